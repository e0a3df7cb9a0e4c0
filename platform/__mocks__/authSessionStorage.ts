// Tests keep the authentication session in the in-memory key-value store.
import type { AuthSessionStorage } from '../authSessionStorageTypes';
import { keyValueStore } from '../keyValueStore';

export type { AuthSessionStorage } from '../authSessionStorageTypes';

jest.mock('../keyValueStore');

export const authSessionStorage: AuthSessionStorage = keyValueStore;
