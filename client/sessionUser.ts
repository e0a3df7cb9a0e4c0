// Whose data the per-user stores (inbox, unread messages) may hold. The session opens this for a
// signed-in user and closes it the moment that user's session starts to end, before anything can
// read again; a load begun for a user who is no longer followed brings nothing back.

export type FollowedUser = {
  readonly id: string;
  /** Moves on every time the followed user changes or the door closes. */
  readonly turn: number;
};

let followed: FollowedUser | null = null;
let turn = 0;
const listeners = new Set<() => void>();

/** Calls `listener` each time the followed user changes (to someone or to nobody); gives the way to stop. */
export function onFollowedUserChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The user the stores serve now, or null while nobody is signed in or a session is ending. */
export function followedUser(): FollowedUser | null {
  return followed;
}

/** True while `user` is still the one followed: its answers may still be shown. */
export function stillFollowed(user: FollowedUser): boolean {
  return followed !== null && followed.turn === user.turn;
}

/** Called by the session only: a user id when one is signed in, null when the session ends. */
export function followUser(id: string | null): void {
  if ((followed?.id ?? null) === id) return;
  turn += 1;
  followed = id === null ? null : { id, turn };
  for (const listener of [...listeners]) listener();
}
