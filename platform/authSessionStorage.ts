// The authentication session holds a refresh token, so on the phone it is kept
// encrypted (AES-GCM) in the key-value store, with the key in the platform's
// secure store. The secure store itself is too small for a whole session.
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import type { AuthSessionStorage } from './authSessionStorageTypes';
import { keyValueStore } from './keyValueStore';

export type { AuthSessionStorage } from './authSessionStorageTypes';

const KEY_ALIAS = 'tavo.session.key';

let keyRequest: Promise<AESEncryptionKey> | null = null;

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_ALIAS);
  if (stored) return AESEncryptionKey.import(stored, 'hex');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(KEY_ALIAS, await key.encoded('hex'));
  return key;
}

// One key per install; concurrent first uses must not each create their own.
function encryptionKey(): Promise<AESEncryptionKey> {
  keyRequest ??= loadOrCreateKey().catch((error: unknown) => {
    keyRequest = null;
    throw error;
  });
  return keyRequest;
}

// Writes finish out of order otherwise: encryption is asynchronous.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<R>(step: () => Promise<R>): Promise<R> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

// The entry's name is bound into the cipher text so entries cannot be swapped.
const boundTo = (name: string) => new TextEncoder().encode(name);

async function read(name: string): Promise<string | null> {
  const sealed = keyValueStore.getItem(name);
  if (sealed === null) return null;
  let key: AESEncryptionKey;
  try {
    key = await encryptionKey();
  } catch {
    // The secure store did not answer this time: signed out for this start, and the entry is
    // kept for the next one. Only what the key cannot open is thrown away.
    return null;
  }
  try {
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), key, {
      output: 'bytes',
      additionalData: boundTo(name),
    });
    return new TextDecoder().decode(bytes);
  } catch {
    // Unreadable (key lost with a reinstall, or tampered): the session is gone.
    keyValueStore.removeItem(name);
    return null;
  }
}

async function write(name: string, value: string): Promise<void> {
  const key = await encryptionKey();
  const sealed = await aesEncryptAsync(new TextEncoder().encode(value), key, {
    additionalData: boundTo(name),
  });
  keyValueStore.setItem(name, await sealed.combined('base64'));
}

export const authSessionStorage: AuthSessionStorage = {
  getItem: (name) => inOrder(() => read(name)),
  setItem: (name, value) => inOrder(() => write(name, value)),
  removeItem: (name) =>
    inOrder(async () => {
      keyValueStore.removeItem(name);
    }),
};

/** Whether an entry is kept under this name, read without opening it (its sealed text is). */
export const hasEntry = (name: string): boolean => keyValueStore.getItem(name) !== null;
