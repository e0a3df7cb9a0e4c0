// Follows the signed-in user for the reads that every home makes whatever the role, so that they
// go out the moment the user is let in (the access record accepted), before the home is drawn.
// A sign-in refused for its account (inactive, staff) or a session that ends reads nothing on its
// behalf. A start with the stored session of a user this device let in last time (the record it
// keeps is theirs) reads at once, beside the access record.
import { readCachedAccess } from './accessCache';
import { supabase } from './backend';
import { followedUser, onFollowedUserChange } from './sessionUser';

/** Calls `read` once for each user let in (not again for the same user); gives the way to stop. */
export function onEachNewUser(read: () => void): () => void {
  let user: string | null = null;
  const readFor = (next: string | null) => {
    if (next === user) return;
    user = next;
    // Never inside the session's or the client's own update.
    if (next !== null) setTimeout(read, 0);
  };
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    if (event === 'INITIAL_SESSION' && session && readCachedAccess(session.user.id) !== null) readFor(session.user.id);
  });
  const stopFollowing = onFollowedUserChange(() => {
    // Between two users (or at a session's end) nobody is followed: the next one reads again.
    readFor(followedUser()?.id ?? null);
  });
  readFor(followedUser()?.id ?? null);
  return () => {
    data.subscription.unsubscribe();
    stopFollowing();
  };
}
