// The teacher's attendance procedures and the shapes they carry. Nothing else calls them.
import { supabase } from '../../client/backend';
import { unwrap } from '../../client/unwrap';
import type { AttendanceStatus } from '../../library';

/** One class session of the signed-in teacher on one date. */
export type TeacherOccurrence = {
  /** Null while the occurrence exists only in the weekly timetable. */
  session_id: string | null;
  /** The weekly slot it comes from; null for a session opened from no slot. */
  slot_id: string | null;
  date: string;
  status: string;
  starts_at: string;
  ends_at: string;
  room: string | null;
  program: string;
  level: string | null;
  group_name: string;
  students: number;
  marked: number;
  taken_at: string | null;
  present: number;
  absent: number;
  late: number;
  excused: number;
  can_record: boolean;
};

export type SheetSession = {
  program: string;
  level: string | null;
  group_name: string;
  date: string;
  starts_at: string;
  ends_at: string;
  room: string | null;
  status: string;
};

/** The sheet's edit window for the viewer. */
export type SheetAccess = {
  can_edit: boolean;
  can_excuse: boolean;
  deadline: string;
  unlock_until: string | null;
  due: boolean;
  teacher: boolean;
  locked: boolean;
  unlock_request: 'pending' | 'rejected' | null;
};

export type SheetStudent = {
  enrollment_id: string;
  full_name: string;
  code: string | null;
  status: AttendanceStatus | null;
  note: string | null;
};

export type AttendanceSheet = {
  session: SheetSession;
  access: SheetAccess;
  students: SheetStudent[];
  taken_by: string | null;
  updated_at: string | null;
};

export type AttendanceEntry = {
  enrollment_id: string;
  status: AttendanceStatus | 'unset';
  note: string | null;
};

export type RecordAttendanceResult = {
  changed: number;
  notified: number;
};

export async function getTeacherDay(date: string): Promise<TeacherOccurrence[]> {
  const reply = await supabase.rpc('teacher_sessions', { p_from: date, p_to: date });
  return (unwrap(reply) as TeacherOccurrence[] | null) ?? [];
}

/** The occurrence's session id, creating the record first when it has none. */
export async function openOccurrence(occurrence: TeacherOccurrence): Promise<string> {
  if (occurrence.session_id) return occurrence.session_id;
  const reply = await supabase.rpc('open_attendance_session', { p_slot_id: occurrence.slot_id, p_date: occurrence.date });
  return unwrap(reply) as string;
}

/** Null when the backend answers nothing: the session is unknown or not the viewer's. */
export async function getSheet(sessionId: string): Promise<AttendanceSheet | null> {
  const reply = await supabase.rpc('attendance_sheet', { p_session_id: sessionId });
  return unwrap(reply) as AttendanceSheet | null;
}

export async function saveSheet(sessionId: string, entries: readonly AttendanceEntry[]): Promise<RecordAttendanceResult> {
  const reply = await supabase.rpc('record_attendance', { p_session_id: sessionId, p_entries: entries });
  return unwrap(reply) as RecordAttendanceResult;
}

export async function requestUnlock(sessionId: string, reason: string): Promise<void> {
  unwrap(await supabase.rpc('request_attendance_unlock', { p_session_id: sessionId, p_reason: reason }));
}
