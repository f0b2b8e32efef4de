// Counting of refused attempts (sign-in) per key in a fixed window, on the server's clock.

/** Keys kept at most; past that the expired entries go first, then the oldest. */
const CAPACITY = 10_000;

/** Counts failures per key; a key with `limit` failures in the current window is blocked until it ends. */
export class FailureCounter {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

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
    if (this.entries.size >= CAPACITY) this.prune();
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

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.since + this.windowMs <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
    for (const key of this.entries.keys()) {
      if (this.entries.size < CAPACITY) break;
      this.entries.delete(key);
    }
  }
}

/** The Indonesian refusal text for a wait of the given milliseconds, rounded up to whole minutes. */
export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} menit`;
}
