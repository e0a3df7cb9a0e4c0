/*
 * Pins the exact Arabic texts, codes, tones and key order of the staff payroll tables, and the
 * results of the three helpers that work on plain values. Order matters in the table checks,
 * because they compare lists of keys with toEqual. The helper cases run from tables of input and
 * expected output and put their weight on the boundaries. Nothing is shared and changed between
 * cases, and the current date is passed in as text, so results depend neither on the clock nor on
 * the order of the tests.
 */
import {
  ADJUSTMENT_LABEL,
  isDeductionKind,
  minutesToHm,
  PAY_TYPE_LABEL,
  PAY_TYPES,
  PAYSLIP_STATUS_LABEL,
  payslipStatus,
  SHIFT_LABEL,
  STAFF_ADJUSTMENT_KINDS,
  STAFF_ADVANCE_STATUS_LABEL,
  STAFF_ATTENDANCE_STATUSES,
  STAFF_DAY_CODE,
  STAFF_DAY_LABEL,
  STAFF_DAY_TONE,
  type PayslipStatus,
} from './payroll';

describe('staff day states', () => {
  it('lists the eight recorded marks and gives twelve states a label, a code and a tone', () => {
    expect(STAFF_ATTENDANCE_STATUSES).toEqual([
      'present',
      'excused',
      'unexcused',
      'late',
      'early_leave',
      'weekly_rest',
      'approved_leave',
      'public_holiday',
    ]);
    // The computed states must follow the recorded marks in this order. Moving an entry in just
    // one of the three tables fails its line below, even though a lookup by key would still work.
    const states = [...STAFF_ATTENDANCE_STATUSES, 'not_recorded', 'scheduled', 'not_employed', 'no_schedule'];
    expect(Object.keys(STAFF_DAY_LABEL)).toEqual(states);
    expect(Object.keys(STAFF_DAY_CODE)).toEqual(states);
    expect(Object.keys(STAFF_DAY_TONE)).toEqual(states);
  });

  it.each<[keyof typeof STAFF_DAY_LABEL, string, string, string]>([
    ['present', 'حاضر', 'ح', 'green'],
    ['excused', 'غائب بعذر', 'غ.ع', 'blue'],
    ['unexcused', 'غائب دون عذر', 'غ', 'red'],
    ['early_leave', 'خروج مبكر', 'خ.م', 'amber'],
    ['approved_leave', 'إجازة معتمدة', 'إج', 'brand'],
    ['public_holiday', 'عطلة رسمية', 'ع.ر', 'brand'],
    ['not_recorded', 'لم يُسجَّل الحضور بعد', '؟', 'neutral'],
    ['scheduled', 'مبرمج', '\u00B7', 'neutral'],
    ['not_employed', 'قبل التعيين', '\u2014', 'neutral'],
    ['no_schedule', 'لا جدول محدد', '\u00B7', 'neutral'],
  ])('%s', (state, label, code, tone) => {
    expect([STAFF_DAY_LABEL[state], STAFF_DAY_CODE[state], STAFF_DAY_TONE[state]]).toEqual([label, code, tone]);
  });
});

describe('pay vocabulary', () => {
  it('labels pay types, shifts, adjustments, payslips and advances', () => {
    expect(PAY_TYPES.map((t) => PAY_TYPE_LABEL[t])).toEqual(['راتب شهري ثابت', 'أجر يومي', 'أجر بالساعة', 'أجر حسب المناوبة']);
    expect(SHIFT_LABEL).toEqual({ morning: 'صباحية', evening: 'مسائية', night: 'ليلية', custom: 'مخصصة' });
    // The two extra keys come last because they have labels without being adjustment kinds a user
    // of the list would get.
    expect(Object.keys(ADJUSTMENT_LABEL)).toEqual([...STAFF_ADJUSTMENT_KINDS, 'base', 'historical']);
    expect(ADJUSTMENT_LABEL.disciplinary).toBe('جزاء تأديبي (إجراء قانوني مستقل)');
    expect(Object.keys(PAYSLIP_STATUS_LABEL)).toEqual([
      'draft',
      'pending_review',
      'approved',
      'due',
      'partially_paid',
      'paid',
      'cancelled',
    ]);
    expect(STAFF_ADVANCE_STATUS_LABEL.approved).toBe('معتمدة \u2014 بانتظار الصرف');
    expect(STAFF_ADVANCE_STATUS_LABEL.pending).toBe('في انتظار الاعتماد');
  });

  // The last rows show that a code outside the deduction list, even an empty one, gives false and
  // does not throw.
  test.each<[string, boolean]>([
    ['unworked_deduction', true],
    ['disciplinary', true],
    ['other_deduction', true],
    ['statutory', true],
    ['bonus', false],
    ['allowance', false],
    ['overtime', false],
    ['base', false],
    ['historical', false],
    ['', false],
  ])('isDeductionKind(%p) is %p', (code, expected) => {
    expect(isDeductionKind(code)).toBe(expected);
  });
});

describe('payslipStatus', () => {
  const today = '2024-03-15';
  // The rows with a time show that only the first ten characters count and no zone conversion
  // takes place: '2024-03-16T00:10:00Z' is read as the 16th, which is after today, so the payslip
  // stays approved. The final three rows keep their status although the date has passed.
  test.each<[PayslipStatus, string | null | undefined, PayslipStatus]>([
    ['approved', '2024-03-15', 'due'],
    ['approved', '2024-03-01', 'due'],
    ['approved', '2024-03-16', 'approved'],
    ['approved', null, 'approved'],
    ['approved', undefined, 'approved'],
    ['approved', '', 'approved'],
    ['approved', '2024-03-15T23:30:00+01:00', 'due'],
    ['approved', '2024-03-16T00:10:00Z', 'approved'],
    ['paid', '2024-03-01', 'paid'],
    ['partially_paid', '2024-03-01', 'partially_paid'],
    ['draft', '2024-03-01', 'draft'],
  ])('%s with pay date %p shows %s', (status, payDate, expected) => {
    expect(payslipStatus(status, payDate, today)).toBe(expected);
  });
});

describe('minutesToHm', () => {
  // Minutes are padded to two digits and hours are not: 5 gives 0 and 05, while 1439 is 23 × 60 +
  // 59.
  test.each<[number, string]>([
    [75, '1س 15د'],
    [5, '0س 05د'],
    [600, '10س 00د'],
    [0, '0س 00د'],
    [1439, '23س 59د'],
  ])('%d minutes give %s', (minutes, text) => {
    expect(minutesToHm(minutes)).toBe(text);
  });
});
