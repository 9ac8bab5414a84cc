// Fixes that cannot be true: reaching them from the last believable fix would need more than
// a road vehicle's speed. They stay on the map as sent but count for no distance, speed or stop.
import { greatCircleMetres } from './great-circle';
import type { ReplayTrack } from './replay-track';

export const maxPlausibleKmh = 300;
const maxPlausibleMps = maxPlausibleKmh / 3.6;

function implausible(track: ReplayTrack, from: number, to: number): boolean {
  const { times, lats, lngs } = track;
  const metres = greatCircleMetres(lats[from]!, lngs[from]!, lats[to]!, lngs[to]!);
  return metres > maxPlausibleMps * (times[to]! - times[from]!);
}

/**
 * One flag per fix, 1 for a bad fix. Each fix is judged against the last good one before it,
 * so one wild fix does not make its honest successor look like a jump back. The first fix has
 * nothing before it: it is taken as bad when the next two agree with each other but not with it.
 */
export function badFixes(track: ReplayTrack): Uint8Array {
  const bad = new Uint8Array(track.length);
  if (track.length < 2) return bad;
  let lastGood = 0;
  if (
    track.length >= 3 &&
    implausible(track, 0, 1) &&
    implausible(track, 0, 2) &&
    !implausible(track, 1, 2)
  ) {
    bad[0] = 1;
    lastGood = 1;
  }
  for (let i = lastGood + 1; i < track.length; i++) {
    if (implausible(track, lastGood, i)) bad[i] = 1;
    else lastGood = i;
  }
  return bad;
}
