// One load at a time for the signed-in user, as the stores that follow a user need it: callers
// while a load is under way share it, a change reported meanwhile costs one more load once it is
// done (never one per row), and after a reset whatever was under way answers for nobody.
import { followedUser, stillFollowed, type FollowedUser } from './sessionUser';

/** What a load began for: whose, and before which reset. */
export type LoadTicket = { user: FollowedUser; generation: number };

export type UserLoads = {
  /** Loads for the followed user, or shares the load under way; with nobody followed, reads nothing. */
  run(): Promise<void>;
  /** A change reported by a feed: a load now, or one more after the load under way. */
  changed(): void;
  /** Whether what a load began for still holds, so that its answer may be shown. */
  current(ticket: LoadTicket): boolean;
  /** What a step begun now is for; null with nobody followed. */
  ticket(): LoadTicket | null;
  /** Drops the load under way and any load owed: the user they were for has gone. */
  reset(): void;
};

export function userLoads(load: (ticket: LoadTicket) => Promise<void>): UserLoads {
  let generation = 0;
  let running: { ticket: LoadTicket; done: Promise<void> } | null = null;
  let changedWhileRunning = false;

  const current = (ticket: LoadTicket) => ticket.generation === generation && stillFollowed(ticket.user);

  function ticket(): LoadTicket | null {
    const user = followedUser();
    return user === null ? null : { user, generation };
  }

  function run(): Promise<void> {
    const now = ticket();
    // Nobody signed in, or a session ending: nothing may be read for anyone.
    if (now === null) return Promise.resolve();
    if (running !== null && running.ticket.generation === now.generation && running.ticket.user.turn === now.user.turn) return running.done;
    const entry = { ticket: now, done: Promise.resolve() };
    entry.done = load(now).finally(() => {
      if (running !== entry) return;
      running = null;
      if (changedWhileRunning && current(now)) {
        changedWhileRunning = false;
        void run();
      }
    });
    running = entry;
    return entry.done;
  }

  return {
    run,
    changed() {
      if (running !== null) changedWhileRunning = true;
      else void run();
    },
    current,
    ticket,
    reset() {
      generation += 1;
      running = null;
      changedWhileRunning = false;
    },
  };
}
