// What the inbox screen and the bell show, as plain rules.
import type { InboxItem } from '../../client/inbox';
import { formatDateTime, getDictionary, NOTIFICATION_KIND_LABEL, type NotificationKind } from '../../library';
import { NOTIFICATION_TEXT as TEXT } from './notificationTexts';

const dict = getDictionary('ar');

// The inbox shows its times in the school's home zone whatever the settings say.
const INBOX_ZONE = 'Africa/Algiers';

/** The count on the bell, or null for no badge. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

export function bellLabel(unread: number): string {
  return unread > 0 ? `${TEXT.bellLabel} (${unread} ${TEXT.unread})` : TEXT.bellLabel;
}

export function markAllTitle(unread: number): string {
  return `${dict.mobile.markAllRead} (${unread})`;
}

export const isUnread = (item: InboxItem): boolean => item.read_at === null;

export function itemLabel(item: InboxItem): string {
  return isUnread(item) ? `${item.title}${TEXT.unreadSuffix}` : item.title;
}

/** A missing kind reads as general; one this app does not know shows nothing. */
export function kindLabel(kind: string | null): string {
  const code = kind ?? 'general';
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_KIND_LABEL, code) ? NOTIFICATION_KIND_LABEL[code as NotificationKind] : '';
}

export function itemMeta(item: InboxItem): string {
  return [kindLabel(item.kind), item.sender_label ?? TEXT.schoolSender, formatDateTime(item.at, 'ar', INBOX_ZONE)].join(TEXT.metaSeparator);
}

/** The way into a session from an unfolded notice: only for a teacher, and only when the notice is still open to them. */
export function sessionLinkText(item: InboxItem, role: string | null, foundUnavailable: boolean): string | null {
  if (foundUnavailable || item.session_id === null || role !== 'teacher') return null;
  return item.kind === 'reminder' ? TEXT.takeAttendanceLink : TEXT.sessionDetailsLink;
}
