// Growing back-off for login and password-change attempts. Each attempt is counted under
// several keys (the address and the account), so an account attacked from many addresses is
// slowed as well as one address trying many accounts. A success clears only the keys it names.

interface ThrottleOptions {
  /** Failures a key may have before each further attempt must wait. */
  freeFailures: number;
  /** The first wait; it doubles with every further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key's failures are forgotten after this long without a new one. */
  forgetAfterMs: number;
  /** Keys kept at most; the oldest are dropped first, so memory stays bounded. */
  maxKeys: number;
  now: () => number;
}

export interface Throttle {
  /** Milliseconds until every one of `keys` may try again; 0 when they may now. */
  waitFor(keys: readonly string[]): number;
  failed(keys: readonly string[]): void;
  succeeded(keys: readonly string[]): void;
}

interface Entry {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

export const DEFAULT_THROTTLE: Omit<ThrottleOptions, 'freeFailures' | 'now'> = {
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  maxKeys: 10_000,
};

export function createThrottle(options: ThrottleOptions): Throttle {
  const entries = new Map<string, Entry>();
  const live = (key: string, now: number): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && now - entry.lastFailure > options.forgetAfterMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    waitFor(keys) {
      const now = options.now();
      let wait = 0;
      for (const key of keys) wait = Math.max(wait, (live(key, now)?.blockedUntil ?? 0) - now);
      return wait;
    },
    failed(keys) {
      const now = options.now();
      for (const key of keys) {
        const entry = live(key, now) ?? { failures: 0, lastFailure: now, blockedUntil: 0 };
        entries.delete(key);
        if (entries.size >= options.maxKeys) {
          const oldest = entries.keys().next().value;
          if (oldest !== undefined) entries.delete(oldest);
        }
        entry.failures += 1;
        entry.lastFailure = now;
        const over = entry.failures - options.freeFailures;
        if (over >= 0) {
          const delay = Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** Math.min(over, 30));
          entry.blockedUntil = now + delay;
        }
        // Re-inserted, so the map's order is the order of the last failure.
        entries.set(key, entry);
      }
    },
    succeeded(keys) {
      for (const key of keys) entries.delete(key);
    },
  };
}
