// The marker painter in Chromium: copied from cached sprites, markers must look as if each
// box, pin and label were drawn straight onto the canvas.
import { describe, expect, it } from 'vitest';
import type { MapMarker, PinImage } from './map-types';
import { geometry, MarkerPainter, markerLook, type MarkerGeometry } from './marker-painter';
import { scaledCanvas, standInPin } from '@/testing/painting';

const pinName: PinImage = 'assets/images/ic_marker_end.png';

function marker(lines: string[], width = 120): MapMarker {
  return {
    position: { lat: 0, lng: 0 },
    width,
    height: 60,
    alignment: 'topCenter',
    lines,
    pin: pinName,
  };
}

/** The marker drawn with plain canvas calls: box with its border, pin under it, label. */
function drawDirectly(
  ctx: CanvasRenderingContext2D,
  pin: CanvasImageSource,
  m: MapMarker,
  g: MarkerGeometry,
  font: string,
): void {
  const { border, radius, paddingX, paddingY, lineHeight, pinSize } = markerLook;
  ctx.lineWidth = border;
  ctx.beginPath();
  ctx.roundRect(g.boxLeft + 0.5, g.boxTop + 0.5, g.boxWidth - 1, g.boxHeight - 1, radius);
  ctx.fillStyle = markerLook.boxColor;
  ctx.fill();
  ctx.strokeStyle = markerLook.borderColor;
  ctx.stroke();
  // The pin is scaled to the canvas once, as a picture of its own, then copied.
  const ratio = ctx.getTransform().a;
  const scaled = document.createElement('canvas');
  scaled.width = pinSize * ratio;
  scaled.height = pinSize * ratio;
  const scaledCtx = scaled.getContext('2d')!;
  scaledCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
  scaledCtx.drawImage(pin, 0, 0, pinSize, pinSize);
  ctx.drawImage(scaled, g.pinLeft, g.pinTop, pinSize, pinSize);
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillStyle = markerLook.textColor;
  m.lines.forEach((line, i) => {
    const y = g.boxTop + border + paddingY + lineHeight * (i + 0.5);
    ctx.fillText(line, g.boxLeft + border + paddingX, y);
  });
}

function pixels(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
}

describe('MarkerPainter', () => {
  it('paints overlapping markers, narrow and wide, as drawn directly, at each scale', () => {
    const pin = standInPin('rgba(220, 30, 30, 0.9)');
    const painter = new MarkerPainter(() => pin);
    painter.setFontFamily('sans-serif');
    const font = `${markerLook.fontSize}px sans-serif`;
    // A narrow box that the pin overhangs, a wide one over it, and one of two lines.
    const placed: [MapMarker, number, number, number][] = [
      [marker(['7']), 60, 70, 20],
      [marker(['2026-12-14 05:20:09']), 75, 80, 110],
      [marker(['first line', 'second']), 140, 90, 70],
    ];
    for (const ratio of [2, 3, 2]) {
      // On a grey ground, so that the soft edges blend with something.
      const painted = scaledCanvas(200, 120, ratio, '#808080');
      const direct = scaledCanvas(200, 120, ratio, '#808080');
      painter.begin(painted);
      for (const [m, x, y, width] of placed) {
        const g = geometry(m, x, y, width);
        painter.paint(painted, m, g);
        drawDirectly(direct, pin, m, g, font);
      }
      const a = pixels(painted);
      const b = pixels(direct);
      // Copying a blended edge pixel rounds it once more: off by a level or two at most.
      let most = 0;
      for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i]! - b[i]!));
      expect(most, `largest difference of a channel at ${ratio}x`).toBeLessThanOrEqual(2);
    }
  });
});

describe('label box widths', () => {
  it('of a run of labels, shortcuts and all, are the widths measured one by one', () => {
    const font = `${markerLook.fontSize}px sans-serif`;
    const ctx = scaledCanvas(10, 10, 1);
    ctx.font = font;
    // The shortcuts stand one text for another only where digits are equally wide.
    const zero = ctx.measureText('0').width;
    expect([...'123456789'].map((d) => ctx.measureText(d).width)).toEqual(Array(9).fill(zero));
    const measured = (m: MapMarker) =>
      Math.min(
        m.width,
        Math.ceil(Math.max(...m.lines.map((l) => ctx.measureText(l).width))) +
          2 * (markerLook.paddingX + markerLook.border),
      );
    const runs: string[][] = [
      ...Array.from({ length: 120 }, (_, i) => [String(i + 1), `2025-03-0${(i % 9) + 1} 08:15:00`]),
      ['7', 'MMMMMMMMMM 08:15:00'],
      ['7', 'iiiiiiiiii 08:15:00'],
      ['MM', '2025-03-01 08:15:00'],
      ['ii', '2025-03-01 08:15:00'],
      ['12:00'],
      ['12:59'],
      ['12:00', ''],
      ['', '12:00'],
      [''],
    ];
    const painter = new MarkerPainter(() => undefined);
    painter.setFontFamily('sans-serif');
    const markers = runs.map((lines) => marker(lines));
    markers.push(marker(['a label far wider than its marker allows'], 60));
    expect(markers.map((m) => painter.boxWidth(m))).toEqual(markers.map(measured));
    // Asked again, in the other order, each marker keeps its width.
    expect(markers.toReversed().map((m) => painter.boxWidth(m))).toEqual(
      markers.toReversed().map(measured),
    );
  });
});

describe('stale markers', () => {
  /** Counts the pixels of a region by kind: coloured (red over the others) and grey ones. */
  function tally(ctx: CanvasRenderingContext2D, left: number, top: number, w: number, h: number) {
    const ratio = ctx.getTransform().a;
    const data = ctx.getImageData(left * ratio, top * ratio, w * ratio, h * ratio).data;
    let red = 0;
    let grey = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      if (a < 200 || (r > 235 && g > 235 && b > 235)) continue;
      if (r - g > 60 && r - b > 60) red++;
      else if (Math.abs(r - g) < 12 && Math.abs(g - b) < 12) grey++;
    }
    return { red, grey };
  }

  it.each([2, 1.5])(
    'draw the start pin grey and the last line in the stale colour, at %sx',
    (ratio) => {
      const pin = standInPin('rgb(230, 20, 20)');
      const painter = new MarkerPainter(() => pin);
      painter.setFontFamily('sans-serif');
      painter.setStaleColor('rgb(220, 0, 0)');
      const ctx = scaledCanvas(370, 100, ratio);
      painter.begin(ctx);
      const start: PinImage = 'assets/images/ic_marker_start.png';
      const fresh: MapMarker = { ...marker(['11', '2026-12-21 08:00:00']), pin: start };
      const stale: MapMarker = { ...fresh, stale: true };
      const staleEnd: MapMarker = { ...stale, pin: 'assets/images/ic_marker_end.png' };
      const placed = [fresh, stale, staleEnd].map((m, i) => {
        const g = geometry(m, 60 + i * 125, 80, 110);
        painter.paint(ctx, m, g);
        return g;
      });
      const [freshAt, staleAt, endAt] = placed as [MarkerGeometry, MarkerGeometry, MarkerGeometry];
      const pinOf = (g: MarkerGeometry) => tally(ctx, g.pinLeft, g.pinTop, 36, 20);
      const line = (g: MarkerGeometry, n: number) =>
        tally(ctx, g.boxLeft + 2, g.boxTop + 3 + n * markerLook.lineHeight, g.boxWidth - 4, 13);
      expect(pinOf(freshAt).red).toBeGreaterThan(100);
      expect(pinOf(staleAt)).toMatchObject({ red: 0 });
      expect(pinOf(staleAt).grey).toBeGreaterThan(100);
      // The end pin marks the selected tag and keeps its colour.
      expect(pinOf(endAt).red).toBeGreaterThan(100);
      expect(line(freshAt, 1).red).toBe(0);
      expect(line(staleAt, 1).red).toBeGreaterThan(20);
      expect(line(staleAt, 0).red).toBe(0);
    },
  );
});
