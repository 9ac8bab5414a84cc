// How long a fetched tile may be drawn from the device without asking the tile server again.

/** When the tile server says nothing: the public tile servers ask clients to keep tiles a week. */
export const defaultTileLifetimeMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The freshness lifetime in ms from an answer's Cache-Control and Expires headers, or null when
 * the answer must not be stored at all ("no-store"). max-age wins over Expires; an Expires that
 * is not a date counts as already expired.
 */
export function tileLifetime(
  cacheControl: string | null,
  expires: string | null,
  now: number = Date.now(),
): number | null {
  const directives = new Map<string, string>();
  for (const part of (cacheControl ?? '').split(',')) {
    const [name = '', value = ''] = part.split('=', 2).map((s) => s.trim());
    if (name !== '') directives.set(name.toLowerCase(), value.replace(/^"|"$/g, ''));
  }
  if (directives.has('no-store')) return null;
  if (directives.has('no-cache')) return 0;
  const maxAge = directives.get('max-age');
  if (maxAge !== undefined && /^\d+$/.test(maxAge)) return Number(maxAge) * 1000;
  if (expires !== null && expires.trim() !== '') {
    const at = Date.parse(expires);
    return Number.isNaN(at) ? 0 : Math.max(0, at - now);
  }
  return defaultTileLifetimeMs;
}
