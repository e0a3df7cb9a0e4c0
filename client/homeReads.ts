// Reads shaped for the homes: one request where the shared reads would take several, with the
// same answers. Only the area screens use them, so they stay out of the first script.
import { sumAmounts } from '../library';
import { supabase } from './backend';
import { ENROLLMENT_COLUMNS } from './queries';
import type { ClassSession, Enrollment, EnrollmentBalance, GuardianStudent, ScheduleSlot } from './rows';
import { sharedRead } from './sharedRead';
import { unwrap } from './unwrap';

/** `getEnrollments` of a student and the sum of the student's enrolment balances. */
export type StudentEnrollments = { enrollments: Enrollment[]; balance: number };

// The student's enrolments card, timetable and balance ask together. Kept under the change feeds'
// 400 ms delay, so a reload after a change always asks anew.
const ENROLLMENTS_FRESH_MS = 300;

/**
 * `getEnrollments` and the balance of the student (the sum of the enrolment balances, above 0 is
 * owed: the same figure as summing `getFinance`'s balances), in one request: both come embedded
 * under the student's own row. A student whose row is not readable has neither.
 */
export const getStudentEnrollments = sharedRead(async (studentId: string): Promise<StudentEnrollments> => {
  const reply = await supabase
    .from('students')
    .select(`enrollments(${ENROLLMENT_COLUMNS}), enrollment_balances(balance)`)
    .eq('id', studentId)
    .order('enrolled_on', { referencedTable: 'enrollments', ascending: false })
    .maybeSingle();
  const row = unwrap(reply) as { enrollments: Enrollment[] | null; enrollment_balances: Pick<EnrollmentBalance, 'balance'>[] | null } | null;
  return {
    enrollments: row?.enrollments ?? [],
    balance: sumAmounts((row?.enrollment_balances ?? []).map((b) => b.balance)),
  };
}, ENROLLMENTS_FRESH_MS);

/** `getWeeklySlots` and `getSessions` of the groups of the student's active enrolments. */
export type StudentSchedule = { slots: ScheduleSlot[]; sessions: ClassSession[] };

type GroupTimetable = {
  name: string;
  teachers: { full_name: string } | null;
  schedule_slots: Omit<ScheduleSlot, 'groups'>[] | null;
  class_sessions: Omit<ClassSession, 'groups'>[] | null;
};

const byDayThenStart = <R extends { starts_at: string }>(day: (row: R) => number | string) => (a: R, b: R) => {
  const da = day(a);
  const db = day(b);
  if (da !== db) return da < db ? -1 : 1;
  return a.starts_at < b.starts_at ? -1 : a.starts_at > b.starts_at ? 1 : 0;
};

/**
 * The same rows as `getWeeklySlots` and `getSessions` (from and to both included) of the groups of
 * the student's active enrolments, in one request: the groups come with their slots and sessions
 * embedded, found through the enrolments themselves.
 */
export async function getStudentSchedule(studentId: string, from: string, to: string): Promise<StudentSchedule> {
  const reply = await supabase
    .from('groups')
    .select('name, teachers(full_name), enrollments!inner(), schedule_slots(*), class_sessions(*, teachers(full_name))')
    .eq('enrollments.student_id', studentId)
    .eq('enrollments.status', 'active')
    .not('schedule_slots.weekday', 'is', null)
    .gte('class_sessions.session_date', from)
    .lte('class_sessions.session_date', to)
    .neq('class_sessions.status', 'cancelled');
  const groups = (unwrap(reply) as GroupTimetable[] | null) ?? [];
  const slots = groups.flatMap((g) => (g.schedule_slots ?? []).map((slot) => ({ ...slot, groups: { name: g.name, teachers: g.teachers } })));
  const sessions = groups.flatMap((g) => (g.class_sessions ?? []).map((session) => ({ ...session, groups: { name: g.name } })));
  return {
    slots: slots.sort(byDayThenStart((slot) => slot.weekday ?? 0)),
    sessions: sessions.sort(byDayThenStart((session) => session.session_date)),
  };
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
