// Counting of refused attempts (sign-in) per key in a fixed window, on the server's clock.

/** How many keys a counter keeps: past `capacity` the expired and then the unlocked entries go. */
export type CounterCapacity = {
  capacity: number;
  /** Reached only when every entry is a live lock; past it the oldest locks go. */
  hardCapacity: number;
  /** Told once each time the counter grows past `capacity` with nothing it may drop. */
  warn: (message: string) => void;
};

const DEFAULT_CAPACITY: CounterCapacity = { capacity: 10_000, hardCapacity: 100_000, warn: () => {} };

/** Counts failures per key; a key with `limit` failures in the current window is blocked until it ends. */
export class FailureCounter {
  private readonly entries = new Map<string, { count: number; since: number }>();
  private readonly sizes: CounterCapacity;
  /** The size at which the next prune runs: `capacity`, or past it while every entry is a live lock. */
  private pruneAt: number;
  private warned = false;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    sizes: Partial<CounterCapacity> = {},
  ) {
    this.sizes = { ...DEFAULT_CAPACITY, ...sizes };
    this.pruneAt = this.sizes.capacity;
  }

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.count < this.limit) return 0;
    return entry.since + this.windowMs - this.now();
  }

  /** Counts one failure of the key. */
  fail(key: string): void {
    const entry = this.live(key);
    if (entry) {
      entry.count++;
      return;
    }
    if (this.entries.size >= this.pruneAt) this.prune();
    this.entries.set(key, { count: 1, since: this.now() });
  }

  /** Takes back one counted failure of the key (an attempt counted in advance that succeeded). */
  forgive(key: string): void {
    const entry = this.live(key);
    if (entry && --entry.count <= 0) this.entries.delete(key);
  }

  /** Forgets the key's failures. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Keys held now (for the tests). */
  get size(): number {
    return this.entries.size;
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.since + this.windowMs <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /**
   * Makes room for one more key: the expired entries go, then the unlocked ones, oldest first. A
   * live lock is kept until the hard capacity, since dropping it would let its account be guessed
   * at again; only then do the oldest locks go, the nearest to their end.
   */
  private prune(): void {
    const { capacity, hardCapacity, warn } = this.sizes;
    // A tenth of the capacity at a time, so that each new key does not walk the whole map.
    const step = Math.max(1, Math.ceil(capacity / 10));
    for (const key of [...this.entries.keys()]) this.live(key);
    for (const [key, entry] of this.entries) {
      if (this.entries.size < capacity) break;
      if (entry.count < this.limit) this.entries.delete(key);
    }
    let dropped = 0;
    if (this.entries.size >= hardCapacity) {
      for (const key of this.entries.keys()) {
        if (this.entries.size <= hardCapacity - step) break;
        this.entries.delete(key);
        dropped++;
      }
    }
    const size = this.entries.size;
    if (size < capacity) {
      this.pruneAt = capacity;
      this.warned = false;
      return;
    }
    this.pruneAt = Math.min(hardCapacity, size + step);
    if (dropped > 0) {
      warn(`the count of refused sign-ins is full of live locks (${hardCapacity}): the ${dropped} oldest went`);
    } else if (!this.warned) {
      this.warned = true;
      warn(
        `the count of refused sign-ins holds ${size} live locks, past its usual ${capacity}; it keeps up to ${hardCapacity}`,
      );
    }
  }
}

/** The Indonesian refusal text for a wait of the given milliseconds, rounded up to whole minutes. */
export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} menit`;
}
