// Which screen a notice opens for the signed-in user, from a tapped push or an inbox entry.
import { resolveNotificationLink, type ApprovedChild, type RouteTarget } from '../library';
import type { Access } from './access';
import { supabase } from './backend';
import { getChildren } from './guardianLinks';
import { unwrap } from './unwrap';

/** The content data of a push notice; every field is optional. */
export type PushData = {
  announcement_id?: unknown;
  conversation_id?: unknown;
  link?: unknown;
};

/**
 * `null` means there is nothing to open, while `'unavailable'` means the notice pointed somewhere
 * that this user cannot be taken to, or that the lookup failed.
 */
export type NotificationTarget = { href: RouteTarget } | 'unavailable' | null;

type TargetAccess = Pick<Access, 'role' | 'student_id' | 'guardian_id'>;

/**
 * An empty string counts as absent, so the lookup moves on to the next field. Every number counts
 * as present, 0 included.
 */
const present = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

export type InboxRoute = '/teacher/notifications' | '/parent/notifications' | '/student/notifications';

export function inboxRoute(role: string, unavailable?: false): InboxRoute;
export function inboxRoute(role: string, unavailable: true): { pathname: InboxRoute; params: { notice: 'unavailable' } };
/**
 * A caller holding a plain `boolean` matches neither literal overload above, so this one gives it
 * the union of both results.
 */
export function inboxRoute(role: string, unavailable: boolean): InboxRoute | { pathname: InboxRoute; params: { notice: 'unavailable' } };
export function inboxRoute(role: string, unavailable = false) {
  // Every role other than teacher and parent lands on the student inbox, an unknown one included.
  const pathname: InboxRoute =
    role === 'teacher' ? '/teacher/notifications' : role === 'parent' ? '/parent/notifications' : '/student/notifications';
  return unavailable ? { pathname, params: { notice: 'unavailable' as const } } : pathname;
}

/** The guardian's approved children, each with the groups of its active and pending enrolments. */
export async function approvedChildren(guardianId: string): Promise<ApprovedChild[]> {
  const links = await getChildren(guardianId);
  const ids = links.filter((link) => link.status === 'approved').map((link) => link.student_id);
  // Without an approved child there is nothing to look up, so the enrolment query is skipped.
  if (ids.length === 0) return [];
  let rows: { student_id: string; group_id: string }[] = [];
  try {
    const reply = await supabase.from('enrollments').select('student_id, group_id').in('student_id', ids).in('status', ['active', 'pending']);
    rows = (unwrap(reply) as typeof rows | null) ?? [];
  } catch {
    // Without the enrolments the children still count, with no groups.
    rows = [];
  }
  // With ids a and b and rows a/g1 and a/g2, the result is a with [g1, g2] and b with []. A child
  // without enrolments stays in the list.
  return ids.map((id) => ({ student_id: id, group_ids: rows.filter((row) => row.student_id === id).map((row) => row.group_id) }));
}

async function sessionReadable(id: string): Promise<boolean> {
  const { data, error } = await supabase.from('class_sessions').select('id').eq('id', id).maybeSingle();
  // `maybeSingle` answers a missing row with null data and no error, so a missing row and a failed
  // query both read as false.
  return !error && data !== null;
}

/**
 * The fields are tried in order: announcement, conversation, link. A conversation id opens a
 * thread for a teacher or a parent; for any other role it is passed over and the link decides.
 */
export async function notificationTarget(access: TargetAccess | null, data: PushData): Promise<NotificationTarget> {
  const role = access?.role ?? null;
  if (present(data.announcement_id)) {
    return { href: { pathname: '/offers/[id]', params: { id: String(data.announcement_id) } } };
  }
  if (present(data.conversation_id)) {
    if (role === 'teacher') return { href: { pathname: '/teacher/conversation/[id]', params: { id: String(data.conversation_id) } } };
    if (role === 'parent') return { href: { pathname: '/parent/conversation/[id]', params: { id: String(data.conversation_id) } } };
  }
  if (data.link === undefined || data.link === null) return null;
  try {
    // The children are fetched for a parent with a guardian id and left out of the context
    // otherwise. If `getChildren` throws, the catch below turns that into `'unavailable'`.
    const children = role === 'parent' && access?.guardian_id ? await approvedChildren(access.guardian_id) : undefined;
    const result = resolveNotificationLink(data.link, {
      role: access?.role,
      studentId: access?.student_id,
      ...(children ? { children } : {}),
    });
    if (!result.ok) return result.reason === 'unsupported' ? null : 'unavailable';
    const { target } = result;
    // A resolved link does not prove that the teacher can still read the session, so the row is
    // looked up before the screen is offered.
    if (role === 'teacher' && target.pathname === '/teacher/session/[id]') {
      return (await sessionReadable(String(target.params?.id ?? ''))) ? { href: target } : 'unavailable';
    }
    return { href: target };
  } catch {
    return 'unavailable';
  }
}
