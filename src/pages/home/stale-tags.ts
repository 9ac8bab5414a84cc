// When a tag counts as stale on the home map: it has not reported for a day, or never has.

/** A tag whose last fix is older than this has gone quiet. */
export const staleAfterSeconds = 24 * 60 * 60;

/** `timestamp` and `now` in seconds since the Unix epoch. */
export function isStale(timestamp: number | undefined, now: number): boolean {
  return timestamp === undefined || now - timestamp > staleAfterSeconds;
}

/** The clock, in whole seconds since the Unix epoch. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
