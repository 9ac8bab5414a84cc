import { describe, expect, it } from 'vitest';
import type { MapMarker } from './map-types';
import { pinsToDraw } from './pin-culling';

/** A marker whose label must never be read while labels are hidden. */
function marker(pin: MapMarker['pin'] = 'assets/images/ic_marker_end.png'): MapMarker {
  return {
    position: { lat: 0, lng: 0 },
    width: 120,
    height: 60,
    alignment: 'topCenter',
    lineCount: 1,
    pin,
    get lines(): readonly string[] {
      throw new Error('label read');
    },
  };
}

const region = { left: 0, top: 0, right: 400, bottom: 400 };
/** A pin that is opaque all over. */
const solid = () => Array.from({ length: 36 }, () => [0, 36]);

function draw(at: [number, number][], pins = at.map(() => marker())) {
  const xs = Float64Array.from(at.map(([x]) => x));
  const ys = Float64Array.from(at.map(([, y]) => y));
  return pinsToDraw(pins, xs, ys, region, solid).map((p) => p.index);
}

describe('pins without labels', () => {
  it('paints, bottom to top, the pins that show; hidden and outside ones not', () => {
    expect(
      draw([
        [100, 100], // under the next one, pixel for pixel
        [100, 100],
        [110, 100], // partly covered by nothing later: shows
        [900, 900], // outside
        [300, 300],
      ]),
    ).toEqual([1, 2, 4]);
  });

  it('keeps the pin where it stands with its label: under the box of one line', () => {
    const xs = Float64Array.of(200);
    const ys = Float64Array.of(200);
    const [placed] = pinsToDraw([marker()], xs, ys, region, solid);
    // Frame 60 high above the point, a one-line box of 20, the pin under it.
    expect(placed!.geometry).toMatchObject({ pinLeft: 182, pinTop: 160 });
  });

  it('keeps a different pin at the same pixel', () => {
    const pins = [marker('assets/images/ic_marker_start.png'), marker()];
    const xs = Float64Array.of(100, 100);
    const ys = Float64Array.of(100, 100);
    // Without opaque rows nothing counts as covered, so both different pins are painted.
    expect(pinsToDraw(pins, xs, ys, region, () => undefined).map((p) => p.index)).toEqual([0, 1]);
  });

  it('hides a pin once what it paints lies under later pins, its clear corners aside', () => {
    // Each pin paints only a 10 x 10 square in the middle of its 36 x 36 frame, all opaque.
    const square = () =>
      Array.from({ length: 36 }, (_, row) => (row >= 13 && row < 23 ? [13, 23] : []));
    const xs = Float64Array.of(100, 104);
    const ys = Float64Array.of(100, 100);
    const order = (painted: boolean) =>
      pinsToDraw([marker(), marker()], xs, ys, region, square, painted ? square : undefined).map(
        (p) => p.index,
      );
    // 4 px apart the squares overlap only in part: both show.
    expect(order(true)).toEqual([0, 1]);
    const near = Float64Array.of(100, 100.4);
    const covered = pinsToDraw(
      [marker(), marker('assets/images/ic_marker_start.png')],
      near,
      ys,
      region,
      square,
      square,
    );
    expect(covered.map((p) => p.index)).toEqual([1]);
    // Judged by its whole frame instead, the lower pin would still be painted.
    const byFrame = pinsToDraw(
      [marker(), marker('assets/images/ic_marker_start.png')],
      near,
      ys,
      region,
      square,
    );
    expect(byFrame.map((p) => p.index)).toEqual([0, 1]);
  });
});
