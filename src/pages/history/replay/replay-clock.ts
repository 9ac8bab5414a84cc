// Moving the replay time forward while playing: real time times the speed, with long stretches
// without any fix jumped, so a night with the tag switched off does not take hours to watch.
import { fixIndexAt, type ReplayTrack } from './replay-track';

export const replaySpeeds = [1, 10, 60, 600, 3600] as const;
/** A speed that plays the whole span in about a minute, whatever its length. */
export const fitToMinute = 'fitToMinute';
export type ReplaySpeed = (typeof replaySpeeds)[number] | typeof fitToMinute;
/** The choices in the order offered. */
export const speedChoices: readonly ReplaySpeed[] = [...replaySpeeds, fitToMinute];

/** Two fixes further apart than this have a gap between them that playing jumps. */
export const playedGapSeconds = 10 * 60;

const fittedSeconds = 60;
const playedSecondsOf = new WeakMap<ReplayTrack, number>();

/** The replay time that playing goes through: the span less the gaps it jumps. */
function playedSeconds(track: ReplayTrack): number {
  let seconds = playedSecondsOf.get(track);
  if (seconds === undefined) {
    seconds = 0;
    for (let i = 1; i < track.length; i++) {
      const step = track.times[i]! - track.times[i - 1]!;
      if (step <= playedGapSeconds) seconds += step;
    }
    playedSecondsOf.set(track, seconds);
  }
  return seconds;
}

/** Replay seconds per real second at `speed` for `track`. */
export function speedFactor(speed: ReplaySpeed, track: ReplayTrack): number {
  if (speed !== fitToMinute) return speed;
  return Math.max(1, playedSeconds(track) / fittedSeconds);
}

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
