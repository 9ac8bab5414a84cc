/*
 * Exercises groupMarkers from both ends: hand-worked pairs and triples whose distances are known
 * in pixels, then random crowds checked against rules that hold for any input. Points are given at
 * zoom 0 and flattened into the array groupMarkers reads, while the zoom becomes a scale. Markers
 * are told apart only by their index, so expected results are lists of indexes into the points.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MapMarker } from './map-types';
import { groupMarkers } from './marker-grouping';

/** A home-sized marker: frame 120 x 76, two lines (a 34 high label box). */
function marker(extra: Partial<MapMarker> = {}): MapMarker {
  return {
    position: { lat: 0, lng: 0 },
    width: 120,
    height: 76,
    alignment: 'topCenter',
    lines: ['1', ''],
    pin: 'assets/images/ic_marker_start.png',
    ...extra,
  };
}

/** Points given in pixels at zoom 0. */
function world(points: readonly (readonly [number, number])[]): Float64Array {
  // Puts x and y in turn, so point i lands at 2 * i and 2 * i + 1, where groupMarkers reads it.
  return Float64Array.from(points.flat());
}

function groupsAt(points: readonly (readonly [number, number])[], zoom: number, ms?: MapMarker[]) {
  // A list passed as `ms` needs one marker per point, since groupMarkers takes its count from the
  // markers.
  const markers = ms ?? points.map(() => marker());
  const { singles, groups } = groupMarkers(markers, world(points), 2 ** zoom);
  return { singles, groups: groups.map((g) => g.members) };
}

describe('groupMarkers', () => {
  // At zoom 10 one zoom-0 pixel is 1024 pixels.
  const px = (n: number) => n / 1024;
  // Boxes overlap only when their centres are less than 120 apart across and 34 down. px(60) is 60
  // pixels at zoom 10, which groups, and exactly 120 at zoom 11, which does not. Fractions of 1024
  // are exact in binary, so the touching case really tests the strict comparison.
  it.each([
    { name: 'half a label apart at zoom 10', dx: px(60), dy: 0, zoom: 10, grouped: true },
    {
      name: 'the same pair at zoom 11, one label apart',
      dx: px(60),
      dy: 0,
      zoom: 11,
      grouped: false,
    },
    { name: 'one label apart, boxes touching', dx: px(120), dy: 0, zoom: 10, grouped: false },
    { name: 'two labels apart', dx: px(240), dy: 0, zoom: 10, grouped: false },
    {
      name: 'two labels apart at zoom 9, one apart at 10',
      dx: px(240),
      dy: 0,
      zoom: 9,
      grouped: false,
    },
    { name: 'two labels apart at zoom 8', dx: px(240), dy: 0, zoom: 8, grouped: true },
    { name: 'below each other, boxes overlapping', dx: 0, dy: px(30), zoom: 10, grouped: true },
    { name: 'below each other, boxes clear', dx: 0, dy: px(40), zoom: 10, grouped: false },
  ])('$name', ({ dx, dy, zoom, grouped }) => {
    const { singles, groups } = groupsAt(
      [
        [100, 100],
        [100 + dx, 100 + dy],
      ],
      zoom,
    );
    expect(groups).toEqual(grouped ? [[0, 1]] : []);
    expect(singles).toEqual(grouped ? [] : [0, 1]);
  });

  it('never puts the selected marker in a group, though the others around it group', () => {
    const points = [
      [100, 100],
      [100.01, 100],
      [100.02, 100],
    ] as const;
    const markers = [marker(), marker({ keepApart: true }), marker()];
    // At scale 1024 the outer two are about 20 pixels apart, so they group across the one between
    // them.
    expect(groupsAt(points, 10, markers)).toEqual({ singles: [1], groups: [[0, 2]] });
    // Alone with the selected one, a marker has nobody to group with.
    expect(groupsAt(points.slice(0, 2), 10, markers.slice(0, 2))).toEqual({
      singles: [0, 1],
      groups: [],
    });
  });

  it('keeps tags at the same spot together at any zoom, the badge on their spot', () => {
    const points = [
      [50, 60],
      [50, 60],
      [50, 60],
    ] as const;
    // Called directly because groupsAt drops the mean point, which is checked here.
    const { groups } = groupMarkers(
      points.map(() => marker()),
      world(points),
      2 ** 30,
    );
    expect(groups).toEqual([{ members: [0, 1, 2], x: 50, y: 60 }]);
  });

  it('leaves markers at no real point on their own', () => {
    const points = [
      [Number.NaN, 1],
      [1, 1],
      [1, 1],
    ] as const;
    // NaN fails the finite check and would otherwise spoil a group's mean.
    expect(groupsAt(points, 5)).toEqual({ singles: [0], groups: [[1, 2]] });
  });

  // Crowds within 2,000 pixels, in up to four places `spread` apart: one crowd fills a dense
  // grid, crowds far apart a sparse one.
  it.each([0, 50_000_000])(
    'places each marker once, and no two left on their own overlap, crowds %i apart',
    async (spread) => {
      const point = fc
        .record({
          crowd: fc.integer({ min: 0, max: 3 }),
          x: fc.integer({ min: 0, max: 2000 }),
          y: fc.integer({ min: 0, max: 2000 }),
          apart: fc.boolean(),
        })
        .map(({ crowd, x, y, apart }) => ({ x: x + crowd * spread, y: y + crowd * spread, apart }));
      await fc.assert(
        fc.property(fc.array(point, { maxLength: 80 }), (cases) => {
          const markers = cases.map((c) => marker({ keepApart: c.apart }));
          const points = cases.map((c) => [c.x, c.y] as const);
          const { singles, groups } = groupMarkers(markers, world(points), 1);
          // Sorted by number, so a marker lost or placed twice shows up as a difference from 0, 1,
          // 2 and so on.
          const all = [...singles, ...groups.flatMap((g) => g.members)].sort((a, b) => a - b);
          expect(all).toEqual(cases.map((_, i) => i));
          for (const g of groups) for (const i of g.members) expect(cases[i]!.apart).toBe(false);
          // Markers kept apart may overlap anything, so they are left out of the overlap check.
          const loose = singles.filter((i) => !cases[i]!.apart);
          for (const a of loose)
            for (const b of loose) {
              if (a >= b) continue;
              // At scale 1 the points are already in pixels, and equal marker heights cancel out,
              // so point distances equal box distances.
              const overlap =
                Math.abs(cases[a]!.x - cases[b]!.x) < 120 &&
                Math.abs(cases[a]!.y - cases[b]!.y) < 34;
              expect(overlap).toBe(false);
            }
        }),
        { numRuns: 500 },
      );
    },
  );
});
