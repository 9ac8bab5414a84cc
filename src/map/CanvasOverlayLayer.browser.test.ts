// The marker layer on a real Leaflet map in Chromium, with a track long enough to be painted in
// bands: the canvas keeps its old picture in its old place until the new one is done, and moves
// in the very task that shows it; a newer picture supersedes one still being painted.
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import type { MapMarker } from './map-types';
import { CanvasOverlayLayer } from './CanvasOverlayLayer';

/** A grid of markers around (0, 0), some 7,000, over several views at zoom 12. */
function grid(): MapMarker[] {
  const markers: MapMarker[] = [];
  for (let i = 0; i < 84; i++) {
    for (let j = 0; j < 84; j++) {
      markers.push({
        position: { lat: (i - 42) * 0.004, lng: (j - 42) * 0.016 },
        width: 120,
        height: 60,
        alignment: 'topCenter',
        lines: [`${i}:${j}`],
        pin: 'assets/images/ic_marker_end.png',
      });
    }
  }
  return markers;
}

let map: L.Map | undefined;

afterEach(() => {
  map?.getContainer().remove();
  map?.remove();
  map = undefined;
});

function mapWithLayer(): { layer: CanvasOverlayLayer; canvas: HTMLCanvasElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position: absolute; left: 0; top: 0; width: 300px; height: 300px';
  document.body.append(host);
  map = L.map(host, { zoomAnimation: false, fadeAnimation: false }).setView([0, 0], 12);
  const layer = new CanvasOverlayLayer();
  layer.addTo(map);
  const canvas = host.querySelector<HTMLCanvasElement>('canvas.map-overlay-canvas')!;
  return { layer, canvas };
}

/** Pixels of what the canvas shows that are not transparent. */
function paintedPixels(canvas: HTMLCanvasElement): number {
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
  let painted = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
  return painted;
}

/** Each change of the canvas's left edge, with what it showed and noted in that task. */
function watchMoves(canvas: HTMLCanvasElement) {
  const moves: { left: string; painted: number; inView: string | undefined }[] = [];
  const observer = new MutationObserver(() => {
    const left = canvas.style.left;
    if (moves.at(-1)?.left === left) return;
    moves.push({ left, painted: paintedPixels(canvas), inView: canvas.dataset.inView });
  });
  observer.observe(canvas, { attributes: true, attributeFilter: ['style'] });
  return { moves, stop: () => observer.disconnect() };
}

const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(done()).toBe(true);
};

describe('a long track on the map', () => {
  it('is shown once painted, and a pan moves the canvas only with its new picture', async () => {
    const { layer, canvas } = mapWithLayer();
    const markers = grid();
    layer.setMarkers(markers);
    await until(() => canvas.dataset.markers === String(markers.length));
    expect(paintedPixels(canvas)).toBeGreaterThan(0);
    expect(Number(canvas.dataset.labels)).toBeGreaterThan(0);
    const before = canvas.style.left;
    const watch = watchMoves(canvas);

    // Two pans, each past the canvas's margin but within a view (a longer one resets the
    // view), the second before the first picture is back.
    map!.panBy([250, 0], { animate: false });
    expect(canvas.style.left).toBe(before);
    map!.panBy([250, 0], { animate: false });
    expect(canvas.style.left).toBe(before);
    await until(() => watch.moves.length > 0);
    // Give a superseded picture, had it been shown, time to arrive.
    await new Promise((r) => setTimeout(r, 400));
    watch.stop();

    // One move, straight to the last pan's place, its picture and its notes in the same task.
    expect(watch.moves).toHaveLength(1);
    const [move] = watch.moves;
    const expected = map!.containerPointToLayerPoint(map!.getSize().multiplyBy(-0.1)).round();
    expect(move!.left).toBe(`${expected.x}px`);
    expect(move!.painted).toBeGreaterThan(0);
    expect(Number(move!.inView)).toBeGreaterThan(0);
  });
});
