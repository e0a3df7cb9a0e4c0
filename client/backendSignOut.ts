// Ending the backend session from this device, also when the backend cannot be reached.
import { AUTH_STORAGE_KEY, supabase } from './backend';
import { authSessionStorage } from '../platform/authSessionStorage';

type Scope = 'global' | 'local';

async function attempt(scope: Scope): Promise<boolean> {
  try {
    const { error } = await supabase.auth.signOut({ scope });
    return !error;
  } catch {
    return false;
  }
}

// The client answers an unreachable sign-out with an error and keeps its stored
// session, for either scope; the next start would then restore this user.
async function forgetStoredSession(): Promise<void> {
  for (const key of [AUTH_STORAGE_KEY, `${AUTH_STORAGE_KEY}-code-verifier`, `${AUTH_STORAGE_KEY}-user`]) {
    try {
      await authSessionStorage.removeItem(key);
    } catch {
      // Nothing more can be done on this device.
    }
  }
}

// Everywhere first; when that fails, this device only; when that fails too, forget the session here.
export async function signOutBackend(): Promise<void> {
  if (await attempt('global')) return;
  if (await attempt('local')) return;
  await forgetStoredSession();
}
