// The figures at the top of the replay panel, and the stops they count.
import { screenFixes } from './bad-fixes';
import type { ReplayTrack } from './replay-track';
import { findStops, goodIndexes, stopMinSeconds, type Stop } from './stops';

export interface TripSummary {
  /** Time of the first and last fix; undefined for an empty track. */
  readonly start: number | undefined;
  readonly end: number | undefined;
  /** Great-circle metres between consecutive good fixes. */
  readonly distanceMetres: number;
  /** The span less the time spent in stops. */
  readonly movingSeconds: number;
  readonly stoppedSeconds: number;
  readonly stopCount: number;
  /** The highest speed between two consecutive good fixes, metres per second. */
  readonly topSpeedMps: number;
  /** Fixes left out of distance, speed and stops as implausible jumps. */
  readonly badFixCount: number;
}

interface TripAnalysis {
  readonly summary: TripSummary;
  readonly stops: readonly Stop[];
}

/** `minStopSeconds`: how long a stay must last to count as a stop. */
export function analyseTrip(track: ReplayTrack, minStopSeconds = stopMinSeconds): TripAnalysis {
  const { times, length } = track;
  const { bad, stepMetres, cosLats } = screenFixes(track);
  const good = goodIndexes(track, bad);
  const stops = findStops(track, good, cosLats, minStopSeconds);
  let distanceMetres = 0;
  let topSpeedMps = 0;
  for (let k = 1; k < good.length; k++) {
    const a = good[k - 1]!;
    const b = good[k]!;
    const metres = stepMetres[b]!;
    distanceMetres += metres;
    const seconds = times[b]! - times[a]!;
    if (seconds > 0) topSpeedMps = Math.max(topSpeedMps, metres / seconds);
  }
  const start = length > 0 ? times[0] : undefined;
  const end = length > 0 ? times[length - 1] : undefined;
  const span = start === undefined || end === undefined ? 0 : end - start;
  const stoppedSeconds = stops.reduce((sum, s) => sum + (s.departure - s.arrival), 0);
  return {
    stops,
    summary: {
      start,
      end,
      distanceMetres,
      movingSeconds: span - stoppedSeconds,
      stoppedSeconds,
      stopCount: stops.length,
      topSpeedMps,
      badFixCount: length - good.length,
    },
  };
}
