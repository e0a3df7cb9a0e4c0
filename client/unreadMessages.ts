// The signed-in user's number of unread messages, for the whole process: kept current by the
// user's own messages channel and by a refresh on every return to the foreground. The version
// rises on every completed refresh, so the conversation views reload whenever it moves.
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { PRIVATE_CHANNEL, userChannel } from '../library';
import { supabase } from './backend';
import { debounced, onRejoin } from './liveReload';
import { followedUser, stillFollowed, type FollowedUser } from './sessionUser';
import { gotNoAnswer } from './unwrap';

export type MessagesLiveState = {
  unread: number;
  version: number;
};

const TOPIC = 'messages';

let state: MessagesLiveState = { unread: 0, version: 0 };
const listeners = new Set<() => void>();
let channel: RealtimeChannel | null = null;
let channelUser: string | null = null;
// Moves on at every reset: a refresh begun before it answers for a user who has signed out.
let generation = 0;

type Ticket = { user: FollowedUser; generation: number };
const current = (ticket: Ticket) => ticket.generation === generation && stillFollowed(ticket.user);

// The count read waiting for the backend, shared by every caller meanwhile; a change reported
// while it runs costs one more read once it is done.
let reading: { ticket: Ticket; done: Promise<void> } | null = null;
let changedWhileReading = false;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

// A burst of changes (one read mark touches every message of a thread) costs one refresh.
const feedRefresh = debounced(() => {
  if (reading !== null) changedWhileReading = true;
  else void refreshUnread();
});

function openChannel(userId: string): void {
  if (channel) void supabase.removeChannel(channel);
  channelUser = userId;
  channel = supabase
    .channel(userChannel(userId, TOPIC), PRIVATE_CHANNEL)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, feedRefresh.trigger)
    .subscribe(onRejoin(feedRefresh.trigger));
}

async function read(ticket: Ticket): Promise<void> {
  let reply: { data: unknown; error: unknown; status?: number };
  try {
    reply = await supabase.rpc('my_unread_messages');
  } catch (thrown) {
    reply = { data: null, error: thrown };
  }
  // No answer (offline, a refused token): the count, the version and the views stay as they are.
  if (!current(ticket) || gotNoAnswer(reply)) return;
  // An error the backend did answer with counts as none unread.
  const count = reply.error ? 0 : Number(reply.data ?? 0) || 0;
  state = { unread: count, version: state.version + 1 };
  notify();
  if (channel === null || channelUser !== ticket.user.id) openChannel(ticket.user.id);
}

/** Never fails: a refresh that cannot reach the backend changes nothing. */
export function refreshUnread(): Promise<void> {
  const user = followedUser();
  // Nobody signed in, or a session ending: nothing may be read for anyone.
  if (user === null) return Promise.resolve();
  const ticket: Ticket = { user, generation };
  if (reading !== null && reading.ticket.generation === generation && reading.ticket.user.turn === user.turn) return reading.done;
  const entry = { ticket, done: Promise.resolve() };
  entry.done = read(ticket).finally(() => {
    if (reading !== entry) return;
    reading = null;
    if (changedWhileReading && current(ticket)) {
      changedWhileReading = false;
      void refreshUnread();
    }
  });
  reading = entry;
  return entry.done;
}

/** A refresh once the feed has been quiet for its delay, shared with the changes that follow. */
export function refreshUnreadSoon(): void {
  if (followedUser() !== null) feedRefresh.trigger();
}

/** Back to the signed-out state; the version keeps its value so that views still see a change. */
export function resetMessages(): void {
  generation += 1;
  feedRefresh.cancel();
  reading = null;
  changedWhileReading = false;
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
