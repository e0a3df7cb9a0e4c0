/*
 * Checks the label tables and the pay calculations of ./teacherPay through small literal inputs.
 * Each calculation test starts from a neutral base, either a full earnings row or an all-zero
 * statement, and overrides just the fields that matter, so the expected figure can be worked out
 * from the case itself. Amounts appear as numbers, text and null on purpose, since all of these
 * reach the functions. Unreadable amounts are expected to throw, not to count as 0. The shared
 * base objects are never changed, so the order of the cases does not matter.
 */
import {
  ADJUSTMENT_KINDS,
  ADJUSTMENT_KIND_LABEL,
  ADVANCE_STATUS_LABEL,
  ADVANCE_STATUS_TONE,
  CALC_BASES,
  CALC_BASE_LABEL,
  COMPENSATION_METHODS,
  COMPENSATION_METHOD_LABEL,
  LEDGER_TYPES,
  LEDGER_TYPE_LABEL,
  PARTIAL_MONTH_RULES,
  PARTIAL_MONTH_RULE_LABEL,
  PENDING_DUE_KINDS,
  PENDING_DUE_KIND_LABEL,
  agreementValueLabel,
  dueRemaining,
  dueStatus,
  schoolShare,
  statementTotals,
  type AgreementValue,
  type DueStatus,
  type StatementInput,
  type TeacherEarning,
} from './teacherPay';
import type { Amount } from './money';

/**
 * Builds a complete row from a few fields. The spread comes last so that a case can override any
 * default. The defaults describe an active percentage agreement with nothing earned or paid, which
 * dueStatus reads as calculating.
 */
const row = (fields: Partial<TeacherEarning>): TeacherEarning => ({
  teacher_id: 't',
  agreement_id: 'a',
  group_id: 'g',
  group_name: 'G',
  method: 'percentage',
  amount: null,
  teacher_percent: null,
  calc_base: 'collected',
  per_student_amount: null,
  agreement_status: 'active',
  eligible_period: 0,
  earned_period: 0,
  sessions_period: 0,
  hours_period: 0,
  earned_total: 0,
  paid_total: 0,
  ...fields,
});

// A formatter that shows exactly which amount it was handed.
const money = (amount: Amount): string => `[${String(amount)} DA]`;

describe('lists and label tables', () => {
  // Each tuple holds a title, a code list and its label table; the title only fills the %s in the
  // test name.
  test.each<[string, readonly string[], Record<string, string>]>([
    ['compensation methods', COMPENSATION_METHODS, COMPENSATION_METHOD_LABEL],
    ['calculation bases', CALC_BASES, CALC_BASE_LABEL],
    ['ledger types', LEDGER_TYPES, LEDGER_TYPE_LABEL],
    ['pending due kinds', PENDING_DUE_KINDS, PENDING_DUE_KIND_LABEL],
    ['partial month rules', PARTIAL_MONTH_RULES, PARTIAL_MONTH_RULE_LABEL],
  ])('%s: the table keys are the list, in order', (_name, list, labels) => {
    // The list is copied into a plain array, and position counts: a label written in another place
    // than its code fails as a missing one does.
    expect(Object.keys(labels)).toEqual([...list]);
  });

  test('adjustment kind labels add the correction code that no form can choose', () => {
    // The extra key lies outside the list, so code that builds a choice from ADJUSTMENT_KINDS does
    // not offer it, while existing entries can still be labelled.
    expect(Object.keys(ADJUSTMENT_KIND_LABEL)).toEqual([...ADJUSTMENT_KINDS, 'correction']);
    expect(ADJUSTMENT_KINDS).not.toContain('correction');
  });

  test('advance statuses: labels and tones keyed alike', () => {
    expect(Object.keys(ADVANCE_STATUS_TONE)).toEqual(Object.keys(ADVANCE_STATUS_LABEL));
    expect(ADVANCE_STATUS_TONE.approved).toBe('blue');
    expect(ADVANCE_STATUS_LABEL.partially_settled).toBe('مسوّاة جزئياً');
  });
});

describe('dueStatus', () => {
  // The cases follow the order of the checks in dueStatus: the review flag first, then nothing
  // earned, then the comparison of paid with earned. 99.999 against 100 counts as paid because
  // both are compared in whole cents, while 100.01 is one cent too much and goes to review.
  test.each<[string, Partial<TeacherEarning>, DueStatus]>([
    ['under review even when settled', { agreement_status: 'needs_review', earned_total: 100, paid_total: 100 }, 'review'],
    ['under review even with an unreadable amount', { agreement_status: 'needs_review', earned_total: 'abc' }, 'review'],
    ['earned 0, paid null', { earned_total: 0, paid_total: null }, 'calculating'],
    ['earned 0, paid 10', { earned_total: 0, paid_total: 10 }, 'review'],
    ['earned negative, nothing paid', { earned_total: -5, paid_total: 0 }, 'calculating'],
    ['earned 100, paid 99.999', { earned_total: 100, paid_total: 99.999 }, 'paid'],
    ['earned 100, paid 100.01', { earned_total: '100', paid_total: '100.01' }, 'review'],
    ['earned 100, paid 40', { earned_total: 100, paid_total: 40 }, 'partial'],
    ['earned 100, paid 0', { earned_total: 100, paid_total: 0 }, 'due'],
    ['earned 100, paid empty text', { earned_total: 100, paid_total: '' }, 'due'],
  ])('%s', (_name, fields, expected) => {
    expect(dueStatus(row(fields))).toBe(expected);
  });

  test('an unreadable amount fails with the amount error', () => {
    // The row has an active agreement, so the amounts are read. With needs_review the same text
    // would not throw, as the second case of the table shows.
    expect(() => dueStatus(row({ earned_total: 'abc' }))).toThrow('invalid amount: abc');
  });
});

describe('dueRemaining and schoolShare', () => {
  // Overpayment stays visible as a negative number. 0.3 − 0.1 in plain floating point gives
  // 0.19999999999999998; in cents it is 30 − 10 = 20, so exactly 0.2.
  test.each<[Partial<TeacherEarning>, number]>([
    [{ earned_total: 100, paid_total: 150 }, -50],
    [{ earned_total: '0.3', paid_total: 0.1 }, 0.2],
    [{ earned_total: null, paid_total: null }, 0],
  ])('dueRemaining of %p is %p', (fields, expected) => {
    expect(dueRemaining(row(fields))).toBe(expected);
  });

  // null means that the method has no school share, which differs from a share of 0. For the
  // percentage rows 1000 − 400 leaves 600.
  test.each<[Partial<TeacherEarning>, number | null]>([
    [{ method: 'per_session', eligible_period: 1000, earned_period: 400 }, null],
    [{ method: 'percentage', eligible_period: 1000, earned_period: 400 }, 600],
    [{ method: 'percentage', eligible_period: '0.3', earned_period: '0.1' }, 0.2],
  ])('schoolShare of %p is %p', (fields, expected) => {
    expect(schoolShare(row(fields))).toBe(expected);
  });

  test('an unreadable amount fails', () => {
    expect(() => dueRemaining(row({ paid_total: 'x' }))).toThrow('invalid amount: x');
    // This throws because the default method of the row helper is percentage; any other method
    // returns null before an amount is read.
    expect(() => schoolShare(row({ eligible_period: 'x' }))).toThrow('invalid amount: x');
  });
});

describe('agreementValueLabel', () => {
  // Expected texts are exact, spaces and signs included. The percentage cases show that the
  // teacher's figure is printed as given and only the school's is rounded: 0.004 leaves 99.996,
  // which is shown as 100.
  test.each<[string, AgreementValue, string]>([
    ['fixed course', { method: 'fixed_course', amount: 30000 }, '[30000 DA] للفوج'],
    ['per session', { method: 'per_session', amount: '1500' }, '[1500 DA] / حصة'],
    ['monthly salary', { method: 'monthly_salary', amount: 45000 }, '[45000 DA] / شهر (ثابت)'],
    ['hourly without a basis', { method: 'hourly', amount: 800 }, '[800 DA] / ساعة'],
    ['hourly on scheduled hours', { method: 'hourly', amount: 800, hours_basis: 'scheduled' }, '[800 DA] / ساعة'],
    [
      'hourly on actual hours',
      { method: 'hourly', amount: 800, hours_basis: 'actual' },
      '[800 DA] / ساعة (الساعات الفعلية)',
    ],
    ['an unknown method reads as hourly', { method: 'weekly', amount: 5 }, '[5 DA] / ساعة'],
    ['a missing amount shows the formatted 0', { method: 'fixed_course', amount: null }, '[0 DA] للفوج'],
    ['percentage 40', { method: 'percentage', teacher_percent: 40 }, '40% للأستاذ / 60% للمدرسة'],
    ['percentage 40 as text', { method: 'percentage', teacher_percent: '40.0' }, '40% للأستاذ / 60% للمدرسة'],
    ['percentage 33.33', { method: 'percentage', teacher_percent: 33.33 }, '33.33% للأستاذ / 66.67% للمدرسة'],
    ['percentage 33.5', { method: 'percentage', teacher_percent: '33.5' }, '33.5% للأستاذ / 66.5% للمدرسة'],
    // 100 − 33.335 is 66.66499… in binary; halves go upward on the decimal value.
    ['percentage 33.335', { method: 'percentage', teacher_percent: 33.335 }, '33.335% للأستاذ / 66.67% للمدرسة'],
    ['percentage 0.004', { method: 'percentage', teacher_percent: 0.004 }, '0.004% للأستاذ / 100% للمدرسة'],
    ['percentage 100', { method: 'percentage', teacher_percent: 100 }, '100% للأستاذ / 0% للمدرسة'],
    ['percentage missing', { method: 'percentage', teacher_percent: null }, '0% للأستاذ / 100% للمدرسة'],
    [
      'per student',
      { method: 'percentage', teacher_percent: 50, calc_base: 'per_student', per_student_amount: 200 },
      '50% للأستاذ / 50% للمدرسة × [200 DA] لكل طالب',
    ],
    [
      'per student without an amount',
      { method: 'percentage', teacher_percent: 50, calc_base: 'per_student', per_student_amount: null },
      '50% للأستاذ / 50% للمدرسة × [0 DA] لكل طالب',
    ],
  ])('%s', (_name, agreement, expected) => {
    // The money stub prints the raw value it receives, so [0 DA] proves that a missing amount was
    // replaced by 0 before the formatter was called.
    expect(agreementValueLabel(agreement, money)).toBe(expected);
  });

  test('takes a whole earnings row', () => {
    // A TeacherEarning fits AgreementValue by structure, so callers can pass a row without picking
    // fields out of it.
    expect(agreementValueLabel(row({ method: 'per_session', amount: 700 }), money)).toBe('[700 DA] / حصة');
  });

  test('fails only when the formatter fails', () => {
    // Declared without parameters and always throwing; the error has to reach the caller
    // unchanged, not be replaced by a fallback text.
    const failing = (): string => {
      throw new Error('formatter');
    };
    expect(() => agreementValueLabel({ method: 'hourly', amount: 1 }, failing)).toThrow('formatter');
  });
});

describe('statementTotals', () => {
  // A statement in which every amount is 0 and `pending` is left out. Cases spread it into a new
  // object and never write to it.
  const base: StatementInput = {
    rows: [],
    manualApproved: 0,
    manualPaid: 0,
    salaryApproved: 0,
    salaryPaid: 0,
    advances: 0,
    refunded: 0,
  };

  test('an overpaid group does not lower another group’s open amount', () => {
    const totals = statementTotals({
      ...base,
      rows: [
        { group_id: 'g1', earned_total: 100, paid_total: 0 },
        { group_id: 'g2', earned_total: 0, paid_total: 30 },
      ],
    });
    // Group g1 still has 100 open and g2 is 30 over. Netting the two would leave 70, but remaining
    // stays at 100 and the 30 is reported apart as overpaid.
    expect(totals).toMatchObject({
      autoDue: 100,
      autoPaid: 30,
      autoOpen: 100,
      overpaid: 30,
      overpaidGroups: 1,
      remaining: 100,
      totalDue: 100,
      paid: 30,
    });
    // The sign of net shows the direction, while overpaid repeats the 30 as a positive amount and
    // payable stays at 0.
    expect(totals.groups.g2).toEqual({ earned: 0, paid: 30, net: -30, overpaid: 30, payable: 0, pending: 0 });
  });

  test('open advances: never negative, and payable now never below 0', () => {
    const totals = statementTotals({
      ...base,
      rows: [{ group_id: 'g1', earned_total: 100, paid_total: 0 }],
      advances: 150,
      refunded: 20,
    });
    // 150 − 20 leaves 130 of advances open. That is more than the 100 due, so payableNow stops at
    // 0 instead of −30.
    expect(totals.advancesOpen).toBe(130);
    expect(totals.payableNow).toBe(0);
    // Refunds above the advances, 10 against 50, do not turn into a credit.
    expect(statementTotals({ ...base, advances: 10, refunded: 50 }).advancesOpen).toBe(0);
  });

  test('manual and salary dues add only their open parts', () => {
    const totals = statementTotals({
      ...base,
      manualApproved: 50,
      manualPaid: 80,
      salaryApproved: '45000',
      salaryPaid: '40000.5',
    });
    // Manual dues are overpaid by 30 and add 0, not −30; salary adds 45000 − 40000.5 = 4999.5.
    expect(totals.remaining).toBe(4999.5);
    // Approved amounts before any payment: 50 + 45000. Subtracting the 40080.5 paid gives 4969.5,
    // which is 30 less than remaining because the manual overpayment is not set off against the
    // salary.
    expect(totals.totalDue).toBe(45050);
    expect(totals.paid).toBe(40080.5);
    expect(totals.payableNow).toBe(4999.5);
  });

  test('pending items: groups without rows are created after the rows, others go apart', () => {
    const totals = statementTotals({
      ...base,
      rows: [
        { group_id: 'g1', earned_total: '0.1', paid_total: 0 },
        { group_id: 'g1', earned_total: '0.2', paid_total: 0 },
      ],
      pending: [
        { amount: 25, group_id: 'g3' },
        { amount: '5.5', group_id: null },
        { amount: 4, group_id: 'g1' },
        { amount: 1 },
      ],
    });
    // g1 comes from the rows and g3 only from a pending item, so g3 follows. Items with a null or
    // absent group id create no group.
    expect(Object.keys(totals.groups)).toEqual(['g1', 'g3']);
    // Two rows of one group add up in cents, 10 + 20 = 30, so the sum is exactly 0.3 and not
    // 0.30000000000000004.
    expect(totals.groups.g1).toEqual({ earned: 0.3, paid: 0, net: 0.3, overpaid: 0, payable: 0.3, pending: 4 });
    expect(totals.groups.g3).toEqual({ earned: 0, paid: 0, net: 0, overpaid: 0, payable: 0, pending: 25 });
    // 25 + 5.5 + 4 + 1 for all items; of these, 5.5 + 1 belong to no group and make up
    // pendingOther.
    expect(totals.pendingTotal).toBe(35.5);
    expect(totals.pendingOther).toBe(6.5);
    // Pending amounts are not yet payable.
    expect(totals.remaining).toBe(0.3);
  });

  test('a missing pending list gives 0', () => {
    // The base is passed as it is, with neither rows nor a pending list, so the loops have nothing
    // to add and groups stays an empty object.
    const totals = statementTotals(base);
    expect(totals.pendingTotal).toBe(0);
    expect(totals.pendingOther).toBe(0);
    expect(totals.groups).toEqual({});
  });

  test('an unreadable amount fails as a whole', () => {
    // One bad row makes the whole call throw; no totals that leave the row out are returned.
    expect(() =>
      statementTotals({ ...base, rows: [{ group_id: 'g', earned_total: 'abc', paid_total: 0 }] }),
    ).toThrow('invalid amount: abc');
  });
});
