// Whether the last session ended without the user signing out (expired, refused by the backend,
// the account no longer active), so that the sign-in page can say why it is shown.
import { useSyncExternalStore } from 'react';

let ended = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (ended === value) return;
  ended = value;
  for (const listener of [...listeners]) listener();
}

export const noteSessionEnded = (): void => set(true);
export const clearSessionNotice = (): void => set(false);
export const sessionEndedNoticed = (): boolean => ended;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSessionEnded(): boolean {
  return useSyncExternalStore(subscribe, sessionEndedNoticed, sessionEndedNoticed);
}
