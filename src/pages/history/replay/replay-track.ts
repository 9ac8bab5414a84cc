// The fixes a replay works on: the placed points that carry a time, in time order, held as
// flat arrays (a month of fixes is tens of thousands of them, looked up on every frame).
import type { TagLocation } from '@/data/tag-location';

export interface ReplayTrack {
  readonly length: number;
  /** Seconds since the Unix epoch, ascending. */
  readonly times: Float64Array;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  /** The index in the points of each fix. */
  readonly sources: Int32Array;
}

/**
 * The points that can be replayed: a point without a time or a position has no place on the
 * time line. Servers send tracks in time order; a stable sort keeps equal times in their order.
 */
export function replayTrackOf(points: readonly TagLocation[]): ReplayTrack {
  let times = new Float64Array(points.length);
  let lats = new Float64Array(points.length);
  let lngs = new Float64Array(points.length);
  let sources = new Int32Array(points.length);
  let length = 0;
  let sorted = true;
  points.forEach(({ timestamp, lat, lng }, source) => {
    if (timestamp === undefined || lat === undefined || lng === undefined) return;
    if (length > 0 && timestamp < times[length - 1]!) sorted = false;
    times[length] = timestamp;
    lats[length] = lat;
    lngs[length] = lng;
    sources[length] = source;
    length++;
  });
  times = times.subarray(0, length);
  lats = lats.subarray(0, length);
  lngs = lngs.subarray(0, length);
  sources = sources.subarray(0, length);
  if (!sorted) {
    const order = Array.from({ length }, (_, i) => i).sort(
      (a, b) => times[a]! - times[b]! || a - b,
    );
    times = Float64Array.from(order, (i) => times[i]!);
    lats = Float64Array.from(order, (i) => lats[i]!);
    lngs = Float64Array.from(order, (i) => lngs[i]!);
    sources = Int32Array.from(order, (i) => sources[i]!);
  }
  return { length, times, lats, lngs, sources };
}

/**
 * The fix at or before `time`: the last one whose time is not later; the first fix for a time
 * before it. -1 for an empty track.
 */
export function fixIndexAt(track: ReplayTrack, time: number): number {
  const { times, length } = track;
  if (length === 0) return -1;
  if (time < times[0]!) return 0;
  let low = 0;
  let high = length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (times[mid]! <= time) low = mid;
    else high = mid - 1;
  }
  return low;
}
