// In-memory stand-in of the device's key-value store for tests.
import type { KeyValueStore } from '../keyValueStoreTypes';

export type { KeyValueStore } from '../keyValueStoreTypes';

const items = new Map<string, string>();

export const keyValueStore: KeyValueStore & { clear(): void } = {
  getItem: (key) => items.get(key) ?? null,
  setItem: (key, value) => {
    items.set(key, value);
  },
  removeItem: (key) => {
    items.delete(key);
  },
  clear: () => items.clear(),
};
