// In the browser the session stays in the page's storage, as the backend client keeps it by default.
import type { AuthSessionStorage } from './authSessionStorageTypes';
import { keyValueStore } from './keyValueStore';

export type { AuthSessionStorage } from './authSessionStorageTypes';

export const authSessionStorage: AuthSessionStorage = keyValueStore;

/** Whether an entry is kept under this name, read without opening it. */
export const hasEntry = (name: string): boolean => keyValueStore.getItem(name) !== null;
