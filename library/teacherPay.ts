// Teacher pay vocabulary and the small sums over amounts that the backend computes.
// Every sum and difference is taken in whole cents.
import { fromCents, toCents, type Amount } from './money';

/** Status colours of the library; screens map them to badge tones. */
export type Tone = 'neutral' | 'amber' | 'blue' | 'red' | 'brand' | 'green' | 'gold';

/**
 * The one list of methods: `as const` keeps the literal names for the type below, and the freeze
 * stops changes at run time. A method added here also needs an entry in the label record, or that
 * record no longer compiles.
 */
export const COMPENSATION_METHODS = Object.freeze([
  'percentage',
  'fixed_course',
  'per_session',
  'hourly',
  'monthly_salary',
] as const);
export type CompensationMethod = (typeof COMPENSATION_METHODS)[number];

export const COMPENSATION_METHOD_LABEL: Readonly<Record<CompensationMethod, string>> = Object.freeze({
  percentage: 'نسبة مئوية',
  fixed_course: 'مبلغ ثابت للدورة/الفوج',
  per_session: 'مبلغ ثابت لكل حصة',
  hourly: 'بالساعة',
  monthly_salary: 'راتب شهري ثابت',
});

export const CALC_BASES = Object.freeze(['collected', 'billed', 'per_student'] as const);
export type CalcBase = (typeof CALC_BASES)[number];

export const CALC_BASE_LABEL: Readonly<Record<CalcBase, string>> = Object.freeze({
  collected: 'المبالغ المحصلة فعلياً',
  billed: 'الرسوم المفوترة',
  per_student: 'مبلغ ثابت لكل طالب',
});

/**
 * Kept apart from the method labels because the absence of an agreement is not a
 * `CompensationMethod`.
 */
export const NO_AGREEMENT_LABEL = 'طريقة الدفع غير محددة';

/**
 * `dueStatus` derives these from a row's agreement status and its totals.
 */
export type DueStatus = 'calculating' | 'due' | 'partial' | 'paid' | 'review';

export const DUE_STATUS_LABEL: Readonly<Record<DueStatus, string>> = Object.freeze({
  calculating: 'قيد الحساب',
  due: 'مستحق',
  partial: 'مدفوع جزئياً',
  paid: 'مدفوع بالكامل',
  review: 'موقوف / يحتاج مراجعة',
});

export type AdvanceStatus =
  | 'draft'
  | 'pending'
  | 'approved'
  | 'disbursed'
  | 'partially_settled'
  | 'settled'
  | 'cancelled';

export const ADVANCE_STATUS_LABEL: Readonly<Record<AdvanceStatus, string>> = Object.freeze({
  draft: 'مسودة',
  pending: 'في انتظار الموافقة',
  approved: 'معتمدة بانتظار الصرف',
  disbursed: 'مصروفة',
  partially_settled: 'مسوّاة جزئياً',
  settled: 'مسوّاة بالكامل',
  cancelled: 'ملغاة',
});

/**
 * `draft` and `cancelled` share the neutral tone, so the tone alone does not tell them apart; the
 * label does.
 */
export const ADVANCE_STATUS_TONE: Readonly<Record<AdvanceStatus, Tone>> = Object.freeze({
  draft: 'neutral',
  pending: 'amber',
  approved: 'blue',
  disbursed: 'red',
  partially_settled: 'brand',
  settled: 'green',
  cancelled: 'neutral',
});

export const LEDGER_TYPES = Object.freeze([
  'session_dues',
  'manual_dues',
  'salary_dues',
  'payout',
  'advance',
  'advance_settlement',
  'advance_refund',
  'correction',
] as const);
export type LedgerType = (typeof LEDGER_TYPES)[number];

export const LEDGER_TYPE_LABEL: Readonly<Record<LedgerType, string>> = Object.freeze({
  session_dues: 'مستحقات حصص',
  manual_dues: 'مستحقات يدوية',
  salary_dues: 'راتب شهري',
  payout: 'دفعة مستحقات',
  advance: 'سلفة مصروفة',
  advance_settlement: 'تسوية سلفة',
  advance_refund: 'استرجاع سلفة',
  correction: 'تصحيح مالي',
});

export const PENDING_DUE_KINDS = Object.freeze([
  'support_cycle',
  'session_unapproved',
  'fixed_course_future',
  'salary_pending',
  'manual_pending',
] as const);
export type PendingDueKind = (typeof PENDING_DUE_KINDS)[number];

export const PENDING_DUE_KIND_LABEL: Readonly<Record<PendingDueKind, string>> = Object.freeze({
  support_cycle: 'دورة دعم غير مكتملة',
  session_unapproved: 'حصة غير معتمدة',
  fixed_course_future: 'فوج لم يبدأ',
  salary_pending: 'راتب بانتظار الاعتماد',
  manual_pending: 'مستحقات يدوية بانتظار الاعتماد',
});

export type SessionDueStatus =
  | 'approved'
  | 'included_manual'
  | 'excluded'
  | 'not_done'
  | 'no_agreement'
  | 'salary';

export const SESSION_DUE_STATUS_LABEL: Readonly<Record<SessionDueStatus, string>> = Object.freeze({
  approved: 'منجزة — محتسبة',
  included_manual: 'مُدرجة إدارياً — محتسبة',
  excluded: 'مستثناة من الدفع',
  not_done: 'غير منجزة',
  no_agreement: 'بدون اتفاق مالي',
  salary: 'مشمولة بالراتب الشهري',
});

export const ADJUSTMENT_KINDS = Object.freeze(['sessions', 'hours', 'fixed', 'percentage'] as const);
export type AdjustmentKind = (typeof ADJUSTMENT_KINDS)[number];

// `correction` is given by the backend to correction entries; no form can choose it.
export const ADJUSTMENT_KIND_LABEL: Readonly<Record<AdjustmentKind | 'correction', string>> = Object.freeze({
  sessions: 'حصص سابقة',
  hours: 'ساعات سابقة',
  fixed: 'مبلغ ثابت',
  percentage: 'نسبة مئوية',
  correction: 'قيد تصحيح',
});

export type AdjustmentStatus = 'draft' | 'pending' | 'approved' | 'cancelled';

export const ADJUSTMENT_STATUS_LABEL: Readonly<Record<AdjustmentStatus, string>> = Object.freeze({
  draft: 'مسودة',
  pending: 'في انتظار الاعتماد',
  approved: 'معتمدة',
  cancelled: 'ملغاة',
});

/**
 * As the labels put it, `review` applies no automatic rule and leaves the salary to the manager at
 * approval, while `prorata` follows the agreement's days in the month.
 */
export const PARTIAL_MONTH_RULES = Object.freeze(['review', 'full', 'prorata'] as const);
export type PartialMonthRule = (typeof PARTIAL_MONTH_RULES)[number];

export const PARTIAL_MONTH_RULE_LABEL: Readonly<Record<PartialMonthRule, string>> = Object.freeze({
  review: 'يحدده المدير عند الاعتماد (لا قاعدة تلقائية)',
  full: 'الراتب كاملاً',
  prorata: 'بالتناسب مع أيام الاتفاق في الشهر',
});

export type SalaryDueStatus = 'pending' | 'approved' | 'cancelled';

export const SALARY_DUE_STATUS_LABEL: Readonly<Record<SalaryDueStatus, string>> = Object.freeze({
  pending: 'بانتظار الاعتماد',
  approved: 'معتمد',
  cancelled: 'ملغى',
});

/** One row of `teacher_earnings`: one teacher's dues under one agreement for one group. */
export interface TeacherEarning {
  teacher_id: string;
  agreement_id: string;
  group_id: string;
  group_name: string;
  method: CompensationMethod;
  /**
   * The unit depends on `method`: `agreementValueLabel` prints it per group, session, month or
   * hour, and does not read it for `percentage`.
   */
  amount: Amount;
  teacher_percent: number | string | null;
  calc_base: CalcBase;
  /**
   * Enters the label only for a `percentage` agreement whose `calc_base` is `per_student`.
   */
  per_student_amount: Amount;
  hours_basis?: 'scheduled' | 'actual';
  agreement_status: 'active' | 'needs_review';
  /**
   * For a percentage agreement, the base that teacher and school split; `schoolShare` takes
   * `earned_period` off it.
   */
  eligible_period: Amount;
  earned_period: Amount;
  sessions_period: number;
  hours_period: number | string;
  /** The same length in minutes, so that an hourly line can print what makes it exact. */
  minutes_period?: number | string;
  earned_total: Amount;
  paid_total: Amount;
}

/**
 * Compares the totals in whole cents, so equality is exact. The order of the checks matters: the
 * agreement's own review flag comes before any sum, and the later comparisons rely on `earned`
 * being positive. Earned 100 with 40 paid gives `partial`, with 100 paid `paid`, with 120 paid
 * `review`.
 */
export function dueStatus(
  row: Pick<TeacherEarning, 'agreement_status' | 'earned_total' | 'paid_total'>,
): DueStatus {
  if (row.agreement_status === 'needs_review') return 'review';
  const earned = toCents(row.earned_total);
  const paid = toCents(row.paid_total);
  // Money paid against nothing earned needs a person to look at it; nothing earned and nothing
  // paid just means the dues are not there yet.
  if (earned <= 0) return paid > 0 ? 'review' : 'calculating';
  if (paid <= 0) return 'due';
  if (paid < earned) return 'partial';
  return paid === earned ? 'paid' : 'review';
}

/** Earned minus paid; negative when more was paid than earned. */
export function dueRemaining(row: Pick<TeacherEarning, 'earned_total' | 'paid_total'>): number {
  return fromCents(toCents(row.earned_total) - toCents(row.paid_total));
}

/** The school's part of a percentage agreement's base; null for every other method. */
export function schoolShare(
  row: Pick<TeacherEarning, 'method' | 'eligible_period' | 'earned_period'>,
): number | null {
  // Null means "no split applies" and must stay distinct from 0, which a percentage agreement
  // gives when the teacher earned the whole base.
  if (row.method !== 'percentage') return null;
  return fromCents(toCents(row.eligible_period) - toCents(row.earned_period));
}

/** What `agreementValueLabel` reads of a `TeacherEarning` or an agreement. */
export interface AgreementValue {
  /**
   * A plain string, wider than `CompensationMethod`, so the compiler does not check that the
   * label's switch covers each method.
   */
  method: string;
  amount?: Amount;
  teacher_percent?: number | string | null;
  calc_base?: string | null;
  per_student_amount?: Amount;
  hours_basis?: string | null;
}

/**
 * Supplied by the caller, which keeps currency and locale out of the labels.
 */
export type MoneyFormatter = (amount: Amount) => string;

/**
 * Rounds to two decimals, halves upward, on the decimal value: 100 − 33.335 is
 * 66.66499… in binary, which a plain Math.round(x × 100) would take down to 66.66.
 */
function roundPercent(value: number): number {
  // Cutting to six decimals removes the binary noise before the rounding: 6666.4999999… becomes
  // 6666.5, which then rounds to 6667 and gives 66.67.
  const hundredths = Number((value * 100).toFixed(6));
  return Math.round(hundredths) / 100 + 0;
}

export function agreementValueLabel(agreement: AgreementValue, money: MoneyFormatter): string {
  const formatted = (amount: Amount): string => money(amount ?? 0);
  switch (agreement.method) {
    case 'fixed_course':
      return `${formatted(agreement.amount)} للفوج`;
    case 'per_session':
      return `${formatted(agreement.amount)} / حصة`;
    case 'monthly_salary':
      return `${formatted(agreement.amount)} / شهر (ثابت)`;
    case 'percentage': {
      // The column may arrive as text; `Number` turns "60.00" into 60, so the label shows "60%".
      // Only the school's part is rounded: 33.335 prints as 33.335 beside 66.67.
      const teacher = Number(agreement.teacher_percent ?? 0);
      const school = roundPercent(100 - teacher);
      const split = `${String(teacher)}% للأستاذ / ${String(school)}% للمدرسة`;
      if (agreement.calc_base !== 'per_student') return split;
      return `${split} × ${formatted(agreement.per_student_amount)} لكل طالب`;
    }
    // Takes `hourly` and also any method string without a case above, so a new method needs its
    // own case to avoid the hourly wording.
    default: {
      const hourly = `${formatted(agreement.amount)} / ساعة`;
      return agreement.hours_basis === 'actual' ? `${hourly} (الساعات الفعلية)` : hourly;
    }
  }
}

export interface StatementInput {
  rows: readonly { group_id: string; earned_total: Amount; paid_total: Amount }[];
  pending?: readonly { amount: Amount; group_id?: string | null }[];
  manualApproved: Amount;
  manualPaid: Amount;
  salaryApproved: Amount;
  salaryPaid: Amount;
  advances: Amount;
  refunded: Amount;
}

/**
 * In each group at most one of `overpaid` and `payable` is above 0. `pending` stands apart and
 * enters neither of them, nor `net`.
 */
export interface GroupTotals {
  earned: number;
  paid: number;
  /** Earned minus paid; negative when overpaid. */
  net: number;
  overpaid: number;
  payable: number;
  pending: number;
}

export interface StatementTotals {
  autoDue: number;
  autoPaid: number;
  autoOpen: number;
  totalDue: number;
  paid: number;
  /**
   * Not simply `totalDue` minus `paid`: an overpayment in one place does not reduce what is open
   * in another.
   */
  remaining: number;
  /**
   * Sums overpaid groups only; manual or salary payments above their approved amounts do not show
   * here.
   */
  overpaid: number;
  /** A count of groups, not an amount. */
  overpaidGroups: number;
  advancesOpen: number;
  payableNow: number;
  pendingTotal: number;
  pendingOther: number;
  groups: Record<string, GroupTotals>;
}

/**
 * Running sums in whole cents; they become currency amounts only when the result is built.
 */
interface GroupCents {
  earned: number;
  paid: number;
  pending: number;
}

/**
 * Adds up cents per group, then nets each group, then joins manual and salary dues and open
 * advances. Group A with 500 earned and 300 paid, and B with 100 earned and 150 paid, give
 * `autoOpen` 200 and `overpaid` 50. With no manual or salary dues, `remaining` is 200, and
 * advances of 80 with 30 refunded leave `payableNow` at 150.
 */
export function statementTotals(input: StatementInput): StatementTotals {
  const groups = new Map<string, GroupCents>();
  // Returns the stored object itself, so callers add to its fields in place without writing back
  // to the map.
  const entry = (groupId: string): GroupCents => {
    let found = groups.get(groupId);
    if (!found) {
      found = { earned: 0, paid: 0, pending: 0 };
      groups.set(groupId, found);
    }
    return found;
  };

  // Several rows may share a group. They are summed before netting, so within a group one row's
  // overpayment offsets another's dues: 100 earned with 120 paid, and 50 with 0, net to 30.
  for (const row of input.rows) {
    const group = entry(row.group_id);
    group.earned += toCents(row.earned_total);
    group.paid += toCents(row.paid_total);
  }

  let pendingTotal = 0;
  let pendingOther = 0;
  for (const item of input.pending ?? []) {
    const cents = toCents(item.amount);
    pendingTotal += cents;
    // A group known only from pending items still gets an entry, with `earned` and `paid` at 0. A
    // null, absent or empty id goes to `pendingOther`.
    if (item.group_id) entry(item.group_id).pending += cents;
    else pendingOther += cents;
  }

  let autoDue = 0;
  let autoPaid = 0;
  let autoOpen = 0;
  let overpaid = 0;
  let overpaidGroups = 0;
  const groupTotals: Record<string, GroupTotals> = {};
  for (const [groupId, group] of groups) {
    const net = group.earned - group.paid;
    autoDue += group.earned;
    autoPaid += group.paid;
    // An overpaid group lowers no other group's open amount.
    if (net > 0) autoOpen += net;
    if (net < 0) {
      // `net` is negative here, so subtracting it raises the total: −50 adds 50.
      overpaid -= net;
      overpaidGroups += 1;
    }
    groupTotals[groupId] = {
      earned: fromCents(group.earned),
      paid: fromCents(group.paid),
      net: fromCents(net),
      overpaid: fromCents(net < 0 ? -net : 0),
      payable: fromCents(net > 0 ? net : 0),
      pending: fromCents(group.pending),
    };
  }

  const manualApproved = toCents(input.manualApproved);
  const manualPaid = toCents(input.manualPaid);
  const salaryApproved = toCents(input.salaryApproved);
  const salaryPaid = toCents(input.salaryPaid);
  // Each source is floored at 0 on its own, so 130 paid against 100 approved manually counts as 0
  // and takes nothing from the salary or the groups.
  const remaining =
    autoOpen + Math.max(0, manualApproved - manualPaid) + Math.max(0, salaryApproved - salaryPaid);
  // Refunds above the advances give 0 rather than a negative advance, which would otherwise raise
  // `payableNow`.
  const advancesOpen = Math.max(0, toCents(input.advances) - toCents(input.refunded));

  return {
    autoDue: fromCents(autoDue),
    autoPaid: fromCents(autoPaid),
    autoOpen: fromCents(autoOpen),
    totalDue: fromCents(autoDue + manualApproved + salaryApproved),
    paid: fromCents(autoPaid + manualPaid + salaryPaid),
    remaining: fromCents(remaining),
    overpaid: fromCents(overpaid),
    overpaidGroups,
    advancesOpen: fromCents(advancesOpen),
    payableNow: fromCents(Math.max(0, remaining - advancesOpen)),
    pendingTotal: fromCents(pendingTotal),
    pendingOther: fromCents(pendingOther),
    groups: groupTotals,
  };
}
