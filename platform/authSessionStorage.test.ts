/*
 * Drives the phone's encrypted session storage with both of its stores held in memory: one for the
 * sealed entries, one for the key. The tests write and read through the storage, and look into the
 * key-value store directly to see what was kept or removed. Reloading the module stands for a new
 * start of the app, which drops the cached key while the secure store's map lives on. Each test
 * begins with both stores empty.
 */
import type { AuthSessionStorage } from './authSessionStorage';
import type { KeyValueStore } from './keyValueStore';

// With no factory given, jest takes the neighbouring `__mocks__/keyValueStore`, which adds the
// `clear()` used in the setup.
jest.mock('./keyValueStore');

// The secure store in memory; AES-GCM from Node's Web Crypto.
const mockSecureItems = new Map<string, string>();
// Set to make the next key read fail, as a passing keystore error does.
let mockKeyReadFails = false;
// Jest lifts this call above the declarations and lets its factory name outer variables only when
// they start with `mock`; keep that prefix.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => {
    if (mockKeyReadFails) {
      // Lowered before throwing, so one setting fails one read and the next start finds the key
      // again.
      mockKeyReadFails = false;
      throw new Error('keystore unavailable');
    }
    return mockSecureItems.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureItems.set(key, value);
  }),
}));

jest.mock('expo-crypto', () => jest.requireActual('../tests/fakeCrypto'));

const SESSION = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'refresh-secret', user: { full_name: 'سارة' } });

let authSessionStorage: AuthSessionStorage;
let keyValueStore: KeyValueStore;

// A fresh module is a fresh start of the app: the key is looked up again.
function startApp() {
  // The reset comes first so that both lines below build new instances, and the storage and the
  // test share the same key-value mock.
  jest.resetModules();
  ({ authSessionStorage } = jest.requireActual<typeof import('./authSessionStorage')>('./authSessionStorage'));
  ({ keyValueStore } = jest.requireMock<typeof import('./keyValueStore')>('./keyValueStore'));
}

// The device's store outlives the app; carry the session entry over a restart.
function restartApp() {
  // Read before `startApp`, which replaces `keyValueStore` with a new, empty instance.
  const kept = keyValueStore.getItem('tavo.auth');
  startApp();
  if (kept !== null) keyValueStore.setItem('tavo.auth', kept);
}

beforeEach(() => {
  // Resetting modules does not touch this map, since it belongs to the test file; a key left here
  // would carry into the next test.
  mockSecureItems.clear();
  startApp();
  (keyValueStore as KeyValueStore & { clear(): void }).clear();
});

test('the session is stored encrypted and read back whole, Arabic text included', async () => {
  await authSessionStorage.setItem('tavo.auth', SESSION);
  const stored = keyValueStore.getItem('tavo.auth');
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('refresh-secret');
  expect(await authSessionStorage.getItem('tavo.auth')).toBe(SESSION);
});

test('concurrent first writes share one key kept in the secure store', async () => {
  await Promise.all([authSessionStorage.setItem('a', 'one'), authSessionStorage.setItem('b', 'two')]);
  expect(mockSecureItems.size).toBe(1);
  // Reading both back shows that the key is shared: an entry sealed with another key would not
  // open and would read as null.
  expect(await authSessionStorage.getItem('a')).toBe('one');
  expect(await authSessionStorage.getItem('b')).toBe('two');
});

test('writes land in the order they were asked for', async () => {
  void authSessionStorage.setItem('k', 'first');
  void authSessionStorage.setItem('k', 'second');
  // Neither write was awaited. The read joins the same queue behind them, so it sees the second
  // value.
  expect(await authSessionStorage.getItem('k')).toBe('second');
});

test('an entry copied under another name, or tampered with, reads as no session and is removed', async () => {
  await authSessionStorage.setItem('a', SESSION);
  // The text is sealed with the name `a` bound in, so opening it as `b` fails authentication even
  // though the key is right.
  keyValueStore.setItem('b', keyValueStore.getItem('a')!);
  expect(await authSessionStorage.getItem('b')).toBeNull();
  expect(keyValueStore.getItem('b')).toBeNull();
  keyValueStore.setItem('c', 'bm90IGEgc2VhbGVkIHZhbHVl');
  expect(await authSessionStorage.getItem('c')).toBeNull();
});

test('the next start reads the session with the key it finds in the secure store', async () => {
  await authSessionStorage.setItem('tavo.auth', SESSION);
  restartApp();
  expect(await authSessionStorage.getItem('tavo.auth')).toBe(SESSION);
});

test('a session whose key is gone (a reinstall) reads as no session and is removed', async () => {
  await authSessionStorage.setItem('tavo.auth', SESSION);
  // Only the key goes. The read after the restart creates a new one, which cannot open the old
  // entry.
  mockSecureItems.clear();
  restartApp();
  expect(await authSessionStorage.getItem('tavo.auth')).toBeNull();
  expect(keyValueStore.getItem('tavo.auth')).toBeNull();
});

test('a missing entry reads as null and removal deletes it', async () => {
  expect(await authSessionStorage.getItem('none')).toBeNull();
  await authSessionStorage.setItem('x', 'v');
  await authSessionStorage.removeItem('x');
  expect(keyValueStore.getItem('x')).toBeNull();
});

test('a key read that fails reads as no session for that start and keeps the entry for the next', async () => {
  await authSessionStorage.setItem('tavo.auth', SESSION);
  restartApp();
  // Set after the restart because the key is looked up on first use; with a key already cached,
  // the secure store would not be asked.
  mockKeyReadFails = true;
  expect(await authSessionStorage.getItem('tavo.auth')).toBeNull();
  expect(keyValueStore.getItem('tavo.auth')).not.toBeNull();
  restartApp();
  expect(await authSessionStorage.getItem('tavo.auth')).toBe(SESSION);
});
