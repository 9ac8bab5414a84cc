/*
 * Checks the search for stops on small made-up tracks. Each spec gives seconds and metres north,
 * and stopsOf takes it the whole way: track, bad-fix flags, indexes of the good fixes, then the
 * runs among them. Times come back relative to the fixture's base time, so they can be compared
 * with the specs directly, while first and last stay indexes into the track. Most cases sit right
 * at a limit of radius or duration, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { badFixes } from './bad-fixes';
import { base, track, type FixSpec } from '@/testing/replay-fixtures';
import {
  findStops,
  goodIndexes,
  stopMinSeconds,
  stopMinuteChoices,
  stopRadiusMetres,
} from './stops';

/**
 * The undefined argument makes findStops work out the latitude cosines itself; leaving out
 * minSeconds likewise gives its default of 300 s.
 */
function stopsOf(specs: readonly FixSpec[], minSeconds?: number) {
  const t = track(specs);
  return findStops(t, goodIndexes(t, badFixes(t)), undefined, minSeconds).map((s) => ({
    arrival: s.arrival - base.time,
    departure: s.departure - base.time,
    first: s.first,
    last: s.last,
  }));
}

/** Moving 200 m a minute before and after a stretch of `stay`. */
const driving = (from: number, count: number, startNorth: number): FixSpec[] =>
  Array.from({ length: count }, (_, i) => [from + 60 * i, startNorth + 200 * i] as const);

describe('stops', () => {
  it('names its limits', () => {
    expect(stopRadiusMetres).toBe(50);
    expect(stopMinSeconds).toBe(300);
  });

  // At 49 m the run spans 0 to 300 s, just long enough. At 51 m it ends at 240 s, and the run from
  // the fix at 60 s, which does reach the last one 41 m away, also lasts only 240 s.
  it.each([
    [49, 1],
    [51, 0],
  ])('a fix %i m from the first keeps the run (%i stop)', (metres, count) => {
    // Five minutes in place, with the one fix that strays by `metres` at the end.
    const specs: FixSpec[] = [
      [0, 0],
      [60, 10],
      [120, -10],
      [180, 0, 20],
      [240, 0],
      [300, metres],
    ];
    expect(stopsOf(specs)).toHaveLength(count);
  });

  // A run counts when its span is not below the minimum, so exactly 300 s is a stop. The drives on
  // both sides move 200 m a fix and cannot lengthen the stay.
  it.each([
    [299, 0],
    [300, 1],
  ])('a stay of %i s gives %i stop', (seconds, count) => {
    const specs: FixSpec[] = [
      ...driving(-600, 10, -2000),
      [0, 0],
      [seconds / 2, 5],
      [seconds, 0],
      ...driving(seconds + 60, 5, 400),
    ];
    expect(stopsOf(specs)).toHaveLength(count);
  });

  it('finds stops at the very start and the very end, in time order', () => {
    // The jump to 5,000 m covers 3,900 m in 100 s, about 140 km/h, which is slow enough not to be
    // flagged as bad.
    const specs: FixSpec[] = [
      [0, 0],
      [200, 5],
      [400, 0],
      ...driving(460, 5, 300),
      [800, 5000],
      [1000, 5010],
      [1100, 5000],
    ];
    expect(stopsOf(specs)).toEqual([
      { arrival: 0, departure: 400, first: 0, last: 2 },
      { arrival: 800, departure: 1100, first: 8, last: 10 },
    ]);
  });

  it('passes over a bad fix inside a stop', () => {
    const specs: FixSpec[] = [
      [0, 0],
      [120, 5],
      // 30 km away in a minute: 1,800 km/h.
      [180, 30_000],
      [240, 0],
      [360, 5],
      ...driving(420, 4, 500),
    ];
    // The good indexes begin 0, 1, 3, 4, so the run steps from 1 to 3. Its last is 4, the index in
    // the track, not 3, the place among the good fixes.
    expect(stopsOf(specs)).toEqual([{ arrival: 0, departure: 360, first: 0, last: 4 }]);
  });

  it('moves on one fix after a run that is too short', () => {
    // 0..240 s within 50 m of the first fix; the fix at 180 s starts a run that lasts.
    const specs: FixSpec[] = [
      [0, 0],
      [60, 30],
      [120, 45],
      [180, 60],
      [240, 70],
      [480, 70],
      [600, 65],
    ];
    // From the first fix the run breaks at 60 m, after 120 s. From the second, at 30 m, every
    // later fix is within 40 m. Skipping the whole short run would give an arrival of 180 instead
    // of 60.
    expect(stopsOf(specs)).toEqual([{ arrival: 60, departure: 600, first: 1, last: 6 }]);
  });

  it('places a stop at the mean of its fixes', () => {
    const t = track([
      [0, 0],
      [300, 20],
    ]);
    const [stop] = findStops(t, goodIndexes(t, badFixes(t)));
    expect(stop!.lat).toBeCloseTo((t.lats[0]! + t.lats[1]!) / 2, 9);
    expect(stop!.lng).toBeCloseTo(t.lngs[0]!, 9);
  });

  it.each([
    [5, [6, 20, 45]],
    [15, [20, 45]],
    [30, [45]],
    [60, []],
  ])(
    'with a shortest stop of %i min, stays of 6, 20 and 45 min give %j min stops',
    (minutes, kept) => {
      // A fix a minute, driving 10 minutes between the three stays.
      const specs: FixSpec[] = [];
      let t = 0;
      let north = 0;
      // Each drive ends at the time and place where the next stay begins, so that fix appears
      // twice. The pair has no distance between it, and the stay keeps its length.
      for (const stay of [6, 20, 45]) {
        for (let m = 0; m <= stay; m++) specs.push([t + 60 * m, north + (m % 2) * 5]);
        t += 60 * stay;
        for (let m = 1; m <= 10; m++) specs.push([t + 60 * m, north + 200 * m]);
        t += 600;
        north += 2000;
      }
      const durations = stopsOf(specs, minutes * 60).map((s) => (s.departure - s.arrival) / 60);
      expect(durations).toEqual(kept);
    },
  );

  // The panel falls back to the first choice and analyseTrip to stopMinSeconds, so both must mean
  // the same 300 s.
  it('offers 5, 15, 30 and 60 minutes, 5 first as the default', () => {
    expect(stopMinuteChoices).toEqual([5, 15, 30, 60]);
    expect(stopMinuteChoices[0] * 60).toBe(stopMinSeconds);
  });
});
