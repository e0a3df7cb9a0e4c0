// What the messaging views show, apart from React: row texts by side, chips, bubble content,
// read marks, and when a compose or broadcast is ready to send.
import type {
  ContactGuardian,
  ContactStudent,
  Conversation,
  ConversationThread,
  EducationalNote,
  TeacherContacts,
  ThreadMessage,
} from '../../client/messagingCalls';
import { formatDateTime, MESSAGE_STATUS_LABEL, type MessageStatus } from '../../library';
import { MESSAGING_TEXT as X } from './messagingText';

export type MessagingRole = 'guardian' | 'teacher';
export type MessagingBase = '/parent' | '/teacher';

// The messaging views show dates in the school's home zone, whatever the settings hold.
const LOCALE = 'ar-DZ-u-nu-latn';
const ZONE = 'Africa/Algiers';
const shortTime = new Intl.DateTimeFormat(LOCALE, { timeStyle: 'short', timeZone: ZONE });
const dayMonth = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short', timeZone: ZONE });

/** The first characters of the first two words of the trimmed name. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('');
}

export function rowTitle(c: Conversation, role: MessagingRole): string {
  return role === 'teacher' ? `${X.guardianOf}${c.student}` : c.teacher;
}

export function rowSubtitle(c: Conversation, role: MessagingRole): string {
  if (role === 'teacher') return c.group_name ? `${c.guardian} · ${c.group_name}` : c.guardian;
  return `${c.program ?? ''}${X.about}${c.student}`;
}

export function rowAvatarName(c: Conversation, role: MessagingRole): string {
  return role === 'teacher' ? c.student : c.teacher;
}

export function rowPreview(c: Conversation): string {
  const last = c.last;
  if (!last) return '';
  const mine = last.mine ? X.youPrefix : '';
  if (last.kind === 'note') return `${mine}${X.notePreview}`;
  if (last.kind === 'broadcast') return `${mine}${X.broadcastPrefix}${last.body}`;
  return `${mine}${last.body}`;
}

export function rowLabel(c: Conversation, role: MessagingRole): string {
  const title = rowTitle(c, role);
  return c.unread > 0 ? `${title} — ${c.unread}${X.unreadSuffix}` : title;
}

const sameDeviceDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Today's messages show their time alone; older ones their day and short month. */
export function rowTime(lastAt: string, now: Date = new Date()): string {
  const at = new Date(lastAt);
  if (Number.isNaN(at.getTime())) return '';
  return sameDeviceDay(at, now) ? shortTime.format(at) : dayMonth.format(at);
}

export function dateTimeText(value: string): string {
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '—' : formatDateTime(value, 'ar', ZONE);
}

export type StudentChip = { studentId: string | null; label: string };

/** The guardian's student chips: none for a teacher or for conversations about one student. */
export function studentChips(list: readonly Conversation[], role: MessagingRole): StudentChip[] {
  if (role !== 'guardian') return [];
  const order: string[] = [];
  const names = new Map<string, string>();
  const unread = new Map<string, number>();
  for (const c of list) {
    if (!names.has(c.student_id)) {
      order.push(c.student_id);
      names.set(c.student_id, c.student);
    }
    unread.set(c.student_id, (unread.get(c.student_id) ?? 0) + c.unread);
  }
  if (order.length <= 1) return [];
  const withCount = (label: string, count: number) => (count > 0 ? `${label} (${count})` : label);
  const total = list.reduce((sum, c) => sum + c.unread, 0);
  return [
    { studentId: null, label: withCount(X.allChildren, total) },
    ...order.map((id) => ({ studentId: id, label: withCount(names.get(id) ?? '', unread.get(id) ?? 0) })),
  ];
}

/**
 * The rows to show. A selected student that no chip offers any more (the list now concerns one
 * student only) no longer filters, so the list never strands the guardian on a hidden choice.
 */
export function visibleConversations(list: readonly Conversation[], role: MessagingRole, selected: string | null): Conversation[] {
  if (role !== 'guardian' || selected === null) return [...list];
  if (!studentChips(list, role).some((chip) => chip.studentId === selected)) return [...list];
  return list.filter((c) => c.student_id === selected);
}

export function threadTitle(t: ConversationThread): string {
  return t.role === 'teacher' ? `${X.guardianOf}${t.student}` : t.teacher;
}

export function threadSubline(t: ConversationThread): string {
  const line = `${t.program ?? ''}${X.studentLabel}${t.student}`;
  return t.role === 'teacher' ? `${line}${X.guardianLabel}${t.guardian}` : line;
}

export function tick(status: MessageStatus | string): string {
  return status === 'read' || status === 'delivered' ? X.tickDouble : X.tickSingle;
}

export function statusLabel(status: MessageStatus | string): string {
  return MESSAGE_STATUS_LABEL[status as MessageStatus] ?? MESSAGE_STATUS_LABEL.sent;
}

export function bubbleFooter(m: ThreadMessage, dateText: string): string {
  return m.mine ? `${dateText} · ${tick(m.status)}${statusLabel(m.status)}` : dateText;
}

export function bubbleBody(m: ThreadMessage): string {
  return m.note?.deleted ? X.deletedNote : m.body;
}

/** Another's bubble as a screen reader names it: what it shows, in the order shown. */
export function bubbleSpeech(m: ThreadMessage, dateText: string): string {
  const parts = [
    m.sender,
    noteBadge(m),
    m.kind === 'broadcast' ? X.broadcastLine : null,
    m.title,
    bubbleBody(m),
    bubbleFooter(m, dateText),
  ];
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join('، ');
}

/** The badge of a note in a thread; null for any other message. */
export function noteBadge(m: ThreadMessage): string | null {
  if (m.kind !== 'note' || !m.note) return null;
  return `${X.noteBadge}${m.note.category}${m.note.edited ? ` ${X.edited}` : ''}`;
}

export function reportReason(role: MessagingRole | string): string {
  return role === 'guardian' ? X.reportReasonGuardian : X.reportReasonTeacher;
}

/**
 * Whether a freshly loaded thread is to be marked read: always the first time, then only when it
 * holds a message that was not there at the previous mark.
 */
export function needsReadMark(markedIds: ReadonlySet<string> | null, messages: readonly ThreadMessage[]): boolean {
  if (markedIds === null) return true;
  return messages.some((m) => !markedIds.has(m.id));
}

export function noteMeta(n: EducationalNote, base: MessagingBase): string {
  const last = base === '/parent' ? n.teacher : n.group_name;
  return `${n.student} · ${n.program ?? ''} · ${last}${n.edited ? X.editedMark : ''}${n.deleted ? X.deletedMark : ''}`;
}

// Compose

/** The contacts of one group as loaded, tagged with that group. */
export type GroupContacts = { group: string; contacts: TeacherContacts };

/**
 * The chosen student's record, only from contacts loaded for the chosen group: contacts of a
 * group chosen before never stand for the current one.
 */
export function chosenStudent(
  loaded: GroupContacts | null,
  group: string | null,
  student: string | null,
): ContactStudent | null {
  if (!loaded || group === null || student === null || loaded.group !== group) return null;
  return loaded.contacts.students.find((s) => s.student_id === student) ?? null;
}

export function reachableGuardians(student: ContactStudent | null): ContactGuardian[] {
  return student ? student.guardians.filter((g) => g.has_account) : [];
}

/** The text before the first blank of a full name, or the whole name. */
export function firstName(fullName: string): string {
  const trimmed = fullName.trim();
  const blank = trimmed.search(/\s/);
  return blank === -1 ? trimmed : trimmed.slice(0, blank);
}

export type ComposeMode = 'note' | 'message';

export type ComposeDraft = {
  group: string | null;
  student: ContactStudent | null;
  guardians: readonly string[];
  mode: ComposeMode;
  category: string | number | null;
  title: string;
  body: string;
};

export const MIN_BODY = 3;
export const MIN_TITLE = 2;
export const MAX_BODY = 4000;
export const MAX_TITLE = 120;

// Lengths count UTF-16 code units, as the text limits do.
export function composeReady(d: ComposeDraft): boolean {
  if (d.group === null || d.student === null) return false;
  const reachable = new Set(reachableGuardians(d.student).map((g) => g.guardian_id));
  if (!d.guardians.some((id) => reachable.has(id))) return false;
  if (d.body.trim().length < MIN_BODY) return false;
  if (d.mode === 'note' && (d.category === null || d.title.trim().length < MIN_TITLE)) return false;
  return true;
}

export function broadcastReady(group: string | null, body: string): boolean {
  return group !== null && body.trim().length >= MIN_BODY;
}

export function broadcastQuestion(groupName: string): string {
  return `${X.broadcastConfirmPrefix}${groupName}${X.broadcastConfirmSuffix}`;
}
