// For screen tests: the unread store's hook with a version the test moves by hand.
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import type { MessagesLiveState } from '../client/unreadMessages';

let state: MessagesLiveState = { unread: 0, version: 0 };
const listeners = new Set<() => void>();

export function useMessagesLive(): MessagesLiveState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
}

/** Raises the version as a completed refresh of the count does. */
export function bumpVersion(): void {
  state = { ...state, version: state.version + 1 };
  act(() => listeners.forEach((listener) => listener()));
}
