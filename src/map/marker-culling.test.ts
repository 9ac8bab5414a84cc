/*
 * Checks which markers are left to paint once later ones cover them, and the Coverage that answers
 * whether a rectangle is already covered. Short cases of pixel position, pin and box width become
 * markers, pass through markersToDraw and come back as list indexes in drawing order, where a
 * later marker lies on top. Box widths come from a lookup table, so nothing is measured or
 * painted. Coverage is then tested alone, first with chosen rectangles and last with random ones
 * against a plain set of pixels.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MapMarker, PinImage } from './map-types';
import type { OpaqueRows, Region } from './canvas-region';
import { Coverage, markersToDraw, type Placed } from './marker-culling';

const start: PinImage = 'assets/images/ic_marker_start.png';
const end: PinImage = 'assets/images/ic_marker_end.png';

/**
 * A marker reduced to what the tests vary: its point in pixels, its pin (the end pin when absent)
 * and its box width (120 when absent).
 */
interface MarkerCase {
  x: number;
  y: number;
  pin?: PinImage;
  /** Label box width the painter would measure. */
  box?: number;
}

/**
 * The geographic position stays at zero because the pixel coordinates are handed over separately,
 * in the same order as the markers.
 */
function marker(s: MarkerCase): MapMarker {
  return {
    position: { lat: 0, lng: 0 },
    width: 120,
    height: 60,
    alignment: 'topCenter',
    lines: ['label'],
    pin: s.pin ?? end,
  };
}

/**
 * `replace` can swap a marker for a special one, and without `pinOpaque` a pin covers nothing
 * beneath it.
 */
function place(
  cases: MarkerCase[],
  region = { left: 0, top: 0, right: 400, bottom: 400 },
  replace: (m: MapMarker, i: number) => MapMarker = (m) => m,
  pinOpaque?: (pin: PinImage) => OpaqueRows | undefined,
): Placed[] {
  const markers = cases.map((s, i) => replace(marker(s), i));
  // Widths are found by object identity, so the table is built after `replace` has run. Looking
  // one up reads no label, which the test that counts label reads relies on.
  const widths = new Map(markers.map((m, i) => [m, cases[i]!.box ?? 120]));
  return markersToDraw(
    markers,
    Float64Array.from(cases, (s) => s.x),
    Float64Array.from(cases, (s) => s.y),
    region,
    (m) => widths.get(m)!,
    undefined,
    pinOpaque,
  );
}

const draw = (cases: MarkerCase[], region?: Region): number[] =>
  place(cases, region).map((p) => p.index);

// A marker at (100, 200) with a 40 wide box: box rows 140..159, pin rows 160..195, columns
// 80..119. Wide boxes (120) stacked 18 rows apart cover rows 131..202 opaquely.
const lower: MarkerCase = { x: 100, y: 200, box: 40, pin: start };
/**
 * Their opaque rows are 131..148, 149..166, 167..184 and 185..202, which join without a gap;
 * moving one cover opens a gap.
 */
const covers: MarkerCase[] = [190, 208, 226, 244].map((y) => ({ x: 100, y }));

describe('markersToDraw', () => {
  it('leaves out markers placed at no real pixel, whatever lies among them', () => {
    // NaN answers false to every comparison, so a check for lying outside would let it through.
    // The last two values are finite, yet far from any region.
    const off = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e300, -1e15];
    const cases: MarkerCase[] = [
      ...off.map((x) => ({ x, y: 100 })),
      ...off.map((y) => ({ x: 100, y })),
      { x: 200, y: 300 },
    ];
    expect(draw(cases)).toEqual([cases.length - 1]);
  });

  // A frame is 120 wide and centred on x: at -61 it ends at column -1, at -59 it reaches column 1.
  // The pin takes rows y - 40 to y - 5, so at y = 5 only its last row, 0, shows.
  it.each([
    { name: 'left of the region', at: { x: -61, y: 100 }, drawn: false },
    { name: 'just reaching in from the left', at: { x: -59, y: 100 }, drawn: true },
    { name: 'above the region', at: { x: 100, y: -1 }, drawn: false },
    { name: 'its pin reaching in from above', at: { x: 100, y: 5 }, drawn: true },
    { name: 'below the region', at: { x: 100, y: 461 }, drawn: false },
  ])('keeps a marker $name only when it reaches in', ({ at, drawn }) => {
    expect(draw([at])).toEqual(drawn ? [0] : []);
  });

  // All three points round to pixel (50, 90), so the fractions of the middle one do not keep it
  // apart.
  it('paints only the top one of identical markers on the same pixel', () => {
    expect(
      draw([
        { x: 50, y: 90 },
        { x: 50.2, y: 89.8 },
        { x: 50, y: 90 },
      ]),
    ).toEqual([2]);
  });

  it.each([
    { name: 'another pin', lower: { x: 50, y: 90, pin: start } },
    { name: 'a wider label box', lower: { x: 50, y: 90, box: 121 } },
    { name: 'a point one pixel off', lower: { x: 51, y: 90 } },
  ])('keeps a lower marker on the same spot with $name', (c) => {
    expect(draw([c.lower, { x: 50, y: 90, box: 120 }])).toEqual([0, 1]);
  });

  it('leaves out a marker wholly under the opaque boxes of later ones, in drawing order', () => {
    expect(draw([lower, ...covers])).toEqual([1, 2, 3, 4]);
  });

  it('keeps a marker whose pin peeks out by two rows', () => {
    // The last cover's opaque rows become 187..204 while the one before still ends at 184, so rows
    // 185 and 186 of the lower pin show.
    const shifted = covers.map((c, i) => (i === 3 ? { ...c, y: c.y + 2 } : c));
    expect(draw([lower, ...shifted])).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaves out a marker whose only uncovered rows lie outside the region', () => {
    // The uncovered rows 185 and 186 fall below a region that ends at 185.
    const shifted = covers.map((c, i) => (i === 3 ? { ...c, y: c.y + 2 } : c));
    // `bottom` is exclusive, so row 184 is the last one painted. The shifted cover drops out as
    // well, since its box only starts at row 186.
    expect(draw([lower, ...shifted], { left: 0, top: 0, right: 400, bottom: 185 })).toEqual([
      1, 2, 3,
    ]);
  });

  it('marks a marker whose box is covered but whose pin shows, so only its pin is painted', () => {
    // Opaque rows 131..148 and 142..159 cover the box (rows 140..159), not the pin.
    const boxOnly: MarkerCase[] = [190, 201].map((y) => ({ x: 100, y }));
    // Marker 1 keeps its box because marker 2 covers it only from row 142 down, leaving its upper
    // rows in sight.
    expect(place([lower, ...boxOnly]).map((p) => [p.index, p.boxHidden])).toEqual([
      [0, true],
      [1, false],
      [2, false],
    ]);
  });

  it.each([
    // A wide box on the same point: its opaque rows 141..158 are the lower box's inside.
    { name: 'inside is covered, its outer ring not', y: 200, textHidden: true },
    { name: 'top inner row shows', y: 201, textHidden: false },
  ])('marks the text of a box whose $name', ({ y, textHidden }) => {
    // Moved down to 201, the upper box is opaque on rows 142..159, so inner row 141 of the lower
    // box still shows and its text must be painted.
    const placed = place([lower, { x: 100, y }]);
    expect(placed.map((p) => [p.index, p.boxHidden, p.textHidden])).toEqual([
      [0, false, textHidden],
      [1, false, false],
    ]);
  });

  it('counts the opaque pixels of later pins as covering', () => {
    // Two markers on one point with different pins; the region holds only the pin rows
    // (160..195), so the lower one shows through nothing but the upper one's pin.
    const cases: MarkerCase[] = [lower, { x: 100, y: 200, box: 40 }];
    const pinRows = { left: 0, top: 160, right: 400, bottom: 400 };
    const solidPin: OpaqueRows = Array.from({ length: 36 }, () => [0, 36]);
    // Spans are start and end pairs with the end left out, so pin row 20 is open at columns 17 and
    // 18. On the map those are pixels 99 and 100 of row 180, enough to keep the lower marker.
    const holedPin = solidPin.map((spans, row) => (row === 20 ? [0, 17, 19, 36] : spans));
    const drawn = (pin?: OpaqueRows) =>
      place(cases, pinRows, undefined, pin && (() => pin)).map((p) => p.index);
    expect(drawn()).toEqual([0, 1]);
    expect(drawn(solidPin)).toEqual([1]);
    expect(drawn(holedPin)).toEqual([0, 1]);
  });

  // The lower marker's frame takes columns 40..159. Covers at 60, 100 and 140 overlap past both
  // sides, so the answer is the same for any box the frame can hold.
  it('reads no label of a marker that is hidden whatever its box width', () => {
    // Covers side by side reach past the widest box the lower marker's frame allows.
    const wide = covers.flatMap((c) => [60, 100, 140].map((x) => ({ ...c, x })));
    let reads = 0;
    // The getter replaces the `lines` copied by the spread and counts each read; `lineCount` tells
    // the number of lines without one.
    const lazy: MapMarker = {
      ...marker(lower),
      lineCount: 1,
      get lines() {
        reads++;
        return ['label'];
      },
    };
    const placed = place([lower, ...wide], undefined, (m, i) => (i === 0 ? lazy : m));
    expect(placed.map((p) => p.index)).not.toContain(0);
    expect(reads).toBe(0);
  });

  // The same markers as in the hidden case, but `lower` now comes last and so lies on top of the
  // covers.
  it('does not count later markers that come before it in the list', () => {
    expect(draw([...covers, lower])).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('Coverage', () => {
  it('answers for rows and spans, across words and partial blocks', () => {
    // Rectangles leave out their right and bottom edges. The region's 70 columns need more than
    // two words of 32 bits, and its 6 rows do not fill a block.
    const c = new Coverage({ left: 0, top: 0, right: 70, bottom: 6 });
    c.add(10, 3, 20, 4);
    c.add(30, 3, 40, 4);
    expect(c.covers(12, 3, 18, 4)).toBe(true);
    expect(c.covers(15, 3, 35, 4)).toBe(false);
    // Fills the gap of columns 20..29 between the two patches, so a question spanning all three
    // must now succeed.
    c.add(20, 3, 30, 4);
    expect(c.covers(10, 3, 40, 4)).toBe(true);
    expect(c.covers(9, 3, 40, 4)).toBe(false);
    expect(c.covers(12, 4, 18, 5)).toBe(false);
    c.add(0, 0, 70, 6);
    expect(c.covers(0, 0, 70, 6)).toBe(true);
    // What lies outside the region counts as covered: it is never painted.
    expect(c.covers(-40, -9, 300, 90)).toBe(true);
    expect(c.covers(80, 0, 90, 6)).toBe(true);
  });

  it('answers for the rows of every block of 32 alike', () => {
    // Rows 40 and 57 fall in the second block of 32, and 97..99 in the last one, which has only
    // four rows.
    const c = new Coverage({ left: 0, top: 0, right: 40, bottom: 100 });
    c.add(0, 40, 40, 41);
    c.add(0, 57, 10, 58);
    c.add(5, 97, 8, 100);
    expect(c.covers(0, 40, 40, 41)).toBe(true);
    expect(c.covers(0, 57, 10, 58)).toBe(true);
    expect(c.covers(0, 56, 10, 58)).toBe(false);
    expect(c.covers(0, 40, 32, 42)).toBe(false);
    // Rows 100..119 lie below the region and count as covered, so only 97..99 decide.
    expect(c.covers(5, 97, 8, 120)).toBe(true);
    expect(c.covers(4, 97, 8, 100)).toBe(false);
  });

  it('agrees with a plain pixel grid', async () => {
    // Corners may fall outside the region on any side, and a rectangle may have no width or
    // height. An empty one counts as covered, as the pixel loops below find nothing missing.
    const rect = (width: number, height: number) =>
      fc
        .tuple(fc.integer({ min: -10, max: 110 }), fc.integer({ min: -10, max: 110 }))
        .chain(([left, top]) =>
          fc.record({
            left: fc.constant(left),
            top: fc.constant(top),
            right: fc.integer({ min: left, max: left + width }),
            bottom: fc.integer({ min: top, max: top + height }),
          }),
        );
    // Small patches leave the region partly covered; questions are as small, or span more
    // than 32 rows.
    const step = fc.oneof(
      fc.record({ add: fc.constant(true), rect: rect(40, 12) }),
      fc.record({ add: fc.constant(false), rect: rect(10, 4) }),
      fc.record({ add: fc.constant(false), rect: rect(70, 45) }),
    );
    await fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        // Starts away from zero so that a mix-up between map pixels and offsets within the region
        // shows.
        const region = { left: 3, top: 2, right: 100, bottom: 103 };
        // One Coverage lasts through all steps of a run, so each answer depends on every patch
        // added before it.
        const coverage = new Coverage(region);
        const grid = new Set<string>();
        const inRegion = (x: number, y: number) =>
          x >= region.left && x < region.right && y >= region.top && y < region.bottom;
        for (const { add, rect: r } of steps) {
          if (add) {
            coverage.add(r.left, r.top, r.right, r.bottom);
            // Pixels outside the region are stored too, which changes no answer because `inRegion`
            // is asked first.
            for (let y = r.top; y < r.bottom; y++)
              for (let x = r.left; x < r.right; x++) grid.add(`${x},${y}`);
            continue;
          }
          let covered = true;
          for (let y = r.top; y < r.bottom && covered; y++)
            for (let x = r.left; x < r.right && covered; x++)
              covered = !inRegion(x, y) || grid.has(`${x},${y}`);
          expect(coverage.covers(r.left, r.top, r.right, r.bottom)).toBe(covered);
        }
      }),
      { numRuns: 300 },
    );
  });
});
