// The shared backend reads of the family and teacher screens. Each gives its rows or throws the
// backend's error object unchanged, for `useAsync` to show.
import { addDays, type DateRange } from '../library';
import { supabase } from './backend';
import type {
  Attendance,
  ClassSession,
  Enrollment,
  EnrollmentBalance,
  Fee,
  FeeStatus,
  FinanceData,
  Group,
  Payment,
  ScheduleSlot,
  StudentEvaluation,
} from './rows';
import { unwrap } from './unwrap';

/**
 * Applied after sorting newest first, so a longer history loses its oldest records.
 */
const ATTENDANCE_LIMIT = 200;
const EVALUATION_LIMIT = 100;

/**
 * Built once and shared, since creating a collator costs far more than one comparison and a sort
 * makes many.
 */
const arabicOrder = new Intl.Collator('ar');

/** The columns of an enrolment as the family screens show it, its group's names with it. */
export const ENROLLMENT_COLUMNS =
  'id, status, activity, enrolled_on, ended_on, certificate_issued, group_id, ' +
  'groups(id, name, room, teachers(full_name), subjects(name), languages(name), courses(title), levels(name))';

export async function getEnrollments(studentId: string): Promise<Enrollment[]> {
  const reply = await supabase
    .from('enrollments')
    .select(ENROLLMENT_COLUMNS)
    .eq('student_id', studentId)
    .order('enrolled_on', { ascending: false });
  return (unwrap(reply) as Enrollment[] | null) ?? [];
}

/**
 * Both dates are included, and cancelled sessions are left out. With no groups there is nothing to
 * ask for, so the empty list is returned without a request.
 */
export async function getSessions(groupIds: readonly string[], from: string, to: string): Promise<ClassSession[]> {
  if (groupIds.length === 0) return [];
  const reply = await supabase
    .from('class_sessions')
    .select('*, groups(name), teachers(full_name)')
    .in('group_id', [...groupIds])
    .gte('session_date', from)
    .lte('session_date', to)
    .neq('status', 'cancelled')
    .order('session_date')
    .order('starts_at');
  return (unwrap(reply) as ClassSession[] | null) ?? [];
}

/**
 * Slots without a weekday have no place in a weekly timetable and are filtered out by the backend,
 * although the row type still allows null there.
 */
export async function getWeeklySlots(groupIds: readonly string[]): Promise<ScheduleSlot[]> {
  if (groupIds.length === 0) return [];
  const reply = await supabase
    .from('schedule_slots')
    .select('*, groups(name, teachers(full_name))')
    .in('group_id', [...groupIds])
    .not('weekday', 'is', null)
    .order('weekday')
    .order('starts_at');
  return (unwrap(reply) as ScheduleSlot[] | null) ?? [];
}

export async function getAttendance(studentId: string): Promise<Attendance[]> {
  const reply = await supabase
    .from('attendance')
    .select('*, class_sessions(session_date, starts_at, groups(name))')
    .eq('student_id', studentId)
    .order('recorded_at', { ascending: false })
    .limit(ATTENDANCE_LIMIT);
  return (unwrap(reply) as Attendance[] | null) ?? [];
}

/**
 * Only evaluations marked visible to the family are requested. The filter applies before the
 * limit, so hidden ones do not use up any of the 100 places.
 */
export async function getEvaluations(studentId: string): Promise<StudentEvaluation[]> {
  const reply = await supabase
    .from('student_evaluations')
    .select('id, kind, title, eval_date, score, max_score, level, notes, recommendation, groups(name)')
    .eq('student_id', studentId)
    .eq('visible_to_family', true)
    .order('eval_date', { ascending: false })
    .limit(EVALUATION_LIMIT);
  return (unwrap(reply) as StudentEvaluation[] | null) ?? [];
}

/** The three reads run together; the first failure in the order balances, fees, payments is thrown. */
export async function getFinance(studentId: string): Promise<FinanceData> {
  // A backend error arrives inside a reply and does not reject, so Promise.all waits for all three
  // even when one has failed. Cancelled fees are left out here, while voided payments are kept and
  // carry their voided_at.
  const [balances, fees, payments] = await Promise.all([
    supabase.from('enrollment_balances').select('*').eq('student_id', studentId),
    supabase
      .from('fees')
      .select('*')
      .eq('student_id', studentId)
      .is('cancelled_at', null)
      .order('due_on', { ascending: false }),
    supabase.from('payments').select('*').eq('student_id', studentId).order('paid_on', { ascending: false }),
  ]);
  // The properties are evaluated from top to bottom, and this order decides which error is thrown
  // when several reads fail. Reordering them changes what the user sees.
  return {
    balances: (unwrap(balances) as EnrollmentBalance[] | null) ?? [],
    fees: (unwrap(fees) as Fee[] | null) ?? [],
    payments: (unwrap(payments) as Payment[] | null) ?? [],
  };
}

export async function getTeacherGroups(teacherId: string): Promise<Group[]> {
  const reply = await supabase
    .from('groups')
    .select('id, name, activity, room, capacity, status, subjects(name), languages(name), courses(title), levels(name)')
    .eq('teacher_id', teacherId)
    .order('status')
    .order('name');
  return (unwrap(reply) as Group[] | null) ?? [];
}

/** A roster in Arabic alphabetical order; an enrolment without a student or name sorts as "". */
export async function getGroupStudents(groupId: string): Promise<Enrollment[]> {
  // Only active and completed enrolments belong to the roster; any other status is dropped by the
  // backend.
  const reply = await supabase
    .from('enrollments')
    .select('id, status, students(id, full_name, code, phone)')
    .eq('group_id', groupId)
    .in('status', ['active', 'completed']);
  const rows = (unwrap(reply) as Enrollment[] | null) ?? [];
  // The name sits in the embedded student row and needs Arabic collation, so the sorting is done
  // here on a copy. Rows with equal names keep the order in which the backend sent them.
  return [...rows].sort((a, b) =>
    arabicOrder.compare(a.students?.full_name ?? '', b.students?.full_name ?? ''),
  );
}

// The tapped-notice routing reads the links too, so they live in a module of their own.
export { getChildren } from './guardianLinks';

/**
 * The amounts may come as numbers or as numeric text, so this type stays private and callers get
 * the converted FeeStatus.
 */
type FeeStatusRow = { fee_id: string; remaining: number | string; paid: number | string };

/** Keyed by fee id; a fee listed twice keeps its later element. */
export async function getFeeStatuses(studentId: string): Promise<Record<string, FeeStatus>> {
  const reply = await supabase.rpc('student_fee_statuses', { p_student: studentId });
  const rows = (unwrap(reply) as FeeStatusRow[] | null) ?? [];
  const byFee: Record<string, FeeStatus> = {};
  for (const row of rows) {
    // Number turns "1000.25" into 1000.25 and "0.00" into 0, so callers can add and compare.
    // Assigning by key is what lets a later element replace an earlier one.
    byFee[row.fee_id] = { fee_id: row.fee_id, remaining: Number(row.remaining), paid: Number(row.paid) };
  }
  return byFee;
}

export async function markAllRead(): Promise<void> {
  // The returned data is of no use here; unwrap is called so that a failure throws. No user is
  // passed, so the backend has only the caller's session to go by.
  unwrap(await supabase.rpc('mark_notifications_read'));
}

/** From a date to that date plus a number of days, both included. */
export function upcomingRange(from: string, days: number = 7): DateRange {
  // Because both ends count, the default of 7 spans eight calendar dates: from 2024-02-27 it runs
  // to 2024-03-05.
  return { from, to: addDays(from, days) };
}
