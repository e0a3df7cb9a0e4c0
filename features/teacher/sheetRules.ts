// The take-attendance screen's working copy and the texts and rules drawn from it.
import { ATTENDANCE_STATUSES, getDictionary, type AttendanceStatus } from '../../library';
import { colors } from '../../ui';
import type { AttendanceEntry, AttendanceSheet, RecordAttendanceResult, SheetStudent } from './attendanceCalls';

const dict = getDictionary('ar');

export type Mark = AttendanceStatus | null;
/** Per enrolment: the working mark and the working note text. */
export type WorkingCopy = { marks: Readonly<Record<string, Mark>>; notes: Readonly<Record<string, string>> };
export type SheetCounts = Record<AttendanceStatus | 'unset', number>;

export const STATUS_COLOR: Record<AttendanceStatus | 'unset', string> = {
  present: colors.green,
  absent: colors.red,
  late: colors.amber,
  excused: colors.brand600,
  unset: colors.muted,
};

export const UNSET_LABEL = 'غير محدد';

export function workingCopyOf(sheet: AttendanceSheet): WorkingCopy {
  const marks: Record<string, Mark> = {};
  const notes: Record<string, string> = {};
  for (const student of sheet.students) {
    marks[student.enrollment_id] = student.status ?? null;
    if (student.note) notes[student.enrollment_id] = student.note;
  }
  return { marks, notes };
}

export const markOf = (copy: WorkingCopy, id: string): Mark => copy.marks[id] ?? null;
export const noteOf = (copy: WorkingCopy, id: string): string => copy.notes[id] ?? '';

export function countMarks(students: readonly SheetStudent[], copy: WorkingCopy): SheetCounts {
  const counts: SheetCounts = { present: 0, absent: 0, late: 0, excused: 0, unset: 0 };
  for (const student of students) counts[markOf(copy, student.enrollment_id) ?? 'unset'] += 1;
  return counts;
}

/** Notes compare untrimmed: a blank typed and not yet sent is a change. */
export function isDirty(students: readonly SheetStudent[], copy: WorkingCopy): boolean {
  return students.some(
    (s) => markOf(copy, s.enrollment_id) !== (s.status ?? null) || noteOf(copy, s.enrollment_id) !== (s.note ?? ''),
  );
}

/** Pressing the student's current mark takes it away. */
export function toggleMark(copy: WorkingCopy, id: string, status: AttendanceStatus): WorkingCopy {
  return { ...copy, marks: { ...copy.marks, [id]: markOf(copy, id) === status ? null : status } };
}

export function setNote(copy: WorkingCopy, id: string, text: string): WorkingCopy {
  return { ...copy, notes: { ...copy.notes, [id]: text } };
}

export function markAllPresent(students: readonly SheetStudent[], copy: WorkingCopy): WorkingCopy {
  const marks: Record<string, Mark> = {};
  for (const student of students) marks[student.enrollment_id] = 'present';
  return { ...copy, marks };
}

export function entriesOf(students: readonly SheetStudent[], copy: WorkingCopy): AttendanceEntry[] {
  return students.map((s) => ({
    enrollment_id: s.enrollment_id,
    status: markOf(copy, s.enrollment_id) ?? 'unset',
    note: noteOf(copy, s.enrollment_id).trim() || null,
  }));
}

/**
 * The copy for a sheet reloaded after a save: the saved sheet, except where the teacher changed
 * a mark or a note while the save was running, which stays as typed.
 */
export function afterSave(fresh: AttendanceSheet, sent: WorkingCopy, current: WorkingCopy): WorkingCopy {
  const next = workingCopyOf(fresh);
  const marks: Record<string, Mark> = { ...next.marks };
  const notes: Record<string, string> = { ...next.notes };
  for (const s of fresh.students) {
    const id = s.enrollment_id;
    if (markOf(current, id) !== markOf(sent, id)) marks[id] = markOf(current, id);
    if (noteOf(current, id) !== noteOf(sent, id)) notes[id] = noteOf(current, id);
  }
  return { marks, notes };
}

/**
 * A note is kept with a mark only: the backend refuses the whole save over one that has none.
 * So the screen names those students before anything is sent, and the card under the note says
 * so while it is typed; nothing typed is dropped on the way.
 */
export function notesWithoutMark(students: readonly SheetStudent[], copy: WorkingCopy): SheetStudent[] {
  return students.filter((s) => markOf(copy, s.enrollment_id) === null && noteOf(copy, s.enrollment_id).trim() !== '');
}

export const needsMark = (mark: Mark, note: string): boolean => mark === null && note.trim() !== '';

export const NOTE_NEEDS_MARK = 'حدّد حالة الطالب لتُحفظ هذه الملاحظة.';

export function notesWithoutMarkAlert(names: readonly string[]): { title: string; message: string } {
  return {
    title: 'ملاحظة بلا حالة',
    message: `لا تُحفظ ملاحظة طالب بلا حالة. حدّد حالة كل من يلي أو امسح ملاحظته، ثم احفظ:\n${names.join('، ')}`,
  };
}

/** The student whose note a refused save names in its details, when it is one of this sheet's. */
export function refusedNoteStudent(error: unknown, students: readonly SheetStudent[]): SheetStudent | null {
  if (typeof error !== 'object' || error === null) return null;
  const { message, details } = error as { message?: unknown; details?: unknown };
  if (message !== 'invalid_input' || typeof details !== 'string') return null;
  return students.find((s) => s.enrollment_id === details.trim()) ?? null;
}

export function offeredStatuses(canExcuse: boolean): AttendanceStatus[] {
  return ATTENDANCE_STATUSES.filter((status) => canExcuse || status !== 'excused');
}

export const statusLabel = (status: AttendanceStatus): string => dict.attendanceStatus[status];
/** The short label of a status button. */
export const buttonLabel = (status: AttendanceStatus): string => (status === 'excused' ? 'مبرر' : statusLabel(status));

export function noteShown(mark: Mark, note: string, opened: boolean): boolean {
  return opened || note !== '' || (mark !== null && mark !== 'present');
}

export const ADD_NOTE = '+ إضافة ملاحظة';

/** The note control's name: the sheet has one per student, so each says whose note it opens. */
export const addNoteLabel = (fullName: string): string => `إضافة ملاحظة: ${fullName}`;

export const notePlaceholder = (mark: Mark): string => (mark === 'absent' ? 'ملاحظة على الغياب (اختياري)' : 'ملاحظة (اختياري)');

export function saveSummary(counts: SheetCounts, canExcuse: boolean): string {
  let text = `حاضر ${counts.present} · غائب ${counts.absent} · متأخر ${counts.late}`;
  if (canExcuse) text += ` · مبرر ${counts.excused}`;
  text += ` · غير محدد ${counts.unset}`;
  if (counts.unset > 0) text += '\n\nغير المحددين لا يُعتبرون غائبين.';
  return text;
}

export function saveResultText(result: RecordAttendanceResult): string {
  if (result.changed === 0) return 'لا تغييرات جديدة — السجل محفوظ.';
  const saved = dict.mobile.attendanceSaved;
  return result.notified > 0 ? `${saved} · أُرسل ${result.notified} إشعار غياب/تصحيح` : saved;
}

export const markAllMessage = (count: number): string =>
  `سيتم تحديد جميع الطلبة (${count}) كحاضرين. يمكنك بعدها تعديل حالة أي طالب.`;

export type UnlockPart = 'pending' | 'form' | 'rejected';

export type WindowNotice =
  | { kind: 'open'; text: string }
  | { kind: 'cancelled'; text: string }
  | { kind: 'closed'; text: string; unlock: UnlockPart | null }
  | { kind: 'future'; text: string };

export function windowNotice(sheet: AttendanceSheet, dateTime: (value: string) => string): WindowNotice {
  const { access } = sheet;
  if (access.can_edit) {
    const reopened = access.unlock_until ? 'فُتح السجل بموافقة الإدارة — ' : '';
    return { kind: 'open', text: `${reopened}التعديل متاح حتى ${dateTime(access.deadline)}` };
  }
  if (sheet.session.status === 'cancelled') return { kind: 'cancelled', text: dict.errors.session_cancelled };
  if (access.due) {
    const unlock = access.teacher && access.locked ? (access.unlock_request ?? 'form') : null;
    return { kind: 'closed', text: 'انتهت مهلة التعديل — السجل للقراءة فقط.', unlock };
  }
  return { kind: 'future', text: dict.errors.session_in_future };
}

export const UNLOCK_REASON_MIN = 3;
export const reasonReady = (reason: string): boolean => reason.trim().length >= UNLOCK_REASON_MIN;
