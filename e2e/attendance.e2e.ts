/*
 * Walks a teacher through recording a session's attendance, reopening it, being stopped over a
 * stray note and asking for a past record to be unlocked, then tries the first record's address as
 * another teacher. The first three steps and the unlock request share one page, and the session id
 * taken from the address in the first test is used again later, so the tests can't be reordered or
 * run alone. What the screen shows is checked against rows read straight from the database.
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Dialog, Locator, Page } from 'playwright-core';
import { addBegunSlot, groupId, ownerSql, schoolToday } from './bench/attendanceSchool';
import { runSchool, type RemoteSchool } from './ownerSql';
import { expectHealthy, expectPath, freshPage, signInAs, openRoad, url, type Road } from './harness';

const NOT_FOUND = 'العنصر غير موجود أو لا تملك صلاحية الوصول إليه.';
const ROOM = 'قاعة الصباح';

let school: RemoteSchool;
let road: Road;
let slot: string;
let today: string;
let page: Page;
/**
 * Filled by every page made through `pageWithDialogs` and never emptied, so a test that cares only
 * about its own messages must slice from the length it noted beforehand.
 */
const dialogs: string[] = [];
let openedId = '';

// Each test walks on from where the one before left the page.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  slot = await addBegunSlot(school, await groupId(school, 'رياضيات'), ROOM);
  today = await schoolToday(school);
  road = await openRoad(browser);
});
test.afterAll(async () => {
  // The road is still undefined if the setup failed before opening it, and this hook runs even
  // then.
  await road?.stop();
});

/** A fresh page whose alerts and confirmations are noted and accepted. */
async function pageWithDialogs(): Promise<Page> {
  const p = await freshPage(road);
  // Playwright dismisses dialogs itself only while nobody listens. With this listener each one has
  // to be answered, or the page would hang on it. Accepting also lets a confirmation go ahead.
  p.on('dialog', (d: Dialog) => {
    dialogs.push(d.message());
    void d.accept();
  });
  return p;
}

/** The innermost block that holds the text and the button: one session card. */
function card(p: Page, text: string, button: string): Locator {
  // The filters also match every outer div around the card. Descendants follow their ancestors in
  // document order, so the last match is the innermost; if two cards matched, it would be the
  // later one.
  return p
    .locator('div')
    .filter({ hasText: text })
    .filter({ has: p.getByRole('button', { name: button }) })
    .last();
}

const radio = (p: Page, name: string) => p.getByRole('radio', { name, exact: true });

test('the teacher sees today, moves a day and back, and records a planned session', async () => {
  page = await pageWithDialogs();
  await signInAs(page, 'teacher1');
  await expectPath(page, '/teacher');
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();
  await card(page, ROOM, 'تسجيل حضور الطلبة').waitFor();

  await page.getByRole('button', { name: 'اليوم التالي' }).click();
  await page.getByText('العودة إلى اليوم', { exact: true }).click();
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();

  // No record exists before the press, so the one found afterwards was created by opening the
  // card.
  const before = await ownerSql<{ n: number }>(school, 'select count(*)::int as n from public.class_sessions where slot_id = $1', [slot]);
  assert.equal(before[0].n, 0);
  await card(page, ROOM, 'تسجيل حضور الطلبة').getByRole('button', { name: 'تسجيل حضور الطلبة' }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
  openedId = new URL(page.url()).pathname.split('/').pop() ?? '';
  const created = await ownerSql<{ id: string; session_date: string }>(
    school,
    `select id, to_char(session_date, 'YYYY-MM-DD') as session_date from public.class_sessions where slot_id = $1`,
    [slot],
  );
  // Comparing the whole array also proves there is exactly one record, dated by the school's own
  // day rather than the test machine's.
  assert.deepEqual(created, [{ id: openedId, session_date: today }]);

  await radio(page, 'ياسين مرابط: غائب').click();
  await radio(page, 'رانية بلقاسم: متأخر').click();
  await page.getByLabel('ملاحظة: رانية بلقاسم').fill('تأخرت 10 دقائق');
  await page.getByRole('button', { name: 'حفظ الحضور' }).click();
  await page.getByText('✓ تم حفظ الحضور · أُرسل 2 إشعار غياب/تصحيح', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'محفوظ' }).waitFor();
  // The group's other students are left unmarked.
  const roster = await ownerSql<{ n: number }>(school, `select count(*)::int as n from public.enrollments where group_id = $1 and status = 'active'`, [await groupId(school, 'رياضيات')]);
  // Only two students were marked, so the rest of the active roster counts as unmarked: with 10
  // enrolled, the summary must end in 8.
  const summary = `حاضر 0 · غائب 1 · متأخر 1 · غير محدد ${roster[0].n - 2}`;
  assert.ok(dialogs.some((d) => d.startsWith('حفظ الحضور؟') && d.includes(summary)), dialogs.join(' | '));

  const told = await ownerSql<{ username: string; title: string }>(
    school,
    `select a.username, n.title from public.notifications n
       join public.notification_recipients r on r.notification_id = n.id
       join public.accounts a on a.user_id = r.user_id
      where n.session_id = $1 order by a.username`,
    [openedId],
  );
  // The full list is compared, so a notice to anyone else, or a second one to the same parent,
  // fails too.
  assert.deepEqual(told, [
    { username: 'parent1', title: 'تسجيل غياب' },
    { username: 'parent2', title: 'تسجيل تأخر' },
  ]);
  await expectHealthy(road, page);
});

test('opened again, the sheet shows the saved marks and note', async () => {
  await page.goBack();
  await expectPath(page, '/teacher');
  // The day view keeps its list after the sheet: the planned card opens the same record.
  await card(page, ROOM, 'تسجيل حضور الطلبة').getByRole('button', { name: 'تسجيل حضور الطلبة' }).click();
  // The address must carry the id from the first test; the row count further down confirms that
  // reopening added no second record.
  await page.waitForURL((u) => u.pathname === `/teacher/session/${openedId}`, { timeout: 15_000 });
  await page.getByText('سجّله: أحمد بن علي', { exact: false }).waitFor();
  assert.equal(await radio(page, 'ياسين مرابط: غائب').getAttribute('aria-checked'), 'true');
  assert.equal(await radio(page, 'رانية بلقاسم: متأخر').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByLabel('ملاحظة: رانية بلقاسم').inputValue(), 'تأخرت 10 دقائق');
  const count = await ownerSql<{ n: number }>(school, 'select count(*)::int as n from public.class_sessions where slot_id = $1', [slot]);
  assert.equal(count[0].n, 1);
  await expectHealthy(road, page);
});

test('a note left without a mark stops the save before anything is sent, naming the student', async () => {
  const saves: string[] = [];
  // Registered before the save is pressed, so that a request sent at once is caught as well.
  page.on('request', (r) => {
    if (r.url().includes('/rpc/record_attendance')) saves.push(r.url());
  });
  // This mark is already chosen, so pressing it again clears it and leaves the note without a
  // mark.
  await radio(page, 'رانية بلقاسم: متأخر').click();
  await page.getByText('حدّد حالة الطالب لتُحفظ هذه الملاحظة.', { exact: true }).waitFor();
  const told = dialogs.length;
  await page.getByRole('button', { name: 'حفظ الحضور' }).click();
  // The dialog event arrives some time after the click. This polls for up to five seconds (50
  // waits of 100 ms), and on a timeout the assertion below fails with an empty list.
  for (let waited = 0; dialogs.length === told && waited < 5000; waited += 100) await page.waitForTimeout(100);
  const said = dialogs.slice(told);
  assert.ok(said.some((d) => d.startsWith('ملاحظة بلا حالة') && d.includes('رانية بلقاسم')), said.join(' | '));
  assert.ok(!said.some((d) => d.startsWith('حفظ الحضور؟')), 'the save was asked for');
  assert.deepEqual(saves, []);
  assert.equal(await page.getByLabel('ملاحظة: رانية بلقاسم').inputValue(), 'تأخرت 10 دقائق');
  // Marking the student again brings the sheet back to what was saved, which the button's label
  // confirms.
  await radio(page, 'رانية بلقاسم: متأخر').click();
  await page.getByRole('button', { name: 'محفوظ' }).waitFor();
  await expectHealthy(road, page);
});

test('a past session outside its window opens read only and sends an unlock request', async () => {
  await page.goto(url('/teacher'), { waitUntil: 'networkidle' });
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();
  for (let k = 0; k < 4; k += 1) await page.getByRole('button', { name: 'اليوم السابق' }).click();
  await page.getByText('العودة إلى اليوم', { exact: true }).waitFor();
  const view = page.getByRole('button', { name: 'عرض الحضور (للقراءة فقط)' }).first();
  await view.click();
  await page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
  const pastId = new URL(page.url()).pathname.split('/').pop() ?? '';
  await page.getByText('انتهت مهلة التعديل — السجل للقراءة فقط.', { exact: true }).waitFor();
  // The pattern covers both labels of the save button, so neither state of it may be present.
  assert.equal(await page.getByRole('button', { name: /^(حفظ الحضور|محفوظ)$/ }).count(), 0);
  assert.equal(await page.getByRole('radio').first().isDisabled(), true);

  const send = page.getByRole('button', { name: 'طلب فتح السجل من الإدارة' });
  // Two letters padded to five characters: the spaces must not make the reason long enough to
  // send.
  await page.getByLabel('سبب طلب فتح السجل').fill('  ab ');
  assert.equal(await send.isDisabled(), true);
  await page.getByLabel('سبب طلب فتح السجل').fill('انقطاع الإنترنت يوم الحصة');
  await send.click();
  await page.getByText('⏳ طلبك لفتح السجل بانتظار موافقة الإدارة.', { exact: true }).waitFor();
  assert.ok(dialogs.some((d) => d.startsWith('أُرسل الطلب')));
  const requests = await ownerSql<{ reason: string; status: string; username: string }>(
    school,
    `select q.reason, q.status, a.username from public.attendance_unlock_requests q
       join public.accounts a on a.user_id = q.requested_by where q.session_id = $1`,
    [pastId],
  );
  assert.deepEqual(requests, [{ reason: 'انقطاع الإنترنت يوم الحصة', status: 'pending', username: 'teacher1' }]);
  await expectHealthy(road, page);
  // The shared page ends here; the last test opens its own.
  await page.close();
});

test('another teacher cannot open the first teacher’s session by its address', async () => {
  const other = await pageWithDialogs();
  await signInAs(other, 'teacher2');
  await expectPath(other, '/teacher');
  await other.goto(url(`/teacher/session/${openedId}`), { waitUntil: 'networkidle' });
  await other.getByText(NOT_FOUND, { exact: true }).waitFor();
  // `count` doesn't wait, so it's read only after the refusal is on screen; earlier, a zero could
  // just mean the page was still loading.
  assert.equal(await other.getByText('ياسين مرابط').count(), 0);
  await expectHealthy(road, other);
  await other.close();
});
