// The build's backend settings and the one backend client of the app.
import { createClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';
import { authSessionStorage } from '../platform/authSessionStorage';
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

export const supabase = createClient(env.url || DEV_BACKEND_URL, key, {
  // Looked up at each call, so that the platform's fetch is the one used.
  global: { fetch: watchTokenRefusals((input, init) => fetch(input, init), key) },
  auth: {
    storage: authSessionStorage,
    storageKey: AUTH_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});

// Token refresh only runs while the app is in the foreground.
AppState.addEventListener('change', (state) => {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});

export async function currentUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}
