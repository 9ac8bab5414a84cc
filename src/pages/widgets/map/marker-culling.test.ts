/*
 * Checks which markers get painted and which are skipped as out of view or hidden. Tests describe
 * markers as small specs; draw turns them into real markers, passes their points and box widths to
 * markersToDraw, and returns the surviving list indexes. Later specs lie on top, so the order in a
 * list matters. The span bookkeeping in Coverage is tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker, PinImage } from './map-types';
import { Coverage, markersToDraw } from './marker-culling';

const start: PinImage = 'assets/images/ic_marker_start.png';
const end: PinImage = 'assets/images/ic_marker_end.png';

interface Spec {
  x: number;
  y: number;
  pin?: PinImage;
  /** Label box width the painter would measure. */
  box?: number;
}

/**
 * One label line makes a box 20 rows high, so a point at y has its box at y-60 to y-41 and its pin
 * at y-40 to y-5.
 */
function draw(specs: Spec[], region = { left: 0, top: 0, right: 400, bottom: 400 }): number[] {
  const markers: MapMarker[] = specs.map((s) => ({
    position: { lat: 0, lng: 0 },
    width: 120,
    height: 60,
    alignment: 'topCenter',
    lines: ['label'],
    pin: s.pin ?? end,
  }));
  const widths = new Map(markers.map((m, i) => [m, specs[i]!.box ?? 120]));
  return markersToDraw(
    markers,
    Float64Array.from(specs, (s) => s.x),
    Float64Array.from(specs, (s) => s.y),
    region,
    (m) => widths.get(m)!,
  ).map((p) => p.index);
}

// A marker at (100, 200) with a 40 wide box: box rows 140..159, pin rows 160..195, columns
// 80..119. Wide boxes (120) stacked 18 rows apart cover rows 131..202 opaquely.
const lower: Spec = { x: 100, y: 200, box: 40, pin: start };
/**
 * The last box, for y 244, starts at row 184 and is opaque from 185 to 202, which covers the end
 * of the lower pin.
 */
const covers: Spec[] = [190, 208, 226, 244].map((y) => ({ x: 100, y }));

describe('markersToDraw', () => {
  it.each([
    { name: 'left of the region', at: { x: -61, y: 100 }, drawn: false },
    { name: 'just reaching in from the left', at: { x: -59, y: 100 }, drawn: true },
    { name: 'above the region', at: { x: 100, y: -1 }, drawn: false },
    { name: 'its pin reaching in from above', at: { x: 100, y: 5 }, drawn: true },
    { name: 'below the region', at: { x: 100, y: 461 }, drawn: false },
  ])('keeps a marker $name only when it reaches in', ({ at, drawn }) => {
    expect(draw([at])).toEqual(drawn ? [0] : []);
  });

  // 50.2 and 89.8 round to 50 and 90, so the three share one pixel; the last in the list is on
  // top.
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
    // Moving the last box to y 246 makes its opaque rows start at 187, while the box before it
    // ends at 184.
    const shifted = covers.map((c, i) => (i === 3 ? { ...c, y: c.y + 2 } : c));
    expect(draw([lower, ...shifted])).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaves out a marker whose only uncovered rows lie outside the region', () => {
    // The uncovered rows 185 and 186 fall below a region that ends at 185.
    const shifted = covers.map((c, i) => (i === 3 ? { ...c, y: c.y + 2 } : c));
    expect(draw([lower, ...shifted], { left: 0, top: 0, right: 400, bottom: 185 })).toEqual([
      1, 2, 3,
    ]);
  });

  // Only boxes later in the list can hide a marker, and here the small one is last.
  it('does not count later markers that come before it in the list', () => {
    expect(draw([...covers, lower])).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('Coverage', () => {
  it('merges spans and answers whether one span is covered', () => {
    const c = new Coverage();
    c.add(3, 10, 20);
    c.add(3, 30, 40);
    expect(c.covers(3, 12, 18)).toBe(true);
    expect(c.covers(3, 15, 35)).toBe(false);
    // This span touches both neighbours, so the row becomes one span from 10 to 40.
    c.add(3, 20, 30);
    expect(c.covers(3, 10, 40)).toBe(true);
    expect(c.covers(3, 9, 40)).toBe(false);
    expect(c.covers(4, 12, 18)).toBe(false);
    c.add(3, 0, 5);
    c.add(3, 45, 50);
    expect(c.covers(3, 0, 5)).toBe(true);
    expect(c.covers(3, 46, 49)).toBe(true);
    expect(c.covers(3, 4, 11)).toBe(false);
  });
});
