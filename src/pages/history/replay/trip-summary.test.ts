/*
 * Checks the figures of a trip from the bottom up: the distance between two positions, the flags
 * for implausible jumps, then the summary built on both. Distances are compared with known arcs on
 * a sphere of mean earth radius. The flag cases list one number per fix, 1 for bad. The summary
 * cases run analyseTrip on a whole track, where stops, distance and speed all rest on the fixes
 * left unflagged.
 */
import { describe, expect, it } from 'vitest';
import { badFixes } from './bad-fixes';
import { greatCircleMetres } from './great-circle';
import { replayTrackOf } from './replay-track';
import { base, track, type FixSpec } from '@/testing/replay-fixtures';
import { analyseTrip } from './trip-summary';

describe('great-circle distance', () => {
  it.each([
    // A degree of latitude, and of longitude on the equator: 2πR / 360.
    ['a degree along a meridian', [0, 0, 1, 0], 111_195.08],
    ['a degree along the equator', [0, 0, 0, 1], 111_195.08],
    // Nashville to Los Angeles, the classic haversine example: 2,887.2600 km on a sphere of
    // 6,372.8 km, scaled here to the mean earth radius.
    [
      'Nashville to Los Angeles',
      [36.12, -86.67, 33.94, -118.4],
      (2_887_259.95 * 6_371_008.8) / 6_372_800,
    ],
    ['antipodes', [0, 0, 0, 180], Math.PI * 6_371_008.8],
    ['the same point', [22.65, 113.85, 22.65, 113.85], 0],
  ] as const)('%s', (_, [lat1, lng1, lat2, lng2], metres) => {
    // A thousandth of the distance is allowed, about 111 m for a degree. The floor of 5 cm is for
    // the case of equal points, where a share of zero would leave no difference that passes.
    const tolerance = Math.max(0.05, metres * 1e-3);
    expect(Math.abs(greatCircleMetres(lat1, lng1, lat2, lng2) - metres)).toBeLessThan(tolerance);
  });
});

describe('bad fixes', () => {
  // Which fix gets the blame depends on its neighbours. Of two fixes too far apart the later is
  // flagged, but a first fix is flagged when the next two agree with each other. After a wild fix
  // the next is measured from the last good one: 200 m in 120 s, not 39,700 m in 60 s.
  it.each<[string, FixSpec[], number[]]>([
    // 5,000 m in 60 s is exactly 300 km/h: believable; 5,001 m is not.
    [
      'a jump at exactly 300 km/h stays',
      [
        [0, 0],
        [60, 5000],
      ],
      [0, 0],
    ],
    [
      'a jump above 300 km/h is bad',
      [
        [0, 0],
        [60, 5001],
      ],
      [0, 1],
    ],
    [
      'a wild fix and the honest one after it',
      [
        [0, 0],
        [60, 100],
        [120, 40_000],
        [180, 300],
      ],
      [0, 0, 1, 0],
    ],
    [
      'a wild first fix',
      [
        [0, 40_000],
        [60, 0],
        [120, 100],
      ],
      [1, 0, 0],
    ],
    [
      'two fixes at one time and place',
      [
        [0, 0],
        [0, 0],
      ],
      [0, 0],
    ],
    [
      'two fixes at one time, apart',
      [
        [0, 0],
        [0, 10],
      ],
      [0, 1],
    ],
  ])('%s', (_, specs, flags) => {
    expect([...badFixes(track(specs))]).toEqual(flags);
  });
});

describe('trip summary', () => {
  it('adds distances and times between good fixes and counts the bad ones', () => {
    const specs: FixSpec[] = [
      // A stop of ten minutes, ...
      [0, 0],
      [300, 10],
      [600, 0],
      // ... 1 km north in a minute (60 km/h), a wild fix, 1 km more in two minutes.
      [660, 1000],
      [700, 90_000],
      [780, 2000],
    ];
    const { summary, stops } = analyseTrip(track(specs));
    expect(stops).toHaveLength(1);
    expect(summary.start).toBe(base.time);
    expect(summary.end).toBe(base.time + 780);
    // The last 1,000 m run from the fix at 660 s straight to the one at 780 s, past the wild one.
    // They take 120 s, or 30 km/h, so the top speed comes from the kilometre before.
    expect(summary.distanceMetres).toBeCloseTo(10 + 10 + 1000 + 1000, 3);
    expect(summary.stoppedSeconds).toBe(600);
    // The whole span of 780 s less the 600 s stopped.
    expect(summary.movingSeconds).toBe(180);
    expect(summary.stopCount).toBe(1);
    expect(summary.topSpeedMps * 3.6).toBeCloseTo(60, 6);
    expect(summary.badFixCount).toBe(1);
  });

  // None of the three points becomes a fix, so the track is empty. Points dropped this way do not
  // count as bad, because that count is taken from the track's length.
  it('is all zeros for no fixes, and ignores points without a time or a position', () => {
    const { summary } = analyseTrip(
      replayTrackOf([{ lat: 1, lng: 1 }, { timestamp: 5, lat: 1 }, {}]),
    );
    expect(summary).toEqual({
      start: undefined,
      end: undefined,
      distanceMetres: 0,
      movingSeconds: 0,
      stoppedSeconds: 0,
      stopCount: 0,
      topSpeedMps: 0,
      badFixCount: 0,
    });
  });
});
