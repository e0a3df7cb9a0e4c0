// Ending the backend session from this device, also when the backend is slow or cannot be reached.
import { AUTH_STORAGE_KEY, supabase } from './backend';
import { authSessionStorage } from '../platform/authSessionStorage';

type Scope = 'global' | 'local';

/** How long sign-out waits for each backend call before it goes on without the answer. */
export const SIGN_OUT_LIMIT_MS = 5_000;

type Outcome = 'done' | 'failed' | 'timed-out';

// The request alone, apart from the client's stored session: a reply that comes late then ends
// nothing but that token, never the session of whoever signed in meanwhile.
async function attempt(token: string, scope: Scope): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve('timed-out'), SIGN_OUT_LIMIT_MS);
  });
  const call = (async (): Promise<Outcome> => {
    try {
      const { error } = await supabase.auth.admin.signOut(token, scope);
      if (!error) return 'done';
      const status = (error as { status?: number }).status ?? 0;
      // A token the backend no longer knows is signed out already.
      return status === 401 || status === 403 || status === 404 ? 'done' : 'failed';
    } catch {
      return 'failed';
    }
  })();
  try {
    return await Promise.race([call, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Forgets the session on this device without asking the backend. */
export async function forgetStoredSession(): Promise<void> {
  for (const key of [AUTH_STORAGE_KEY, `${AUTH_STORAGE_KEY}-code-verifier`, `${AUTH_STORAGE_KEY}-user`]) {
    try {
      await authSessionStorage.removeItem(key);
    } catch {
      // Nothing more can be done on this device.
    }
  }
}

// Everywhere first; when that fails, this device only (a backend that did not answer in time is
// not asked again); in every case the session is then forgotten here. Each call waits at most
// SIGN_OUT_LIMIT_MS.
export async function signOutBackend(accessToken: string | null): Promise<void> {
  if (accessToken !== null && (await attempt(accessToken, 'global')) === 'failed') await attempt(accessToken, 'local');
  await forgetStoredSession();
}
