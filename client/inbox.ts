// The signed-in user's notification inbox, one store for the whole app: the newest 200 notices,
// the exact unread count, kept current by the user's own change feed and foreground returns.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { PRIVATE_CHANNEL, userChannel, type NotificationKind, type NotificationLink } from '../library';
import { supabase } from './backend';
import { onConnectionBack } from './connection';
import { debounced, onRejoin } from './liveReload';
import { userLoads, type LoadTicket } from './userLoads';

export type NotificationMeta = {
  conversation_id?: string;
  announcement_id?: string;
  link?: NotificationLink;
};

export type Notification = {
  id: string;
  title: string;
  body: string;
  kind: NotificationKind | null;
  sender_label: string | null;
  sent_at: string | null;
  created_at: string;
  session_id: string | null;
  meta: NotificationMeta | null;
  class_sessions: { id: string } | null;
};

export type NotificationRecipient = {
  read_at: string | null;
  notifications: Notification;
};

export type InboxItem = {
  id: string;
  title: string;
  body: string;
  kind: NotificationKind | null;
  sender_label: string | null;
  sent_at: string | null;
  created_at: string;
  session_id: string | null;
  conversation_id: string | null;
  announcement_id: string | null;
  /** As stored; checked only when it is resolved. */
  link: unknown;
  at: string;
  read_at: string | null;
};

export type InboxState = {
  items: InboxItem[] | null;
  error: string | null;
  unread: number;
  reload: () => Promise<void>;
};

/**
 * Limits the loaded list only; the unread count is asked for separately and covers every row of
 * the user.
 */
export const INBOX_LIMIT = 200;

/**
 * The inner join leaves out recipient rows whose notification does not come back, while
 * class_sessions is a plain embed and may be null.
 */
const ITEMS_COLUMNS =
  'read_at, notifications!inner(id, title, body, kind, sender_label, sent_at, created_at, session_id, meta, class_sessions(id))';

type Reply = { data: unknown; error: unknown; count?: number | null; status?: number };

const listeners = new Set<() => void>();
let state: InboxState = { items: null, error: null, unread: 0, reload: refreshInbox };
let channel: RealtimeChannel | null = null;
let channelUser: string | null = null;
// A load or a failed read mark begun before a reset belongs to the user who has just signed
// out, so whatever it brings back is dropped.
const loads = userLoads(load);
// Read marks change the screen first: a load begun before a mark, or while one is on its way,
// may have read the rows before the backend marked them, and its answer would put the old count
// back. Such an answer is dropped, and the inbox is read once more when every mark has settled.
let marksBegun = 0;
const marksOnTheWay = new Set<number>();
let owedAfterMarks = false;
// The last load failed: it runs again once the backend can be reached.
let lastLoadFailed = false;

function setState(next: Partial<InboxState>): void {
  // Builds a fresh object each time, because useSyncExternalStore compares snapshots by identity
  // and would miss a change made in place.
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

function errorText(failure: unknown): string {
  if (failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return 'error';
}

/**
 * Null, plain text and arrays become an empty object, so toInboxItem can read fields from the
 * result without throwing. The fields themselves stay unchecked.
 */
function metaOf(value: unknown): NotificationMeta {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as NotificationMeta) : {};
}

/**
 * Flattens one joined row. The session id is kept only when its class_sessions row came along;
 * otherwise it becomes null even if the notice stores one.
 */
export function toInboxItem(row: NotificationRecipient): InboxItem {
  const n = row.notifications;
  const meta = metaOf(n.meta);
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    kind: n.kind,
    sender_label: n.sender_label,
    sent_at: n.sent_at,
    created_at: n.created_at,
    session_id: n.class_sessions ? n.session_id : null,
    conversation_id: meta.conversation_id ?? null,
    announcement_id: meta.announcement_id ?? null,
    link: meta.link ?? null,
    at: n.sent_at ?? n.created_at,
    read_at: row.read_at,
  };
}

/**
 * Turns a rejection or a synchronous throw into an error reply, so that in refreshInbox one failed
 * query cannot discard the other's answer through Promise.all.
 */
async function settle(run: () => PromiseLike<Reply>): Promise<Reply> {
  try {
    return await run();
  } catch (thrown) {
    return { data: null, error: thrown };
  }
}

// A burst of changes (a mark of many rows) costs one load once the feed is quiet.
const feedReload = debounced(() => loads.changed());

function openChannel(userId: string): void {
  if (channel !== null && channelUser === userId) return;
  if (channel !== null) void supabase.removeChannel(channel);
  channel = supabase
    .channel(userChannel(userId, 'inbox'), PRIVATE_CHANNEL)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'notification_recipients', filter: `user_id=eq.${userId}` }, feedReload.trigger)
    .subscribe(onRejoin(feedReload.trigger));
  channelUser = userId;
}

async function load(ticket: LoadTicket): Promise<void> {
  const userId = ticket.user.id;
  const marksBefore = marksBegun;
  const markOnTheWay = marksOnTheWay.size > 0;
  const [itemsReply, countReply] = await Promise.all([
    settle(() =>
      supabase
        .from('notification_recipients')
        .select(ITEMS_COLUMNS)
        .eq('user_id', userId)
        .order('notifications(created_at)', { ascending: false })
        .limit(INBOX_LIMIT),
    ),
    settle(() =>
      supabase
        .from('notification_recipients')
        .select('notification_id', { count: 'exact', head: true })
        .eq('user_id', userId)
        .is('read_at', null),
    ),
  ]);
  if (!loads.current(ticket)) return;
  if (markOnTheWay || marksBegun !== marksBefore) {
    // Every mark has settled already: read again now (after this load), as the last mark would have.
    if (marksOnTheWay.size === 0) loads.changed();
    else owedAfterMarks = true;
    openChannel(userId);
    return;
  }
  lastLoadFailed = Boolean(countReply.error || itemsReply.error);
  if (countReply.error) {
    setState({ error: errorText(countReply.error) });
  } else {
    const unread = countReply.count ?? 0;
    if (itemsReply.error) {
      setState({ unread, error: errorText(itemsReply.error) });
    } else {
      const items = ((itemsReply.data as NotificationRecipient[] | null) ?? []).map(toInboxItem);
      items.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
      setState({ unread, items, error: null });
    }
  }
  openChannel(userId);
}

/** Loads the inbox of the signed-in user; a call while a load is under way shares that load. */
export function refreshInbox(): Promise<void> {
  return loads.run();
}

/** Marks the listed notifications read, or all of them with null; the screen changes first. */
export async function markRead(ids: readonly string[] | null): Promise<void> {
  const ticket = loads.ticket();
  marksBegun += 1;
  const mark = marksBegun;
  marksOnTheWay.add(mark);
  if (state.items !== null) {
    const now = new Date().toISOString();
    const named = ids === null ? null : new Set(ids);
    let changed = 0;
    const items = state.items.map((item) => {
      if (item.read_at !== null || (named !== null && !named.has(item.id))) return item;
      changed += 1;
      return { ...item, read_at: now };
    });
    setState({ items, unread: ids === null ? 0 : Math.max(0, state.unread - changed) });
  }
  const reply = await settle(() => supabase.rpc('mark_notifications_read', { p_ids: ids === null ? null : [...ids] }));
  marksOnTheWay.delete(mark);
  // After a sign-out the marks belong to nobody on this phone any more.
  if (ticket === null || !loads.current(ticket)) return;
  // Only a failed mark reloads on its own account; a load dropped meanwhile is owed all the same.
  const owed = marksOnTheWay.size === 0 && owedAfterMarks;
  if (owed) owedAfterMarks = false;
  if (reply.error || owed) await refreshInbox();
}

export function resetInbox(): void {
  loads.reset();
  // A mark still on its way is the previous user's: it holds back nobody's loads now.
  marksOnTheWay.clear();
  owedAfterMarks = false;
  lastLoadFailed = false;
  feedReload.cancel();
  if (channel !== null) void supabase.removeChannel(channel);
  channel = null;
  channelUser = null;
  setState({ items: null, unread: 0, error: null });
}

export function getInboxState(): InboxState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useInbox(): InboxState {
  const shown = useSyncExternalStore(subscribe, getInboxState);
  // Only on showing; while a session ends the load reads nothing (see refreshInbox).
  useEffect(() => {
    if (getInboxState().items === null) void refreshInbox();
  }, []);
  return shown;
}

// Registered once for the life of the module. Before a first load and after a reset items are
// null, and coming to the foreground fetches nothing.
AppState.addEventListener('change', (next) => {
  if (next === 'active' && state.items !== null) void refreshInbox();
});

onConnectionBack(() => {
  if (lastLoadFailed) void refreshInbox();
});
