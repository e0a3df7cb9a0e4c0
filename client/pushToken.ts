// The push token this phone registered, and one whose removal from the backend is still owed.
import { keyValueStore } from '../platform/keyValueStore';

export const PUSH_TOKEN_KEY = 'tavo.push.token';
// A sign-out that could not remove its token leaves it here, so that the previous user's
// notices stop reaching this phone as soon as the backend can be told.
export const PUSH_UNREGISTER_KEY = 'tavo.push.unregister';

function read(key: string): string | null {
  try {
    return keyValueStore.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) keyValueStore.removeItem(key);
    else keyValueStore.setItem(key, value);
  } catch {
    // A failing store is ignored: the next registration writes it again.
  }
}

export const storedToken = () => read(PUSH_TOKEN_KEY);
export const storeToken = (token: string | null) => write(PUSH_TOKEN_KEY, token);
export const owedRemoval = () => read(PUSH_UNREGISTER_KEY);
export const oweRemoval = (token: string | null) => write(PUSH_UNREGISTER_KEY, token);
