// The signed-in user's number of unread messages, for the whole process: kept current by the
// user's own messages channel and by a refresh on every return to the foreground. The version
// rises on every completed refresh, so the conversation views reload whenever it moves.
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { PRIVATE_CHANNEL, userChannel } from '../library';
import { supabase } from './backend';
import { onConnectionBack } from './connection';
import { debounced, onRejoin } from './liveReload';
import { followedUser } from './sessionUser';
import { gotNoAnswer } from './unwrap';
import { userLoads, type LoadTicket } from './userLoads';

export type MessagesLiveState = {
  unread: number;
  version: number;
};

const TOPIC = 'messages';

let state: MessagesLiveState = { unread: 0, version: 0 };
const listeners = new Set<() => void>();
let channel: RealtimeChannel | null = null;
let channelUser: string | null = null;
// A refresh begun before a reset answers for a user who has signed out.
const reads = userLoads(read);
// The last refresh got no answer (offline, or the backend down): it is owed once the backend
// can be reached, so that the badge never stays blank after an offline start.
let unanswered = false;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

// A burst of changes (one read mark touches every message of a thread) costs one refresh.
const feedRefresh = debounced(() => reads.changed());

function openChannel(userId: string): void {
  if (channel) void supabase.removeChannel(channel);
  channelUser = userId;
  channel = supabase
    .channel(userChannel(userId, TOPIC), PRIVATE_CHANNEL)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, feedRefresh.trigger)
    .subscribe(onRejoin(feedRefresh.trigger));
}

async function read(ticket: LoadTicket): Promise<void> {
  let reply: { data: unknown; error: unknown; status?: number };
  try {
    reply = await supabase.rpc('my_unread_messages');
  } catch (thrown) {
    reply = { data: null, error: thrown };
  }
  if (!reads.current(ticket)) return;
  unanswered = gotNoAnswer(reply);
  // No answer (offline, a refused token): the count, the version and the views stay as they are.
  if (unanswered) return;
  // An error the backend did answer with counts as none unread.
  const count = reply.error ? 0 : Number(reply.data ?? 0) || 0;
  state = { unread: count, version: state.version + 1 };
  notify();
  if (channel === null || channelUser !== ticket.user.id) openChannel(ticket.user.id);
}

/** Never fails: a refresh that cannot reach the backend changes nothing. */
export function refreshUnread(): Promise<void> {
  return reads.run();
}

/** A refresh once the feed has been quiet for its delay, shared with the changes that follow. */
export function refreshUnreadSoon(): void {
  if (followedUser() !== null) feedRefresh.trigger();
}

/** Back to the signed-out state; the version keeps its value so that views still see a change. */
export function resetMessages(): void {
  reads.reset();
  unanswered = false;
  feedRefresh.cancel();
  if (channel) void supabase.removeChannel(channel);
  channel = null;
  channelUser = null;
  state = { unread: 0, version: state.version };
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): MessagesLiveState => state;

/** The current count and version; a view that reads them starts one refresh when first shown. */
export function useMessagesLive(): MessagesLiveState {
  useEffect(() => {
    void refreshUnread();
  }, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

AppState.addEventListener('change', (next) => {
  if (next === 'active' && channelUser !== null) void refreshUnread();
});

onConnectionBack(() => {
  if (unanswered) void refreshUnread();
});
