// The signed-in user's number of unread messages, for the whole process: kept current by the
// user's own messages channel and by a refresh on every return to the foreground. The version
// rises on every completed refresh, so the conversation views reload whenever it moves.
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { PRIVATE_CHANNEL, userChannel } from '../library';
import { currentUserId, supabase } from './backend';
import { onRejoin } from './liveReload';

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
let resetCount = 0;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function openChannel(userId: string): void {
  if (channel) void supabase.removeChannel(channel);
  channelUser = userId;
  channel = supabase
    .channel(userChannel(userId, TOPIC), PRIVATE_CHANNEL)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, () => {
      void refreshUnread();
    })
    .subscribe(onRejoin(() => void refreshUnread()));
}

/** Never fails: a refresh that cannot reach the backend changes nothing. */
export async function refreshUnread(): Promise<void> {
  const startedAt = resetCount;
  let userId: string | null;
  let count: number;
  try {
    userId = await currentUserId();
    if (userId === null || startedAt !== resetCount) return;
    const { data } = await supabase.rpc('my_unread_messages');
    count = Number(data ?? 0) || 0;
  } catch {
    return;
  }
  if (startedAt !== resetCount) return;
  state = { unread: count, version: state.version + 1 };
  notify();
  if (channel === null || channelUser !== userId) openChannel(userId);
}

/** Back to the signed-out state; the version keeps its value so that views still see a change. */
export function resetMessages(): void {
  resetCount += 1;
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
