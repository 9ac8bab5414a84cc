// The fixes a replay works on: the placed points that carry a time, in time order, held as
// flat arrays (a month of fixes is tens of thousands of them, looked up on every frame).
import type { TagLocation } from '@/data/tag-location';

export interface ReplayTrack {
  readonly length: number;
  /** Seconds since the Unix epoch, ascending. */
  readonly times: Float64Array;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
}

type TimedFix = TagLocation & { timestamp: number; lat: number; lng: number };

function isTimedFix(point: TagLocation): point is TimedFix {
  return point.timestamp !== undefined && point.lat !== undefined && point.lng !== undefined;
}

/**
 * The points that can be replayed: a point without a time or a position has no place on the
 * time line. Servers send tracks in time order; a stable sort keeps equal times in their order.
 */
export function replayTrackOf(points: readonly TagLocation[]): ReplayTrack {
  const fixes = points.filter(isTimedFix);
  let sorted = true;
  for (let i = 1; i < fixes.length && sorted; i++)
    sorted = fixes[i - 1]!.timestamp <= fixes[i]!.timestamp;
  if (!sorted) fixes.sort((a, b) => a.timestamp - b.timestamp);
  const length = fixes.length;
  const times = new Float64Array(length);
  const lats = new Float64Array(length);
  const lngs = new Float64Array(length);
  fixes.forEach((fix, i) => {
    times[i] = fix.timestamp;
    lats[i] = fix.lat;
    lngs[i] = fix.lng;
  });
  return { length, times, lats, lngs };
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
