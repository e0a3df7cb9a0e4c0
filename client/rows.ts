// The shapes of the rows that the family and teacher screens read. Amounts come as the backend
// sends them (number or numeric text); an embedded row is one object or null.
import type {
  Activity,
  Amount,
  AttendanceStatus,
  EnrollmentStatus,
  GroupStatus,
  LinkStatus,
  PaymentMethod,
  SessionStatus,
} from '../library';

/**
 * Null when the row links to no such record, for example a group without a language.
 */
type Named = { name: string } | null;

/**
 * Shared by two reads that select different columns, hence the optional fields. Undefined means
 * the read did not ask for the column; null means it did and there was no value. getEnrollments
 * fills groups, getGroupStudents fills students.
 */
export type Enrollment = {
  id: string;
  status: EnrollmentStatus;
  activity?: Activity;
  enrolled_on?: string;
  ended_on?: string | null;
  certificate_issued?: boolean;
  group_id?: string;
  groups?: {
    id: string;
    name: string;
    room: string | null;
    teachers: { full_name: string } | null;
    subjects: Named;
    languages: Named;
    courses: { title: string } | null;
    levels: Named;
  } | null;
  students?: { id: string; full_name: string | null; code: string; phone: string | null } | null;
};

export type ClassSession = {
  id: string;
  group_id: string;
  session_date: string;
  starts_at: string;
  ends_at: string;
  room: string | null;
  status: SessionStatus;
  groups: Named;
  teachers: { full_name: string } | null;
};

export type ScheduleSlot = {
  id: string;
  group_id: string;
  /**
   * Null for a slot tied to no weekday; getWeeklySlots never returns one.
   */
  weekday: number | null;
  starts_at: string;
  ends_at: string;
  room: string | null;
  valid_from: string | null;
  groups: { name: string; teachers: { full_name: string } | null } | null;
};

export type Attendance = {
  id: string;
  student_id: string;
  status: AttendanceStatus;
  note: string | null;
  recorded_at: string;
  /**
   * The lesson's date and group come from here; recorded_at tells only when the mark was entered.
   */
  class_sessions: { session_date: string; starts_at: string; groups: Named } | null;
};

export type StudentEvaluation = {
  id: string;
  kind: string;
  title: string;
  eval_date: string;
  /**
   * May be text, so convert before comparing: as texts, "9" is greater than "10".
   */
  score: Amount;
  max_score: Amount;
  level: string | null;
  notes: string | null;
  recommendation: string | null;
  groups: Named;
};

/**
 * One row per enrolment, so a student in two groups has two balances to add up.
 */
export type EnrollmentBalance = {
  enrollment_id: string;
  student_id: string;
  group_name: string;
  total_fees: Amount;
  total_paid: Amount;
  /** Above 0 is owed. */
  balance: Amount;
};

export type Fee = {
  id: string;
  student_id: string;
  label: string;
  amount: Amount;
  due_on: string;
  /**
   * Null in every fee that getFinance returns, since it asks only for those.
   */
  cancelled_at: string | null;
};

export type Payment = {
  id: string;
  student_id: string;
  receipt_no: string;
  paid_on: string;
  method: PaymentMethod;
  amount: Amount;
  /**
   * Not filtered by getFinance, so code that totals payments has to look at it.
   */
  voided_at: string | null;
};

export type FinanceData = {
  balances: EnrollmentBalance[];
  fees: Fee[];
  payments: Payment[];
};

/**
 * Plain numbers, unlike the Amount fields above, because getFeeStatuses has already converted
 * them.
 */
export type FeeStatus = {
  fee_id: string;
  remaining: number;
  paid: number;
};

/**
 * Names no teacher, since getTeacherGroups reads the groups of one known teacher.
 */
export type Group = {
  id: string;
  name: string;
  activity: Activity;
  room: string | null;
  capacity: number;
  status: GroupStatus;
  subjects: Named;
  languages: Named;
  courses: { title: string } | null;
  levels: Named;
};

export type GuardianStudent = {
  id: string;
  relation: string;
  /**
   * Must be checked before a link is relied on, as getChildren returns links in every state.
   */
  status: LinkStatus;
  student_id: string;
  students: { id: string; full_name: string; code: string } | null;
};
