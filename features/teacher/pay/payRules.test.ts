import { formatMoney, toCents, type Amount, type TeacherEarning } from '../../../library';
import {
  advanceDateLine,
  balanceFigures,
  advanceStateLine,
  currentSalaryAgreement,
  earningLine,
  ledgerAmount,
  salaryPayoutLine,
  sessionDurationLine,
  settlementText,
  manualAmountLine,
  numberText,
  parseAdvanceCents,
  payoutLabel,
  salaryBadgeText,
  salaryBadgeTone,
  salaryTermsLine,
  sessionRateText,
  overAdvance,
  signOf,
} from './payRules';
import type { DuesAdjustment, SessionDue, TeacherAdvance, TeacherAgreement, TeacherPayout, TeacherSalaryDue } from './payTypes';
import { periodStart } from './periodStart';
import { SHARED_FIGURES } from './sharedFigures.fixture';
import { revenueLine, statementAdvanceDateLine, summaryRows } from './statementRules';
import { leftToRight } from '../../../ui';

// Money shows its input, so a line names each amount it was given.
const money = (a: Amount) => `[${String(a)}]`;
/**
 * Shows its input like money does, so a missing date that reached the formatter would appear as
 * (null) in the line and fail the comparison.
 */
const date = (d: string | null | undefined) => `(${String(d)})`;

// The school year turns on 1 September: 2025-08-31 still belongs to the year that began on
// 2024-09-01, while the next day starts a new one. The December and January cases check that the
// change of calendar year moves nothing.
describe('periodStart', () => {
  test.each([
    ['2025-03-15', 'month', '2025-03-01'],
    ['2025-03-15', 'year', '2024-09-01'],
    ['2025-09-01', 'month', '2025-09-01'],
    ['2025-09-01', 'year', '2025-09-01'],
    ['2025-08-31', 'year', '2024-09-01'],
    ['2025-10-20', 'year', '2025-09-01'],
    ['2025-12-31', 'year', '2025-09-01'],
    ['2026-01-01', 'year', '2025-09-01'],
  ] as const)('%s for %s starts on %s', (today, period, start) => {
    expect(periodStart(today, period)).toBe(start);
  });
});

/**
 * The overrides are spread last and so win over the defaults. The period figures default to 0, so
 * a figure that a case does not set cannot add to its line by accident.
 */
function earning(over: Partial<TeacherEarning>): TeacherEarning {
  return {
    teacher_id: 't1', agreement_id: 'a1', group_id: 'g1', group_name: 'فوج', method: 'per_session', amount: null,
    teacher_percent: null, calc_base: 'collected', per_student_amount: null, agreement_status: 'active',
    eligible_period: 0, earned_period: 0, sessions_period: 0, hours_period: 0, earned_total: 0, paid_total: 0, ...over,
  };
}

// Each method reads its own fields, and the product is not recomputed by the test: the last figure
// is the earned_period that was passed in. Hours are shown as such when they are whole hundredths,
// like 12.50; otherwise the line turns to minutes, given or derived: 0.833333 × 60 = 49.99998,
// shown as 50.
describe('the earning line of each method', () => {
  test.each([
    ['percentage', { method: 'percentage', eligible_period: 1000, teacher_percent: '40.00', earned_period: 400 }, '[1000] × 40% = [400]'],
    ['per_session', { method: 'per_session', sessions_period: 8, amount: 500, earned_period: 4000 }, '8 حصة × [500] = [4000]'],
    ['hourly', { method: 'hourly', hours_period: '12.50', amount: 800, earned_period: 10000 }, '12.5 ساعة × [800] = [10000]'],
    // 1.166667 h × 733.33 would not give 855.55; 70 minutes ÷ 60 × 733.33 = 855.5516… does.
    ['hourly, minutes that are no whole hundredth of an hour', { method: 'hourly', hours_period: 1.166667, minutes_period: '70.00', amount: 733.33, earned_period: 855.55 }, '70 دقيقة ÷ 60 × [733.33] = [855.55]'],
    ['hourly, the minutes taken from the hours', { method: 'hourly', hours_period: '0.833333', amount: 800, earned_period: 666.67 }, '50 دقيقة ÷ 60 × [800] = [666.67]'],
    ['fixed_course', { method: 'fixed_course', amount: 20000, earned_period: 20000 }, 'مبلغ ثابت: [20000]'],
    ['monthly_salary', { method: 'monthly_salary', earned_period: 0 }, 'مبلغ ثابت: [0]'],
  ] as const)('%s', (_name, over, line) => {
    expect(earningLine(earning(over as Partial<TeacherEarning>), money)).toBe(line);
  });
});

// The cases fix the order of precedence: a salary link wins over a group, a manual due wins over
// its group, and a group counts only if its name is known. Anything else falls to the general
// payment label.
describe('payout labels', () => {
  // Keyed by adjustment id, with the name to show as the value. The first entry's name equals the
  // suffix that manual dues get, which is why that label repeats itself in the second case.
  const adjustments = new Map([['adj-1', 'مستحقات يدوية'], ['adj-2', 'فوج ب']]);
  const groups = new Map([['g1', 'فوج أ']]);
  const payout = (over: Partial<TeacherPayout>): TeacherPayout => ({
    id: 'p', amount: 1, paid_on: '2026-01-01', salary_due_id: null, adjustment_id: null, group_id: null, voided_at: null, ...over,
  });
  test.each([
    ['a salary payout, even with a group', { salary_due_id: 's', group_id: 'g1' }, 'راتب شهري'],
    ['a manual due without a group', { adjustment_id: 'adj-1' }, 'مستحقات يدوية (مستحقات يدوية)'],
    ['a manual due of a group', { adjustment_id: 'adj-2', group_id: 'g1' }, 'فوج ب (مستحقات يدوية)'],
    ['an adjustment not shown', { adjustment_id: 'adj-9' }, ' (مستحقات يدوية)'],
    ['a group among the own rows', { group_id: 'g1' }, 'فوج أ'],
    ['a group outside the own rows', { group_id: 'g9' }, 'دفعة'],
    ['nothing linked', {}, 'دفعة'],
  ] as const)('%s', (_name, over, label) => {
    expect(payoutLabel(payout(over), adjustments, groups)).toBe(label);
  });
});

describe('manual dues amount line', () => {
  // The defaults are consistent with each other: 4 × 600 = 2400, nothing corrected and nothing
  // paid, so a case only has to state what departs from that.
  const adj = (over: Partial<DuesAdjustment>): DuesAdjustment => ({
    id: 'a', teacher_id: 't', status: 'approved', corrects_id: null, group: null, kind: 'sessions', period_from: '', period_to: '',
    reason: '', quantity: 4, unit_amount: 600, amount: 2400, net: 2400, paid: 0, remaining: 2400, ...over,
  });
  // The correction is shown only when net differs from amount by value. The text '2400.00' equals
  // 2400 and adds nothing, while a net of 1800 against 2400 appends the corrected figure. A fixed
  // due has no quantity or unit amount, so its line is the amount alone.
  test.each([
    ['sessions, net as amount', {}, '4 حصة × [600] = [2400]'],
    ['sessions, net as the same text', { net: '2400.00' }, '4 حصة × [600] = [2400]'],
    ['hours with a correction', { kind: 'hours', quantity: '2.50', net: 1800 }, '2.5 ساعة × [600] = [2400] — بعد التصحيح: [1800]'],
    ['a fixed amount', { kind: 'fixed', quantity: null, unit_amount: null, amount: 1000, net: 1000 }, '[1000]'],
  ] as const)('%s', (_name, over, line) => {
    expect(manualAmountLine(adj(over as Partial<DuesAdjustment>), money)).toBe(line);
  });
});

describe('the current salary agreement', () => {
  // A fixed day replaces the clock, so the cases that end or start today stay on the boundary
  // whenever the tests run.
  const TODAY = '2026-03-10';
  const agreement = (id: string, from: string, to: string | null): TeacherAgreement => ({
    id, amount: 1, pay_day: null, effective_from: from, effective_to: to, terms: null, scope_group_ids: [],
  });
  // Both ends of an agreement are inclusive, and a null end means it is still open. The lists run
  // from the newest start to the oldest, the order in which loadDues reads them, so the cases also
  // show that an ended or future agreement at the head is passed over instead of hiding the
  // current one behind it.
  test.each([
    ['the newer ended yesterday: the older open one', [agreement('new', '2026-02-01', '2026-03-09'), agreement('old', '2025-09-01', null)], 'old'],
    ['both ended: none', [agreement('new', '2026-02-01', '2026-03-09'), agreement('old', '2025-09-01', '2026-01-31')], null],
    ['one ending today still holds', [agreement('a', '2026-01-01', TODAY)], 'a'],
    ['one starting next month is not yet current', [agreement('raise', '2026-04-01', null), agreement('now', '2025-09-01', null)], 'now'],
    ['one starting today is current', [agreement('today', TODAY, null), agreement('old', '2025-09-01', null)], 'today'],
    ['only a future one: none', [agreement('raise', '2026-04-01', null)], null],
  ] as const)('%s', (_name, list, id) => {
    // Compares ids, with null standing for no current agreement.
    expect(currentSalaryAgreement(list, TODAY)?.id ?? null).toBe(id);
  });

  // A null pay day reads as the last day of the month, and an empty scope means all the teacher's
  // groups, not none.
  test.each([
    [5, ['g1'], 'موعد الدفع: يوم 5 من كل شهر · منذ (2025-09-01) · لأفواج محددة'],
    [null, [], 'موعد الدفع: آخر يوم من الشهر · منذ (2025-09-01) · لكل أفواجي'],
  ] as const)('pay day %s and scope %j', (payDay, scope, line) => {
    // The scope is copied because the table is declared as const, which makes its arrays readonly,
    // while the agreement type takes a mutable one.
    const a = { ...agreement('a', '2025-09-01', null), pay_day: payDay, scope_group_ids: [...scope] };
    expect(salaryTermsLine(a, date)).toBe(line);
  });
});

describe('salary due badge', () => {
  // Text and tone do not follow the same conditions, so each case checks both. A pending due stays
  // neutral even with nothing remaining, whereas a cancelled one keeps its cancelled text but
  // turns green once nothing remains. The remaining '0.00' checks that zero is recognised by value
  // and not as text.
  test.each([
    ['approved, nothing remaining', 'approved', 5000, 0, 'مدفوع بالكامل', 'green'],
    ['approved, paid in part', 'approved', 2000, 3000, 'مدفوع جزئياً', 'brand'],
    ['pending', 'pending', 0, 5000, 'بانتظار الاعتماد', 'neutral'],
    ['pending with nothing remaining', 'pending', 5000, 0, 'بانتظار الاعتماد', 'neutral'],
    ['approved, nothing paid', 'approved', 0, 5000, 'معتمد', 'amber'],
    ['cancelled, nothing paid, something remaining', 'cancelled', 0, 5000, 'ملغى', 'amber'],
    ['cancelled, nothing remaining', 'cancelled', 0, '0.00', 'ملغى', 'green'],
  ] as const)('%s', (_name, status, paid, remaining, text, tone) => {
    // The badge rules need only these three fields, so the cast avoids filling in a whole salary
    // due.
    const due = { status, paid, remaining } as Pick<TeacherSalaryDue, 'status' | 'paid' | 'remaining'>;
    expect([salaryBadgeText(due), salaryBadgeTone(due)]).toEqual([text, tone]);
  });
});

describe('the advance amount', () => {
  // The result is whole cents, or null for input that is not a usable amount. Outer spaces, Arabic
  // digits and the Arabic decimal mark are accepted, and a single decimal is tenths: '12.5' is
  // 1250 while '12.05' is 1205. Zero is refused like a negative amount. Exponents, hexadecimal, a
  // comma, a trailing point, a third decimal and a number too large are refused too, instead of
  // being rounded or read in part.
  test.each([
    ['1500', 150000],
    [' 1500 ', 150000],
    ['12.5', 1250],
    ['12.05', 1205],
    ['.5', 50],
    ['٣٠٠', 30000],
    ['١٢٫٥', 1250],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['Infinity', null],
    ['1e3', null],
    ['12.345', null],
    ['0x10', null],
    ['1,5', null],
    ['1.', null],
    ['99999999999999999999', null],
  ])('%j gives %s cents', (text, cents) => {
    expect(parseAdvanceCents(text)).toBe(cents);
  });
});

describe('ledger amounts', () => {
  // Only the sign of the effect counts, not its size: -3 with '12.50' gives minus 12.5, not 37.5.
  // The sign stands inside the brackets, which means within the text that the money formatter
  // produces and not in front of it. The minus is the typographic one, U+2212.
  test.each([
    [1, 500, { text: '[+500]', tone: 'green' }],
    [-1, 500, { text: '[\u2212500]', tone: 'red' }],
    [-3, '12.50', { text: '[\u221212.5]', tone: 'red' }],
    [0, 700, { text: '[700] (لا يغيّر الرصيد)', tone: 'muted' }],
  ] as const)('effect %s', (effect, amount, signed) => {
    expect(ledgerAmount(effect, amount, money, ' (لا يغيّر الرصيد)')).toEqual(signed);
  });

  // "−45.000 د.ج." beside a running balance of "‎-22.600 د.ج." put the two signs on opposite
  // sides of their figures: the entry's minus now stands where the formatter puts the balance's.
  test('an entry and the running balance beside it carry their sign alike, as the app shows negative money', () => {
    const dzd = (a: Amount) => formatMoney(a, 'DZD');
    const entry = ledgerAmount(-1, 45000, dzd, '').text;
    const balance = dzd(-22600);
    // Finds either kind of minus or a plus, so positions can be compared although the entry and
    // the balance use different characters.
    const signAt = (text: string) => text.search(/[-\u2212+]/);
    // The entry must be the formatter's own negative text with just the minus character exchanged;
    // the position checks below then cover the balance and the plus sign as well.
    expect(entry).toBe(dzd(-45000).replace('-', '\u2212'));
    expect(signAt(entry)).toBe(signAt(balance));
    expect(signAt(ledgerAmount(1, 45000, dzd, '').text)).toBe(signAt(balance));
  });
});

describe('session rate texts', () => {
  // The defaults give 1.5 scheduled hours and no minutes. The cast allows a partial record, so a
  // rule that starts reading another field will find it undefined here.
  const s = (over: Partial<SessionDue>) => ({ method: null, rate: 0, hours: 1.5, hours_basis: 'scheduled', percent: 0, ...over }) as SessionDue;
  // Only a basis of 'actual' is worded as actual time; an unknown one falls back to the scheduled
  // wording. Percentage and fixed-course sessions get no figure of their own, because those are
  // counted per group. A salary session gives null and not an empty text, which callers must
  // handle.
  test.each([
    ['no agreement', { method: null }, 'لا يوجد اتفاق مالي ساري في تاريخ الحصة'],
    ['per session', { method: 'per_session', rate: 500 }, 'مبلغ ثابت لكل حصة: [500] للحصة'],
    ['hourly, actual', { method: 'hourly', rate: 800, hours: '1.50', hours_basis: 'actual' }, '1.5 ساعة × [800] (المدة الفعلية)'],
    ['hourly, scheduled', { method: 'hourly', rate: 800, hours: 2 }, '2 ساعة × [800] (المدة المبرمجة)'],
    ['hourly, another basis', { method: 'hourly', rate: 800, hours: 2, hours_basis: 'other' }, '2 ساعة × [800] (المدة المبرمجة)'],
    ['hourly, 40 minutes', { method: 'hourly', rate: 800, hours: 0.666667, minutes: 40 }, '40 دقيقة ÷ 60 × [800] (المدة المبرمجة)'],
    ['covered by the salary: its badge says so, and nothing beside it', { method: 'monthly_salary' }, null],
    ['percentage', { method: 'percentage', percent: '40.00' }, 'نسبة 40% — تُحسب على مستوى الفوج (أدناه)'],
    ['fixed course', { method: 'fixed_course' }, 'مبلغ ثابت للفوج — يُحسب على مستوى الفوج (أدناه)'],
  ] as const)('%s', (_name, over, text) => {
    expect(sessionRateText(s(over as Partial<SessionDue>), money)).toBe(text);
  });

  // The duration and the rate are joined by a separator, which has to disappear when the rate text
  // is null: the salary session ends after its one hour. Where minutes are used, both halves use
  // them, so one line never mixes 50 minutes with 0.833333 hours.
  test.each([
    ['hours', { method: 'per_session', rate: 500, hours: 1.5 }, 'المدة 1.5 ساعة · مبلغ ثابت لكل حصة: [500] للحصة'],
    ['minutes', { method: 'hourly', rate: 800, hours: 0.833333, minutes: 50 }, 'المدة 50 دقيقة · 50 دقيقة ÷ 60 × [800] (المدة المبرمجة)'],
    ['a salary session', { method: 'monthly_salary', hours: 1 }, 'المدة 1 ساعة'],
  ] as const)('the duration line in %s', (_name, over, line) => {
    expect(sessionDurationLine(s(over as Partial<SessionDue>), money)).toBe(line);
  });

  // The percentage line shows the eligible sum and the percent but not the resulting 400. A fixed
  // course shows its sum alone, even though the record carries a percent of 100.
  test.each([
    [{ group: 'أ', amount: 400, method: 'percentage', calc_base: 'collected', eligible: 1000, percent: '40.00' }, 'المبالغ المحصلة فعلياً: [1000] × 40%'],
    [{ group: 'ب', amount: 20000, method: 'fixed_course', calc_base: 'collected', eligible: 20000, percent: 100 }, 'مبلغ ثابت للفوج: [20000]'],
  ] as const)('group line %#', (revenue, line) => {
    expect(revenueLine(revenue, money)).toBe(line);
  });
});

describe('receipt labels', () => {
  // The separator and the receipt word belong to the receipt, so a null number must remove them as
  // well.
  test.each([
    ['with a receipt', 'TP-1', `دفعة [10000] بتاريخ (2026-03-05) — وصل ${leftToRight('TP-1')}`],
    ['without one: no empty label', null, 'دفعة [10000] بتاريخ (2026-03-05)'],
  ])('a salary payment %s', (_name, receipt, line) => {
    expect(salaryPayoutLine({ id: 'p', amount: 10000, paid_on: '2026-03-05', receipt_no: receipt, voided: false }, money, date)).toBe(line);
  });

  // A settlement against dues keeps the wording passed as the second argument and leaves its
  // receipt number out; only a cash payback shows one.
  test.each([
    ['against dues', { kind: 'dues', receipt_no: 'X' }, 'تسوية'],
    ['a cash payback with a receipt', { kind: 'refund', receipt_no: 'RF-31' }, `استرجاع نقدي (وصل ${leftToRight('RF-31')})`],
    ['a cash payback without one', { kind: 'refund', receipt_no: null }, 'استرجاع نقدي'],
  ])('a settlement %s', (_name, settlement, text) => {
    expect(settlementText(settlement, 'تسوية')).toBe(text);
  });
});

describe('numbers and sums', () => {
  // Numbers arrive as text with fixed decimals or as plain numbers; trailing zeros are dropped,
  // and null reads as 0.
  test.each([
    ['12.50', '12.5'],
    ['40.00', '40'],
    [8, '8'],
    [null, '0'],
  ] as const)('%j shows as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  test('an amount that cannot be read fails as the money beside it does, never counting as 0', () => {
    // One cent below zero is still negative, so the sign must not be taken after rounding to whole
    // units. Null counts as zero, whereas unreadable text throws.
    expect([signOf('-0.01'), signOf('0.00'), signOf(null), signOf(12)]).toEqual([-1, 0, 0, 1]);
    expect(() => signOf('abc')).toThrow('invalid amount: abc');
  });
});

describe('advance lines: the dues screen and the statement word them apart', () => {
  const advance = (over: Partial<TeacherAdvance>): TeacherAdvance => ({
    id: 'v', amount: 5000, status: 'pending', operation_date: '2026-03-01', disbursed_on: null, method: 'cash', reference: null,
    requested_by_teacher: true, settled: 0, refunded: 0, outstanding: 0, cancel_reason: null, settlements: [], ...over,
  });
  // The figures close: 5000 advanced − 2000 settled − 500 refunded = 2500 outstanding.
  const disbursed = advance({ status: 'partially_settled', disbursed_on: '2026-03-03', reference: 'AV-1', settled: 2000, refunded: 500, outstanding: 2500 });

  test.each([
    ['requested, not disbursed', advance({}), '(2026-03-01) · نقداً · طلب مني', 'لم تُصرف بعد (طلب (2026-03-01))'],
    ['disbursed, with a reference', disbursed, `(2026-03-03) · نقداً · المرجع ${leftToRight('AV-1')}`, `تاريخ الصرف (2026-03-03) · نقداً · الوصل/المرجع ${leftToRight('AV-1')}`],
  ])('%s', (_name, a, duesLine, statementLine) => {
    // The same advance goes through both rules. Before disbursement the dues line falls back to
    // the operation date, while the statement says outright that nothing was paid out and gives
    // that date as the request's.
    expect(advanceDateLine(a, date)).toBe(duesLine);
    expect(statementAdvanceDateLine(a, date)).toBe(statementLine);
  });

  // The refund part depends on the value, so '0.00' leaves it out like 0 would. Muted marks the
  // lines that carry no amounts: cancelled advances and those not disbursed yet.
  test.each([
    ['disbursed with a refund', disbursed, 'المسوّى من المستحقات [2000] · المسترجع نقداً [500] · المتبقي من السلفة [2500]', false],
    ['disbursed, no refund', { ...disbursed, refunded: '0.00' }, 'المسوّى من المستحقات [2000] · المتبقي من السلفة [2500]', false],
    ['cancelled with its reason', advance({ status: 'cancelled', cancel_reason: 'بطلب من الأستاذ' }), 'ملغاة: بطلب من الأستاذ', true],
    ['cancelled without a reason', advance({ status: 'cancelled' }), 'ملغاة', true],
    ['not disbursed yet', advance({ status: 'approved' }), 'لم تُصرف بعد — لا تُحتسب في رصيدك.', true],
  ])('%s', (_name, a, text, muted) => {
    expect(advanceStateLine(a, money)).toEqual({ text, muted });
  });
});

describe('statement summary', () => {
  const balance = {
    auto_dues: 1, manual_dues: 2, salary_dues: 0, dues: 3, paid: 4, advances: 5, settled: 300, refunded: 200, outstanding: 6, payable: 7, balance: 0,
    requests_enabled: true, open_request: false,
  };
  // The row's value is settled plus refunded: 300 + 200 = 500, with the hint naming the cash part.
  // With no refund it is 300, and the hint says that no cash moved.
  test.each([
    [200, 500, 'منها مسترجع نقداً [200]'],
    [0, 300, 'مقابل مستحقاتك — بلا حركة نقدية'],
  ])('refunded %s: the settled row shows %s', (refunded, value, hint) => {
    const row = summaryRows({ ...balance, refunded }, money).find((r) => r.label === 'المبالغ المسوّاة من السلف');
    expect([row?.value, row?.hint]).toEqual([value, hint]);
  });

  test('the two rows that open a screen, and the statement wording of the outstanding row', () => {
    const rows = summaryRows(balance, money);
    // The filter runs over the whole summary, so the test also fails if a third row starts to open
    // a screen or the two change places.
    expect(rows.filter((r) => r.opens).map((r) => [r.label, r.opens])).toEqual([
      ['مستحقات الحصص المنجزة', '/teacher/statement-sessions'],
      ['إجمالي السلف المصروفة', '/teacher/statement-advances'],
    ]);
    expect(rows.map((r) => r.label)).toContain('رصيد السلف غير المسوّاة');
  });
});

describe('the figures that the dues screen and the statement both show', () => {
  // Teacher A of the stand-in's pay fixture (backend/test/teacherPay): session dues 2633.25, manual
  // 800, salary 9750; paid 5600; an advance of 2000 settled 700 against dues and 300 paid back.
  const fixtureA = {
    auto_dues: 2633.25, manual_dues: 800, salary_dues: 9750, dues: 13183.25, paid: 5600, advances: 2000, settled: 700, refunded: 300,
    outstanding: 1000, payable: 5883.25, balance: 5883.25, requests_enabled: true, open_request: false,
  };
  // Advances beyond the dues: the balance is negative and both screens say by how much.
  // 13183.25 − 5600 − 7000 = −1416.75.
  const overAdvanced = { ...fixtureA, advances: 7000, settled: 0, refunded: 0, outstanding: 7000, payable: 0, balance: -1416.75 };
  // Teacher A's balance counts cash only: 13183.25 − 5600 − 2000 + 300 = 5883.25. The 700 settled
  // against dues does not enter it, and 2000 − 700 − 300 leaves 1000 outstanding.
  test.each([
    ['teacher A', fixtureA],
    ['advances beyond the dues', overAdvanced],
  ])('%s: each shared figure is one number on both screens', (_name, b) => {
    // Both screens are turned into maps from label to value, which relies on each label being used
    // once per screen. The dues figures come grouped in rows and are flattened first.
    const dues = new Map(balanceFigures(b).flat().map((f) => [f.label, f.value]));
    const statement = new Map(summaryRows(b, money).map((r) => [r.label, r.value]));
    for (const [duesLabel, statementLabel] of SHARED_FIGURES) {
      // The label is repeated on both sides so that a failure names the figure concerned. Number
      // makes amounts given as text and as numbers comparable.
      expect([duesLabel, Number(dues.get(duesLabel))]).toEqual([duesLabel, Number(statement.get(statementLabel))]);
    }
    // Compares by identity, which works because the table passes the fixture objects themselves.
    // Only the negative balance gives an amount, and it is given as positive.
    expect(overAdvance(b)).toBe(b === overAdvanced ? 1416.75 : null);
  });

  test("closed plus outstanding is the advances, and the statement's parts add up to its total", () => {
    // Reads the figure by position, the second one of the second row, so rearranging
    // balanceFigures means changing this index. It is settled plus refunded: 700 + 300 = 1000.
    const closed = Number(balanceFigures(fixtureA)[1][1].value);
    expect(closed).toBe(1000);
    expect(toCents(closed) + toCents(fixtureA.outstanding)).toBe(toCents(fixtureA.advances));
    const rows = summaryRows(fixtureA, money);
    const value = (label: string) => toCents(rows.find((r) => r.label === label)?.value);
    // The sums are made in whole cents so that binary fractions cannot upset an exact comparison:
    // 263325 + 80000 + 975000 = 1318325, which is 13183.25.
    expect(value('مستحقات الحصص المنجزة') + value('التسويات اليدوية المعتمدة') + value('الرواتب الشهرية المعتمدة')).toBe(
      value('إجمالي المستحقات المعتمدة'),
    );
  });
});
