// Follows the signed-in user for the reads that every home makes whatever the role, so that they
// go out the moment the user is let in (the access record accepted), before the home is drawn.
// Never sooner: a sign-in refused for its account (inactive, staff) or a session that ends reads
// nothing on its behalf.
import { followedUser, onFollowedUserChange } from './sessionUser';

/** Calls `read` once for each user let in (not again for the same user); gives the way to stop. */
export function onEachNewUser(read: () => void): () => void {
  let user: string | null = null;
  const check = () => {
    const next = followedUser()?.id ?? null;
    if (next === user) return;
    user = next;
    // Never inside the session's own update.
    if (next !== null) setTimeout(read, 0);
  };
  check();
  return onFollowedUserChange(check);
}
