// Shapes of data that the office records every term, each worked by hand, through the pay
// procedures and then through the screens' own rules over their answers. Each case has a teacher
// of its own. "Last month" and "this month" are the calendar months before and of today; every
// record of this month is dated its first day, so it is never after today.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formatMoney, toCents, type Amount, type TeacherEarning } from '../../../library';
import {
  earningLine,
  ledgerAmount,
  overAdvance,
  salaryPayoutLine,
  sessionDurationLine,
  sessionRateText,
  settlementText,
} from '../../../features/teacher/pay/payRules';
import type {
  LedgerEntry,
  SessionDue,
  TeacherAccountLedger,
  TeacherAdvance,
  TeacherBalance,
  TeacherSalaryDue,
  TeacherSessionDues,
} from '../../../features/teacher/pay/payTypes';
import { openCaseSchool, refusal, type CaseSchool, type CaseTeacher } from './payCases';

let s: CaseSchool;
before(async () => {
  s = await openCaseSchool();
});
after(() => s.close());

type Range = { from: string; to: string };
const cents = (v: Amount) => toCents(v);
// Money that shows the amount it was given, so a line names each figure.
const shown = (a: Amount) => `[${String(Number(a))}]`;
const dzd = (a: Amount) => formatMoney(a, 'DZD');

const earnings = (t: CaseTeacher, r: Range) => t.call<TeacherEarning[]>('teacher_earnings', '$1::date, $2::date', [r.from, r.to]);
const sessionDues = (t: CaseTeacher, r: Range) =>
  t.call<TeacherSessionDues>('teacher_session_dues', '$1::uuid, $2::date, $3::date', [t.id, r.from, r.to]);
const ledger = (t: CaseTeacher, r: Range) =>
  t.call<TeacherAccountLedger>('teacher_account_ledger', '$1::uuid, $2::date, $3::date', [t.id, r.from, r.to]);
const balance = (t: CaseTeacher) => t.call<TeacherBalance>('teacher_balance', 'null');
const rowsOf = (l: TeacherAccountLedger) => l.rows.map((r: LedgerEntry) => [r.type, r.effect, Number(r.amount), Number(r.balance)]);

/** Whether "base × percent% = earned" holds to the cent, half a cent away from zero, on exact decimals. */
function percentLineHolds(base: Amount, percent: Amount, earned: Amount): boolean {
  const product = BigInt(cents(base)) * BigInt(cents(percent)); // in 1/1,000,000ths of the earned unit
  const negative = product < 0n;
  const size = negative ? -product : product;
  const rounded = (size + 5000n) / 10000n;
  return (negative ? -rounded : rounded) === BigInt(cents(earned));
}

describe('refunds, changed agreements, voids and settlements, worked by hand', () => {
  it('a refund after the group moved from 40 % to 50 % takes back what its payment earned at 40 %: the payment nets 0', async () => {
    // 3000 paid on the 5th of last month under 40 % earns 1200. The group moves to 50 % on the
    // 10th. 3000 paid back on the 1st of this month takes back 1200 × 3000 ÷ 3000 = 1200, under the
    // 40 % agreement that earned it, in this month. Net 1200 − 1200 = 0 (it was charged at the
    // 50 % of its payback day: 1200 − 1500 = −300).
    const t = await s.teacher('أستاذ النسبة المتغيرة');
    const g = await t.group('فوج 40 ثم 50');
    const forty = await t.agreement({ group: g, method: 'percentage', percent: 40, from: s.on(-2, 1), to: s.on(-1, 9) });
    await t.agreement({ group: g, method: 'percentage', percent: 50, from: s.on(-1, 10) });
    const paid = await t.payment(g, 3000, s.on(-1, 5));
    await t.payBack(paid, 3000, s.on(0, 1));

    assert.equal(Number((await balance(t)).auto_dues), 0);
    const last = await earnings(t, s.month(-1));
    assert.deepEqual(last.map((r) => [r.agreement_id === forty, Number(r.eligible_period), Number(r.earned_period)]), [
      [true, 3000, 1200],
      [false, 0, 0],
    ]);
    const now = await earnings(t, s.month(0));
    const back = now.find((r) => r.agreement_id === forty)!;
    assert.deepEqual([Number(back.eligible_period), Number(back.earned_period), Number(back.earned_total)], [-3000, -1200, 0]);
    // The screen's line holds as printed.
    assert.equal(earningLine(back, shown), '[-3000] × 40% = [-1200]');
    assert.ok(percentLineHolds(back.eligible_period, back.teacher_percent, back.earned_period));
    const l = await ledger(t, s.month(0));
    assert.deepEqual([Number(l.opening), rowsOf(l), Number(l.closing)], [1200, [['session_dues', -1, 1200, 0]], 0]);
    assert.equal(Number((await sessionDues(t, s.month(0))).total), -1200);
  });

  it('a refund after the group moved to per-session pay takes back the 1200 its payment earned', async () => {
    // 3000 under 40 % on the 5th of last month earns 1200; from the 10th the group is paid 500 a
    // session. 3000 paid back on the 1st of this month takes back the 1200 (the teacher kept them,
    // the per-session agreement having nothing to take back). A session of this month: 500.
    // Balance 1200 − 1200 + 500 = 500.
    const t = await s.teacher('أستاذ انتقل إلى الحصة');
    const g = await t.group('فوج نسبة ثم حصة');
    await t.agreement({ group: g, method: 'percentage', percent: 40, from: s.on(-2, 1), to: s.on(-1, 9) });
    await t.agreement({ group: g, method: 'per_session', amount: 500, from: s.on(-1, 10) });
    await t.payBack(await t.payment(g, 3000, s.on(-1, 5)), 3000, s.on(0, 1));
    await t.session(g, s.on(0, 1), '10:00', '11:00');

    assert.equal(Number((await balance(t)).auto_dues), 500);
    const now = await earnings(t, s.month(0));
    assert.deepEqual(now.map((r) => [r.method, Number(r.earned_period)]).sort(), [
      ['per_session', 500],
      ['percentage', -1200],
    ]);
  });

  it('refund paybacks stay within their payment across refunds, and none is dated before it', async () => {
    // 2000 paid on the 5th of last month under 40 % earns 800. A payback of 3000 is refused
    // (it was accepted, and charged the teacher 1200: −400). 1500 through one refund, then 600
    // through another is refused (2100 > 2000) and 500 passes: 2000 paid back takes back
    // 800 × 1500 ÷ 2000 = 600, then 800 − 600 = 200: nothing left. 1000 paid on the 20th earns
    // 400; a payback of it dated the 19th is refused.
    const t = await s.teacher('أستاذ الاسترجاع');
    const g = await t.group('فوج الاسترجاع');
    await t.agreement({ group: g, method: 'percentage', percent: 40, from: s.on(-2, 1) });
    const paid = await t.payment(g, 2000, s.on(-1, 5));
    assert.equal(await refusal(t.payBack(paid, 3000, s.on(0, 1))), 'amount_exceeds_refundable');
    await t.payBack(paid, 1500, s.on(0, 1));
    assert.equal(await refusal(t.payBack(paid, 600, s.on(0, 1))), 'amount_exceeds_refundable');
    await t.payBack(paid, 500, s.on(0, 1));
    const later = await t.payment(g, 1000, s.on(-1, 20));
    assert.equal(await refusal(t.payBack(later, 100, s.on(-1, 19))), 'invalid_date');

    const [{ n }] = await t.office<{ n: number }>(
      `select count(*)::int as n from public.refund_payouts o join public.refunds r on r.id = o.refund_id where r.payment_id = any ($1::uuid[])`,
      [[paid, later]],
    );
    assert.equal(n, 2);
    const l = await ledger(t, s.month(0));
    assert.deepEqual(rowsOf(l).map(([, effect, amount]) => [effect, amount]).sort(), [
      [-1, 200],
      [-1, 600],
    ]);
    assert.equal(Number((await balance(t)).auto_dues), 400);
  });

  it('a second agreement that overlaps one in force for the group is refused, for every method', async () => {
    // 40 % from two months ago, open: a 50 % or an hourly agreement from last month overlaps it and
    // is refused, and so is a second agreement "for all groups" over one in force. Ended on the
    // 9th, it leaves room for 50 % from the 10th, which may then not be moved back over it.
    // 1000 paid on the 5th earns 400 under the one agreement of that day (it earned 900: 40 % + 50 %).
    const t = await s.teacher('أستاذ الاتفاقين');
    const g = await t.group('فوج الاتفاقين');
    const forty = await t.agreement({ group: g, method: 'percentage', percent: 40, from: s.on(-2, 1) });
    assert.equal(await refusal(t.agreement({ group: g, method: 'percentage', percent: 50, from: s.on(-1, 1) })), 'effective_date_conflict');
    assert.equal(await refusal(t.agreement({ group: g, method: 'hourly', amount: 800, from: s.on(-1, 1) })), 'effective_date_conflict');
    await t.agreement({ group: null, method: 'per_session', amount: 300, from: s.on(-2, 1), to: s.on(-1, 28) });
    assert.equal(await refusal(t.agreement({ group: null, method: 'per_session', amount: 350, from: s.on(-1, 15) })), 'effective_date_conflict');
    await t.office(`update public.teacher_agreements set effective_to = $2 where id = $1`, [forty, s.on(-1, 9)]);
    const fifty = await t.agreement({ group: g, method: 'percentage', percent: 50, from: s.on(-1, 10) });
    assert.equal(
      await refusal(t.office(`update public.teacher_agreements set effective_from = $2 where id = $1`, [fifty, s.on(-1, 5)])),
      'effective_date_conflict',
    );
    await t.payment(g, 1000, s.on(-1, 5));

    const last = await earnings(t, s.month(-1));
    assert.deepEqual(last.map((r) => [r.agreement_id === forty, Number(r.earned_period)]), [
      [true, 400],
      [false, 0],
    ]);
    assert.equal(Number((await balance(t)).auto_dues), 400);
  });

  it('a salary for all groups outranks an agreement that names no group, as a group agreement outranks the salary', async () => {
    // A salary "for all my groups" and 400 a session "for all groups": the salary covers the
    // groups, and a session of "فوج أ" earns nothing more (it earned 400 beside the salary). "فوج
    // ب" has 700 a session of its own, which outranks a salary for all groups: 700.
    const t = await s.teacher('أستاذ الراتب لكل الأفواج');
    const a = await t.group('فوج أ');
    const b = await t.group('فوج ب');
    await t.agreement({ group: null, method: 'monthly_salary', amount: 20000, from: s.on(-2, 1) });
    await t.agreement({ group: null, method: 'per_session', amount: 400, from: s.on(-2, 1) });
    await t.agreement({ group: b, method: 'per_session', amount: 700, from: s.on(-2, 1) });
    await t.session(a, s.on(-1, 5), '10:00', '11:00');
    await t.session(b, s.on(-1, 6), '10:00', '11:00');

    const dues = await sessionDues(t, s.month(-1));
    assert.deepEqual(
      dues.sessions.map((x) => [x.group, x.status, x.method, Number(x.amount)]),
      [
        ['فوج أ', 'salary', 'monthly_salary', 0],
        ['فوج ب', 'approved', 'per_session', 700],
      ],
    );
    assert.equal(Number(dues.total), 700);
    assert.deepEqual((await earnings(t, s.month(-1))).map((r) => [r.group_name, r.method, Number(r.earned_period)]), [['فوج ب', 'per_session', 700]]);
    assert.equal(Number((await balance(t)).auto_dues), 700);
  });

  it('35 % of 1000.10 a month is 350.04 on every screen, and the two months are 700.08', async () => {
    // Each month's figure is its month's payments × 35 %, rounded once: 1000.10 × 35 % = 350.035
    // → 350.04, last month and this month alike, on the dues screen, in the session dues and on
    // the ledger's row. The two months are 350.04 + 350.04 = 700.08, their sum (this month's row
    // said +350.03 and the two months 700.07). Their own line, 2000.20 × 35 % = 700.07, is the one
    // that may be a cent off: half a cent in each month.
    const t = await s.teacher('أستاذ السنتيم');
    const g = await t.group('فوج 35');
    await t.agreement({ group: g, method: 'percentage', percent: 35, from: s.on(-2, 1) });
    await t.payment(g, 1000.1, s.on(-1, 5));
    await t.payment(g, 1000.1, s.on(0, 1));
    const both = { from: s.month(-1).from, to: s.today };

    for (const r of [s.month(-1), s.month(0)]) {
      const [row] = await earnings(t, r);
      assert.deepEqual([Number(row.eligible_period), Number(row.earned_period)], [1000.1, 350.04]);
      assert.ok(percentLineHolds(row.eligible_period, row.teacher_percent, row.earned_period), earningLine(row, shown));
      assert.deepEqual((await sessionDues(t, r)).revenue.map((x) => Number(x.amount)), [350.04]);
      assert.deepEqual(rowsOf(await ledger(t, r)).map(([, effect, amount]) => [effect, amount]), [[1, 350.04]]);
    }
    const [year] = await earnings(t, both);
    assert.equal(Number(year.earned_period), 700.08);
    assert.equal(Number((await sessionDues(t, both)).total), 700.08);
    assert.equal(Number((await ledger(t, both)).closing), 700.08);
    assert.equal(Number((await balance(t)).auto_dues), 700.08);
    // The library rounds as the backend does.
    assert.deepEqual([toCents(350.035), toCents(1.005), toCents(-0.125)], [35004, 101, -13]);
  });

  it('an hourly group\'s line multiplies out as printed: 70 minutes ÷ 60 × 733.33 = 855.55, spread over its sessions', async () => {
    // Two sessions of 35 minutes in one month at 733.33 an hour: the month's figure is 70 × 733.33
    // ÷ 60 = 855.5516… → 855.55, rounded once (it printed "1.16667 ساعة × 733,33 = 855,6"). Spread
    // by running totals: 35 × 733.33 ÷ 60 = 427.7758… → 427.78, then 855.55 − 427.78 = 427.77; the
    // second session's own line is a cent above its entry, as a session's may be.
    const t = await s.teacher('أستاذ الساعة');
    const g = await t.group('فوج 733');
    await t.agreement({ group: g, method: 'hourly', amount: 733.33, from: s.on(-2, 1) });
    await t.session(g, s.on(-1, 3), '10:00', '10:35');
    await t.session(g, s.on(-1, 10), '10:00', '10:35');

    const [row] = await earnings(t, s.month(-1));
    assert.deepEqual([Number(row.minutes_period), Number(row.hours_period), Number(row.earned_period)], [70, 1.166667, 855.55]);
    assert.equal(earningLine(row, shown), '70 دقيقة ÷ 60 × [733.33] = [855.55]');
    assert.equal(Math.round((70 * cents(row.amount)) / 60), cents(row.earned_period));
    const dues = await sessionDues(t, s.month(-1));
    assert.deepEqual(dues.sessions.map((x) => Number(x.amount)), [427.78, 427.77]);
    assert.equal(sessionDurationLine(dues.sessions[0], shown), 'المدة 35 دقيقة · 35 دقيقة ÷ 60 × [733.33] (المدة المبرمجة)');
    assert.equal(Number(dues.total), 855.55);
    assert.deepEqual(rowsOf(await ledger(t, s.month(-1))).map(([, , amount]) => amount), [427.78, 427.77]);
  });

  it('a payment voided and a fee cancelled after their month was closed leave that month as it was, with entries of their own', async () => {
    // Last month: 1000 collected under 40 % earns 400, a fee of 2500 billed under 40 % earns 1000,
    // and 1400 is paid out: it closes on 0. This month the payment is voided and the fee
    // cancelled: last month still closes on 0 (it moved to −1400, with no row saying why), and
    // this month has two entries, −400 and −1000, closing on −1400, the balance. A payment made
    // and voided this month counts nowhere.
    const t = await s.teacher('أستاذ الشهر المغلق');
    const collected = await t.group('فوج المحصل');
    const billed = await t.group('فوج المفوتر');
    const a = await t.agreement({ group: collected, method: 'percentage', percent: 40, from: s.on(-2, 1) });
    await t.agreement({ group: billed, method: 'percentage', percent: 40, base: 'billed', from: s.on(-2, 1) });
    const paid = await t.payment(collected, 1000, s.on(-1, 5));
    const fee = await t.fee(billed, 2500, s.on(-1, 6));
    await t.office(`insert into public.teacher_payouts (teacher_id, agreement_id, group_id, amount, paid_on) values ($1, $2, $3, 1400, $4)`, [
      t.id, a, collected, s.on(-1, 20),
    ]);
    const closed = await ledger(t, s.month(-1));
    assert.equal(Number(closed.closing), 0);

    const samemonth = await t.payment(collected, 700, s.on(0, 1));
    await t.office(`update public.payments set voided_at = now(), void_reason = 'خطأ' where id = any ($1::uuid[])`, [[paid, samemonth]]);
    await t.office(`update public.fees set cancelled_at = now(), cancel_reason = 'إعفاء' where id = $1`, [fee]);

    assert.deepEqual(await ledger(t, s.month(-1)), closed);
    const now = await ledger(t, s.month(0));
    assert.deepEqual(
      now.rows.map((r) => [r.effect, Number(r.amount), /^(إبطال دفعة|إلغاء رسم) من الفوج/.test(r.description)]).sort(),
      [
        [-1, 1000, true],
        [-1, 400, true],
      ],
    );
    assert.deepEqual([Number(now.opening), Number(now.closing)], [0, -1400]);
    assert.equal(Number((await balance(t)).balance), -1400);
    assert.equal(Number((await earnings(t, s.month(-1))).find((r) => r.agreement_id === a)!.earned_period), 400);
  });

  it('settlements and paybacks of an advance stay within what was paid out of it, and the balance agrees with the advances list', async () => {
    // An advance of 5000 settled 4000 against dues: a cash payback of 2000 is refused (6000 >
    // 5000), 1000 passes, and nothing more; another of 3000 is untouched; one approved but never
    // paid out takes no payback. Outstanding 0 + 3000 = 3000 in the balance and in the list (the
    // balance said 2000 while the list summed 3000, and a payback of 500 on the advance never paid
    // out added 500 payable). Balance 0 − 8000 + 1000 = −7000, all of it advances still open.
    const t = await s.teacher('أستاذ السلف');
    const advance = async (amount: number, disbursed: string | null) =>
      (
        await t.office<{ id: string }>(
          `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on)
           values ($1, $2, $3, $4, $5) returning id`,
          [t.id, amount, disbursed ? 'disbursed' : 'approved', s.on(-1, 1), disbursed],
        )
      )[0].id;
    const settle = (id: string, kind: string, amount: number) =>
      t.office(`insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on) values ($1, $2, $3, $4)`, [
        id, kind, amount, s.on(-1, 20),
      ]);
    const first = await advance(5000, s.on(-1, 5));
    await advance(3000, s.on(-1, 6));
    const never = await advance(500, null);
    await settle(first, 'dues', 4000);
    assert.equal(await refusal(settle(first, 'refund', 2000)), 'amount_exceeds_remaining');
    await settle(first, 'refund', 1000);
    assert.equal(await refusal(settle(first, 'refund', 0.01)), 'amount_exceeds_remaining');
    assert.equal(await refusal(settle(never, 'refund', 500)), 'invalid_state');

    const b = await balance(t);
    const list = await t.call<TeacherAdvance[]>('teacher_advances_list', 'null');
    assert.deepEqual(
      [b.advances, b.settled, b.refunded, b.outstanding, b.payable, b.balance].map(Number),
      [8000, 4000, 1000, 3000, 0, -7000],
    );
    assert.equal(list.reduce((c, v) => c + cents(v.outstanding), 0), cents(b.outstanding));
    assert.equal(overAdvance(b), 7000);
  });

  it('a salary month cancelled after a payout tells one story on the salary card, the balance and the amber line', async () => {
    // Last month's salary of 30000, approved, 10000 paid, then cancelled this month: nothing is
    // due on it, so its remaining is 0 − 10000 = −10000, the balance 0 − 10000 = −10000 and
    // nothing payable; no advance, so no line about advances (the card said 20000 remaining, the
    // balance counted the 10000 as overpaid, and the amber line said advances exceed the dues).
    // Last month's ledger stays 30000 − 10000 = 20000; this month cancels the 30000: −10000.
    const t = await s.teacher('أستاذ الشهر الملغى');
    await t.agreement({ group: null, method: 'monthly_salary', amount: 30000, from: s.on(-2, 1) });
    const [{ id: due }] = await t.office<{ id: string }>(
      `insert into public.teacher_salary_dues (teacher_id, month, due_on, status, amount) values ($1, $2, $3, 'approved', 30000) returning id`,
      [t.id, s.on(-1, 1), s.on(-1, 5)],
    );
    await t.office(`insert into public.teacher_payouts (teacher_id, salary_due_id, amount, paid_on) values ($1, $2, 10000, $3)`, [t.id, due, s.on(-1, 6)]);
    const closed = await ledger(t, s.month(-1));
    await t.office(`update public.teacher_salary_dues set status = 'cancelled' where id = $1`, [due]);

    const [month] = await t.call<TeacherSalaryDue[]>('teacher_salary_dues_list', 'null');
    assert.deepEqual([month.status, Number(month.paid), Number(month.remaining)], ['cancelled', 10000, -10000]);
    const b = await balance(t);
    assert.deepEqual([Number(b.balance), Number(b.payable), Number(b.advances)], [-10000, 0, 0]);
    assert.equal(overAdvance(b), null);
    assert.deepEqual(await ledger(t, s.month(-1)), closed);
    assert.equal(Number(closed.closing), 20000);
    const now = await ledger(t, s.month(0));
    assert.deepEqual([rowsOf(now), Number(now.closing)], [[['salary_dues', -1, 30000, -10000]], -10000]);
    // The payout has no receipt number: its line has no empty receipt label.
    assert.equal(salaryPayoutLine(month.payouts[0], shown, String), `دفعة [10000] بتاريخ ${s.on(-1, 6)}`);
  });

  it('the two screens tell one story of a group the salary names, sign negative money alike and show no empty receipt label', async () => {
    // A salary that names the group beside the group's own 500 a session: the salary pays its
    // sessions, so the dues screen has no row of the per-session agreement (it showed "0 حصة × 500
    // = 0" as "قيد الحساب"), and the session reads as the salary's with no agreement line beside
    // it (it said "لا يوجد اتفاق مالي ساري في تاريخ الحصة" too). An advance of 45000 takes the
    // balance to −45000: the ledger's entry and its running balance carry their sign alike (one
    // said "−45.000", the other "-45.000" on the other side). A cash payback without a receipt
    // number reads "استرجاع نقدي", with no empty "(وصل )".
    const t = await s.teacher('أستاذ الإنجليزية');
    const g = await t.group('إنجليزية');
    await t.agreement({ group: g, method: 'per_session', amount: 500, from: s.on(-2, 1) });
    await t.agreement({ group: null, method: 'monthly_salary', amount: 30000, from: s.on(-2, 1), scope: [g] });
    await t.session(g, s.on(-1, 5), '16:00', '17:00');
    const [{ id: advance }] = await t.office<{ id: string }>(
      `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on) values ($1, 45000, 'disbursed', $2, $2) returning id`,
      [t.id, s.on(-1, 3)],
    );
    await t.office(`insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on) values ($1, 'refund', 100, $2)`, [
      advance, s.on(-1, 4),
    ]);

    assert.deepEqual(await earnings(t, s.month(-1)), []);
    const [session] = (await sessionDues(t, s.month(-1))).sessions as SessionDue[];
    assert.deepEqual([session.status, session.method, Number(session.amount)], ['salary', 'monthly_salary', 0]);
    assert.equal(sessionRateText(session, shown), null);
    assert.equal(sessionDurationLine(session, shown), 'المدة 1 ساعة');

    const l = await ledger(t, s.month(-1));
    const entry = l.rows.find((r) => r.type === 'advance')!;
    assert.equal(Number(entry.balance), -45000);
    const signAt = (text: string) => text.search(/[-\u2212+]/);
    assert.equal(ledgerAmount(entry.effect, entry.amount, dzd, '').text, dzd(-45000).replace('-', '\u2212'));
    assert.equal(signAt(ledgerAmount(entry.effect, entry.amount, dzd, '').text), signAt(dzd(entry.balance)));
    const [listed] = await t.call<TeacherAdvance[]>('teacher_advances_list', 'null');
    assert.equal(settlementText(listed.settlements[0], ''), 'استرجاع نقدي');
  });
});
