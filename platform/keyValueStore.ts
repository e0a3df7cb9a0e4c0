// The phone's key-value store: expo-sqlite's synchronous storage.
import Storage from 'expo-sqlite/kv-store';
import type { KeyValueStore } from './keyValueStoreTypes';

export type { KeyValueStore } from './keyValueStoreTypes';

/**
 * The synchronous calls finish before they return, as the type's plain results require; a
 * promise-based variant would not fit here.
 */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
};
