// A pan that leaves the canvas's margin moves the shown picture and paints only the strips it
// uncovered. Judged by the picture: it must leave the very pixels, badges to tap and notes that
// painting the same view whole does.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { CanvasOverlayLayer } from './CanvasOverlayLayer';
import type { MapMarker, MapPolyline, PinImage } from './map-types';
import { pinImage, pinNames } from './pin-images';
import { PresentedCanvas } from './presented-canvas';

const centre = { lat: 22.65, lng: 113.85 };
const pins: PinImage[] = ['assets/images/ic_marker_start.png', 'assets/images/ic_marker_end.png'];

/** A seeded crowd around the centre, reaching well past the view, some of it kept apart. */
function crowd(count: number): MapMarker[] {
  let state = 7;
  const random = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const markers: MapMarker[] = [];
  let lat = centre.lat;
  let lng = centre.lng;
  for (let i = 0; i < count; i++) {
    lat = Math.min(
      centre.lat + 0.012,
      Math.max(centre.lat - 0.012, lat + (random() - 0.5) * 0.003),
    );
    lng = Math.min(
      centre.lng + 0.012,
      Math.max(centre.lng - 0.012, lng + (random() - 0.5) * 0.003),
    );
    markers.push({
      position: { lat, lng },
      width: 120,
      height: 60,
      alignment: 'topCenter',
      lines: random() < 0.2 ? [`tag ${i}`, 'two lines'] : [`12:${String(i % 60).padStart(2, '0')}`],
      pin: pins[random() < 0.3 ? 0 : 1]!,
      stale: random() < 0.2,
      keepApart: random() < 0.15,
    });
  }
  return markers;
}

const markers = crowd(400);
const dotted: MapPolyline = {
  points: markers.map((m) => m.position),
  strokeWidth: 4,
  color: '#1e88e5',
  pattern: { kind: 'dotted', gapFactor: 1.5 },
  borderWidth: 1,
  borderColor: '#0d47a1',
};
const solid: MapPolyline = {
  points: [
    { lat: centre.lat - 0.01, lng: centre.lng - 0.01 },
    { lat: centre.lat + 0.003, lng: centre.lng + 0.0021 },
    { lat: centre.lat - 0.004, lng: centre.lng + 0.0117 },
  ],
  strokeWidth: 3,
  color: '#e53935',
  pattern: { kind: 'solid' },
  borderWidth: 0,
};

/** The RGBA pixels the element shows, read off a copy of it. */
function shownPixels(element: HTMLCanvasElement): Uint8ClampedArray {
  const copy = document.createElement('canvas');
  copy.width = element.width;
  copy.height = element.height;
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(element, 0, 0);
  return ctx.getImageData(0, 0, copy.width, copy.height).data;
}

/**
 * How many of the chosen pixels of `a` differ from `b`'s pixels `shift` further up and left,
 * and the largest difference of a premultiplied channel.
 */
function compare(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  { width, height }: { width: number; height: number },
  chosen: (x: number, y: number) => boolean,
  shift = { x: 0, y: 0 },
  /** `b`'s width, when it is not `a`'s. */
  bWidth = width,
): { differing: number; largest: number } {
  let differing = 0;
  let largest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!chosen(x, y)) continue;
      const i = (y * width + x) * 4;
      const j = ((y - shift.y) * bWidth + x - shift.x) * 4;
      let worst = Math.abs(a[i + 3]! - b[j + 3]!);
      for (let c = 0; c < 3; c++)
        worst = Math.max(worst, Math.abs((a[i + c]! * a[i + 3]! - b[j + c]! * b[j + 3]!) / 255));
      if (worst > 0) differing++;
      largest = Math.max(largest, worst);
    }
  }
  return { differing, largest };
}

function overlay(map: L.Map, grouping: boolean): CanvasOverlayLayer {
  const layer = new CanvasOverlayLayer();
  layer.setMarkers(markers);
  layer.setPolylines([dotted, solid]);
  layer.setGrouping(grouping);
  return layer.addTo(map);
}

const canvasOf = (map: L.Map) =>
  [...map.getPane('markerPane')!.querySelectorAll('canvas')] as HTMLCanvasElement[];

/** What the canvas notes for tests, and which badge a tap finds over a grid of the view. */
function notesAndTaps(layer: CanvasOverlayLayer, canvas: HTMLCanvasElement, map: L.Map) {
  const taps: (number | undefined)[] = [];
  const size = map.getSize();
  for (let x = 0; x < size.x; x += 8)
    for (let y = 0; y < size.y; y += 8) taps.push(layer.groupAt(L.point(x, y))?.length);
  const { labels, groups, groupPoints, inView, lines } = canvas.dataset;
  return { labels, groups, groupPoints, inView, lines, taps };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

let element: HTMLDivElement | undefined;

beforeAll(async () => {
  // Pins arriving mid-test would repaint whole, which is not what is tested here.
  for (const pin of pinNames) pinImage(pin);
  await vi.waitUntil(() => pinNames.every((pin) => pinImage(pin) !== undefined));
  await document.fonts.ready;
});

afterEach(() => {
  element?.remove();
  vi.restoreAllMocks();
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
});

describe('a pan past the margin, painted from the moved picture', () => {
  // In CSS pixels, one after another: within the margin (no painting), across it, diagonal
  // both ways, and further than the canvas reaches (painted whole).
  const pans: { height?: number; by: [number, number]; painted: 'not' | 'moved' | 'whole' }[] = [
    { by: [12, 8], painted: 'not' },
    { by: [70, 0], painted: 'moved' },
    { by: [0, -55], painted: 'moved' },
    { by: [-90, 65], painted: 'moved' },
    { by: [47, 51], painted: 'moved' },
    { by: [900, -700], painted: 'whole' },
    { by: [-900, 700], painted: 'whole' },
    { by: [-61, -43], painted: 'moved' },
    // The map shrinks (a panel grows under it): the canvas is kept until a pan leaves it, and
    // the smaller canvas starts from the larger picture. Then it grows back: a larger canvas.
    { height: 200, by: [0, 0], painted: 'not' },
    { by: [60, 120], painted: 'moved' },
    { height: 300, by: [0, 0], painted: 'moved' },
  ];
  const cases = [
    { ratio: 1, grouping: false },
    { ratio: 2, grouping: false },
    { ratio: 1, grouping: true },
    { ratio: 2, grouping: true },
  ];

  it.each(cases)(
    'equals the whole painting at ratio $ratio, grouping $grouping',
    async ({ ratio, grouping }) => {
      Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
      element = document.createElement('div');
      element.style.cssText = 'width: 400px; height: 300px; position: relative';
      document.body.append(element);
      const map = L.map(element, {
        center: centre,
        zoom: 15,
        zoomAnimation: false,
        fadeAnimation: false,
      });
      const layer = overlay(map, grouping);
      // Whatever the layer left for the next frames (the font's arrival) is done before panning.
      await nextFrame();
      await nextFrame();
      const started = vi.spyOn(PresentedCanvas.prototype, 'resizeFromShown');

      for (const { height, by, painted: how } of pans) {
        started.mockClear();
        const before = canvasOf(map)[0]!;
        const earlier = shownPixels(before);
        const earlierSize = { width: before.width, height: before.height };
        const { left, top, cssText: placedAt } = before.style;
        if (height !== undefined) {
          element.style.height = `${height}px`;
          map.invalidateSize({ pan: false });
        }
        map.panBy(by, { animate: false });
        const moved = canvasOf(map)[0]!;
        const reused = started.mock.results.some((r) => r.value === true);
        expect(reused, `pan ${by}`).toBe(how === 'moved');
        // Within the margin the canvas stays where it is, painted as it was.
        if (how === 'not') {
          expect(moved.style.cssText).toBe(placedAt);
          continue;
        }
        const shifted = shownPixels(moved);
        const shiftedNotes = notesAndTaps(layer, moved, map);

        const whole = overlay(map, grouping);
        const painted = canvasOf(map)[1]!;
        expect([painted.width, painted.style.left, painted.style.top]).toEqual([
          moved.width,
          moved.style.left,
          moved.style.top,
        ]);
        const fresh = shownPixels(painted);
        const shift = {
          x: (parseFloat(left) - parseFloat(moved.style.left)) * ratio,
          y: (parseFloat(top) - parseFloat(moved.style.top)) * ratio,
        };
        const size = { width: moved.width, height: moved.height };
        const kept = (x: number, y: number) =>
          x - shift.x >= 0 &&
          x - shift.x < earlierSize.width &&
          y - shift.y >= 0 &&
          y - shift.y < earlierSize.height;
        const strips = compare(shifted, fresh, size, (x, y) => !kept(x, y));
        expect(strips.differing, `pan ${by}: uncovered strips`).toBe(0);
        if (how === 'moved') {
          // The rest is the earlier picture, moved whole canvas pixels...
          const copied = compare(shifted, earlier, size, kept, shift, earlierSize.width);
          expect(copied.differing, `pan ${by}: moved part`).toBe(0);
          // ...which painting afresh matches but for soft edge pixels: the browser smooths the
          // edges of lines, badges and texts a little differently when the very same picture
          // is painted whole canvas pixels further on.
          const fresher = compare(shifted, fresh, size, kept);
          expect(fresher.differing).toBeLessThan(size.width * size.height * 0.01);
        }
        // The labels counted are those of the moved picture still reaching into the canvas and
        // those of the strips: a label whose shown part moved off the canvas still counts.
        const { labels, ...wholeNotes } = notesAndTaps(whole, painted, map);
        const { labels: shiftedLabels, ...movedNotes } = shiftedNotes;
        expect(movedNotes, `pan ${by}`).toEqual(wholeNotes);
        expect(Number(shiftedLabels)).toBeGreaterThanOrEqual(Number(labels));
        expect(Number(shiftedLabels)).toBeLessThanOrEqual(Number(labels) * 1.05);
        map.removeLayer(whole);
      }
      // The fixture is a real one: badges to tap when grouped, labels, a line in view.
      const notes = notesAndTaps(layer, canvasOf(map)[0]!, map);
      expect(Number(notes.labels)).toBeGreaterThan(5);
      expect(notes.taps.some((t) => t !== undefined)).toBe(grouping);
      map.remove();
    },
  );

  it('paints whole again after the picture changed', async () => {
    element = document.createElement('div');
    element.style.cssText = 'width: 400px; height: 300px; position: relative';
    document.body.append(element);
    const map = L.map(element, { center: centre, zoom: 15, zoomAnimation: false });
    const layer = overlay(map, false);
    await nextFrame();
    const started = vi.spyOn(PresentedCanvas.prototype, 'resizeFromShown');
    layer.setMarkers(markers.slice(0, 200));
    map.panBy([70, 0], { animate: false });
    expect(started).not.toHaveBeenCalled();
    map.panBy([70, 0], { animate: false });
    expect(started).toHaveReturnedWith(true);
    // Tidy labels are kept apart by the canvas's own pixel grid: always painted whole.
    started.mockClear();
    layer.setTidyLabels({ priority: [] });
    await nextFrame();
    map.panBy([70, 0], { animate: false });
    expect(started).not.toHaveBeenCalled();
    map.remove();
  });
});
