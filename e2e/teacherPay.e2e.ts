// The teacher's pay as teacher1 walks it from the profile: the dues screen in both periods, an
// open request that the office closes while the screen is shown, a refused and then a sent advance
// request, and the statement with its ledger, session dues and advances details.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Dialog, Page } from 'playwright-core';
import { ownerSql, schoolToday } from './bench/attendanceSchool';
import { formatMoney } from '../library';
import { leftToRight } from '../ui/leftToRight';
import { runSchool, type RemoteSchool } from './ownerSql';
import { expectHealthy, expectPath, freshPage, signInAs, openRoad, type Road } from './harness';

/**
 * Matched as a whole by text(), so this wording has to equal the screen's. The second test waits
 * for it twice: before the office closes the old request and after the new one is sent.
 */
const PENDING_LINE = 'لديك طلب سلفة قيد المعالجة لدى الإدارة.';
const BAD_AMOUNT = 'أدخل مبلغاً صحيحاً.';

let school: RemoteSchool;
let road: Road;
let page: Page;
let teacherId: string;
/**
 * Filled by the dialog handler that the first test attaches; the second test searches it for the
 * confirmation of a sent request.
 */
const dialogs: string[] = [];

// Each test walks on from where the one before left the page.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  const [row] = await ownerSql<{ id: string }>(school, `select teacher_id as id from public.accounts where username = 'teacher1'`);
  teacherId = row.id;
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

/**
 * The title becomes a pattern that may match anywhere in the tab's name, so characters special to
 * regular expressions would need escaping.
 */
const tab = (p: Page, title: string) => p.getByRole('tab', { name: new RegExp(title) });
// Screens under the one shown stay in the page, hidden: only what the teacher sees counts.
const text = (p: Page, t: string | RegExp) =>
  p.getByText(t, typeof t === 'string' ? { exact: true } : undefined).filter({ visible: true }).first();

/** Whole cents of a shown amount ("‏46.900,5 د.ج.‏"): points group thousands, a comma marks the decimals. */
function cents(shown: string): number {
  const plain = shown.replace(/[^\d.,\u2212-]/g, '');
  const negative = /^[\u2212-]/.test(plain);
  const value = Number(plain.replace(/[\u2212-]/g, '').replace(/\./g, '').replace(',', '.'));
  assert.ok(Number.isFinite(value), `an amount: ${shown}`);
  return Math.round(value * 100) * (negative ? -1 : 1);
}

/** The figure shown under a label, or at the end of its row: the last line of the label's parent. */
async function figure(p: Page, label: string): Promise<number> {
  const lines = (await p.getByText(new RegExp(`^${label}`)).filter({ visible: true }).first().locator('xpath=..').innerText()).split('\n');
  return cents(lines[lines.length - 1]);
}

const DUES_FIGURES = ['المستحقات المعتمدة', 'المدفوعة سابقاً', 'السلف المصروفة', 'السلف المسوّاة', 'رصيد السلف غير المسوّى', 'المتبقي المستحق لي'];
const STATEMENT_FIGURES = [
  'إجمالي المستحقات المعتمدة',
  'إجمالي الدفعات العادية',
  'إجمالي السلف المصروفة',
  'المبالغ المسوّاة من السلف',
  'رصيد السلف غير المسوّاة',
  'المتبقي القابل للدفع',
];
const duesFigures = async (p: Page) => {
  const shown: number[] = [];
  for (const label of DUES_FIGURES) shown.push(await figure(p, label));
  return shown;
};
// teacher1's dues as seeded: 15,600 of session dues (40 % of the 39,000 the school kept of the
// mathematics group's money, 750.25 of RC-00002 having been paid back), 1,800 of manual dues and
// 29,500 of salary; 22,500 paid; an advance of 5,000 closed by 2,000 settled and 500 paid back.
const TEACHER1 = { auto: 1_560_000, manual: 180_000, salary: 2_950_000, dues: 4_690_000, paid: 2_250_000, advances: 500_000, closed: 250_000, outstanding: 250_000 };

test('teacher1 opens the dues from the profile and switches between this month and the school year', async () => {
  page = await freshPage(road);
  page.on('dialog', (d: Dialog) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await signInAs(page, 'teacher1');
  await expectPath(page, '/teacher');
  await tab(page, 'حسابي').click();
  await page.getByRole('button', { name: 'مستحقاتي وسلفي' }).click();
  await expectPath(page, '/teacher/dues');
  await text(page, 'رصيدي المالي (حتى اليوم)').waitFor();
  await text(page, 'رياضيات 4 متوسط — أ').waitFor();
  await text(page, 'راتبي الشهري').waitFor();
  const t1 = TEACHER1;
  assert.deepEqual(await duesFigures(page), [t1.dues, t1.paid, t1.advances, t1.closed, t1.outstanding, t1.dues - t1.paid - t1.advances + 50_000]);
  await text(page, /^المسترجع نقداً من السلف: .*500/).waitFor();
  // The salary names the English group: its sessions are the salary's, and its own per-session
  // agreement has no row beside the salary (no "0 حصة × 500 = 0" under "قيد الحساب").
  await text(page, /^نسبة مئوية — /).waitFor();
  assert.equal(await page.getByText(/^مبلغ ثابت لكل حصة — /).filter({ visible: true }).count(), 0);
  // The raise that starts next month is not the salary of today.
  await text(page, /30\.000[^0-9]*شهرياً — ثابت/).waitFor();
  assert.equal(await page.getByText(/32\.000[^0-9]*شهرياً/).filter({ visible: true }).count(), 0);

  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/rpc/teacher_earnings')) asked.push(String((r.postDataJSON() as { p_from: string }).p_from));
  });
  const today = await schoolToday(school);
  const septemberFirst = `${String(Number(today.slice(5, 7)) >= 9 ? Number(today.slice(0, 4)) : Number(today.slice(0, 4)) - 1)}-09-01`;
  const asks = async (n: number) => {
    for (let waited = 0; asked.length < n && waited < 15_000; waited += 100) await page.waitForTimeout(100);
    await text(page, 'المستحقات حسب الفوج').waitFor();
  };
  await page.getByRole('tab', { name: 'السنة الدراسية' }).click();
  await asks(1);
  await page.getByRole('tab', { name: 'هذا الشهر' }).click();
  await asks(2);
  assert.deepEqual(asked, [septemberFirst, `${today.slice(0, 7)}-01`]);
  await expectHealthy(road, page);
});

test('the office closes the open request and the screen follows; a bad amount is refused, then one is sent', async () => {
  // No step in these tests creates this request; the started school has to hold it already.
  await text(page, PENDING_LINE).waitFor();
  await ownerSql(school, `update public.teacher_advances set status = 'cancelled', cancel_reason = 'طلب مكرر' where teacher_id = $1 and status = 'pending'`, [
    teacherId,
  ]);
  // The advances feed reloads the screen quietly: the request button comes back by itself.
  await page.getByRole('button', { name: 'طلب سلفة' }).click({ timeout: 15_000 });
  await text(page, 'ملغاة: طلب مكرر').waitFor();

  const amount = page.getByLabel('المبلغ المطلوب (دج)');
  // JavaScript's Number() would accept all three: '1e3' as 1000, '12.345' with a third decimal,
  // and 'Infinity'.
  for (const bad of ['1e3', '12.345', 'Infinity']) {
    await amount.fill(bad);
    await page.getByRole('button', { name: 'إرسال الطلب' }).click();
    await text(page, BAD_AMOUNT).waitFor();
  }
  // Counts pending requests of every teacher, so the school's data may hold no open one besides
  // the request cancelled above.
  assert.equal((await ownerSql<{ n: number }>(school, `select count(*)::int as n from public.teacher_advances where status = 'pending'`))[0].n, 0);

  await amount.fill('1500');
  // The outer spaces are deliberate: the stored reason is expected without them.
  await page.getByLabel('سبب الطلب (اختياري)').fill('  شراء كتب  ');
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await text(page, PENDING_LINE).waitFor();
  assert.ok(dialogs.some((d) => d.includes('تم إرسال طلب السلفة')), dialogs.join(' | '));
  // The amount is read as text to compare its two decimals exactly, and the date as text so that
  // no time zone conversion can shift its day.
  const sent = await ownerSql<{ amount: string; reason: string; requested_by_teacher: boolean; operation_date: string }>(
    school,
    `select amount::text, reason, requested_by_teacher, to_char(operation_date, 'YYYY-MM-DD') as operation_date
       from public.teacher_advances where teacher_id = $1 and status = 'pending'`,
    [teacherId],
  );
  assert.deepEqual(sent, [{ amount: '1500.00', reason: 'شراء كتب', requested_by_teacher: true, operation_date: await schoolToday(school) }]);
  await text(page, 'في انتظار الموافقة').waitFor();
  await text(page, /· طلب مني$/).waitFor();
  await expectHealthy(road, page);
});

test('the statement closes on the balance, lists a payout of today and opens both details', async () => {
  await ownerSql(
    school,
    `insert into public.teacher_payouts (teacher_id, amount, paid_on, receipt_no) values ($1, 250, (now() at time zone 'Africa/Algiers')::date, 'E2E-1')`,
    [teacherId],
  );
  await page.goBack();
  await expectPath(page, '/teacher/profile');
  await page.getByRole('button', { name: 'كشف حسابي المالي' }).click();
  await expectPath(page, '/teacher/statement');
  await text(page, 'ملخص الحساب (حتى اليوم)').waitFor();
  await text(page, new RegExp(`· المرجع ${leftToRight('E2E-1')}$`)).waitFor();
  // The minus sign U+2212 where the money formatter puts the running balance's minus.
  await text(page, formatMoney(-250, 'DZD').replace('-', '\u2212')).waitFor();

  // The ledger's closing balance is what remains payable, the balance being positive.
  const closing = await text(page, 'الرصيد الختامي').locator('xpath=following-sibling::*[1]').innerText();
  const payable = await text(page, 'المتبقي القابل للدفع').locator('xpath=following-sibling::*[1]').innerText();
  assert.equal(closing.trim(), payable.trim());

  // The summary's parts add up to its total, the salary in a row of its own, and the figures the
  // dues screen also shows are its figures (the payout of today has moved both alike).
  const t1 = TEACHER1;
  const parts = [await figure(page, 'مستحقات الحصص المنجزة'), await figure(page, 'التسويات اليدوية المعتمدة'), await figure(page, 'الرواتب الشهرية المعتمدة')];
  assert.deepEqual(parts, [t1.auto, t1.manual, t1.salary]);
  const shown: number[] = [];
  for (const label of STATEMENT_FIGURES) shown.push(await figure(page, label));
  const paid = t1.paid + 25_000;
  assert.deepEqual(shown, [t1.auto + t1.manual + t1.salary, paid, t1.advances, t1.closed, t1.outstanding, t1.dues - paid - t1.advances + 50_000]);
  await text(page, /^منها مسترجع نقداً .*500/).waitFor();

  await page.getByRole('tab', { name: 'هذا الشهر' }).click();
  await text(page, new RegExp(`· المرجع ${leftToRight('E2E-1')}$`)).waitFor();

  await page.getByRole('button', { name: 'مستحقات الحصص المنجزة' }).click();
  await expectPath(page, '/teacher/statement-sessions');
  await text(page, /^مستحقات الحصص للفترة: /).waitFor();
  await text(page, /^الحصص \(\d+\)$/).waitFor();
  await page.goBack();
  await expectPath(page, '/teacher/statement');
  await page.getByRole('button', { name: 'إجمالي السلف المصروفة' }).click();
  await expectPath(page, '/teacher/statement-advances');
  await text(page, /^السلفة مبلغ مُسبق على مستحقاتك/).waitFor();
  await text(page, /^لم تُصرف بعد \(طلب /).waitFor();
  await text(page, /تسوية مقابل المستحقات \(غير نقدية\)/).waitFor();
  await expectHealthy(road, page);
});

test('unreachable, each pay screen shows its error card inside the page’s padding, not edge to edge', async () => {
  const NETWORK = 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.';
  const viewport = page.viewportSize();
  assert.ok(viewport);
  // Takes the parent of the message as the card, so the message must stay its direct child.
  const expectPaddedError = async (what: string) => {
    const card = text(page, NETWORK).locator('xpath=..');
    await card.waitFor({ timeout: 30_000 });
    const b = await card.boundingBox();
    assert.ok(b, `${what}: the error card is drawn`);
    // At least 8px must stay free on both sides. In a page 390px wide, a card from 16 to 374
    // passes, since 374 is within 382; one from 0 to 390 fails.
    assert.ok(b.x >= 8 && b.x + b.width <= viewport.width - 8, `${what}: the error card runs from ${Math.round(b.x)} to ${Math.round(b.x + b.width)} of ${viewport.width}px`);
  };
  await page.goBack();
  await expectPath(page, '/teacher/statement');
  // Cut only once the statement is back, so that the screens opened from here on are the ones that
  // fail to load.
  await road.setBackendReachable(false);
  try {
    await page.getByRole('button', { name: 'إجمالي السلف المصروفة' }).click();
    await expectPath(page, '/teacher/statement-advances');
    await expectPaddedError('advances details');
    await page.goBack();
    await page.getByRole('button', { name: 'مستحقات الحصص المنجزة' }).click();
    await expectPath(page, '/teacher/statement-sessions');
    await expectPaddedError('session dues');
    // Two steps back: from the session dues to the statement, then to the profile.
    await page.goBack();
    await page.goBack();
    await expectPath(page, '/teacher/profile');
    await page.getByRole('button', { name: 'مستحقاتي وسلفي' }).click();
    await expectPath(page, '/teacher/dues');
    await expectPaddedError('dues');
    await page.goBack();
    await page.getByRole('button', { name: 'كشف حسابي المالي' }).click();
    await expectPath(page, '/teacher/statement');
    await expectPaddedError('statement');
  } finally {
    // Runs after a failed check as well, so the road is not left cut off.
    await road.setBackendReachable(true);
    // The refused requests were logged as console errors; they are this road's own doing.
    road.errors.length = 0;
  }
});

test('teacher2, whose advances exceed the dues, reads the same figures on both screens, and they add up', async () => {
  const other = await freshPage(road);
  await signInAs(other, 'teacher2');
  await expectPath(other, '/teacher');
  await tab(other, 'حسابي').click();
  await other.getByRole('button', { name: 'مستحقاتي وسلفي' }).click();
  await expectPath(other, '/teacher/dues');
  await text(other, 'رصيدي المالي (حتى اليوم)').waitFor();
  const [dues, paid, advances, closed, outstanding, payable] = await duesFigures(other);
  assert.deepEqual([closed, outstanding, payable], [0, advances, 0]);
  // The amber line: by how much the advances exceed what the dues leave after the payouts.
  const over = advances - (dues - paid);
  assert.ok(over > 0, `advances ${advances} beyond dues ${dues} less ${paid} paid`);
  const amber = await text(other, /^السلف تتجاوز مستحقاتك الحالية بـ /).innerText();
  assert.equal(cents(amber.replace(' — تُسوّى من مستحقاتك القادمة.', '')), over);
  // The hourly group's line holds as printed: hours × rate, or minutes ÷ 60 × rate where the hours
  // would need more than two decimals, rounded once, is the amount shown.
  await other.getByRole('tab', { name: 'السنة الدراسية' }).click();
  const hourly = await text(other, / (ساعة|دقيقة ÷ 60) × .* = /).innerText();
  const [quantity, rest] = hourly.split(/ ساعة × | دقيقة ÷ 60 × /);
  const [rate, earned] = rest.split(' = ');
  const perHour = hourly.includes(' دقيقة ÷ 60 × ') ? 60 : 1;
  assert.equal(Math.round((Number(quantity) * cents(rate)) / perHour), cents(earned), hourly);

  await other.goBack();
  await other.getByRole('button', { name: 'كشف حسابي المالي' }).click();
  await expectPath(other, '/teacher/statement');
  await text(other, 'ملخص الحساب (حتى اليوم)').waitFor();
  const shown: number[] = [];
  for (const label of STATEMENT_FIGURES) shown.push(await figure(other, label));
  assert.deepEqual(shown, [dues, paid, advances, closed, outstanding, payable]);
  assert.equal(cents((await text(other, /^السلف تتجاوز مستحقاتك الحالية بـ /).innerText()).replace(' — تُسوّى من مستحقاتك القادمة.', '')), over);
  const closing = await text(other, 'الرصيد الختامي').locator('xpath=following-sibling::*[1]').innerText();
  assert.equal(cents(closing), -over);
  await expectHealthy(road, other);
  await other.close();
});
