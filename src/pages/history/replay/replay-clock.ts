// Moving the replay time forward while playing: real time times the speed, with long stretches
// without any fix jumped, so a night with the tag switched off does not take hours to watch.
import { fixIndexAt, type ReplayTrack } from './replay-track';

export const replaySpeeds = [1, 10, 60, 600, 3600] as const;
export type ReplaySpeed = (typeof replaySpeeds)[number];

/** Two fixes further apart than this have a gap between them that playing jumps. */
export const playedGapSeconds = 10 * 60;

interface ReplayStep {
  readonly time: number;
  /** The last fix has been reached: playing stops there. */
  readonly ended: boolean;
}

/** The replay time `elapsedMs` of real time after `time`, at `speed` times real time. */
export function advance(
  track: ReplayTrack,
  time: number,
  elapsedMs: number,
  speed: number,
): ReplayStep {
  const { times, length } = track;
  if (length === 0) return { time, ended: true };
  const last = times[length - 1]!;
  let next = time + (elapsedMs / 1000) * speed;
  if (next >= last) return { time: last, ended: true };
  const at = fixIndexAt(track, next);
  // Into a gap: the fix before it is shown for a frame, then on to the fix that ends it.
  if (next > times[at]! && times[at + 1]! - times[at]! > playedGapSeconds) {
    next = time < times[at]! ? times[at]! : times[at + 1]!;
  }
  return { time: next, ended: false };
}
