// Growing back-off for login and password-change attempts. Each attempt is counted under
// several keys (the address and the account), so an account attacked from many addresses is
// slowed as well as one address trying many accounts.
//
// An attempt counts as a failure the moment it is let through, before its password is checked:
// a burst of parallel attempts cannot all pass the check while the first of them are still
// being verified. A success then takes its own count back and clears the keys it names.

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

/** One attempt that was let through and already counted as failed. */
export interface Attempt {
  /** The password was right: the attempt's count is taken back, and `cleared` forgotten. */
  succeeded(cleared: readonly string[]): void;
}

export type Admission = { admitted: true; attempt: Attempt } | { admitted: false; waitMs: number };

export interface Throttle {
  /** Lets an attempt through (and counts it) when every one of `keys` may try now. */
  admit(keys: readonly string[]): Admission;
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
  const blockedUntil = (entry: Entry): number => {
    const over = entry.failures - options.freeFailures;
    if (over < 0) return 0;
    return (
      entry.lastFailure +
      Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** Math.min(over, 30))
    );
  };
  const waitFor = (keys: readonly string[], now: number): number => {
    let wait = 0;
    for (const key of keys) wait = Math.max(wait, (live(key, now)?.blockedUntil ?? 0) - now);
    return wait;
  };
  const count = (keys: readonly string[], now: number): void => {
    for (const key of keys) {
      const entry = live(key, now) ?? { failures: 0, lastFailure: now, blockedUntil: 0 };
      entries.delete(key);
      if (entries.size >= options.maxKeys) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      entry.failures += 1;
      entry.lastFailure = now;
      entry.blockedUntil = blockedUntil(entry);
      // Re-inserted, so the map's order is the order of the last failure.
      entries.set(key, entry);
    }
  };
  const takeBack = (keys: readonly string[], now: number): void => {
    for (const key of keys) {
      const entry = live(key, now);
      if (!entry) continue;
      entry.failures -= 1;
      if (entry.failures <= 0) entries.delete(key);
      else entry.blockedUntil = blockedUntil(entry);
    }
  };
  return {
    admit(keys) {
      // Checked and counted in one step: nothing can slip in between.
      const now = options.now();
      const waitMs = waitFor(keys, now);
      if (waitMs > 0) return { admitted: false, waitMs };
      count(keys, now);
      return {
        admitted: true,
        attempt: {
          succeeded(cleared) {
            const later = options.now();
            takeBack(
              keys.filter((key) => !cleared.includes(key)),
              later,
            );
            for (const key of cleared) entries.delete(key);
          },
        },
      };
    },
  };
}
