/*
 * Drives the browser build through parent and student journeys and checks what the screens show
 * against rows read straight from the school's database. One school and one road, opened before
 * the first test, serve all four tests, while each test signs in on pages of its own. What a test
 * writes stays for the next: an absence, a link request, a switched preference. The order
 * therefore matters, since the home test waits for a single pending badge and the link test after
 * it adds another.
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { amountInArabicWords, formatDate, formatMoney, getDictionary } from '../library';
import { addBegunSlot, groupId, ownerSql, schoolToday } from './bench/attendanceSchool';
import { leftToRight } from '../ui/leftToRight';
import { runSchool, type RemoteSchool } from './ownerSql';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, signInAs, openRoad, url, type Road } from './harness';

const dict = getDictionary('ar');
const ROOM = 'قاعة العائلة';
const MATH = 'رياضيات 4 متوسط — أ';
// The demo student that parent1 has no link with, as the README gives it for trying a request.
const LINK_CODE = 'ST1004';

/**
 * Set once in `beforeAll` and read by the helpers and tests below, so none of them can run before
 * that hook has finished.
 */
let school: RemoteSchool;
let road: Road;
let today: string;
/**
 * The same formatter with currency and locale fixed, so that an expected amount is compared as the
 * exact text a screen would show.
 */
const money = (amount: number | string) => formatMoney(amount, 'DZD', 'ar');

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  // The room name given here is what the first test later uses to pick out the teacher's card for
  // this slot.
  await addBegunSlot(school, await groupId(school, 'رياضيات'), ROOM);
  today = await schoolToday(school);
  road = await openRoad(browser);
});
// A road that failed leaves its page signed in; its token refreshes must not spill into the next.
test.beforeEach(async () => {
  for (const p of road.context.pages()) await p.close();
  // Emptied in place, so anything else holding this array sees it cleared too. It comes after the
  // pages are closed, so that errors raised up to then go with them.
  road.errors.length = 0;
});
test.afterAll(async () => {
  // `road` is still undefined when `beforeAll` failed before opening it; the optional call keeps
  // that first failure from being followed by a second one here.
  await road?.stop();
});

async function studentId(code: string): Promise<string> {
  // An unknown code gives no row, and reading `id` from it throws, which fails the test at once.
  return (await ownerSql<{ id: string }>(school, 'select id from public.students where code = $1', [code]))[0].id;
}

async function balanceOf(code: string): Promise<number> {
  // Sums over all the student's enrollments. With no rows the sum is null, which `coalesce` turns
  // into 0, so a mistyped code reads as a zero balance and not as an error.
  const rows = await ownerSql<{ b: string }>(
    school,
    'select coalesce(sum(b.balance), 0)::text as b from public.enrollment_balances b join public.students s on s.id = b.student_id where s.code = $1',
    [code],
  );
  return Number(rows[0].b);
}

/** The bell's unread count, read from its name. */
async function bellCount(page: Page): Promise<number> {
  // More than one element can carry this name, so the first is taken.
  const name = (await page.getByRole('button', { name: /^الإشعارات/ }).first().getAttribute('aria-label')) ?? '';
  // Takes the digits right after the opening bracket: a name holding "(12" gives 12, and a name
  // without a bracketed number counts as 0.
  const m = /\((\d+)/.exec(name);
  return m ? Number(m[1]) : 0;
}

/** A second browser session, for a teacher working while the parent looks on. */
async function otherSession(): Promise<{ context: BrowserContext; page: Page }> {
  // A context has its own cookies and storage, so signing in here leaves the parent's session
  // alone. The caller closes it.
  const context = await road.browser.newContext({ locale: 'ar-DZ', viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('dialog', (d: Dialog) => void d.accept());
  return { context, page };
}

/** parent1 signed in on a fresh page, on the home with its children drawn and no offer over them. */
async function parentHome(): Promise<Page> {
  const page = await freshPage(road);
  await signInAs(page, 'parent1');
  await expectPath(page, '/parent');
  await page.getByRole('button', { name: /ياسين مرابط/ }).waitFor();
  await closeOfferPopup(page);
  return page;
}

test('a teacher marks a child absent: the parent’s bell rises live and the notice opens the child’s attendance', async () => {
  const parent = await parentHome();
  // Read before the teacher acts. The parent's page is not reloaded afterwards, so the rise has to
  // reach it while it stays open.
  const before = await bellCount(parent);

  const teacher = await otherSession();
  await signInAs(teacher.page, 'teacher1');
  await teacher.page.waitForURL((u) => u.pathname === '/teacher', { timeout: 15_000 });
  // Every enclosing div also matches both filters. The last match in document order lies deepest,
  // which narrows the search to the card itself and its own button.
  const card = teacher.page
    .locator('div')
    .filter({ hasText: ROOM })
    .filter({ has: teacher.page.getByRole('button', { name: 'تسجيل حضور الطلبة' }) })
    .last();
  await card.getByRole('button', { name: 'تسجيل حضور الطلبة' }).click();
  await teacher.page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
  await teacher.page.getByRole('radio', { name: 'ياسين مرابط: غائب', exact: true }).click();
  await teacher.page.getByRole('button', { name: 'حفظ الحضور' }).click();
  // The button takes this name once the marks are saved; closing the context sooner could cut the
  // request off.
  await teacher.page.getByRole('button', { name: 'محفوظ' }).waitFor();
  await teacher.context.close();

  // Waits for exactly one more than before: from 2, only "(3" passes. A second notice arriving
  // meanwhile would make this time out.
  await parent.waitForFunction(
    (n) => [...document.querySelectorAll('[role="button"][aria-label^="الإشعارات"]')].some((el) => /\((\d+)/.exec(el.getAttribute('aria-label') ?? '')?.[1] === String(n)),
    before + 1,
    { timeout: 15_000 },
  );
  assert.equal(await bellCount(parent), before + 1);

  // The bell: the notifications tab carries the same name.
  await parent.locator('[role="button"][aria-label^="الإشعارات"]:visible').click();
  await expectPath(parent, '/parent/notifications');
  await parent.getByText('تسجيل غياب', { exact: true }).first().click();
  const child = await studentId('ST1001');
  await expectPath(parent, `/parent/child/${child}`);
  assert.equal(new URL(parent.url()).searchParams.get('tab'), 'attendance');
  await parent.getByText('سجل الحضور', { exact: true }).waitFor();
  // Today's session, its date in the school's time zone.
  const absent = parent
    .locator('div')
    .filter({ hasText: MATH })
    .filter({ hasText: formatDate(today, 'ar', 'Africa/Algiers') })
    .filter({ hasText: dict.attendanceStatus.absent })
    .last();
  // Subject, date and status must all sit in one div, so an absence on another day or in another
  // group does not satisfy it.
  await absent.waitFor();
  // The limit applies before the status filter: this counts absences among the latest 200 records,
  // so one in the 201st is left out of the expected figure.
  const [{ n }] = await ownerSql<{ n: number }>(
    school,
    `select count(*)::int as n from (select status from public.attendance where student_id = $1 order by recorded_at desc limit 200) a where a.status = 'absent'`,
    [child],
  );
  // The label's parent element holds both label and figure, often on separate lines; collapsing
  // the whitespace gives "label n" for the comparison.
  const absences = await parent.getByText('الغياب', { exact: true }).locator('xpath=..').innerText();
  assert.equal(absences.replace(/\s+/g, ' ').trim(), `الغياب ${n}`);
  await expectHealthy(road, parent);
  await parent.close();
});

test('the parent’s home lists each approved child with its balance and the pending request', async () => {
  const page = await parentHome();
  for (const [name, code] of [
    ['ياسين مرابط', 'ST1001'],
    ['إيناس مرابط', 'ST1002'],
  ] as const) {
    // A pattern and not an exact name, because the card's button carries more text than the
    // child's name.
    const card = page.getByRole('button', { name: new RegExp(name) });
    await card.waitFor();
    const text = await card.innerText();
    assert.ok(text.includes(code), text);
    assert.ok(text.includes(money(await balanceOf(code))), `${text} holds ${money(await balanceOf(code))}`);
  }
  await page.getByText(dict.mobile.pendingChildren, { exact: true }).waitFor();
  // This wait accepts only one match, so a second pending badge on the home would fail it.
  await page.getByText(dict.linkStatus.pending, { exact: true }).waitFor();
  // `count()` does not wait, so it is read only after the pending section is drawn; earlier, a
  // zero would prove nothing.
  assert.equal(await page.getByRole('button', { name: /رانية بلقاسم/ }).count(), 0);

  await page.getByRole('button', { name: /ياسين مرابط/ }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/parent/child/'), { timeout: 15_000 });
  await page.getByText('الجدول الأسبوعي', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'الرسوم' }).click();
  await page.getByText('الاسترجاعات (مسجلة من الإدارة)', { exact: true }).waitFor();
  await page.getByText(amountInArabicWords(250.25), { exact: true }).waitFor();
  await expectHealthy(road, page);
  await page.close();
});

test('the parent files a link request by code and birth date and sees it pending on the home', async () => {
  // Formatted by the database as text, so no conversion to a date object can shift the day through
  // a time zone.
  const [{ birth }] = await ownerSql<{ birth: string }>(
    school,
    `select to_char(birth_date, 'YYYY-MM-DD') as birth from public.students where code = $1`,
    [LINK_CODE],
  );
  const page = await freshPage(road);
  await signInAs(page, 'parent1');
  await expectPath(page, '/parent');
  // A locator is looked up afresh at each use; the first badge is awaited so that the count below
  // is not taken from a home still loading.
  const pendingBadges = page.getByText(dict.linkStatus.pending, { exact: true });
  await pendingBadges.first().waitFor();
  await closeOfferPopup(page);
  const pendingBefore = await pendingBadges.count();

  await page.getByRole('button', { name: `+ ${dict.mobile.linkChild}` }).click();
  await expectPath(page, '/parent/link-child');
  const send = page.getByRole('button', { name: 'إرسال الطلب' });
  // The space inside the code breaks its format, so the form answers with the format hint.
  await page.getByLabel(dict.mobile.studentCode).fill('ST10 04');
  await page.getByLabel(dict.mobile.birthDate).fill(birth);
  await send.click();
  await page.getByText('تحقق من رمز الطالب (مثل ST1001) والتاريخ بصيغة YYYY-MM-DD.', { exact: true }).waitFor();

  // Well formed but matching no student: the birth date stays filled in, and only the code changes
  // between attempts.
  await page.getByLabel(dict.mobile.studentCode).fill('ST9999');
  await send.click();
  await page.getByText(dict.mobile.linkNotFound, { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'العودة' }).count(), 0);

  // Sent in lower case, "st1004", to show that the case of the code does not matter.
  await page.getByLabel(dict.mobile.studentCode).fill(LINK_CODE.toLowerCase());
  await send.click();
  await page.getByText(dict.mobile.linkPending, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'العودة' }).click();
  await expectPath(page, '/parent');
  // Loads the home anew, so the badge must come from the stored request and not from what the page
  // held in memory.
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByRole('button', { name: /ياسين مرابط/ }).waitFor();
  await closeOfferPopup(page);
  // Counts only divs without child elements, since a wrapper around a badge has the same text and
  // would count twice. With 1 badge before, it waits for 2.
  await page.waitForFunction(
    ([text, n]) => [...document.querySelectorAll('div')].filter((d) => d.childElementCount === 0 && d.textContent === text).length === n,
    [dict.linkStatus.pending, pendingBefore + 1] as const,
    { timeout: 15_000 },
  );
  await expectHealthy(road, page);
  await page.close();
});

test('a student goes through home, timetable, attendance with results, a fee from its notice, and profile', async () => {
  const page = await freshPage(road);
  // Messages are kept as the dialogs are accepted, because the sign-out question is gone by the
  // time it is checked at the end.
  const dialogs: string[] = [];
  page.on('dialog', (d: Dialog) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await signInAs(page, 'student1');
  await expectPath(page, '/student');
  await page.getByText('مرحباً ياسين 👋', { exact: true }).waitFor();
  await closeOfferPopup(page);
  await page.getByText(money(await balanceOf('ST1001')), { exact: true }).first().waitFor();
  await page.getByText(dict.mobile.upcoming, { exact: true }).waitFor();
  await page.getByText(`التسجيلات ${dict.mobile.current}`, { exact: true }).waitFor();

  await page.goto(url('/student/schedule'), { waitUntil: 'networkidle' });
  await page.getByText('الجدول الأسبوعي', { exact: true }).waitFor();
  await page.getByText(MATH, { exact: true }).first().waitFor();

  await page.goto(url('/student/attendance'), { waitUntil: 'networkidle' });
  await page.getByText('نسبة الحضور', { exact: true }).waitFor();
  await page.getByText('التقييمات والنتائج', { exact: true }).waitFor();
  await page.getByText('14.5/20', { exact: true }).first().waitFor();
  // Checked once the results are on screen, so that the internal note is absent from a drawn list
  // and not from an empty one.
  assert.equal(await page.getByText('ملاحظة داخلية', { exact: true }).count(), 0);

  await page.goto(url('/student/notifications'), { waitUntil: 'networkidle' });
  await page.getByText('رسوم الكتب', { exact: true }).click();
  await expectPath(page, '/student/finance');
  const [{ id: fee }] = await ownerSql<{ id: string }>(school, `select id from public.fees where label = 'رسوم الكتب والمطبوعات'`);
  // The notice must lead to its own fee, so the id in the address is compared with the one in the
  // database.
  assert.equal(new URL(page.url()).searchParams.get('fee'), fee);
  const label = page.getByText('رسوم الكتب والمطبوعات', { exact: true });
  await label.waitFor();
  // Weight 700 is how the screen marks the fee that the notice pointed to.
  assert.equal(await label.evaluate((el) => getComputedStyle(el).fontWeight), '700');
  // The deepest div holding both the label and the partial-payment status is the fee's row, so the
  // remaining amount is read from this fee alone.
  const row = page.locator('div').filter({ has: label }).filter({ hasText: 'جزئي' }).last();
  await row.getByText(`المتبقي: ${money(1400)}`, { exact: true }).waitFor();
  await page.getByText('ملغاة', { exact: true }).first().waitFor();
  await page.getByText(amountInArabicWords(500), { exact: true }).waitFor();

  await page.goto(url('/student/profile'), { waitUntil: 'networkidle' });
  await page.getByText('ملفي', { exact: true }).waitFor();
  // Held left to right, as every code inside Arabic text.
  await page.getByText(leftToRight('ST1001'), { exact: true }).waitFor();
  const marketing = page.getByLabel('إشعارات الإعلانات والعروض');
  // The starting state is read and not assumed, so the check works from either position; the
  // switch is left flipped.
  const was = await marketing.isChecked();
  await marketing.click();
  await page.waitForFunction((v) => (document.querySelector('input[role="switch"]') as HTMLInputElement | null)?.checked === v, !was);
  // The switch can flip before its change is stored, and a reload would cut off a request under
  // way; the pause gives it 300 ms.
  await page.waitForTimeout(300);
  await page.reload({ waitUntil: 'networkidle' });
  assert.equal(await page.getByLabel('إشعارات الإعلانات والعروض').isChecked(), !was);
  await page.getByRole('button', { name: dict.auth.changePassword }).click();
  await expectPath(page, '/change-password');
  await page.goBack();
  await expectPath(page, '/student/profile');
  await page.getByRole('button', { name: dict.auth.logout }).click();
  await expectPath(page, '/login');
  assert.ok(dialogs.some((d) => d.includes('هل تريد تسجيل الخروج؟')), dialogs.join(' | '));
  await expectHealthy(road, page);
  await page.close();
});
