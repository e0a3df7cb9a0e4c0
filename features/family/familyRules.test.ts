/*
 * Pins the pure family rules with tables of inputs and expected answers; no backend or rendering
 * is involved. Small builders make enrolment and link rows, and casts let a row carry a status
 * outside its type so that unknown values can be tried. The edge cases carry the weight: zero
 * against missing, text amounts against numbers, inherited property names used as keys, and dates
 * on the day itself. Link answers are compared with the dictionary, while the other labels are
 * spelled out here.
 */
import type { Enrollment, GuardianStudent } from '../../client/rows';
import { getDictionary } from '../../library';
import {
  attendanceSummary,
  checkLinkRequest,
  childLink,
  childTitle,
  enrollmentTone,
  evaluationKindLabel,
  feeLook,
  firstName,
  hasApprovedAmount,
  initialSegment,
  linkResult,
  owedTone,
  scoreText,
  splitEnrollments,
  balanceOf,
  paidOf,
} from './familyRules';

const dict = getDictionary('ar');
/**
 * Passed to feeLook in place of the clock, so overdue cases do not depend on the day of the run.
 * Dates in this form sort correctly as plain text.
 */
const TODAY = '2026-03-10';

/**
 * The cast admits statuses outside the type, such as "odd" below.
 */
function enrollment(id: string, status: string, over: Partial<Enrollment> = {}): Enrollment {
  return { id, status: status as Enrollment['status'], ...over };
}

describe('enrolments', () => {
  test('current are active and pending, past are completed and withdrawn, in the loaded order; others nowhere', () => {
    // Ids follow the position, so "odd" is e3, and its absence from both expected lists shows it
    // is dropped.
    const rows = ['active', 'completed', 'pending', 'odd', 'withdrawn', 'active'].map((s, i) => enrollment(`e${i}`, s));
    const { current, past } = splitEnrollments(rows);
    expect(current.map((e) => e.id)).toEqual(['e0', 'e2', 'e5']);
    expect(past.map((e) => e.id)).toEqual(['e1', 'e4']);
  });

  test.each([
    ['active', 'green'],
    ['withdrawn', 'red'],
    ['pending', 'neutral'],
    ['completed', 'neutral'],
  ])('status %s has a %s badge', (status, tone) => {
    expect(enrollmentTone(status)).toBe(tone);
  });
});

describe('evaluations', () => {
  // Both sides go through Number, which turns "15.50" into 15.5 and "0.00" into 0. A score of 0 is
  // a real score, while a maximum of 0 gives no text.
  test.each([
    ['15.50', '20', '15.5/20'],
    [14, 20, '14/20'],
    [0, '10', '0/10'],
    ['12', null, null],
    ['12', 0, null],
    ['12', '0.00', null],
    [null, 20, null],
  ])('score %p over %p shows %p', (score, max, text) => {
    expect(scoreText(score, max)).toBe(text);
  });

  // "toString" exists on every plain object by inheritance; the own-property check is what keeps
  // it from being taken for a label.
  test.each([
    ['quiz', 'فرض قصير'],
    ['level', 'تقييم مستوى'],
    ['toString', ''],
    ['project', ''],
  ])('kind %s is labelled %p', (kind, label) => {
    expect(evaluationKindLabel(kind)).toBe(label);
  });
});

describe('attendance', () => {
  const rows = (statuses: string[]) => statuses.map((status) => ({ status: status as 'present' }));
  // Late counts as attended: 2 present and 1 late of 4 give 75. Excused adds to the total only, so
  // 1 of 2 gives 50, and the unknown status is in neither. One of 3 is rounded to 33.3, and no
  // rows give 0 instead of a division by zero.
  test.each([
    [['present', 'present', 'late', 'absent'], { present: 2, absent: 1, late: 1, excused: 0 }, 75],
    [[], { present: 0, absent: 0, late: 0, excused: 0 }, 0],
    [['present', 'excused', 'unknown'], { present: 1, absent: 0, late: 0, excused: 1 }, 50],
    [['late', 'absent', 'absent'], { present: 0, absent: 2, late: 1, excused: 0 }, 33.3],
  ])('%p counts %p at a rate of %p', (statuses, counts, rate) => {
    expect(attendanceSummary(rows(statuses))).toEqual({ counts, rate });
  });
});

describe('fees', () => {
  const status = (remaining: number, paid: number) => ({ fee_id: 'f', remaining, paid });
  // The order of the checks decides the badge: nothing remaining wins over a past due date, and
  // overdue wins over partly paid. Due today is not yet overdue. Minus 200 is neither zero nor
  // owed, so only the paid amount is left to choose its badge.
  test.each([
    ['paid off, long overdue', '2026-01-01', status(0, 3500), { remaining: 0, overdue: false, showsRemaining: false, badge: { label: 'مدفوع', tone: 'green' } }],
    ['500 left, due yesterday', '2026-03-09', status(500, 0), { remaining: 500, overdue: true, showsRemaining: true, badge: { label: 'متأخر', tone: 'red' } }],
    ['500 left, due today, some paid', TODAY, status(500, 1000), { remaining: 500, overdue: false, showsRemaining: true, badge: { label: 'جزئي', tone: 'amber' } }],
    ['500 left, due today, nothing paid', TODAY, status(500, 0), { remaining: 500, overdue: false, showsRemaining: true, badge: null }],
    ['overpaid', '2026-01-01', status(-200, 1200), { remaining: -200, overdue: false, showsRemaining: false, badge: { label: 'جزئي', tone: 'amber' } }],
    ['no status', '2026-01-01', undefined, { remaining: null, overdue: false, showsRemaining: false, badge: null }],
  ])('%s', (_name, dueOn, feeStatus, look) => {
    expect(feeLook(dueOn, feeStatus, TODAY)).toEqual(look);
  });

  // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact toBe(0.3)
  // holds only because the sum is made in cents.
  test('balances add up in cents and owing shows red, anything else green', () => {
    const owed = balanceOf([{ balance: '120.50' }, { balance: 0 }, { balance: '0.10' }, { balance: 0.2 }]);
    expect(owed).toBe(120.8);
    expect(paidOf([{ total_paid: '0.10' }, { total_paid: 0.2 }])).toBe(0.3);
    expect([owedTone(owed), owedTone(0), owedTone(-5), owedTone(null)]).toEqual(['red', 'green', 'green', 'green']);
  });

  // "0.00" is a non-empty string and thus truthy, so the amount has to be compared as a number.
  test.each([
    [null, false],
    [0, false],
    ['0.00', false],
    ['', false],
    ['1200.00', true],
  ])('an approved amount of %p is shown: %p', (amount, shown) => {
    expect(hasApprovedAmount(amount)).toBe(shown);
  });
});

describe('child links', () => {
  // A null name leaves out the whole joined student, not just its name.
  const link = (id: string, studentId: string, status: string, name: string | null = 'سارة'): GuardianStudent => ({
    id,
    relation: 'أم',
    status: status as GuardianStudent['status'],
    student_id: studentId,
    students: name === null ? null : { id: studentId, full_name: name, code: 'ST1' },
  });

  // Rows of other children are dropped first, then an approved row wins, then the first in loaded
  // order. In the second case the approved row belongs to s2 and must not be picked for s1.
  test.each([
    ['an old refused row before a later approved one', [link('a', 's1', 'rejected'), link('b', 's1', 'approved')], 'b'],
    ['a pending row alone', [link('a', 's2', 'approved'), link('b', 's1', 'pending')], 'b'],
    ['several rows none approved: the first', [link('a', 's1', 'rejected'), link('b', 's1', 'pending')], 'a'],
    ['no row of that child', [link('a', 's2', 'approved')], null],
  ])('%s', (_name, links, id) => {
    expect(childLink(links, 's1')?.id ?? null).toBe(id);
  });

  // A repeated route parameter arrives as an array, of which the first value counts.
  test.each([
    [undefined, 'schedule'],
    ['', 'schedule'],
    ['bogus', 'schedule'],
    ['finance', 'finance'],
    ['results', 'results'],
    [['attendance', 'finance'], 'attendance'],
  ])('tab %p opens %s', (tab, segment) => {
    expect(initialSegment(tab)).toBe(segment);
  });

  test.each([
    ['ياسين', link('a', 's1', 'approved', 'سارة'), 'ياسين'],
    ['', link('a', 's1', 'approved', 'سارة'), 'سارة'],
    [undefined, link('a', 's1', 'approved', null), 'الطفل'],
  ])('title for name %p', (name, found, title) => {
    expect(childTitle(name, found)).toBe(title);
  });
});

describe('greeting', () => {
  // Leading blanks must go before the search for a blank; otherwise it would be found at position
  // 0 and the first word would be empty.
  test.each([
    ['ياسين بن علي مرابط', 'ياسين'],
    ['ياسين', 'ياسين'],
    ['  ياسين مرابط', 'ياسين'],
    ['', ''],
    [null, ''],
  ])('%p greets with %p', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('the link request', () => {
  // Code and relation are trimmed and the code is put in capitals, but the date is taken as typed,
  // so a trailing blank fails it. Only the date's shape is checked, which is why month 13 passes.
  // Relations of 30 characters pass; 1 and 31 do not.
  test.each([
    ['  st1001 ', '2011-03-14', ' أب ', { p_student_code: 'ST1001', p_birth_date: '2011-03-14', p_relation: 'أب' }],
    ['ABCD12345678', '2011-13-45', 'ولي', { p_student_code: 'ABCD12345678', p_birth_date: '2011-13-45', p_relation: 'ولي' }],
    ['ST 1001', '2011-03-14', 'ولي', null],
    ['ABCDE1', '2011-03-14', 'ولي', null],
    ['ST123456789', '2011-03-14', 'ولي', null],
    ['ST١٠٠١', '2011-03-14', 'ولي', null],
    ['ST1001', '2011-3-14', 'ولي', null],
    ['ST1001', '2011-03-14 ', 'ولي', null],
    ['ST1001', '٢٠١١-٠٣-١٤', 'ولي', null],
    ['ST1001', '2011-03-14', 'و', null],
    ['ST1001', '2011-03-14', 'ع'.repeat(31), null],
    ['ST1001', '2011-03-14', 'ع'.repeat(30), { p_student_code: 'ST1001', p_birth_date: '2011-03-14', p_relation: 'ع'.repeat(30) }],
  ])('code %p, date %p, relation %p', (code, date, relation, request) => {
    expect(checkLinkRequest(code, date, relation)).toEqual(request);
  });

  // "constructor" is inherited by the answer table and must still give the generic text, as null
  // and numbers do.
  test.each([
    ['pending', dict.mobile.linkPending, true],
    ['approved', dict.mobile.linkApproved, true],
    ['rejected', dict.mobile.linkRejected, false],
    ['not_found', dict.mobile.linkNotFound, false],
    ['rate_limited', dict.errors.rate_limited, false],
    ['constructor', dict.errors.generic, false],
    [null, dict.errors.generic, false],
    [42, dict.errors.generic, false],
  ])('answer %p', (answer, text, ok) => {
    expect(linkResult(answer)).toEqual({ text, ok });
  });

  // String() calls the object's own toString, and the result is looked up like any other key.
  test('an answer that is not text is read as its text', () => {
    expect(linkResult({ toString: () => 'pending' })).toEqual({ text: dict.mobile.linkPending, ok: true });
  });
});
