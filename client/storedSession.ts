// Where the backend client keeps the session on this device, and whether one is kept, known
// without loading the client.
import { hasEntry } from '../platform/authSessionStorage';

// Fixed, so that a sign-out that cannot reach the backend can still forget the session here.
export const AUTH_STORAGE_KEY = 'tavo.auth';

/** False only when no session is kept: a store that cannot be read may still hold one. */
export function mayHoldStoredSession(): boolean {
  try {
    return hasEntry(AUTH_STORAGE_KEY);
  } catch {
    return true;
  }
}
