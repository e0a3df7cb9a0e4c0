// The two process-wide counts behind the tab badges, driven by a test as the real stores are by
// their feeds.
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

const counts = { messages: 0, inbox: 0 };
const listeners = new Set<() => void>();

function useCounts(): string {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => `${counts.messages}:${counts.inbox}`,
  );
}

export const fakeUnreadMessages = {
  useMessagesLive: () => (useCounts(), { unread: counts.messages, version: 0 }),
};

export const fakeInbox = {
  useInbox: () => (useCounts(), { items: [], error: null, unread: counts.inbox, reload: async () => undefined }),
};

export function setCounts(messages: number, inbox: number): void {
  act(() => {
    counts.messages = messages;
    counts.inbox = inbox;
    for (const listener of listeners) listener();
  });
}

export function resetCounts(): void {
  counts.messages = 0;
  counts.inbox = 0;
}
