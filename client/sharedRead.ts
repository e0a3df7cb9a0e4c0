// One request for the screens that ask for the same read at about the same time: the sections of a
// home, or a home and the screen it opens, share a read while it is on its way or still fresh.

export type SharedRead<A extends readonly unknown[], T> = {
  (...args: A): Promise<T>;
  /** Forgets every kept read, so that the next call asks the backend again. */
  clear(): void;
};

type Entry<T> = { sentAt: number; reply: Promise<T> };

/**
 * A read that joins an identical one (same arguments) sent less than `freshMs` ago, whether its
 * answer is still pending or has come. A failed read is forgotten at once, so a retry asks anew.
 * Reads that a change feed reloads keep `freshMs` under the feed's 400 ms delay: a reload after a
 * change then never joins a read sent before that change.
 */
export function sharedRead<A extends readonly unknown[], T>(read: (...args: A) => Promise<T>, freshMs: number): SharedRead<A, T> {
  const kept = new Map<string, Entry<T>>();

  const shared = (...args: A): Promise<T> => {
    const key = JSON.stringify(args);
    const now = Date.now();
    const known = kept.get(key);
    if (known && now - known.sentAt < freshMs) return known.reply;
    let reply: Promise<T>;
    try {
      reply = read(...args);
    } catch (error) {
      reply = Promise.reject(error);
    }
    const entry: Entry<T> = { sentAt: now, reply };
    kept.set(key, entry);
    reply.catch(() => {
      if (kept.get(key) === entry) kept.delete(key);
    });
    return reply;
  };
  shared.clear = () => kept.clear();
  return shared;
}
