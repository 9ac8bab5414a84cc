// Tracks are not stored row by row: a tag's path is a smooth function of its id and the time,
// so any span can be produced on request and always gives the same points.
import { hashUnit } from '../db/prng.ts';

export interface TrackSource {
  id: number;
  homeLat: number;
  homeLng: number;
  /** Seconds between fixes. */
  interval: number;
  /** Time of the last fix in seconds, or null when the tag never had one. */
  lastFix: number | null;
}

export interface TrackPoint {
  id: number;
  timestamp: number;
  lat: number;
  lng: number;
  /** Metres from the previous point of the same answer; 0 for the first. */
  distance: number;
}

const METRES_PER_DEGREE = 111_320;
/** Point ids are the tag id times this plus the point's index, so they never collide. */
const POINTS_PER_TAG = 1_000_000;

interface Wave {
  amplitude: number;
  period: number;
  phase: number;
}

interface Motion {
  north: Wave[];
  east: Wave[];
}

// Three scales of movement: around the site over a shift, between areas, and small jitter.
const SCALES: { amplitude: [number, number]; period: [number, number] }[] = [
  { amplitude: [300, 900], period: [5 * 3600, 9 * 3600] },
  { amplitude: [100, 300], period: [40 * 60, 90 * 60] },
  { amplitude: [15, 50], period: [7 * 60, 15 * 60] },
];

function motionOf(tagId: number): Motion {
  let salt = 1;
  const unit = (): number => hashUnit(tagId, -salt++);
  // Some tags sit on a shelf most of the time and barely move.
  const scale = unit() < 0.2 ? 0.05 : 1;
  const waves = (): Wave[] =>
    SCALES.map(({ amplitude, period }) => ({
      amplitude: scale * (amplitude[0] + unit() * (amplitude[1] - amplitude[0])),
      period: period[0] + unit() * (period[1] - period[0]),
      phase: unit() * 2 * Math.PI,
    }));
  return { north: waves(), east: waves() };
}

function offset(waves: readonly Wave[], t: number): number {
  let sum = 0;
  // Reducing the time to one period first keeps Math.sin's argument small, which is far faster.
  for (const w of waves)
    sum += w.amplitude * Math.sin((2 * Math.PI * (t % w.period)) / w.period + w.phase);
  return sum;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function positionWith(motion: Motion, homeLat: number, homeLng: number, t: number) {
  const lat = homeLat + offset(motion.north, t) / METRES_PER_DEGREE;
  const lng =
    homeLng + offset(motion.east, t) / (METRES_PER_DEGREE * Math.cos((homeLat * Math.PI) / 180));
  return { lat: round6(lat), lng: round6(lng) };
}

/** Where the tag is at time `t` (seconds). */
export function positionAt(
  tagId: number,
  homeLat: number,
  homeLng: number,
  t: number,
): { lat: number; lng: number } {
  return positionWith(motionOf(tagId), homeLat, homeLng, t);
}

/** Time of the tag's k-th fix after the start of the tracks; fixes are a little irregular. */
export function pointTime(tagId: number, interval: number, trackStart: number, k: number): number {
  return trackStart + k * interval + Math.floor(hashUnit(tagId, k) * interval * 0.3);
}

/** The time of the last fix at or before `desired`, so a tag's last position ends its track. */
export function snapToFix(
  tagId: number,
  interval: number,
  trackStart: number,
  desired: number,
): number {
  if (desired < trackStart) return desired;
  let k = Math.floor((desired - trackStart) / interval);
  while (k > 0 && pointTime(tagId, interval, trackStart, k) > desired) k -= 1;
  const time = pointTime(tagId, interval, trackStart, k);
  return time <= desired ? time : desired;
}

export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Metres between two nearby points. Over the few hundred metres between fixes the flat-earth
 * form agrees with the great-circle distance to well under a metre, at a fraction of the cost.
 */
function nearbyMetres(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  cosLat: number,
): number {
  const dy = (lat2 - lat1) * METRES_PER_DEGREE;
  const dx = (lng2 - lng1) * METRES_PER_DEGREE * cosLat;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Hands out a track a slice at a time; each call continues where the last one stopped. */
export type TrackBuilder = (maxPoints: number) => TrackPoint[];

/**
 * The tag's fixes with `from <= timestamp < to` (seconds), in time order, in slices. The track
 * begins at `trackStart` and ends with the tag's last fix. An empty slice means the end.
 */
export function trackBuilder(
  source: TrackSource,
  trackStart: number,
  from: number,
  to: number,
): TrackBuilder {
  if (source.lastFix === null) return () => [];
  const low = Math.max(from, trackStart);
  const high = Math.min(to, source.lastFix + 1);
  if (low >= high) return () => [];
  const motion = motionOf(source.id);
  const cosLat = Math.cos((source.homeLat * Math.PI) / 180);
  let k = Math.max(0, Math.floor((low - trackStart) / source.interval) - 1);
  let previous: TrackPoint | undefined;
  let done = false;
  return (maxPoints) => {
    const points: TrackPoint[] = [];
    for (; !done && points.length < maxPoints; k += 1) {
      const timestamp = pointTime(source.id, source.interval, trackStart, k);
      if (timestamp >= high) {
        done = true;
        break;
      }
      if (timestamp < low) continue;
      const { lat, lng } = positionWith(motion, source.homeLat, source.homeLng, timestamp);
      const distance = previous
        ? Math.round(nearbyMetres(previous.lat, previous.lng, lat, lng, cosLat))
        : 0;
      previous = { id: source.id * POINTS_PER_TAG + k, timestamp, lat, lng, distance };
      points.push(previous);
    }
    return points;
  };
}

/** The whole track of `trackBuilder` at once. */
export function trackPoints(
  source: TrackSource,
  trackStart: number,
  from: number,
  to: number,
): TrackPoint[] {
  return trackBuilder(source, trackStart, from, to)(Number.POSITIVE_INFINITY);
}
