// Screens stay current through one private change feed each: a burst of changes, or a feed that
// came back after a drop, costs one quiet reload once things settle.
import { useEffect, useRef } from 'react';
import { PRIVATE_CHANNEL } from '../library';
import { supabase } from './backend';
import { connectionBack } from './connection';
import { reportRefusedToken } from './sessionRefusal';

export type LiveTableSpec = {
  table: string;
  /** One column: "col=eq.value" or "col=in.(a,b)". */
  filter?: string;
};

// The feed's name for a successful join; every other status counts as a drop.
const JOINED = 'SUBSCRIBED';

/** The delay after the last change of a burst before the one reload it costs. */
export const FEED_DELAY_MS = 400;
/** The longest a steady stream of changes may hold that reload back from its first change. */
export const FEED_LONGEST_WAIT_MS = 1_000;

export type Debounced = {
  /** Starts the delay again; the operation runs once it passes without another trigger. */
  trigger(): void;
  /** Drops a pending run. */
  cancel(): void;
};

/**
 * One call of `operation` per burst of triggers, `delayMs` after the last of them, but never
 * later than `longestMs` after the first: a change every 300 ms must not hold the screen still.
 */
export function debounced(operation: () => void, delayMs: number = FEED_DELAY_MS, longestMs: number = FEED_LONGEST_WAIT_MS): Debounced {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let burstStart: number | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    burstStart = null;
  };
  return {
    trigger() {
      const now = Date.now();
      const start = burstStart ?? now;
      if (timer !== null) clearTimeout(timer);
      burstStart = start;
      const wait = Math.max(0, Math.min(delayMs, start + Math.max(longestMs, delayMs) - now));
      timer = setTimeout(() => {
        timer = null;
        burstStart = null;
        operation();
      }, wait);
    },
    cancel,
  };
}

// Process-wide, never reset: each opened channel takes the next number.
let channelCounter = 0;

// A join refused for its token (expired, or signed with a secret the backend no longer holds)
// names it in its reason; other refusals (a topic not the user's, too many channels) do not.
const TOKEN_REFUSAL = /jwt|jws|token/i;

function refusesToken(failure: unknown): boolean {
  return failure instanceof Error && TOKEN_REFUSAL.test(failure.message);
}

// The token the live feed joins with: the session's, handed over by the client.
function feedToken(): string | null {
  return (supabase as { realtime?: { accessTokenValue?: string | null } }).realtime?.accessTokenValue ?? null;
}

/**
 * A subscribe-status callback that calls `operation` each time the channel joins again after a
 * drop. Every channel's callback also tells the rest of the app: a join after any drop (the first
 * one included, for an app that started offline) says the backend can be reached again, and a
 * join refused for its token goes to the session as a refused REST call does.
 */
export function onRejoin(operation: () => void): (status: string, failure?: unknown) => void {
  let joined = false;
  let dropped = false;
  return (status, failure) => {
    if (status !== JOINED) {
      dropped = true;
      const token = status === 'CHANNEL_ERROR' && refusesToken(failure) ? feedToken() : null;
      if (token !== null) reportRefusedToken(token);
      return;
    }
    const back = dropped;
    if (joined && dropped) operation();
    joined = true;
    dropped = false;
    if (back) connectionBack();
  };
}

type ChangePayload = { errors?: readonly unknown[] | null };

export function useLiveReload(
  specs: readonly LiveTableSpec[] | null | undefined,
  onChange: () => unknown,
  delayMs: number = FEED_DELAY_MS,
): void {
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  });
  // Only the content matters, so a new list with the same tables keeps the channel.
  const specsText = specs ? JSON.stringify(specs) : null;

  useEffect(() => {
    if (specsText === null) return;
    const watched = JSON.parse(specsText) as LiveTableSpec[];
    if (watched.length === 0) return;

    const reload = debounced(() => void latestOnChange.current(), delayMs);
    const restartTimer = reload.trigger;

    channelCounter += 1;
    const channel = supabase.channel(`live-${watched[0].table}-${channelCounter}`, PRIVATE_CHANNEL);
    for (const watch of watched) {
      channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table: watch.table, ...(watch.filter ? { filter: watch.filter } : {}) },
        (payload: ChangePayload) => {
          if (payload.errors && payload.errors.length > 0) return;
          restartTimer();
        },
      );
    }
    channel.subscribe(onRejoin(restartTimer));

    return () => {
      reload.cancel();
      void supabase.removeChannel(channel);
    };
  }, [specsText, delayMs]);
}
