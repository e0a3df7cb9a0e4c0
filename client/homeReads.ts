// Reads shaped for the homes: one request where the shared reads would take several, with the
// same answers. Only the area screens use them, so they stay out of the first script.
import { sumAmounts } from '../library';
import { supabase } from './backend';
import type { ClassSession, EnrollmentBalance, GuardianStudent, ScheduleSlot } from './rows';
import { unwrap } from './unwrap';

// The groups of the student's active enrolments, as an inner embed: the slots and sessions are
// read beside the enrolments instead of after them.
const ACTIVE_GROUP_OF_STUDENT = 'enrollments!inner()';

/** `getWeeklySlots` of the groups of the student's active enrolments, in one request. */
export async function getStudentWeeklySlots(studentId: string): Promise<ScheduleSlot[]> {
  const reply = await supabase
    .from('schedule_slots')
    .select(`*, groups!inner(name, teachers(full_name), ${ACTIVE_GROUP_OF_STUDENT})`)
    .eq('groups.enrollments.student_id', studentId)
    .eq('groups.enrollments.status', 'active')
    .not('weekday', 'is', null)
    .order('weekday')
    .order('starts_at');
  return (unwrap(reply) as ScheduleSlot[] | null) ?? [];
}

/** `getSessions` of the groups of the student's active enrolments, in one request. */
export async function getStudentSessions(studentId: string, from: string, to: string): Promise<ClassSession[]> {
  const reply = await supabase
    .from('class_sessions')
    .select(`*, groups!inner(name, ${ACTIVE_GROUP_OF_STUDENT}), teachers(full_name)`)
    .eq('groups.enrollments.student_id', studentId)
    .eq('groups.enrollments.status', 'active')
    .gte('session_date', from)
    .lte('session_date', to)
    .neq('status', 'cancelled')
    .order('session_date')
    .order('starts_at');
  return (unwrap(reply) as ClassSession[] | null) ?? [];
}

/**
 * The sum of each student's enrolment balances (above 0 is owed), every student in one request;
 * a student without enrolments sums to 0. The same figure as summing `getFinance`'s balances.
 */
export async function getBalances(studentIds: readonly string[]): Promise<Record<string, number>> {
  const sums: Record<string, number> = {};
  if (studentIds.length === 0) return sums;
  const reply = await supabase.from('enrollment_balances').select('student_id, balance').in('student_id', [...studentIds]);
  const rows = (unwrap(reply) as Pick<EnrollmentBalance, 'student_id' | 'balance'>[] | null) ?? [];
  for (const id of studentIds) {
    sums[id] = sumAmounts(rows.filter((row) => row.student_id === id).map((row) => row.balance));
  }
  return sums;
}

type LinkWithBalances = Omit<GuardianStudent, 'students'> & {
  students: (NonNullable<GuardianStudent['students']> & { enrollment_balances: Pick<EnrollmentBalance, 'balance'>[] | null }) | null;
};

export type ChildWithBalance = { link: GuardianStudent; balance: number };

/**
 * `getChildren` with each child's enrolment balances summed, in one request: the balances come
 * embedded under the student. A link whose child's balances are not readable sums to 0.
 */
export async function getChildrenWithBalances(guardianId: string): Promise<ChildWithBalance[]> {
  const reply = await supabase
    .from('guardian_students')
    .select('id, relation, status, student_id, students(id, full_name, code, enrollment_balances(balance))')
    .eq('guardian_id', guardianId)
    .order('requested_at');
  const rows = (unwrap(reply) as LinkWithBalances[] | null) ?? [];
  return rows.map(({ students, ...rest }) => ({
    link: { ...rest, students: students ? { id: students.id, full_name: students.full_name, code: students.code } : null },
    balance: sumAmounts((students?.enrollment_balances ?? []).map((b) => b.balance)),
  }));
}
