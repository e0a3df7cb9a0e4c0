// The build's backend settings and the one backend client of the app.
import { createClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';
import { authSessionStorage } from '../platform/authSessionStorage';
import { onNetworkBack } from '../platform/networkEvents';
import { connectionBack, watchReplies } from './connection';
import { AUTH_STORAGE_KEY } from './storedSession';
import { watchTokenRefusals } from './sessionRefusal';

export type BackendEnv = {
  url: string;
  key: string;
  authEmailDomain: string;
};

// Read literally so the bundler inlines them; an empty value counts as unset.
export const env: BackendEnv = {
  url: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  key: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? '',
  authEmailDomain: process.env.EXPO_PUBLIC_AUTH_EMAIL_DOMAIN ?? '',
};

export const isConfigured: boolean = env.url !== '' && env.key !== '';

/** The school's web application (privacy and account-deletion pages), without a trailing "/"; empty when unset. */
export const WEB_APP_BASE: string = (process.env.EXPO_PUBLIC_WEB_APP_BASE ?? '').replace(/\/+$/, '');

export const DEV_BACKEND_URL = 'http://127.0.0.1:54321';

export { AUTH_STORAGE_KEY };

const key = env.key || 'missing-key';

// A count's HEAD reply carries no body, and the client never reads it: the browser then reports
// the request as aborted, though its answer came. Reading the empty body to its end closes it.
function closingHeadReplies(base: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if ((init?.method ?? 'GET').toUpperCase() !== 'HEAD' || response.body === null) return response;
    await response.arrayBuffer();
    return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

// The live feed tries its socket again 1, 2, then every 5 s (the client's own default goes up to
// 10 s): its return is what tells the app that the backend is back (./connection).
export const FEED_RECONNECT_MS = [1_000, 2_000, 5_000] as const;

export const supabase = createClient(env.url || DEV_BACKEND_URL, key, {
  realtime: { reconnectAfterMs: (tries: number) => FEED_RECONNECT_MS[Math.min(tries, FEED_RECONNECT_MS.length) - 1] ?? FEED_RECONNECT_MS[0] },
  // Looked up at each call, so that the platform's fetch is the one used.
  global: { fetch: watchTokenRefusals(watchReplies(closingHeadReplies((input, init) => fetch(input, init))), key) },
  auth: {
    storage: authSessionStorage,
    storageKey: AUTH_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});

// A read that gets no reply fails at once, like a procedure call: the client's own retries of
// table reads (1 s, 2 s, then 4 s apart) kept a tab on its spinner for 7 s while the others showed
// their error, and what failed is loaded again as soon as the backend can be reached (./connection).
(supabase as unknown as { rest: { retry?: boolean } }).rest.retry = false;

// Token refresh only runs while the app is in the foreground; a return to the foreground, or to
// a network, is a moment to load again what failed.
AppState.addEventListener('change', (state) => {
  if (state === 'active') {
    void supabase.auth.startAutoRefresh();
    connectionBack();
  } else void supabase.auth.stopAutoRefresh();
});
onNetworkBack(connectionBack);

export async function currentUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}
