// The one signal that the backend can be reached again, for every load that failed for want of
// it: a reply after a request that got none, a live feed joined after a drop, the device back on
// a network or back in the foreground. Each listener decides for itself whether it has anything
// to load again; the signal only says "try now".

type Listener = () => void;

const listeners = new Set<Listener>();
// Set by a request that got no reply; cleared by the next reply.
let unanswered = false;

/** Every listener, now. */
export function connectionBack(): void {
  for (const listener of [...listeners]) listener();
}

/** A request to the backend got no reply at all (offline, refused connection, no route). */
export function noteNoReply(): void {
  unanswered = true;
}

/** The backend replied: after a request that got none, everything that failed may try again. */
export function noteReply(): void {
  if (!unanswered) return;
  unanswered = false;
  connectionBack();
}

/** Calls `listener` at every signal; gives the way to stop. */
export function onConnectionBack(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type Fetch = typeof fetch;

const isAbort = (thrown: unknown) => thrown instanceof Error && thrown.name === 'AbortError';

/** A fetch for the backend client that notes replies and requests that got none, and otherwise changes nothing. */
export function watchReplies(base: Fetch): Fetch {
  return async (input, init) => {
    let response: Response;
    try {
      response = await base(input, init);
    } catch (thrown) {
      if (!isAbort(thrown)) noteNoReply();
      throw thrown;
    }
    noteReply();
    return response;
  };
}
