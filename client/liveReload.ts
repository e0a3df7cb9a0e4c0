// Screens stay current through one private change feed each: a burst of changes, or a feed that
// came back after a drop, costs one quiet reload once things settle.
import { useEffect, useRef } from 'react';
import { PRIVATE_CHANNEL } from '../library';
import { supabase } from './backend';

export type LiveTableSpec = {
  table: string;
  /** One column: "col=eq.value" or "col=in.(a,b)". */
  filter?: string;
};

// The feed's name for a successful join; every other status counts as a drop.
const JOINED = 'SUBSCRIBED';

/** The delay after the last change of a burst before the one reload it costs. */
export const FEED_DELAY_MS = 400;

export type Debounced = {
  /** Starts the delay again; the operation runs once it passes without another trigger. */
  trigger(): void;
  /** Drops a pending run. */
  cancel(): void;
};

/** One call of `operation` per burst of triggers, `delayMs` after the last of them. */
export function debounced(operation: () => void, delayMs: number = FEED_DELAY_MS): Debounced {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    trigger() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        operation();
      }, delayMs);
    },
    cancel,
  };
}

// Process-wide, never reset: each opened channel takes the next number.
let channelCounter = 0;

/** A subscribe-status callback that calls `operation` each time the channel joins again after a drop. */
export function onRejoin(operation: () => void): (status: string) => void {
  let joined = false;
  let dropped = false;
  return (status) => {
    if (status !== JOINED) {
      dropped = true;
      return;
    }
    if (joined && dropped) operation();
    joined = true;
    dropped = false;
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
