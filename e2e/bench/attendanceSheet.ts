// How long the attendance sheet of a 60-student group takes in the browser build against the
// stand-in: from pressing the session's button to the first screenful of marks and to every
// student's marks in the page, against the sheet's own backend call in the same opening, all in
// the page's own clock; and from pressing save to the counts shown. Prints figures; sets no limit.
//   npx tsx e2e/bench/attendanceSheet.ts        (E2E_SKIP_BUILD=1 reuses the newest road build)
import type { Dialog, Page } from 'playwright-core';
import { roadBuild } from '../roadBuild';
import { ownerSql, schoolToday, startSchool } from './attendanceSchool';

const STUDENTS = 60;
const ROUNDS = 7;
const ROOM = 'قاعة القياس';

type School = Awaited<ReturnType<typeof startSchool>>;

/** A group of teacher1 with STUDENTS enrolled and a session today that has begun. */
async function largeGroup(school: School): Promise<string> {
  const [teacher] = await ownerSql<{ id: string }>(school, `select teacher_id as id from public.accounts where username = 'teacher1'`);
  const [subject] = await ownerSql<{ id: string }>(school, 'select id from public.subjects order by sort_order limit 1');
  const [group] = await ownerSql<{ id: string }>(
    school,
    `insert into public.groups (name, activity, room, capacity, teacher_id, subject_id) values ('فوج القياس', 'support', $1, $2, $3, $4) returning id`,
    [ROOM, STUDENTS, teacher.id, subject.id],
  );
  await ownerSql(
    school,
    `with s as (
       insert into public.students (full_name, code)
       select 'طالب ' || lpad(n::text, 2, '0'), 'BN' || n from generate_series(1, $1::int) n returning id
     )
     insert into public.enrollments (student_id, group_id, status, activity, enrolled_on)
     select s.id, $2, 'active', 'support', current_date - 30 from s`,
    [STUDENTS, group.id],
  );
  const [session] = await ownerSql<{ id: string }>(
    school,
    `insert into public.class_sessions (group_id, session_date, starts_at, ends_at, room) values ($1, $2, '00:00', '00:30', $3) returning id`,
    [group.id, await schoolToday(school), ROOM],
  );
  return session.id;
}

function figures(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${label}: median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (${samples.length} runs)`,
  );
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const chosen = await roadBuild();
  process.env.E2E_BACKEND_PORT = String(chosen.backend);
  process.env.E2E_WEB_PORT = String(chosen.web);
  // Read after the ports are set: the harness takes them from the environment.
  const { signInAs, startRoad, expectPath } = await import('../harness');
  const school = await startSchool(chosen.backend);
  const road = await startRoad({ backend: false }).catch(async (err: unknown) => {
    await school.stop();
    throw err;
  });
  try {
    const sessionId = await largeGroup(school);
    const page: Page = road.page;
    page.on('dialog', (d: Dialog) => void d.accept());
    await signInAs(page, 'teacher1');
    await expectPath(page, '/teacher');
    const lastStudent = `طالب ${String(STUDENTS).padStart(2, '0')}: حاضر`;
    const presentRadio = (n: number) => page.getByRole('radio', { name: `طالب ${String(n).padStart(2, '0')}: حاضر`, exact: true });
    // How many students' cards the phone screen holds once the sheet is shown, found on a first
    // opening that is not counted.
    const sessionButton = () =>
      page
        .locator('div')
        .filter({ hasText: ROOM })
        .filter({ has: page.getByRole('button', { name: /حضور الطلبة$/ }) })
        .last()
        .getByRole('button', { name: /حضور الطلبة$/ });
    let screenful = 0;
    await sessionButton().click();
    await page.getByRole('radio', { name: lastStudent, exact: true }).waitFor();
    const height = page.viewportSize()?.height ?? 0;
    for (let n = 1; n <= STUDENTS; n += 1) {
      const box = await presentRadio(n).boundingBox();
      if (!box || box.y + box.height > height) break;
      screenful = n;
    }
    await page.goBack();
    await expectPath(page, '/teacher');

    // One opening in the page's own clock, so that Playwright's own latency stays out of it: the
    // press, the sheet's call from its request to the end of its answer, and the moments the
    // screenful's last card and the last student's card are in the page.
    type Opening = { press: number; sent: number; answered: number; screenful: number; all: number };
    const watchOpening = (labels: { screenful: string; all: string }) =>
      page.evaluate((labels) => {
        const times: Record<string, number> = {};
        (window as unknown as { __opening: Record<string, number> }).__opening = times;
        performance.clearResourceTimings();
        document.addEventListener('click', (e) => (times.press ??= e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          for (const [name, label] of Object.entries(labels)) {
            if (times[name] === undefined && document.querySelector(`[aria-label="${label}"]`)) times[name] = performance.now();
          }
          if (times.all !== undefined) observer.disconnect();
        });
        observer.observe(document, { subtree: true, childList: true });
      }, labels);
    const readOpening = () =>
      page.evaluate((): Opening => {
        const times = (window as unknown as { __opening: Record<string, number> }).__opening;
        const call = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/rpc/attendance_sheet'))
          .pop() as PerformanceResourceTiming;
        return { press: times.press, screenful: times.screenful, all: times.all, sent: call.startTime, answered: call.responseEnd };
      });

    const openings: Opening[] = [];
    const screenfulLabel = `طالب ${String(Math.max(screenful, 1)).padStart(2, '0')}: حاضر`;
    for (let k = 0; k < ROUNDS; k += 1) {
      const button = sessionButton();
      await button.waitFor();
      await watchOpening({ screenful: screenfulLabel, all: lastStudent });
      await button.click();
      await page.getByRole('radio', { name: lastStudent, exact: true }).waitFor();
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/rpc/attendance_sheet')));
      openings.push(await readOpening());
      if (!page.url().endsWith(sessionId)) throw new Error(`opened ${page.url()}`);
      await page.goBack();
      await expectPath(page, '/teacher');
    }

    await page.getByText(ROOM).first().waitFor();
    await page.goto(`${new URL(page.url()).origin}/teacher/session/${sessionId}`, { waitUntil: 'networkidle' });
    const saving: number[] = [];
    for (let k = 0; k < ROUNDS; k += 1) {
      // Every round changes all 60 marks, so each save writes the whole sheet.
      const status = k % 2 === 0 ? 'حاضر' : 'غائب';
      if (status === 'حاضر') {
        await page.getByRole('button', { name: 'تحديد الجميع كحاضر' }).click();
      } else {
        for (let n = 1; n <= STUDENTS; n += 1) await page.getByRole('radio', { name: `طالب ${String(n).padStart(2, '0')}: غائب`, exact: true }).click();
      }
      const save = page.getByRole('button', { name: 'حفظ الحضور' });
      await save.waitFor();
      saving.push(
        await timed(async () => {
          await save.click();
          await page.getByText(/^✓ تم حفظ الحضور/).waitFor();
          await page.getByRole('button', { name: 'محفوظ' }).waitFor();
        }),
      );
    }

    const of = (f: (o: Opening) => number) => openings.map(f);
    console.log(`Attendance sheet of ${STUDENTS} students, Chromium against the stand-in (PGlite), in the page's own clock:`);
    figures(`press → first screenful of marks in the page (${screenful} students)`, of((o) => o.screenful - o.press));
    figures('  the sheet\'s backend call in those openings, sent → answered', of((o) => o.answered - o.sent));
    figures('  press → that call sent', of((o) => o.sent - o.press));
    figures('  answer → first screenful', of((o) => o.screenful - o.answered));
    const ratios = of((o) => (o.screenful - o.press) / (o.answered - o.sent));
    console.log(`  first screenful ÷ backend call: median ${[...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)].toFixed(2)}×`);
    figures('press → every student\'s marks in the page', of((o) => o.all - o.press));
    figures('save → counts shown (60 changed entries)', saving);
  } finally {
    await road.stop();
    await school.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
