// Banded painting in Chromium, judged by the picture: the bands the workers paint from a
// recording, put side by side, must leave the very pixels that painting on one canvas does,
// web font, sprites, lines and badges included.
import '@fontsource/roboto-condensed/400.css';
import { describe, expect, it } from 'vitest';
import type { MapMarker, MapPolyline, PinImage } from './map-types';
import { geometry, MarkerPainter } from './marker-painter';
import { paintPolyline, pathLength } from './polyline-painter';
import { beginGroupBadges, paintGroupBadge } from './group-badges';
import { BandedPainting, type PaintedBand } from './banded-painting';
import { PictureRecorder } from './recorded-picture';
import { PresentedCanvas, type Canvas2D } from './presented-canvas';
import { scaledCanvas, standInPin } from '@/testing/painting';

const pins: PinImage[] = ['assets/images/ic_marker_start.png', 'assets/images/ic_marker_end.png'];
/**
 * Scene sizes are in CSS pixels and get multiplied by the ratio where canvas pixels are needed: at
 * ratio 2 the workers paint 600 x 440.
 */
const width = 300;
const height = 220;

/**
 * One pin is opaque and one translucent, so a pin blended twice or in another order changes the
 * pixels that are compared.
 */
const images = new Map([
  [pins[0]!, standInPin('rgb(40, 160, 60)')],
  [pins[1]!, standInPin('rgba(220, 30, 30, 0.8)')],
]);

/** A seeded walk of markers over the whole canvas, across every band's edge. */
function walk(count: number, seed: number) {
  let state = seed;
  // The state stays below 2^31, so results lie in [0, 1): seed 1 gives 1103527590 / 2147483648,
  // about 0.514. Larger products are rounded as doubles, but identically on each run, so a seed
  // repeats its walk. Each marker draws five numbers in a fixed order; adding or moving a draw
  // changes all that follow.
  const random = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const markers: MapMarker[] = [];
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  let x = 150;
  let y = 110;
  for (let i = 0; i < count; i++) {
    // A step is at most 20 either way; with seed 1 the first moves x from 150 to about 150.55. x
    // stays inside the canvas, while y may go 20 above it or 40 below, so the outer edges cut
    // markers too.
    x = Math.min(280, Math.max(20, x + (random() - 0.5) * 40));
    y = Math.min(260, Math.max(-20, y + (random() - 0.5) * 40));
    xs[i] = x;
    ys[i] = y;
    markers.push({
      position: { lat: 0, lng: 0 },
      width: 120,
      height: 60,
      alignment: 'topCenter',
      lines: random() < 0.2 ? ['Zwölf', `12:${i % 60}`] : [`12:${String(i % 60).padStart(2, '0')}`],
      pin: pins[random() < 0.3 ? 0 : 1]!,
      ...(random() < 0.1 && { stale: true }),
    });
  }
  return { markers, xs, ys };
}

function line(kind: 'solid' | 'dotted', xs: Float64Array, ys: Float64Array) {
  // The points stay empty because the painter is handed the canvas coordinates and their path
  // length directly.
  const placed: MapPolyline = {
    points: [],
    strokeWidth: kind === 'solid' ? 3 : 4,
    color: kind === 'solid' ? '#3f51b5' : '#ff9800',
    pattern: kind === 'solid' ? { kind } : { kind, gapFactor: 1.5 },
    borderWidth: kind === 'solid' ? 1 : 0,
  };
  return { line: placed, xs, ys, length: pathLength(xs, ys) };
}

/** What the map's layer paints: lines, markers (some pins alone), badges with a stale mark. */
function paintScene(ctx: Canvas2D, ratio: number, family: string, count: number, seed: number) {
  const painter = new MarkerPainter((pin) => images.get(pin));
  painter.setFontFamily(family);
  const { markers, xs, ys } = walk(count, seed);
  const all = { left: 0, top: 0, right: width, bottom: height };
  // The transform is set outright, not multiplied in, so a canvas that already carries a scale
  // ends up with the same one as the recorder.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paintPolyline(ctx, line('solid', xs, ys), all);
  paintPolyline(
    ctx,
    line(
      'dotted',
      xs.map((v) => v + 7),
      ys,
    ),
    all,
  );
  painter.begin(ctx);
  // Markers 3, 10, 17 and so on paint their pin without a label.
  markers.forEach((m, i) => {
    const g = geometry(m, xs[i]!, ys[i]!, painter.boxWidth(m));
    if (i % 7 === 3) painter.paintPin(ctx, m, g);
    else painter.paint(ctx, m, g);
  });
  // With two or four bands an edge runs through y = 110, and with four also through y = 55, so the
  // badges are cut there and have to join without a seam.
  beginGroupBadges(ctx);
  paintGroupBadge(ctx, 60, 55, 12, '#d32f2f');
  paintGroupBadge(ctx, 200, 110, 345, undefined);
}

function bandedPicture(ratio: number, paint: (ctx: Canvas2D) => void): Promise<PaintedBand[]> {
  const banded = new BandedPainting();
  // Undefined also where the browser reports fewer than three cores: the worker count is min(4,
  // cores - 1) and has to reach 2.
  const numbers = banded.imageNumbers();
  if (numbers === undefined) throw new Error('no band workers in this browser');
  // The numbers come from the set of images the workers share, so a pin that went to them for an
  // earlier picture is not sent again.
  const picture = new PictureRecorder(numbers);
  paint(picture as unknown as Canvas2D);
  expect(picture.bandable).toBe(true);
  return new Promise((resolve, reject) =>
    banded.paint(picture, width * ratio, height * ratio, (bands) =>
      bands === undefined ? reject(new Error('the workers failed')) : resolve(bands),
    ),
  );
}

/** The bands put together on a page canvas, as `PresentedCanvas.showBands` does. */
function joined(bands: readonly PaintedBand[], ratio: number): CanvasRenderingContext2D {
  const ctx = scaledCanvas(width, height, ratio);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (const { bitmap, top, bottom, first } of bands) {
    const rows = bottom - top;
    // A bitmap starts at row `first`, which may lie above the band. With top 220, bottom 330 and
    // first 200, rows 20 to 130 of the bitmap land on rows 220 to 330; its other rows are left
    // out.
    ctx.drawImage(bitmap, 0, top - first, bitmap.width, rows, 0, top, bitmap.width, rows);
  }
  return ctx;
}

function pixels(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
}

function differingBytes(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let differing = 0;
  // Counts channels, not pixels: one pixel can add up to four.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
  return differing;
}

describe('banded painting', () => {
  const font = '"RobotoCondensed"';

  it.each([
    { ratio: 2, count: 400, seed: 1 },
    { ratio: 3, count: 250, seed: 2 },
  ])(
    'at $ratio x, $count markers in bands leave the picture of one canvas',
    async ({ ratio, count, seed }) => {
      // Has to finish before any painting, since the workers are sent only faces the page has
      // already loaded. The sample text selects the faces whose unicode ranges the labels need.
      await document.fonts.load(`12px ${font}`, 'Zwölf 0123456789:');
      expect(document.fonts.check(`12px ${font}`)).toBe(true);
      const one = scaledCanvas(width, height, ratio);
      paintScene(one, ratio, font, count, seed);
      const bands = await bandedPicture(ratio, (ctx) => paintScene(ctx, ratio, font, count, seed));
      // Several bands, each ending where the next begins, the canvas covered.
      expect(bands.length).toBeGreaterThan(1);
      expect(bands[0]!.top).toBe(0);
      expect(bands.at(-1)!.bottom).toBe(height * ratio);
      // After the slice, index i names the band before `b` in the full list.
      bands.slice(1).forEach((b, i) => expect(b.top).toBe(bands[i]!.bottom));
      expect(differingBytes(pixels(joined(bands, ratio)), pixels(one))).toBe(0);

      // The case is worth its name only when the web font drew the labels: a fallback differs.
      const fallback = scaledCanvas(width, height, ratio);
      paintScene(fallback, ratio, 'monospace', count, seed);
      expect(differingBytes(pixels(fallback), pixels(one))).toBeGreaterThan(0);
    },
  );

  it('shows a newer picture only: an older one still in the workers is dropped', async () => {
    const banded = new BandedPainting();
    const numbers = banded.imageNumbers()!;
    const shown: string[] = [];
    const picture = (seed: number) => {
      const recorder = new PictureRecorder(numbers);
      paintScene(recorder as unknown as Canvas2D, 2, font, 200, seed);
      return recorder;
    };
    // Both paints start without an await between them, so no reply for the older picture can
    // arrive before the newer one's number replaces it.
    banded.paint(picture(1), width * 2, height * 2, () => shown.push('older'));
    const newer = new Promise<PaintedBand[]>((resolve) =>
      banded.paint(picture(2), width * 2, height * 2, (bands) => {
        shown.push('newer');
        resolve(bands!);
      }),
    );
    const bands = await newer;
    const one = scaledCanvas(width, height, 2);
    paintScene(one, 2, font, 200, 2);
    // Seed 2 on one canvas proves that no band of the seed 1 picture got mixed in.
    expect(differingBytes(pixels(joined(bands, 2)), pixels(one))).toBe(0);
    // Give the older picture's bands, had they been shown, time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shown).toEqual(['newer']);

    const cancelled: string[] = [];
    banded.paint(picture(3), width * 2, height * 2, () => cancelled.push('cancelled'));
    // Cancelling sets the latest number to 0, which no paint has as they count from 1, so the
    // callback closes the bands instead of showing them.
    banded.cancel();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(cancelled).toEqual([]);
  });

  it('a presented canvas shows the bands as one picture', async () => {
    const ratio = 2;
    const bands = await bandedPicture(ratio, (ctx) => paintScene(ctx, ratio, font, 300, 4));
    const surface = new PresentedCanvas();
    surface.resize(width * ratio, height * ratio, width, height);
    surface.showBands(bands);
    const shown = scaledCanvas(width, height, ratio);
    // Back to one unit per canvas pixel: under the ratio's scale the 600 pixel wide element would
    // be drawn 1200 wide.
    shown.setTransform(1, 0, 0, 1, 0, 0);
    shown.drawImage(surface.element, 0, 0);
    const one = scaledCanvas(width, height, ratio);
    paintScene(one, ratio, font, 300, 4);
    expect(differingBytes(pixels(shown), pixels(one))).toBe(0);
  });

  it('a picture with an image that is not a canvas is not banded', () => {
    const recorder = new PictureRecorder(new BandedPainting().imageNumbers()!);
    recorder.drawImage(new Image(), 0, 0);
    expect(recorder.bandable).toBe(false);
  });
});
