// Fixes that cannot be true: reaching them from the last believable fix would need more than
// a road vehicle's speed. They stay on the map as sent but count for no distance, speed or stop.
import { haversineOf, latitudeCosines, metresOfHaversine } from './great-circle';
import type { ReplayTrack } from './replay-track';

const maxPlausibleKmh = 300;
const maxPlausibleMps = maxPlausibleKmh / 3.6;

interface FixScreening {
  /** One flag per fix, 1 for a bad fix. */
  readonly bad: Uint8Array;
  /** For a good fix, the metres from the good fix before it (0 for the first good one). */
  readonly stepMetres: Float64Array;
  /** The cosine of each fix's latitude, for later distances. */
  readonly cosLats: Float64Array;
}

/**
 * Each fix is judged against the last good one before it, so one wild fix does not make its
 * honest successor look like a jump back. The first fix has nothing before it: it is taken as
 * bad when the next two agree with each other but not with it.
 */
export function screenFixes(track: ReplayTrack): FixScreening {
  const { times, lats, lngs, length } = track;
  const cosLats = latitudeCosines(lats);
  const bad = new Uint8Array(length);
  const stepMetres = new Float64Array(length);
  const metres = (a: number, b: number) =>
    metresOfHaversine(
      haversineOf(lats[a]!, lngs[a]!, cosLats[a]!, lats[b]!, lngs[b]!, cosLats[b]!),
    );
  const implausible = (a: number, b: number, m = metres(a, b)) =>
    m > maxPlausibleMps * (times[b]! - times[a]!);
  if (length < 2) return { bad, stepMetres, cosLats };
  let lastGood = 0;
  if (length >= 3 && implausible(0, 1) && implausible(0, 2) && !implausible(1, 2)) {
    bad[0] = 1;
    lastGood = 1;
  }
  for (let i = lastGood + 1; i < length; i++) {
    const m = metres(lastGood, i);
    if (implausible(lastGood, i, m)) {
      bad[i] = 1;
    } else {
      stepMetres[i] = m;
      lastGood = i;
    }
  }
  return { bad, stepMetres, cosLats };
}

/** One flag per fix, 1 for a bad fix (see `screenFixes`). */
export function badFixes(track: ReplayTrack): Uint8Array {
  return screenFixes(track).bad;
}
