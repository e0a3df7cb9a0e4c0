// The staff payroll vocabulary (teachers are paid under rules of their own): day marks
// of the attendance grid, pay types, adjustments, payslip and advance statuses.
import type { Tone } from './teacherPay';

/**
 * The const assertion supplies the literal types and the freeze blocks changes at run time. The
 * recorded marks listed here are also the first part of StaffDayState, so a new mark needs a
 * label, a code and a tone before the tables compile.
 */
export const STAFF_ATTENDANCE_STATUSES = Object.freeze([
  'present',
  'excused',
  'unexcused',
  'late',
  'early_leave',
  'weekly_rest',
  'approved_leave',
  'public_holiday',
] as const);
export type StaffAttendanceStatus = (typeof STAFF_ATTENDANCE_STATUSES)[number];

// Days without a recorded mark get a computed state.
export type StaffDayState = StaffAttendanceStatus | 'not_recorded' | 'scheduled' | 'not_employed' | 'no_schedule';

/**
 * The Record type demands an entry for each state, so a lookup by a StaffDayState needs no
 * fallback. The values are strings, so the shallow freeze fixes the whole table.
 */
export const STAFF_DAY_LABEL: Readonly<Record<StaffDayState, string>> = Object.freeze({
  present: 'حاضر',
  excused: 'غائب بعذر',
  unexcused: 'غائب دون عذر',
  late: 'متأخر',
  early_leave: 'خروج مبكر',
  weekly_rest: 'عطلة أسبوعية',
  approved_leave: 'إجازة معتمدة',
  public_holiday: 'عطلة رسمية',
  not_recorded: 'لم يُسجَّل الحضور بعد',
  scheduled: 'مبرمج',
  not_employed: 'قبل التعيين',
  no_schedule: 'لا جدول محدد',
});

// Short codes of a grid cell; scheduled and no_schedule share the middle dot.
export const STAFF_DAY_CODE: Readonly<Record<StaffDayState, string>> = Object.freeze({
  present: 'ح',
  excused: 'غ.ع',
  unexcused: 'غ',
  late: 'ت',
  early_leave: 'خ.م',
  weekly_rest: 'ر',
  approved_leave: 'إج',
  public_holiday: 'ع.ر',
  not_recorded: '؟',
  scheduled: '·',
  not_employed: '—',
  no_schedule: '·',
});

/**
 * A tone does not identify a state: late and early_leave are both amber, and weekly_rest shares
 * neutral with the four computed states. Wherever the difference matters, the code or label has to
 * carry it.
 */
export const STAFF_DAY_TONE: Readonly<Record<StaffDayState, Tone>> = Object.freeze({
  present: 'green',
  excused: 'blue',
  unexcused: 'red',
  late: 'amber',
  early_leave: 'amber',
  weekly_rest: 'neutral',
  approved_leave: 'brand',
  public_holiday: 'brand',
  not_recorded: 'neutral',
  scheduled: 'neutral',
  not_employed: 'neutral',
  no_schedule: 'neutral',
});

export const PAY_TYPES = Object.freeze(['monthly', 'daily', 'hourly', 'shift'] as const);
export type PayType = (typeof PAY_TYPES)[number];

export const PAY_TYPE_LABEL: Readonly<Record<PayType, string>> = Object.freeze({
  monthly: 'راتب شهري ثابت',
  daily: 'أجر يومي',
  hourly: 'أجر بالساعة',
  shift: 'أجر حسب المناوبة',
});

export type Shift = 'morning' | 'evening' | 'night' | 'custom';

export const SHIFT_LABEL: Readonly<Record<Shift, string>> = Object.freeze({
  morning: 'صباحية',
  evening: 'مسائية',
  night: 'ليلية',
  custom: 'مخصصة',
});

/**
 * Additions and deductions stand in one list. The first three kinds add to pay and the last four
 * count as deductions in isDeductionKind.
 */
export const STAFF_ADJUSTMENT_KINDS = Object.freeze([
  'bonus',
  'allowance',
  'overtime',
  'unworked_deduction',
  'disciplinary',
  'other_deduction',
  'statutory',
] as const);
export type StaffAdjustmentKind = (typeof STAFF_ADJUSTMENT_KINDS)[number];

// Also labels the payslip's basic pay line and historical data, which are no adjustments.
export const ADJUSTMENT_LABEL: Readonly<Record<StaffAdjustmentKind | 'base' | 'historical', string>> = Object.freeze({
  bonus: 'مكافأة',
  allowance: 'تعويض',
  overtime: 'ساعات إضافية',
  unworked_deduction: 'خصم مقابل وقت لم يُعمل',
  disciplinary: 'جزاء تأديبي (إجراء قانوني مستقل)',
  other_deduction: 'خصم آخر',
  statutory: 'اقتطاع قانوني',
  base: 'الأجر الأساسي',
  historical: 'بيانات تاريخية',
});

/**
 * The 'due' member is also what payslipStatus derives from 'approved' once the pay date arrives,
 * so a shown status can differ from the one passed in.
 */
export type PayslipStatus = 'draft' | 'pending_review' | 'approved' | 'due' | 'partially_paid' | 'paid' | 'cancelled';

export const PAYSLIP_STATUS_LABEL: Readonly<Record<PayslipStatus, string>> = Object.freeze({
  draft: 'قيد الحساب',
  pending_review: 'في انتظار المراجعة',
  approved: 'معتمد',
  due: 'مستحق الدفع',
  partially_paid: 'مدفوع جزئياً',
  paid: 'مدفوع بالكامل',
  cancelled: 'ملغى',
});

/**
 * Approval and payment are separate steps here: the label of 'approved' says that the money is
 * still to be paid out, and 'disbursed' follows as a status of its own.
 */
export type StaffAdvanceStatus = 'pending' | 'approved' | 'disbursed' | 'partially_settled' | 'settled' | 'cancelled';

export const STAFF_ADVANCE_STATUS_LABEL: Readonly<Record<StaffAdvanceStatus, string>> = Object.freeze({
  pending: 'في انتظار الاعتماد',
  approved: 'معتمدة — بانتظار الصرف',
  disbursed: 'مصروفة',
  partially_settled: 'مسوّاة جزئياً',
  settled: 'مسوّاة بالكامل',
  cancelled: 'ملغاة',
});

/**
 * Typed as plain strings so that includes accepts any code. The compiler therefore does not tie
 * this list to STAFF_ADJUSTMENT_KINDS, and a new deduction kind must be entered in both.
 */
const DEDUCTION_KINDS: readonly string[] = ['unworked_deduction', 'disciplinary', 'other_deduction', 'statutory'];

/**
 * The match is exact, so 'base', 'historical', an unknown code and an empty one all give false.
 */
export function isDeductionKind(code: string): boolean {
  return DEDUCTION_KINDS.includes(code);
}

/** An approved payslip whose pay date (by its date part) has come shows as due. */
export function payslipStatus(
  status: PayslipStatus,
  payDate: string | null | undefined,
  today: string,
): PayslipStatus {
  // Dates in year-month-day form sort as text in calendar order, so no Date object or time zone is
  // involved; `today` must have the same form. With today '2024-03-15', a pay date of the 15th
  // gives 'due' and one of the 16th does not. A null, missing or empty date fails the middle test
  // before slice is reached.
  if (status === 'approved' && payDate && payDate.slice(0, 10) <= today) return 'due';
  return status;
}

/** 75 minutes give "1س 15د". */
export function minutesToHm(minutes: number): string {
  // Hours are not wrapped at a day: 1500 minutes give 25 hours and 00 minutes.
  const hours = Math.floor(minutes / 60);
  // The remainder is what the whole hours leave over, as in 75 - 1 × 60 = 15, and the padding
  // turns 5 into 05.
  return `${hours}س ${String(minutes - hours * 60).padStart(2, '0')}د`;
}
