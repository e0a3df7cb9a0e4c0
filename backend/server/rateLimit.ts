// Sliding-window counters in memory, keyed by address or user name, with a bounded number of keys
// so that a caller inventing names cannot grow them without end.

export type Window = { max: number; seconds: number };

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly window: Window,
    private readonly maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.window.seconds * 1000;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** True while the key has used up its window. */
  exceeded(key: string): boolean {
    return this.recent(key).length >= this.window.max;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.delete(key);
    this.hits.set(key, list);
    // Maps keep insertion order: the first key is the one touched longest ago.
    while (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value as string);
  }
}
