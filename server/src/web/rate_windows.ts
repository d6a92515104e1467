// Fixed-window counters per key (a uid or a client), kept in memory. The table is bounded: when
// it is full, the oldest window goes first, so that a crowd of new keys never lifts a young one.

/** Seconds from `now` until `until`, at least 1. */
export const secondsUntil = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 1000));

/** A wait in words, rounded up: "1 minute", "40 minutes", "3 hours". */
export function waitInWords(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}

export class FixedWindows {
  /** In the order the windows started: expired ones come first. */
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  private current(key: string, now: number) {
    const w = this.windows.get(key);
    return w && now - w.start < this.windowMs ? w : undefined;
  }

  /** Seconds until the key may be counted again; null while it is under its limit. */
  waitFor(key: string, now = Date.now()): number | null {
    const w = this.current(key, now);
    return w && w.count >= this.limit ? secondsUntil(w.start + this.windowMs, now) : null;
  }

  /** Counts one use of the key. */
  count(key: string, now = Date.now()): void {
    const w = this.current(key, now);
    if (w) {
      w.count += 1;
      return;
    }
    this.windows.delete(key);
    for (const oldest of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(oldest);
    }
    this.windows.set(key, { start: now, count: 1 });
  }

  /** Counts one use unless the key has used up its window: null when counted, else the seconds to wait. */
  take(key: string, now = Date.now()): number | null {
    const wait = this.waitFor(key, now);
    if (wait === null) this.count(key, now);
    return wait;
  }

  get size(): number {
    return this.windows.size;
  }
}
