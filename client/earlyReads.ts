// Reads that every home makes whatever the role: sent as soon as a user's session is known,
// beside the access record, instead of after it and the area's screens.
import { prefetchAnnouncements } from './announcements';
import { supabase } from './backend';
import { getSettings } from './settings';

/** Follows the session; for each new signed-in user starts the shared reads. Gives the way to stop. */
export function startEarlyReads(): () => void {
  let user: string | null = null;
  const { data } = supabase.auth.onAuthStateChange((_event, session) => {
    const next = session?.user.id ?? null;
    // A token refresh or a focus check of the same user reads nothing again.
    if (next === user) return;
    user = next;
    if (next === null) return;
    // Never inside the client's own event handling, which holds its lock.
    setTimeout(() => {
      void getSettings();
      prefetchAnnouncements();
    }, 0);
  });
  return () => data.subscription.unsubscribe();
}
