// Small hand-made tracks for the replay tests: fixes given as metres north and east of a base
// position and seconds after a base time.
import type { TagLocation } from '@/data/tag-location';
import { earthRadiusMetres } from '@/pages/history/replay/great-circle';
import { replayTrackOf, type ReplayTrack } from '@/pages/history/replay/replay-track';

export const base = { lat: 22.652157, lng: 113.853369, time: 1_741_000_000 } as const;

const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;

/** [seconds, metres north, metres east] */
export type FixSpec = readonly [number, number, number?];

export function points(specs: readonly FixSpec[]): TagLocation[] {
  const cos = Math.cos((base.lat * Math.PI) / 180);
  return specs.map(([seconds, north, east = 0], i) => ({
    id: i + 1,
    timestamp: base.time + seconds,
    lat: base.lat + north / metresPerDegree,
    lng: base.lng + east / (metresPerDegree * cos),
  }));
}

export function track(specs: readonly FixSpec[]): ReplayTrack {
  return replayTrackOf(points(specs));
}
