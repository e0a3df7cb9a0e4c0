// Tests keep the authentication session in the in-memory key-value store.
import type { AuthSessionStorage } from '../authSessionStorageTypes';
import { keyValueStore } from '../keyValueStore';

export type { AuthSessionStorage } from '../authSessionStorageTypes';

jest.mock('../keyValueStore');

export const authSessionStorage: AuthSessionStorage = keyValueStore;

/** Whether an entry is kept under this name, read without opening it. */
export const hasEntry = (name: string): boolean => keyValueStore.getItem(name) !== null;
