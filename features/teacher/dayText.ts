// Texts of the teacher's day and sheet: a session's title and a short weekday.
import type { SheetSession, TeacherOccurrence } from './attendanceCalls';

export type OccTitle = { title: string; group: string | null };

type Titled = Pick<TeacherOccurrence | SheetSession, 'program' | 'level' | 'group_name'>;

/** The group line is left out when it only repeats the title. */
export function occTitle(session: Titled): OccTitle {
  const title = session.level ? `${session.program} — ${session.level}` : session.program;
  const group = session.group_name.trim() === title.trim() ? null : session.group_name;
  return { title, group };
}

const SHORT_DAYS = ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'] as const;

/** Noon UTC of the date, so that no time zone moves it to another weekday. */
export function shortDay(date: string): string {
  return SHORT_DAYS[new Date(`${date}T12:00:00Z`).getUTCDay()] ?? '';
}
