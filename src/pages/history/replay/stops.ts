// Where the tag stayed put: runs of consecutive good fixes that keep within a small radius of
// the run's first fix for long enough.
import { earthRadiusMetres, haversineAt, haversineOf, latitudeCosines } from './great-circle';
import type { ReplayTrack } from './replay-track';

export const stopRadiusMetres = 50;
export const stopMinSeconds = 5 * 60;
/** The shortest stays the user may choose to count as stops, in minutes; the first is the default. */
export const stopMinuteChoices = [5, 15, 30, 60] as const;
export type StopMinutes = (typeof stopMinuteChoices)[number];

export interface Stop {
  /** Time of the run's first and last fix, seconds since the Unix epoch. */
  readonly arrival: number;
  readonly departure: number;
  /** The mean position of the run's fixes. */
  readonly lat: number;
  readonly lng: number;
  /** Indexes of the run's first and last fix in the track. */
  readonly first: number;
  readonly last: number;
}

/** The indexes of the fixes not flagged bad, in order. */
export function goodIndexes(track: ReplayTrack, bad: Uint8Array): Int32Array {
  const good = new Int32Array(track.length);
  let count = 0;
  for (let i = 0; i < track.length; i++) if (bad[i] !== 1) good[count++] = i;
  return good.subarray(0, count);
}

/**
 * The stops in time order. A run starts at a fix and takes every following good fix within
 * `stopRadiusMetres` of it (bad fixes are passed over, they neither break nor join a run); it is
 * a stop when its first and last fix lie `minSeconds` (by default `stopMinSeconds`) or more apart. Runs do not overlap:
 * the search goes on after a stop's last fix, and one fix later after a run too short.
 */
export function findStops(
  track: ReplayTrack,
  good: Int32Array,
  cosLats: Float64Array = latitudeCosines(track.lats),
  minSeconds = stopMinSeconds,
): Stop[] {
  const { times, lats, lngs } = track;
  // Compared as haversines: no square root or arc sine per fix.
  const within = haversineAt(stopRadiusMetres);
  // Further apart in latitude alone than this is out of reach, known without a sine; so is as
  // far along the parallel (with a margin for the parallel's curve, which the arc cuts short).
  const latReach = (stopRadiusMetres / earthRadiusMetres) * (180 / Math.PI);
  const stops: Stop[] = [];
  let k = 0;
  while (k < good.length) {
    const anchor = good[k]!;
    const anchorLat = lats[anchor]!;
    const anchorLng = lngs[anchor]!;
    const anchorCos = cosLats[anchor]!;
    let end = k;
    while (end + 1 < good.length) {
      const next = good[end + 1]!;
      if (Math.abs(lats[next]! - anchorLat) > latReach) break;
      if (Math.abs(lngs[next]! - anchorLng) * anchorCos > latReach * 1.01) break;
      const h = haversineOf(
        anchorLat,
        anchorLng,
        anchorCos,
        lats[next]!,
        lngs[next]!,
        cosLats[next]!,
      );
      if (h > within) break;
      end++;
    }
    const last = good[end]!;
    if (times[last]! - times[anchor]! < minSeconds) {
      k++;
      continue;
    }
    let lat = 0;
    let lng = 0;
    for (let j = k; j <= end; j++) {
      lat += lats[good[j]!]!;
      lng += lngs[good[j]!]!;
    }
    const count = end - k + 1;
    stops.push({
      arrival: times[anchor]!,
      departure: times[last]!,
      lat: lat / count,
      lng: lng / count,
      first: anchor,
      last,
    });
    k = end + 1;
  }
  return stops;
}
