/*
 * Loads the real backend module afresh under chosen build settings and follows it from
 * configuration to sign-out, refused tokens and lost connections. The Supabase client is the real
 * one behind a recording wrapper, while device storage is mocked and `fetch` is replaced per test,
 * so requests pass through the app's own fetch wrappers. The settings are read when the module
 * loads, which is why the backend imports here are types and the modules are required inside the
 * tests. Modules that share state must come from the same load.
 */
import type * as Backend from './backend';
import type * as BackendSignOut from './backendSignOut';
import type { KeyValueStore } from '../platform/keyValueStore';

jest.mock('../platform/keyValueStore');
jest.mock('../platform/authSessionStorage');
// Calls are recorded but still build a real client, so the later tests exercise its own session
// and request code.
jest.mock('@supabase/supabase-js', () => {
  const actual = jest.requireActual('@supabase/supabase-js');
  return { ...actual, createClient: jest.fn(actual.createClient) };
});

const SETTINGS = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', 'EXPO_PUBLIC_AUTH_EMAIL_DOMAIN'] as const;

/**
 * Settings must be in place before the require, since `env` and the client are made at load. The
 * other modules are required after the same registry reset, so they are the instances that
 * `backend` itself uses; taken from an earlier load, they would hold a different store, client or
 * listener list.
 */
function loadBackend(settings: Partial<Record<(typeof SETTINGS)[number], string>>) {
  // Deleted rather than set to undefined, which `process.env` would turn into the text "undefined"
  // and so into a configured value.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  jest.resetModules();
  const backend = jest.requireActual<typeof Backend>('./backend');
  const { createClient } = jest.requireMock<{ createClient: jest.Mock }>('@supabase/supabase-js');
  const { keyValueStore } = jest.requireMock<{ keyValueStore: KeyValueStore }>('../platform/keyValueStore');
  const { signOutBackend } = jest.requireActual<typeof BackendSignOut>('./backendSignOut');
  const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
  return { backend, createClient, keyValueStore, signOutBackend, AppState };
}

afterEach(() => {
  for (const name of SETTINGS) delete process.env[name];
});

describe('configuration', () => {
  test('with address and key set the build is configured and the client uses them', () => {
    const { backend, createClient } = loadBackend({
      EXPO_PUBLIC_SUPABASE_URL: 'https://school.example.co',
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_x',
      EXPO_PUBLIC_AUTH_EMAIL_DOMAIN: 'tavo.school',
    });
    expect(backend.isConfigured).toBe(true);
    expect(backend.env).toEqual({ url: 'https://school.example.co', key: 'sb_publishable_x', authEmailDomain: 'tavo.school' });
    // The registry reset makes a new wrapper for each load, so calls of earlier tests are not
    // counted here.
    expect(createClient).toHaveBeenCalledTimes(1);
    const [url, key, options] = createClient.mock.calls[0];
    expect([url, key]).toEqual(['https://school.example.co', 'sb_publishable_x']);
    expect(options.auth).toMatchObject({ persistSession: true, autoRefreshToken: true, detectSessionInUrl: false });
  });

  // An empty key counts as unset: `'' || 'missing-key'` gives the fallback. The client needs some
  // text there, as `createClient` throws on an empty key.
  test.each([
    ['no address', { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'k' }, 'http://127.0.0.1:54321', 'k'],
    ['an empty key', { EXPO_PUBLIC_SUPABASE_URL: 'https://school.example.co', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '' }, 'https://school.example.co', 'missing-key'],
    ['nothing', {}, 'http://127.0.0.1:54321', 'missing-key'],
  ])('with %s the build is not configured and the client takes the fallbacks', (_, settings, url, key) => {
    const { backend, createClient } = loadBackend(settings);
    expect(backend.isConfigured).toBe(false);
    expect(createClient.mock.calls[0].slice(0, 2)).toEqual([url, key]);
  });
});

describe('foreground', () => {
  test('the background stops the token refresh and the foreground starts it again', () => {
    const { backend, AppState } = loadBackend({});
    const addListener = AppState.addEventListener as jest.Mock;
    // Spying after the load still works, because the listener looks the method up on `auth` when
    // the state changes.
    const start = jest.spyOn(backend.supabase.auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(backend.supabase.auth, 'stopAutoRefresh').mockResolvedValue();
    // The first registration is the one made while `backend` loaded; its callback is called by
    // hand in place of a real state change.
    const [[event, onChange]] = addListener.mock.calls;
    expect(event).toBe('change');
    onChange('background');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    onChange('active');
    expect(start).toHaveBeenCalledTimes(1);
    // Every state but `active` takes the stop branch, so `inactive` brings the second stop.
    onChange('inactive');
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe('stored session and sign-out', () => {
  const USER = '7d0f0a8e-2f1c-4c51-9a3e-0a4b1c2d3e4f';
  // A function, so that the expiry is counted from the moment of the call, on the fake clock too.
  // One hour ahead, the session is handed back without a refresh request, which would otherwise
  // come first among the recorded calls.
  const storedSession = () =>
    JSON.stringify({
      access_token: 'header.payload.signature',
      refresh_token: 'refresh-1',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: USER, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
    });
  // The same token as in the stored session, passed in directly because `signOutBackend` takes it
  // as an argument and does not read it from storage.
  const TOKEN = 'header.payload.signature';
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  test('currentUserId gives the stored user, and null once signed out', async () => {
    globalThis.fetch = jest.fn(async () => new Response(null, { status: 204 }));
    const { backend, keyValueStore, signOutBackend } = loadBackend({ EXPO_PUBLIC_SUPABASE_URL: 'https://school.example.co', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'k' });
    // Written through `keyValueStore` but read by the client through `authSessionStorage`; the
    // test relies on the two mocks sharing one store.
    keyValueStore.setItem(backend.AUTH_STORAGE_KEY, storedSession());
    expect(await backend.currentUserId()).toBe(USER);
    await signOutBackend(TOKEN);
    expect(await backend.currentUserId()).toBeNull();
    const [address] = (globalThis.fetch as jest.Mock).mock.calls[0];
    expect(String(address)).toContain('/logout?scope=global');
  });

  test('offline, the session is still forgotten on this device after both sign-outs fail', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { backend, keyValueStore, signOutBackend } = loadBackend({ EXPO_PUBLIC_SUPABASE_URL: 'https://school.example.co', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'k' });
    keyValueStore.setItem(backend.AUTH_STORAGE_KEY, storedSession());
    await signOutBackend(TOKEN);
    const scopes = (globalThis.fetch as jest.Mock).mock.calls.map(([address]) => new URL(String(address)).searchParams.get('scope'));
    // The thrown error counts as `failed`, which is what leads from the global attempt to the
    // local one.
    expect(scopes).toEqual(['global', 'local']);
    expect(keyValueStore.getItem(backend.AUTH_STORAGE_KEY)).toBeNull();
    expect(await backend.currentUserId()).toBeNull();
    quiet.mockRestore();
  });

  test('a backend that holds the sign-out is waited for a bounded time, and its late answer ends nobody else', async () => {
    jest.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    // The request stays pending until the test calls `answer`, which here happens after sign-out
    // has given up.
    globalThis.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { backend, keyValueStore, signOutBackend } = loadBackend({ EXPO_PUBLIC_SUPABASE_URL: 'https://school.example.co', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'k' });
    keyValueStore.setItem(backend.AUTH_STORAGE_KEY, storedSession());
    const done = jest.fn();
    // Not awaited: the promise settles only when the fake clock is moved below, so waiting here
    // would hang.
    void signOutBackend(TOKEN).then(done);
    // One millisecond short of `SIGN_OUT_LIMIT_MS`; the next step reaches 5 000. The async form
    // also runs promise callbacks, which the chain of awaits in `signOutBackend` needs to go on.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    // Not asked again for this device: it did not answer the first time.
    expect((globalThis.fetch as jest.Mock).mock.calls).toHaveLength(1);
    expect(keyValueStore.getItem(backend.AUTH_STORAGE_KEY)).toBeNull();
    // Stands for another account signing in on this device under the same storage key before the
    // old request is answered.
    const next = storedSession().replace(USER, 'another-user');
    keyValueStore.setItem(backend.AUTH_STORAGE_KEY, next);
    answer(new Response(null, { status: 204 }));
    // Lets the late reply run through its promise callbacks; checked sooner, the store would prove
    // nothing.
    await jest.advanceTimersByTimeAsync(0);
    expect(keyValueStore.getItem(backend.AUTH_STORAGE_KEY)).toBe(next);
  });
});

describe('tokens the backend refuses', () => {
  const BASE = 'https://school.example.co';
  // Name, address, bearer token sent, reply, and whether the refusal is to be reported.
  const cases: [string, string, string, Response, boolean][] = [
    ['a table read answered 401', `${BASE}/rest/v1/fees?select=*`, 'user-token', new Response('{"code":"PGRST301","message":"JWSError JWSInvalidSignature"}', { status: 401 }), true],
    ['a procedure answered 401', `${BASE}/rest/v1/rpc/my_access`, 'user-token', new Response('{"code":"PGRST303","message":"JWT expired"}', { status: 401 }), true],
    ['the auth service answering 403 bad_jwt', `${BASE}/auth/v1/user`, 'user-token', new Response('{"code":"bad_jwt","msg":"invalid JWT"}', { status: 403 }), true],
    ['a permission refusal (403) of a table', `${BASE}/rest/v1/fees`, 'user-token', new Response('{"code":"42501"}', { status: 403 }), false],
    ['a 401 of a signed-out call, made with the key', `${BASE}/rest/v1/rpc/my_access`, 'k', new Response('{}', { status: 401 }), false],
    ['a refused sign-in', `${BASE}/auth/v1/token?grant_type=password`, 'user-token', new Response('{}', { status: 400 }), false],
  ];
  test.each(cases)('%s', async (_name, address, token, response, reported) => {
    const { watchTokenRefusals, onTokenRefused } = jest.requireActual<typeof import('./sessionRefusal')>('./sessionRefusal');
    const heard = jest.fn();
    const stop = onTokenRefused(heard);
    // `k` is the client's own key, so the case that sends it as its bearer token has no user
    // session to refuse and is not reported.
    const watched = watchTokenRefusals(async () => response, 'k');
    const reply = await watched(address, { headers: { Authorization: `Bearer ${token}` } });
    stop();
    // The very reply, not a copy, so the caller receives what the base fetch gave even when the
    // refusal was reported.
    expect(reply).toBe(response);
    // A reported case gives one call with the refused token, `[['user-token']]`; the 403 with code
    // 42501 gives no call at all.
    expect(heard.mock.calls).toEqual(reported ? [[token]] : []);
  });
});

describe('reads that get no reply', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test('a table read and a count fail at once, each after one request, as a network failure', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { backend } = loadBackend({ EXPO_PUBLIC_SUPABASE_URL: 'https://school.example.co', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'k' });
    const { errorCode } = jest.requireActual<typeof import('../library')>('../library');
    // The client puts a failed fetch into `error` instead of throwing, so both reads can simply be
    // awaited.
    const rows = await backend.supabase.from('groups').select('id').eq('teacher_id', 't1');
    const count = await backend.supabase.from('notification_recipients').select('notification_id', { count: 'exact', head: true });
    expect([errorCode(rows.error), errorCode(count.error)]).toEqual(['network', 'network']);
    // One request for the rows and one for the count. This holds because `backend` turns off the
    // client's own retries of table reads, which would add requests and seconds of waiting.
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
  });

  test('the first reply after requests that got none, and a return to the foreground, signal that loads may try again', async () => {
    // Read at each request, so flipping it later brings the same client back online.
    let offline = true;
    globalThis.fetch = jest.fn(async () => {
      if (offline) throw new TypeError('Failed to fetch');
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const { backend, AppState } = loadBackend({ EXPO_PUBLIC_SUPABASE_URL: 'https://school.example.co', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'k' });
    // Stubbed so that the state changes below do not start the real refresh timer.
    jest.spyOn(backend.supabase.auth, 'startAutoRefresh').mockResolvedValue();
    jest.spyOn(backend.supabase.auth, 'stopAutoRefresh').mockResolvedValue();
    // Required after `loadBackend`, so the listener joins the set that this `backend` signals.
    const { onConnectionBack } = jest.requireActual<typeof import('./connection')>('./connection');
    const signals = jest.fn();
    onConnectionBack(signals);
    await backend.supabase.rpc('my_unread_messages');
    await backend.supabase.rpc('my_unread_messages');
    // Two failures only mark the connection as unanswered; the signal waits for a reply.
    expect(signals).not.toHaveBeenCalled();
    offline = false;
    await backend.supabase.rpc('my_unread_messages');
    await backend.supabase.rpc('my_unread_messages');
    // The first reply clears the mark and signals; the second finds it cleared and stays silent,
    // so two replies make one signal.
    expect(signals).toHaveBeenCalledTimes(1);
    const [[, onChange]] = (AppState.addEventListener as jest.Mock).mock.calls;
    onChange('background');
    expect(signals).toHaveBeenCalledTimes(1);
    onChange('active');
    // The foreground signals directly, without a request or an earlier failure, which takes the
    // count from 1 to 2.
    expect(signals).toHaveBeenCalledTimes(2);
  });
});
