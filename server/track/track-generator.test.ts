/*
 * Checks the properties that let tracks be computed on request instead of stored: a bounded
 * rhythm, the same points however a span is cut, exact ends, and paths that depend on the tag.
 * Cases call trackPoints with the track start, then a span that includes its first second and
 * excludes its last.
 */
import { describe, expect, it } from 'vitest';
import {
  pointTime,
  positionAt,
  snapToFix,
  trackPoints,
  type TrackSource,
} from './track-generator.ts';

const START = 1_740_000_000;
/**
 * The last fix lies ten days in, beyond the spans of one to three days, so there the span and not
 * the track sets the end.
 */
const source = (over: Partial<TrackSource> = {}): TrackSource => ({
  id: 42,
  homeLat: 22.65,
  homeLng: 113.85,
  interval: 600,
  lastFix: START + 10 * 86_400,
  ...over,
});

describe('generated tracks', () => {
  it('keep a steady, slightly irregular rhythm', () => {
    const points = trackPoints(source(), START, START, START + 86_400);
    // Fixes sit 600 seconds apart plus a shift of 0 to 179, so neighbouring gaps run from 421 to
    // 779.
    const gaps = points.slice(1).map((p, i) => p.timestamp - points[i]!.timestamp);
    expect(points.length).toBeGreaterThan(140);
    expect(Math.min(...gaps)).toBeGreaterThan(600 * 0.7 - 1);
    expect(Math.max(...gaps)).toBeLessThan(600 * 1.3 + 1);
    expect(new Set(gaps).size).toBeGreaterThan(10);
  });

  it('give the same points for a span whether asked whole or in halves', () => {
    const whole = trackPoints(source(), START, START + 3600, START + 3 * 86_400);
    // The odd 123 seconds put the cut off the 600-second grid; a fix there must land in exactly
    // one half.
    const mid = START + 86_400 + 123;
    const halves = [
      ...trackPoints(source(), START, START + 3600, mid),
      ...trackPoints(source(), START, mid, START + 3 * 86_400),
    ];
    // Distance is left out because it restarts at 0 with the first point of each answer.
    const strip = (ps: typeof whole) =>
      ps.map(({ id, timestamp, lat, lng }) => ({ id, timestamp, lat, lng }));
    expect(strip(halves)).toEqual(strip(whole));
  });

  it('end at the last fix and begin at the start of the tracks', () => {
    // 77 seconds past step 720 may fall before that step's shifted fix; snapToFix then steps back
    // to 719, so lastFix is a real fix time.
    const lastFix = snapToFix(42, 600, START, START + 5 * 86_400 + 77);
    const points = trackPoints(source({ lastFix }), START, START - 86_400, START + 20 * 86_400);
    expect(points[0]!.timestamp).toBe(pointTime(42, 600, START, 0));
    expect(points.at(-1)!.timestamp).toBe(lastFix);
    expect(points.at(-1)).toMatchObject(positionAt(42, 22.65, 113.85, lastFix));
  });

  it('are empty for a tag without a fix and for an empty span', () => {
    expect(trackPoints(source({ lastFix: null }), START, START, START + 86_400)).toEqual([]);
    expect(trackPoints(source(), START, START + 500, START + 500)).toEqual([]);
  });

  it('differ between tags', () => {
    const a = trackPoints(source({ id: 1 }), START, START, START + 3600);
    const b = trackPoints(source({ id: 2 }), START, START, START + 3600);
    expect(a.map((p) => p.lat)).not.toEqual(b.map((p) => p.lat));
  });
});
