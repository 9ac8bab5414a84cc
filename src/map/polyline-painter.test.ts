/*
 * Checks how polylines turn into dots and strokes, first the spacing arithmetic, then the painted
 * passes, then how much work far-off points cause. Lines are built by `placed`, which turns pixel
 * pairs into coordinate arrays with their path length, and are painted into the fake context of
 * `recorder` or walked directly through `forEachDot`. Clipping is judged against the unclipped
 * result: the same line is run with very wide bounds, filtered by hand, and compared with the
 * clipped run. The last group also limits the number of dot positions worked out, not just those
 * reported.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import type { MapPolyline } from './map-types';
import {
  fittedSpacing,
  forEachDot,
  paintPolyline,
  pathLength,
  type PlacedLine,
} from './polyline-painter';

describe('fittedSpacing', () => {
  // The spacing shrinks to the next whole count: 130 / 12.5 is 10.4, so 11 gaps of about 11.82 px.
  // A line shorter than one spacing becomes a single gap, and length 0 keeps the spacing as given,
  // which avoids a spacing of 0.
  it.each([
    // length, spacing, fitted
    [125, 12.5, 12.5],
    [130, 12.5, 130 / 11],
    [12.4, 12.5, 12.4],
    [0.5, 12.5, 0.5],
    [0, 12.5, 12.5],
  ])('a line of %d px with dots every %d px gets them every %d px', (length, spacing, fitted) => {
    expect(fittedSpacing(length, spacing)).toBeCloseTo(fitted, 10);
  });

  it('never widens the spacing and always fits a whole number of dots', () => {
    for (let length = 1; length < 2000; length += 7.3) {
      const fitted = fittedSpacing(length, 12.5);
      expect(fitted).toBeLessThanOrEqual(12.5);
      // The quotient is compared with its nearest integer under a tolerance, as the division may
      // miss a whole number by rounding.
      expect(Math.abs(length / fitted - Math.round(length / fitted))).toBeLessThan(1e-9);
    }
  });
});

type Point = [x: number, y: number, radius?: number];

/** Records what a pass paints: dot centres and radii per fill, points per stroke. */
function recorder() {
  // Colour and width are copied at the moment of `fill` or `stroke`, so a later pass that changes
  // the context's style leaves earlier records alone.
  const passes: { kind: 'fill' | 'stroke'; color: string; width: number; points: Point[] }[] = [];
  let points: Point[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    // A new array per path, not a cleared one: recorded passes keep a reference to theirs.
    beginPath: () => (points = []),
    // Start points are dropped, so a stroke's record begins with its second point.
    moveTo: () => undefined,
    arc: (x: number, y: number, r: number) => points.push([x, y, r]),
    lineTo: (x: number, y: number) => points.push([x, y]),
    fill: () => passes.push({ kind: 'fill', color: ctx.fillStyle, width: 0, points }),
    stroke: () =>
      passes.push({ kind: 'stroke', color: ctx.strokeStyle, width: ctx.lineWidth, points }),
  };
  // The cast hides that just these members exist; painting code that calls another context method
  // fails here with a TypeError.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, passes };
}

/**
 * The tests expect these defaults to give dots of radius 2.5 every 12.5 px, which is the stroke
 * width plus 1.5 times it.
 */
const dotted = (extra: Partial<MapPolyline> = {}): MapPolyline => ({
  points: [],
  strokeWidth: 5,
  color: '#2196F3',
  pattern: { kind: 'dotted', gapFactor: 1.5 },
  borderWidth: 0,
  ...extra,
});

function placed(line: MapPolyline, points: [number, number][]): PlacedLine {
  const xs = Float64Array.from(points, (p) => p[0]);
  const ys = Float64Array.from(points, (p) => p[1]);
  return { line, xs, ys, length: pathLength(xs, ys) };
}

/**
 * Wide enough for the coordinates of the tests that use it, which stay within 2000 px of the
 * origin, so nothing is clipped.
 */
const everywhere = { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 };

describe('paintPolyline', () => {
  // The bend at 40 lies between the dots at 37.5 and 50, so the spacing has to carry on across a
  // vertex instead of restarting there.
  it('puts round dots as wide as the stroke at both ends and evenly between', () => {
    const { ctx, passes } = recorder();
    // 100 px: eight spacings of 12.5 fit exactly.
    paintPolyline(
      ctx,
      placed(dotted(), [
        [0, 0],
        [40, 0],
        [100, 0],
      ]),
      everywhere,
    );
    expect(passes).toHaveLength(1);
    expect(passes[0]!.color).toBe('#2196F3');
    expect(passes[0]!.points).toEqual(Array.from({ length: 9 }, (_, k) => [12.5 * k, 0, 2.5]));
  });

  // The doubled point makes a segment of length 0, which must add no dot and upset no position.
  // Dot 5 falls at x 59.09, and dot 6, 70.91 px along, is 10.91 px down the second leg.
  it('narrows the spacing so that the last dot sits on the end, along turns', () => {
    const { ctx, passes } = recorder();
    // 60 px across and 70 down: 130 px hold 11 spacings of 130 / 11.
    paintPolyline(
      ctx,
      placed(dotted(), [
        [0, 0],
        [60, 0],
        [60, 0],
        [60, 70],
      ]),
      everywhere,
    );
    const dots = passes[0]!.points;
    expect(dots).toHaveLength(12);
    const step = 130 / 11;
    dots.forEach(([x, y], k) => {
      const along = k * step;
      expect(x).toBeCloseTo(Math.min(along, 60), 9);
      expect(y).toBeCloseTo(Math.max(0, along - 60), 9);
    });
  });

  it('draws only the dots reaching into the bounds, where they would be anyway', () => {
    const line = placed(dotted(), [
      [0, 0],
      [100, 0],
      [100, 100],
      [0, 100],
    ]);
    const all = recorder();
    paintPolyline(all.ctx, line, everywhere);
    const some = recorder();
    paintPolyline(some.ctx, line, { left: 90, top: -10, right: 200, bottom: 50 });
    // The bounds grown by the radius: 90 - 2.5 and 50 + 2.5. The dot at x 87.5 only touches the
    // edge and is left out; five remain, from (100, 0) to (100, 50).
    const inBounds = all.passes[0]!.points.filter(([x, y]) => x > 87.5 && y < 52.5);
    expect(some.passes[0]!.points).toEqual(inBounds);
    // Guards against two empty lists passing as equal.
    expect(inBounds.length).toBeGreaterThan(3);
  });

  it('leaves out the dots that later paint covers, keeping the others in place', () => {
    const { ctx, passes } = recorder();
    // Covered: the pixels x 20..60 (the dots at 25 and 37.5 and 50 lie wholly inside).
    const covered = (left: number, _top: number, right: number) => left >= 20 && right <= 60;
    paintPolyline(
      ctx,
      placed(dotted(), [
        [0, 0],
        [100, 0],
      ]),
      everywhere,
      covered,
    );
    expect(passes[0]!.points.map(([x]) => x)).toEqual([0, 12.5, 62.5, 75, 87.5, 100]);
  });

  it('gives a single point one dot', () => {
    const { ctx, passes } = recorder();
    paintPolyline(ctx, placed(dotted(), [[7, 8]]), everywhere);
    expect(passes[0]!.points).toEqual([[7, 8, 2.5]]);
  });

  // The border comes first so that the colour lands on top of it. Its radius is 5 / 2 + 2 = 4.5,
  // while the centres match those of the inner dots.
  it('paints the border beneath, with the same spacing', () => {
    const { ctx, passes } = recorder();
    const line = dotted({ borderWidth: 2, borderColor: '#000000' });
    paintPolyline(
      ctx,
      placed(line, [
        [0, 0],
        [25, 0],
      ]),
      everywhere,
    );
    expect(passes.map((p) => [p.color, p.points])).toEqual([
      [
        '#000000',
        [
          [0, 0, 4.5],
          [12.5, 0, 4.5],
          [25, 0, 4.5],
        ],
      ],
      [
        '#2196F3',
        [
          [0, 0, 2.5],
          [12.5, 0, 2.5],
          [25, 0, 2.5],
        ],
      ],
    ]);
  });

  it('strokes a solid line through every point', () => {
    const { ctx, passes } = recorder();
    const line = dotted({ pattern: { kind: 'solid' }, color: 'red' });
    paintPolyline(
      ctx,
      placed(line, [
        [0, 0],
        [3, 4],
        [9, 4],
      ]),
      everywhere,
    );
    expect(passes).toEqual([
      {
        kind: 'stroke',
        color: 'red',
        width: 5,
        points: [
          [3, 4],
          [9, 4],
        ],
      },
    ]);
  });
});

describe('work bounded by the canvas, however far off the points lie', () => {
  const canvas = { left: 0, top: 0, right: 500, bottom: 900 };
  const spacing = 12.5;
  const radius = 2.5;
  // The canvas grown by the radius and one spare pixel on each side, 507 by 907, has a diagonal of
  // about 1039 px, the longest stretch a straight segment can have inside it.
  const diagonal = Math.hypot(500 + 2 * radius + 2, 900 + 2 * radius + 2);
  /** Most dot positions a walk may work out: both ends, and per segment what crosses the canvas. */
  const budget = (points: number) => 2 + (points - 1) * (diagonal / spacing + 2);

  function walk(points: [number, number][], bounds = canvas) {
    const dots: [number, number][] = [];
    // The callback gets the dots that reach the bounds; the return value counts the positions
    // worked out, which may be more.
    const visited = forEachDot(placed(dotted(), points), spacing, radius, bounds, (x, y) =>
      dots.push([x, y]),
    );
    return { dots, visited };
  }

  // Stepping dot by dot along 1e15 px would take 8e13 steps, so these cases finish only if the
  // walk jumps to the part near the canvas.
  it.each([
    [
      'a point 1e12 px to the right',
      [
        [100, 100],
        [1e12, 100],
      ],
    ],
    [
      'a point 1e15 px up and left',
      [
        [100, 100],
        [-1e15, -5e14],
      ],
    ],
    [
      'a point far off between two near ones',
      [
        [100, 100],
        [3e11, 7e11],
        [200, 300],
      ],
    ],
    [
      'a line passing across the canvas between far ends',
      [
        [-1e13, 450],
        [1e13, 450],
      ],
    ],
    [
      'a line that never comes near',
      [
        [-1e13, -1e13],
        [-1e13, 1e13],
      ],
    ],
  ] as [string, [number, number][]][])('%s', (_case, points) => {
    const { dots, visited } = walk(points);
    expect(visited).toBeLessThanOrEqual(budget(points.length));
    // For the line that stays far away this demands no dots, since one reported at x -1e13 would
    // fail.
    for (const [x, y] of dots) {
      expect(x).toBeGreaterThan(-radius);
      expect(x).toBeLessThan(500 + radius);
      expect(y).toBeGreaterThan(-radius);
      expect(y).toBeLessThan(900 + radius);
    }
  });

  it('keeps the dots on the canvas where the whole walk puts them', () => {
    // 1e9 px long: the spacing fits the whole line, and the dots near its start stay in place.
    const { dots } = walk([
      [100, 100],
      [1e9 + 100, 100],
    ]);
    // 1e9 is exactly 8e7 spacings, so the step stays 12.5 and 33 dots are expected, the last at x
    // 500.
    const step = fittedSpacing(1e9, spacing);
    const expected = Array.from({ length: Math.ceil((502.5 - 100) / step) }, (_, k) => [
      100 + k * step,
      100,
    ]);
    expect(dots).toHaveLength(expected.length);
    dots.forEach(([x, y], k) => {
      expect(x).toBeCloseTo(expected[k]![0]!, 6);
      expect(y).toBe(100);
    });
  });

  // Only the work and the absence of an exception are fixed here, not which dots such a line
  // shows.
  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('a point at %s costs nothing and breaks nothing', (_case, bad) => {
    const points: [number, number][] = [
      [100, 100],
      [bad, 200],
      [300, 300],
    ];
    expect(walk(points).visited).toBeLessThanOrEqual(budget(points.length));
    const { ctx } = recorder();
    expect(() => paintPolyline(ctx, placed(dotted(), points), canvas)).not.toThrow();
  });

  it('for any line, paints in the bounds exactly the dots of the whole walk that reach them', async () => {
    const coordinate = fc.integer({ min: -2000, max: 2000 });
    const point = fc.tuple(coordinate, coordinate);
    await fc.assert(
      fc.property(
        fc.array(point, { minLength: 1, maxLength: 12 }),
        fc.tuple(coordinate, coordinate, fc.integer({ min: 1, max: 800 })),
        (points, [left, top, size]) => {
          const bounds = { left, top, right: left + size, bottom: top + size };
          const all = walk(points, everywhere).dots;
          const reach = all.filter(
            ([x, y]) =>
              x > left - radius &&
              x < left + size + radius &&
              y > top - radius &&
              y < top + size + radius,
          );
          // Compared exactly and in order, without a tolerance: a clipped walk must compute each
          // position just as the full walk does, so rounding differences from starting midway
          // would fail.
          expect(walk(points, bounds).dots).toEqual(reach);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('for any line, with points anywhere, works out no more than the canvas holds', async () => {
    // Mixing huge values with ones near the canvas yields segments that cross it as well as ones
    // that miss it.
    const coordinate = fc.oneof(
      fc.double({ min: -1e15, max: 1e15, noNaN: true }),
      fc.integer({ min: -100, max: 1000 }),
    );
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(coordinate, coordinate), { minLength: 1, maxLength: 8 }),
        (p) => {
          expect(walk(p).visited).toBeLessThanOrEqual(budget(p.length));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('strokes a solid line only as far as it reaches the canvas', () => {
    const { ctx, passes } = recorder();
    const line = dotted({ pattern: { kind: 'solid' } });
    paintPolyline(
      ctx,
      placed(line, [
        [100, 100],
        [1e15, 100],
        [100, 200],
      ]),
      canvas,
    );
    const drawn = passes[0]!.points;
    expect(drawn.length).toBeGreaterThan(0);
    // 505 leaves 5 px of slack past the right edge, twice half the stroke width. Points passed to
    // `moveTo` are not recorded, so they go unchecked.
    for (const [x] of drawn) expect(x).toBeLessThanOrEqual(505);
  });
});
