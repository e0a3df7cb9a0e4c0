// Follows the session for the reads that every home makes whatever the role, so that they go out
// as soon as a user's session is known, beside the access record, instead of after it.
import { supabase } from './backend';

/** Calls `read` once for each new signed-in user (not again on a token refresh); gives the way to stop. */
export function onEachNewUser(read: () => void): () => void {
  let user: string | null = null;
  const { data } = supabase.auth.onAuthStateChange((_event, session) => {
    const next = session?.user.id ?? null;
    // A token refresh or a focus check of the same user reads nothing again.
    if (next === user) return;
    user = next;
    if (next === null) return;
    // Never inside the client's own event handling, which holds its lock.
    setTimeout(read, 0);
  });
  return () => data.subscription.unsubscribe();
}
