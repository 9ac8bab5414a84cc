// Culling in Chromium, judged by the picture: painting only the markers that show must leave
// the very pixels that painting every marker does.
import { describe, expect, it } from 'vitest';
import type { MapMarker, PinImage } from './map-types';
import { Coverage, markersToDraw, type Placed } from './marker-culling';
import { geometry, MarkerPainter } from './marker-painter';
import { scaledCanvas, standInPin } from '@/testing/painting';

const pins: PinImage[] = ['assets/images/ic_marker_start.png', 'assets/images/ic_marker_end.png'];

/**
 * A seeded walk of markers, dense enough that many lie under later ones. No two stand on the
 * same pixel: there, the top one alone is painted, and its soft edges blend once, not twice.
 */
function walk(
  count: number,
  seed: number,
): { markers: MapMarker[]; xs: Float64Array; ys: Float64Array } {
  let state = seed;
  const random = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const markers: MapMarker[] = [];
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const taken = new Set<string>();
  let x = 150;
  let y = 120;
  while (markers.length < count) {
    x = Math.min(260, Math.max(40, x + (random() - 0.5) * 10));
    y = Math.min(230, Math.max(20, y + (random() - 0.5) * 10));
    const pixel = `${Math.round(x)},${Math.round(y)}`;
    if (taken.has(pixel)) continue;
    taken.add(pixel);
    xs[markers.length] = x;
    ys[markers.length] = y;
    markers.push({
      position: { lat: 0, lng: 0 },
      width: 120,
      height: 60,
      alignment: 'topCenter',
      lines:
        random() < 0.2 ? ['two', 'lines'] : [`12:${String(markers.length % 60).padStart(2, '0')}`],
      pin: pins[random() < 0.3 ? 0 : 1]!,
    });
  }
  return { markers, xs, ys };
}

/** The walk painted whole, and painted as culled; `withText` says which texts the culled one draws. */
function paintBoth(
  ratio: number,
  count: number,
  seed: number,
  withText: (placed: Placed) => boolean,
): { whole: CanvasRenderingContext2D; culled: CanvasRenderingContext2D; order: Placed[] } {
  // An opaque pin and a see-through one, to show pins covering and pins letting through.
  const images = new Map([
    [pins[0]!, standInPin('rgb(40, 160, 60)')],
    [pins[1]!, standInPin('rgba(220, 30, 30, 0.8)')],
  ]);
  const painter = new MarkerPainter((pin) => images.get(pin));
  painter.setFontFamily('sans-serif');
  const { markers, xs, ys } = walk(count, seed);
  const region = { left: 0, top: 0, right: 300, bottom: 220 };

  const whole = scaledCanvas(300, 220, ratio);
  painter.begin(whole);
  markers.forEach((m, i) =>
    painter.paint(whole, m, geometry(m, xs[i]!, ys[i]!, painter.boxWidth(m))),
  );

  const culled = scaledCanvas(300, 220, ratio);
  painter.begin(culled);
  const order = markersToDraw(
    markers,
    xs,
    ys,
    region,
    (m) => painter.boxWidth(m),
    new Coverage(region),
    (pin) => painter.pinOpaqueRows(pin),
  );
  for (const placed of order) {
    const { index, geometry: g, boxHidden } = placed;
    if (boxHidden) painter.paintPin(culled, markers[index]!, g);
    else painter.paint(culled, markers[index]!, g, withText(placed));
  }
  return { whole, culled, order };
}

function differingBytes(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D, ratio: number) {
  const size = [0, 0, 300 * ratio, 220 * ratio] as const;
  const x = a.getImageData(...size).data;
  const y = b.getImageData(...size).data;
  let differing = 0;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) differing++;
  return differing;
}

describe('culled painting', () => {
  it.each([
    { ratio: 2, count: 800, seed: 1 },
    { ratio: 3, count: 500, seed: 2 },
  ])('at $ratio x, $count markers leave the picture of all of them', ({ ratio, count, seed }) => {
    const { whole, culled, order } = paintBoth(ratio, count, seed, () => true);
    // The case is worth its name only when markers are left out.
    expect(order.length).toBeLessThan(count * 0.9);
    expect(differingBytes(whole, culled, ratio)).toBe(0);
  });

  it.each([
    { ratio: 2, count: 800, seed: 1 },
    { ratio: 3, count: 500, seed: 2 },
  ])(
    'at $ratio x, leaving out the texts of boxes whose inside is covered leaves the same picture',
    ({ ratio, count, seed }) => {
      const { whole, culled, order } = paintBoth(ratio, count, seed, (p) => !p.textHidden);
      // Worth its name only when some boxes that show have their text left out.
      expect(order.filter((p) => p.textHidden && !p.boxHidden).length).toBeGreaterThan(0);
      expect(differingBytes(whole, culled, ratio)).toBe(0);
    },
  );
});
