// Every backend call of the teacher–guardian messaging, the shapes they carry, and the client
// keys that let the backend drop a repeated send.
import type { MessageStatus } from '../library';
import { supabase } from './backend';
import { refreshUnreadSoon } from './unreadMessages';
import { unwrap } from './unwrap';

/** "note" and "broadcast" are told apart; any other value is a plain message. */
export type MessageKind = string;

export type LastMessage = {
  mine: boolean;
  kind: MessageKind;
  body: string;
};

export type Conversation = {
  id: string;
  student_id: string;
  student: string;
  teacher: string;
  guardian: string;
  group_name: string | null;
  program: string | null;
  unread: number;
  last_at: string;
  last: LastMessage | null;
};

export type MessageNote = {
  /** The category's label, not its id. */
  category: string;
  edited: boolean;
  deleted: boolean;
};

export type ThreadMessage = {
  id: string;
  kind: MessageKind;
  mine: boolean;
  sender: string;
  title: string | null;
  body: string;
  created_at: string;
  status: MessageStatus;
  note: MessageNote | null;
};

export type ConversationThread = {
  role: 'teacher' | 'guardian';
  student: string;
  teacher: string;
  guardian: string;
  program: string | null;
  can_reply: boolean;
  /** Oldest first. */
  messages: ThreadMessage[];
};

export type EducationalNote = {
  id: string;
  conversation_id: string | null;
  category: string;
  created_at: string;
  title: string;
  body: string;
  student: string;
  program: string | null;
  teacher: string;
  group_name: string;
  edited: boolean;
  deleted: boolean;
};

export type ContactGuardian = {
  guardian_id: string;
  relation: string;
  full_name: string;
  /** Only guardians with an account can receive messages. */
  has_account: boolean;
};

export type ContactStudent = {
  student_id: string;
  full_name: string;
  guardians: ContactGuardian[];
};

export type TeacherContacts = {
  program: string | null;
  students: ContactStudent[];
};

export type NoteCategory = {
  /** Handed back to the backend exactly as read. */
  id: string | number;
  label: string;
};

export type SendResult = { recipients: number };

export type NoteRequest = {
  student: string;
  group: string;
  category: NoteCategory['id'];
  title: string;
  body: string;
  allowReply: boolean;
  guardians: string[];
  key: string;
};

export type MessageRequest = {
  student: string;
  group: string;
  body: string;
  allowReply: boolean;
  guardians: string[];
  key: string;
};

export type BroadcastRequest = {
  group: string;
  /** May be the empty text. */
  title: string;
  body: string;
  allowReply: boolean;
  key: string;
};

export async function getConversations(): Promise<Conversation[]> {
  return (unwrap(await supabase.rpc('my_conversations')) as Conversation[] | null) ?? [];
}

/** Null when the backend answers with no thread. */
export async function getThread(conversationId: string): Promise<ConversationThread | null> {
  return unwrap(await supabase.rpc('conversation_thread', { p_conversation: conversationId })) as ConversationThread | null;
}

export async function sendReply(conversationId: string, body: string, key: string): Promise<unknown> {
  return unwrap(
    await supabase.rpc('reply_message', { p_conversation: conversationId, p_body: body, p_client_key: key }),
  );
}

export async function getNotes(studentId?: string | null): Promise<EducationalNote[]> {
  const reply = await supabase.rpc('my_educational_notes', { p_student: studentId ?? null });
  return (unwrap(reply) as EducationalNote[] | null) ?? [];
}

/** A group without an answer reads as a group without students. */
export async function getContacts(groupId: string): Promise<TeacherContacts> {
  const data = unwrap(await supabase.rpc('teacher_contacts', { p_group: groupId })) as TeacherContacts | null;
  return { program: data?.program ?? null, students: data?.students ?? [] };
}

export async function getCategories(): Promise<NoteCategory[]> {
  const reply = await supabase.from('note_categories').select('id, label').eq('is_active', true).order('sort_order');
  return (unwrap(reply) as NoteCategory[] | null) ?? [];
}

export async function reportMessage(messageId: string, reason: string): Promise<void> {
  unwrap(await supabase.rpc('report_message', { p_message: messageId, p_reason: reason }));
}

function sendResult(data: unknown): SendResult {
  const recipients = (data as { recipients?: unknown } | null)?.recipients;
  return { recipients: Number(recipients ?? 0) };
}

export async function sendNote(request: NoteRequest): Promise<SendResult> {
  const reply = await supabase.rpc('send_educational_note', {
    p_student: request.student,
    p_group: request.group,
    p_category: request.category,
    p_title: request.title,
    p_body: request.body,
    p_allow_reply: request.allowReply,
    p_guardian_ids: request.guardians,
    p_client_key: request.key,
  });
  return sendResult(unwrap(reply));
}

export async function sendMessage(request: MessageRequest): Promise<SendResult> {
  const reply = await supabase.rpc('send_teacher_message', {
    p_student: request.student,
    p_group: request.group,
    p_body: request.body,
    p_allow_reply: request.allowReply,
    p_guardian_ids: request.guardians,
    p_client_key: request.key,
  });
  return sendResult(unwrap(reply));
}

export async function sendBroadcast(request: BroadcastRequest): Promise<SendResult> {
  const reply = await supabase.rpc('send_group_broadcast', {
    p_group: request.group,
    p_title: request.title,
    p_body: request.body,
    p_allow_reply: request.allowReply,
    p_client_key: request.key,
  });
  return sendResult(unwrap(reply));
}

const KEY_PATTERN = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

/** The version-4 pattern filled from `random` (0 ≤ r < 1): "x" any hex digit, "y" one of 8, 9, a, b. */
export function patternKey(random: () => number): string {
  return KEY_PATTERN.replace(/[xy]/g, (slot) => {
    const digit = Math.floor(random() * 16) & 15;
    return (slot === 'x' ? digit : (digit & 3) | 8).toString(16);
  });
}

type UuidSource = { randomUUID?: () => string } | undefined;

/** A client key: the platform's cryptographic UUID where it has one, else the pattern. */
export function newKey(source: UuidSource = (globalThis as { crypto?: UuidSource }).crypto): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID().toLowerCase();
  return patternKey(Math.random);
}

/** Marks the conversation read for the signed-in user, then refreshes the unread count. Never fails. */
export async function markThreadRead(conversationId: string): Promise<void> {
  try {
    await supabase.rpc('mark_conversation_read', { p_conversation: conversationId });
  } catch {
    // The mark's outcome is not the caller's concern; the refresh below shows what the backend holds.
  }
  // The mark's own change events follow within the feed delay: one refresh serves them all.
  refreshUnreadSoon();
}
