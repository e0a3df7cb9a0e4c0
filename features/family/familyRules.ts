// The family views' pure rules: which enrolments are current, what a fee's badge says, how the
// attendance is counted, which link of a child counts, and what the link request answers mean.
import {
  attendanceRate,
  childLinkRequestSchema,
  getDictionary,
  sumAmounts,
  toCents,
  type Amount,
  type AttendanceCounts,
  type AttendanceStatus,
  type EnrollmentStatus,
} from '../../library';
import type { BadgeTone } from '../../ui';
import type { Attendance, Enrollment, EnrollmentBalance, FeeStatus, GuardianStudent } from '../../client/rows';

const dict = getDictionary('ar');

/** A kind outside the table has no label. */
export const EVALUATION_KIND_LABEL: Readonly<Record<string, string>> = Object.freeze({
  test: 'اختبار',
  exam: 'امتحان',
  quiz: 'فرض قصير',
  oral: 'شفهي',
  homework: 'واجب',
  observation: 'ملاحظة',
  level: 'تقييم مستوى',
});

export function evaluationKindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(EVALUATION_KIND_LABEL, kind) ? EVALUATION_KIND_LABEL[kind] : '';
}

// ---- Enrolments ----

const CURRENT: readonly string[] = ['active', 'pending'];
const PAST: readonly string[] = ['completed', 'withdrawn'];

/** Both keep the loaded order; any other status is in neither. */
export function splitEnrollments(rows: readonly Enrollment[]): { current: Enrollment[]; past: Enrollment[] } {
  return {
    current: rows.filter((e) => CURRENT.includes(e.status)),
    past: rows.filter((e) => PAST.includes(e.status)),
  };
}

export function enrollmentTone(status: EnrollmentStatus | string): BadgeTone {
  if (status === 'active') return 'green';
  if (status === 'withdrawn') return 'red';
  return 'neutral';
}

// ---- Evaluations ----

function plainNumber(value: Amount): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** "15.5/20", or null without a score, without a maximum or with a maximum of 0. */
export function scoreText(score: Amount, maxScore: Amount): string | null {
  const s = plainNumber(score);
  const m = plainNumber(maxScore);
  if (s === null || m === null || m === 0) return null;
  return `${s}/${m}`;
}

// ---- Attendance ----

const COUNTED: readonly AttendanceStatus[] = ['present', 'absent', 'late', 'excused'];

/** A row of any other status is listed but counted nowhere. */
export function countAttendance(rows: readonly Pick<Attendance, 'status'>[]): Required<AttendanceCounts> {
  const counts = { present: 0, absent: 0, late: 0, excused: 0 };
  for (const row of rows) {
    if (COUNTED.includes(row.status)) counts[row.status] += 1;
  }
  return counts;
}

export function attendanceSummary(rows: readonly Pick<Attendance, 'status'>[]) {
  const counts = countAttendance(rows);
  return { counts, rate: attendanceRate(counts) };
}

export const ATTENDANCE_TONE: Readonly<Record<string, BadgeTone>> = Object.freeze({
  present: 'green',
  absent: 'red',
  late: 'amber',
  excused: 'neutral',
});

export function attendanceTone(status: string): BadgeTone {
  return ATTENDANCE_TONE[status] ?? 'neutral';
}

// ---- Finance ----

/** Above 0 is owed, and shows red; 0, a credit and an unknown sum show green. */
export function owedTone(balance: number | null): 'red' | 'green' {
  return balance !== null && balance > 0 ? 'red' : 'green';
}

/**
 * What a student still owes: the sum of the enrolments' balances, in cents. A refund does not
 * lower "المدفوع": the balances count every payment that was not voided, as the library's
 * `computeBalance` does, and what was paid back shows with the refunds.
 */
export function balanceOf(balances: readonly Pick<EnrollmentBalance, 'balance'>[]): number {
  return sumAmounts(balances.map((b) => b.balance));
}

/** What the family paid over all enrolments. */
export function paidOf(balances: readonly Pick<EnrollmentBalance, 'total_paid'>[]): number {
  return sumAmounts(balances.map((b) => b.total_paid));
}

export type FeeBadge = { label: string; tone: BadgeTone } | null;

export type FeeLook = {
  /** What remains, or null when the fee has no status. */
  remaining: number | null;
  overdue: boolean;
  /** The remaining amount is shown only while something remains. */
  showsRemaining: boolean;
  badge: FeeBadge;
};

export function feeLook(dueOn: string, status: FeeStatus | undefined, today: string): FeeLook {
  const remaining = status ? status.remaining : null;
  const overdue = remaining !== null && remaining > 0 && dueOn < today;
  let badge: FeeBadge = null;
  if (remaining !== null && toCents(remaining) === 0) badge = { label: 'مدفوع', tone: 'green' };
  else if (overdue) badge = { label: 'متأخر', tone: 'red' };
  else if (status && status.paid > 0) badge = { label: 'جزئي', tone: 'amber' };
  return { remaining, overdue, showsRemaining: remaining !== null && remaining > 0, badge };
}

/** Set and not zero. */
export function hasApprovedAmount(amount: Amount): boolean {
  return amount !== null && amount !== undefined && amount !== '' && Number(amount) !== 0;
}

// ---- Child links ----

/**
 * The guardian's link to one child. A guardian may hold more than one row for a child (an old
 * refused request and a later approved one), so an approved row wins over the order of requests.
 */
export function childLink(links: readonly GuardianStudent[], studentId: string): GuardianStudent | null {
  const own = links.filter((l) => l.student_id === studentId);
  return own.find((l) => l.status === 'approved') ?? own[0] ?? null;
}

export const SEGMENT_KEYS = ['schedule', 'attendance', 'results', 'finance', 'enrollments'] as const;
export type SegmentKey = (typeof SEGMENT_KEYS)[number];

export function initialSegment(tab: string | string[] | undefined): SegmentKey {
  const value = Array.isArray(tab) ? tab[0] : tab;
  return (SEGMENT_KEYS as readonly string[]).includes(value ?? '') ? (value as SegmentKey) : 'schedule';
}

/** The `name` parameter, else the linked student's name, else "الطفل". */
export function childTitle(name: string | undefined, link: GuardianStudent | null): string {
  if (name) return name;
  return link?.students?.full_name || 'الطفل';
}

// ---- Greeting ----

/** The name's first word; blanks before it do not leave the greeting empty. */
export function firstName(fullName: string | null | undefined): string {
  const trimmed = (fullName ?? '').trimStart();
  const blank = trimmed.search(/\s/);
  return blank === -1 ? trimmed : trimmed.slice(0, blank);
}

// ---- Link request ----

export type LinkRequest = { p_student_code: string; p_birth_date: string; p_relation: string };

export const LINK_FORM_INVALID = 'تحقق من رمز الطالب (مثل ST1001) والتاريخ بصيغة YYYY-MM-DD.';

/** The cleaned arguments, or null for input that fails any check. */
export function checkLinkRequest(code: string, birthDate: string, relation: string): LinkRequest | null {
  const parsed = childLinkRequestSchema.safeParse({ student_code: code, birth_date: birthDate, relation });
  if (!parsed.success) return null;
  return { p_student_code: parsed.data.student_code, p_birth_date: parsed.data.birth_date, p_relation: parsed.data.relation };
}

export type LinkResult = { text: string; ok: boolean };

const LINK_ANSWERS: Readonly<Record<string, LinkResult>> = Object.freeze({
  pending: { text: dict.mobile.linkPending, ok: true },
  approved: { text: dict.mobile.linkApproved, ok: true },
  rejected: { text: dict.mobile.linkRejected, ok: false },
  not_found: { text: dict.mobile.linkNotFound, ok: false },
  rate_limited: { text: dict.errors.rate_limited, ok: false },
});

export function linkResult(answer: unknown): LinkResult {
  const key = answer === null || answer === undefined ? '' : String(answer);
  return Object.prototype.hasOwnProperty.call(LINK_ANSWERS, key)
    ? LINK_ANSWERS[key]
    : { text: dict.errors.generic, ok: false };
}

export function linkStatusTone(status: string): BadgeTone {
  return status === 'pending' ? 'amber' : 'red';
}

