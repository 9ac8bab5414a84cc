// Draws one marker view onto a canvas: the white label box with its lines, and the pin
// directly under it, centred in the marker's frame, which stands above its point.
import type { MapMarker } from './map-types';

export const markerLook = Object.freeze({
  fontSize: 12,
  lineHeight: 14,
  paddingX: 5,
  paddingY: 2,
  border: 1,
  radius: 5,
  boxColor: '#ffffff',
  borderColor: '#2196f3',
  textColor: '#000000',
  pinSize: 36,
});

/** Height of the label box for a number of lines. */
export function boxHeight(lines: number): number {
  return lines * markerLook.lineHeight + 2 * (markerLook.paddingY + markerLook.border);
}

/** Where a marker paints for its point, in whole pixels of the canvas. */
export interface MarkerGeometry {
  readonly anchorX: number;
  readonly boxLeft: number;
  readonly boxTop: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly pinLeft: number;
  readonly pinTop: number;
}

/**
 * Everything hangs off the point rounded to whole pixels: the box, centred in the frame whose
 * bottom edge is the point, and the pin right under the box.
 */
export function geometry(marker: MapMarker, x: number, y: number, width: number): MarkerGeometry {
  const anchorX = Math.round(x);
  const boxTop = Math.round(y) - marker.height;
  const height = boxHeight(marker.lines.length);
  return {
    anchorX,
    boxLeft: anchorX - Math.round(width / 2),
    boxTop,
    boxWidth: width,
    boxHeight: height,
    pinLeft: anchorX - markerLook.pinSize / 2,
    pinTop: boxTop + height,
  };
}

const digits = /[0-9]/g;

export class MarkerPainter {
  private readonly widths = new Map<string, number>();
  private boxWidths = new WeakMap<MapMarker, number>();
  private font = '';
  /** With equally wide digits, a text is as wide as the text with every digit made a 0. */
  private tabularDigits = false;
  private measureContext: CanvasRenderingContext2D | null | undefined;

  constructor(
    private readonly pinImage: (pin: MapMarker['pin']) => CanvasImageSource | undefined,
  ) {}

  /** Sets the font family the labels are drawn in (the app's text font). */
  setFontFamily(family: string): void {
    const font = `${markerLook.fontSize}px ${family || 'sans-serif'}`;
    if (font === this.font) return;
    this.font = font;
    this.fontChanged();
  }

  /** Measurements taken before a web font arrived are stale once it has. */
  fontChanged(): void {
    this.widths.clear();
    this.boxWidths = new WeakMap();
    const ctx = this.context();
    if (!ctx) return;
    ctx.font = this.font;
    const first = ctx.measureText('0').width;
    this.tabularDigits = [...'123456789'].every((d) => ctx.measureText(d).width === first);
  }

  /** Width of the label box: the widest line plus the inner margins, at most the frame's width. */
  boxWidth(marker: MapMarker): number {
    let width = this.boxWidths.get(marker);
    if (width === undefined) {
      let text = 0;
      for (const line of marker.lines) text = Math.max(text, this.measure(line));
      width = Math.min(
        marker.width,
        Math.ceil(text) + 2 * (markerLook.paddingX + markerLook.border),
      );
      this.boxWidths.set(marker, width);
    }
    return width;
  }

  /** Prepares the context once per pass. */
  begin(ctx: CanvasRenderingContext2D): void {
    ctx.font = this.font;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.lineWidth = markerLook.border;
  }

  /** Paints `marker` where `g` places it, in CSS pixels of the canvas. */
  paint(ctx: CanvasRenderingContext2D, marker: MapMarker, g: MarkerGeometry): void {
    const { border, paddingX, paddingY, lineHeight, radius, pinSize } = markerLook;
    // The border runs on the half pixel inside the box, so it stays one pixel wide.
    const half = border / 2;
    ctx.beginPath();
    ctx.roundRect(
      g.boxLeft + half,
      g.boxTop + half,
      g.boxWidth - border,
      g.boxHeight - border,
      radius,
    );
    ctx.fillStyle = markerLook.boxColor;
    ctx.fill();
    ctx.strokeStyle = markerLook.borderColor;
    ctx.stroke();

    ctx.fillStyle = markerLook.textColor;
    const textX = g.boxLeft + border + paddingX;
    const maxWidth = g.boxWidth - 2 * (border + paddingX);
    marker.lines.forEach((line, i) => {
      if (line === '') return;
      ctx.fillText(line, textX, g.boxTop + border + paddingY + lineHeight * (i + 0.5), maxWidth);
    });

    const pin = this.pinImage(marker.pin);
    if (pin !== undefined) ctx.drawImage(pin, g.pinLeft, g.pinTop, pinSize, pinSize);
  }

  private measure(text: string): number {
    const key = this.tabularDigits ? text.replace(digits, '0') : text;
    let width = this.widths.get(key);
    if (width === undefined) {
      const ctx = this.context();
      if (!ctx) return 0;
      if (this.widths.size > 50_000) this.widths.clear();
      ctx.font = this.font;
      width = ctx.measureText(key).width;
      this.widths.set(key, width);
    }
    return width;
  }

  private context(): CanvasRenderingContext2D | null {
    if (this.measureContext === undefined) {
      this.measureContext = document.createElement('canvas').getContext('2d');
    }
    return this.measureContext;
  }
}
