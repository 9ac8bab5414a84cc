// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultTileLifetimeMs, tileLifetime } from './tile-freshness';

/**
 * A fixed clock passed as the third argument: Expires at 13:00 is then one hour ahead, 3,600,000
 * ms, and 11:00 is past and clamps to 0.
 */
const now = Date.parse('2026-03-01T12:00:00Z');

describe('tileLifetime', () => {
  // An Expires of "0" gives 0 whether the engine reads it as an old date or as none. "max-age=abc"
  // fails the digits check and falls through to the default, while no-store wins even beside a
  // max-age.
  it.each([
    { cc: null, expires: null, lifetime: defaultTileLifetimeMs },
    { cc: '', expires: '', lifetime: defaultTileLifetimeMs },
    { cc: 'public', expires: null, lifetime: defaultTileLifetimeMs },
    { cc: 'max-age=3600', expires: null, lifetime: 3_600_000 },
    { cc: 'public, Max-Age="60", stale-while-revalidate=86400', expires: null, lifetime: 60_000 },
    // max-age wins over Expires.
    { cc: 'max-age=10', expires: 'Sun, 01 Mar 2026 13:00:00 GMT', lifetime: 10_000 },
    { cc: null, expires: 'Sun, 01 Mar 2026 13:00:00 GMT', lifetime: 3_600_000 },
    { cc: null, expires: 'Sun, 01 Mar 2026 11:00:00 GMT', lifetime: 0 },
    { cc: null, expires: '0', lifetime: 0 },
    { cc: 'max-age=abc', expires: null, lifetime: defaultTileLifetimeMs },
    { cc: 'no-cache', expires: null, lifetime: 0 },
    { cc: 'max-age=600, no-store', expires: null, lifetime: null },
  ])('Cache-Control $cc, Expires $expires: $lifetime', ({ cc, expires, lifetime }) => {
    // toBe keeps null (do not store) apart from 0 (store, but already stale).
    expect(tileLifetime(cc, expires, now)).toBe(lifetime);
  });
});
