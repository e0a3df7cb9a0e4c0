// Turns the link object of a notification into the phone screen that shows its record.
import type { UserRole } from './codes';

/**
 * `to` decides which other members exist, so code must narrow on it before reading an id. A null
 * group_id means the group was absent or malformed; the link itself is still valid.
 */
export type NotificationLink =
  | { to: 'attendance' | 'finance' | 'evaluations'; student_id: string }
  | { to: 'fee'; student_id: string; fee_id: string }
  | { to: 'session'; session_id: string; group_id: string | null }
  | { to: 'teacher_dues' };

export interface ApprovedChild {
  student_id: string;
  group_ids: readonly string[];
}

/**
 * Which member matters depends on the role: studentId is read for a student and children for a
 * parent, while a teacher needs neither.
 */
export interface NotificationLinkContext {
  role?: UserRole | null;
  studentId?: string | null;
  children?: readonly ApprovedChild[] | null;
}

export interface RouteTarget {
  pathname: string;
  params?: Record<string, string>;
}

/**
 * "invalid" is a non-empty value that does not parse, "unsupported" an empty value or a kind
 * without a screen for the role, "not_linked" a record tied to no student or child in the context.
 */
type NotificationLinkFailure = 'invalid' | 'unsupported' | 'not_linked';

export type NotificationLinkResult =
  | { ok: true; target: RouteTarget }
  | { ok: false; reason: NotificationLinkFailure };

// Every id goes into a route only after passing this test.
const UUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function uuidOf(value: unknown): string | null {
  return typeof value === 'string' && UUID_TEXT.test(value) ? value : null;
}

/**
 * Builds a new record from checked members instead of passing the input on, so extra members never
 * reach a route. Reading a member may run a getter that throws; resolveNotificationLink catches
 * that, a direct caller has to do so itself.
 */
export function parseNotificationLink(value: unknown): NotificationLink | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  switch (raw.to) {
    case 'attendance':
    case 'finance':
    case 'evaluations': {
      const studentId = uuidOf(raw.student_id);
      return studentId === null ? null : { to: raw.to, student_id: studentId };
    }
    case 'fee': {
      const studentId = uuidOf(raw.student_id);
      const feeId = uuidOf(raw.fee_id);
      return studentId === null || feeId === null ? null : { to: 'fee', student_id: studentId, fee_id: feeId };
    }
    case 'session': {
      const sessionId = uuidOf(raw.session_id);
      return sessionId === null ? null : { to: 'session', session_id: sessionId, group_id: uuidOf(raw.group_id) };
    }
    case 'teacher_dues':
      return { to: 'teacher_dues' };
    default:
      return null;
  }
}

const isEmptyLink = (value: unknown): boolean =>
  value === null || value === undefined || value === false || value === 0 || value === '';

const success = (pathname: string, params?: Record<string, string>): NotificationLinkResult => ({
  ok: true,
  target: params === undefined ? { pathname } : { pathname, params },
});

const failure = (reason: NotificationLinkFailure): NotificationLinkResult => ({ ok: false, reason });

/**
 * Has no entry for session or teacher_dues because forParent returns for both before it looks up a
 * tab.
 */
const PARENT_TAB = { attendance: 'attendance', finance: 'finance', fee: 'finance', evaluations: 'results' } as const;

function forStudent(link: NotificationLink, studentId: string | null | undefined): NotificationLinkResult {
  // The schedule shows only the student's own sessions, so the session is not matched.
  if (link.to === 'session') return success('/student/schedule');
  if (link.to === 'teacher_dues') return failure('unsupported');
  // An empty studentId matches nothing. Session and teacher_dues links must have returned by now,
  // as they carry no student_id to compare.
  if (!studentId || link.student_id !== studentId) return failure('not_linked');
  if (link.to === 'fee') return success('/student/finance', { fee: link.fee_id });
  if (link.to === 'finance') return success('/student/finance');
  return success('/student/attendance');
}

function forTeacher(link: NotificationLink): NotificationLinkResult {
  if (link.to === 'session') return success('/teacher/session/[id]', { id: link.session_id });
  if (link.to === 'teacher_dues') return success('/teacher/dues');
  return failure('unsupported');
}

function forParent(link: NotificationLink, children: readonly ApprovedChild[]): NotificationLinkResult {
  if (link.to === 'teacher_dues') return failure('unsupported');
  if (link.to === 'session') {
    const groupId = link.group_id;
    // Takes the first child in list order whose groups include the id; a null group is not
    // searched for and ends in "not_linked".
    const child = groupId === null ? undefined : children.find((c) => c.group_ids.includes(groupId));
    return child ? success('/parent/child/[id]', { id: child.student_id, tab: 'schedule' }) : failure('not_linked');
  }
  if (!children.some((c) => c.student_id === link.student_id)) return failure('not_linked');
  const params: Record<string, string> = { id: link.student_id, tab: PARENT_TAB[link.to] };
  // Added last, so the keys come out in the order id, tab, fee.
  if (link.to === 'fee') params.fee = link.fee_id;
  return success('/parent/child/[id]', params);
}

export function resolveNotificationLink(value: unknown, context: NotificationLinkContext): NotificationLinkResult {
  let link: NotificationLink | null;
  try {
    link = parseNotificationLink(value);
  } catch {
    // A value whose members cannot even be read (a throwing getter) is no valid link.
    link = null;
  }
  // Emptiness is judged on the original value because parsing gives null in both cases: '' leads
  // to "unsupported", {} to "invalid".
  if (link === null) return failure(isEmptyLink(value) ? 'unsupported' : 'invalid');
  switch (context.role) {
    case 'student':
      return forStudent(link, context.studentId);
    case 'teacher':
      return forTeacher(link);
    case 'parent':
      return forParent(link, context.children ?? []);
    // Admin, staff and a missing role end here, after the link was validated, so a broken link
    // still gives them "invalid".
    default:
      return failure('unsupported');
  }
}
