// Draws one marker view onto a canvas: the white label box with its lines, and the pin
// directly under it, centred in the marker's frame, which stands above its point.
import type { MapMarker } from './map-types';
import type { OpaqueRows } from './canvas-region';
import type { Canvas2D } from './presented-canvas';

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
  /** The last text measured, standing for every text of the same shape (see `measure`). */
  private lastText = '';
  private lastWidth = 0;
  /** Boxes and pins drawn once per size and scale, and copied from then on: a blit costs far less. */
  private readonly spriteSets = new Map<number, SpriteSet>();
  private readonly opaqueRows = new WeakMap<HTMLCanvasElement, OpaqueRows | null>();
  private readonly paintedRows = new WeakMap<HTMLCanvasElement, OpaqueRows | null>();
  /** Canvas pixels per CSS pixel of the context being painted, when a whole number. */
  private spriteRatio = 0;
  /** The sprites at `spriteRatio`. */
  private sprites: SpriteSet | undefined;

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

  /** Calls `redraw` once the label font has loaded, if it has not yet (measurements change). */
  whenFontLoads(redraw: () => void): void {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || typeof fonts.check !== 'function' || fonts.check(this.font)) return;
    void fonts.load(this.font).then(
      (faces) => {
        if (faces.length === 0) return;
        this.fontChanged();
        redraw();
      },
      () => undefined,
    );
  }

  /** Measurements taken before a web font arrived are stale once it has. */
  fontChanged(): void {
    this.widths.clear();
    this.boxWidths = new WeakMap();
    this.lastText = '';
    const ctx = this.context();
    if (!ctx) return;
    ctx.font = this.font;
    const first = ctx.measureText('0').width;
    this.tabularDigits = [...'123456789'].every((d) => ctx.measureText(d).width === first);
  }

  /** Width of the label box: the widest line plus the inner margins, at most the frame's width. */
  boxWidth(marker: MapMarker): number {
    // One line shaped like the last one measured: known without a lookup (dense tracks).
    const lines = marker.lines;
    if (lines.length === 1 && this.tabularDigits && sameShape(lines[0]!, this.lastText)) {
      return this.clampBox(marker, this.lastWidth);
    }
    let width = this.boxWidths.get(marker);
    if (width === undefined) {
      let text = 0;
      for (const line of marker.lines) text = Math.max(text, this.measure(line));
      width = this.clampBox(marker, text);
      this.boxWidths.set(marker, width);
    }
    return width;
  }

  private clampBox(marker: MapMarker, textWidth: number): number {
    return Math.min(
      marker.width,
      Math.ceil(textWidth) + 2 * (markerLook.paddingX + markerLook.border),
    );
  }

  /** Prepares the context once per pass. */
  begin(ctx: Canvas2D): void {
    ctx.font = this.font;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.lineWidth = markerLook.border;
    // Sprites land on whole canvas pixels only when the scale is whole and unrotated.
    const t = ctx.getTransform();
    const whole = t.a === t.d && t.b === 0 && t.c === 0 && Number.isInteger(t.a) && t.a > 0;
    this.useRatio(whole ? t.a : 0);
  }

  private useRatio(ratio: number): void {
    this.spriteRatio = ratio;
    if (ratio === 0) {
      this.sprites = undefined;
      return;
    }
    let set = this.spriteSets.get(ratio);
    if (set === undefined) {
      set = { pins: new Map(), boxes: new Map() };
      this.spriteSets.set(ratio, set);
    }
    this.sprites = set;
  }

  /**
   * Makes the sprites of the pins that have loaded, and reads which of their pixels are
   * opaque, for painting at `ratio` canvas pixels per CSS pixel: done in idle time, the first
   * markers need not wait for it.
   */
  preparePins(pins: readonly MapMarker['pin'][], ratio: number): void {
    const painting = this.spriteRatio;
    this.useRatio(Number.isInteger(ratio) && ratio > 0 ? ratio : 0);
    for (const pin of pins) this.pinOpaqueRows(pin);
    this.useRatio(painting);
  }

  /** Paints `marker` where `g` places it, in CSS pixels of the canvas. */
  paint(ctx: Canvas2D, marker: MapMarker, g: MarkerGeometry): void {
    const { border, paddingX, paddingY, lineHeight } = markerLook;
    // Box and pin are copied apart: in one sprite, the transparent pixels beside the pin cost
    // as much to blend as the box's own. The text goes on top of the box.
    const box = this.boxSprite(g.boxWidth, g.boxHeight);
    if (box) ctx.drawImage(box, g.boxLeft, g.boxTop, g.boxWidth, g.boxHeight);
    else paintBox(ctx, g.boxLeft, g.boxTop, g.boxWidth, g.boxHeight);
    this.paintPin(ctx, marker, g);

    ctx.fillStyle = markerLook.textColor;
    const textX = g.boxLeft + border + paddingX;
    // Only a box narrowed to the frame has lines to squeeze; a width to keep within makes the
    // canvas measure each text again.
    const maxWidth = g.boxWidth >= marker.width ? g.boxWidth - 2 * (border + paddingX) : undefined;
    marker.lines.forEach((line, i) => {
      if (line === '') return;
      const y = g.boxTop + border + paddingY + lineHeight * (i + 0.5);
      if (maxWidth === undefined) ctx.fillText(line, textX, y);
      else ctx.fillText(line, textX, y, maxWidth);
    });
  }

  /**
   * The pixels a pin paints fully opaque (see `OpaqueRows`), read off its sprite for the
   * context of the last `begin`; undefined while there is no sprite to read.
   */
  pinOpaqueRows(pinName: MapMarker['pin']): OpaqueRows | undefined {
    const pin = this.pinImage(pinName);
    const sprite = pin === undefined ? null : this.pinSprite(pinName, pin);
    if (!sprite) return undefined;
    let rows = this.opaqueRows.get(sprite);
    if (rows === undefined) {
      rows = opaqueRowsOf(sprite, this.spriteRatio);
      this.opaqueRows.set(sprite, rows);
    }
    return rows ?? undefined;
  }

  /**
   * The pixels a pin paints at all, even faintly (see `OpaqueRows`): a pin is hidden once these
   * lie under opaque pixels. Undefined while there is no sprite to read.
   */
  pinPaintedRows(pinName: MapMarker['pin']): OpaqueRows | undefined {
    const pin = this.pinImage(pinName);
    const sprite = pin === undefined ? null : this.pinSprite(pinName, pin);
    if (!sprite) return undefined;
    let rows = this.paintedRows.get(sprite);
    if (rows === undefined) {
      rows = opaqueRowsOf(sprite, this.spriteRatio, 'painted');
      this.paintedRows.set(sprite, rows);
    }
    return rows ?? undefined;
  }

  /** Paints only the pin of `marker`, for a marker whose label box later markers cover. */
  paintPin(ctx: Canvas2D, marker: MapMarker, g: MarkerGeometry): void {
    const pin = this.pinImage(marker.pin);
    if (pin === undefined) return;
    const sprite = this.pinSprite(marker.pin, pin);
    const { pinSize } = markerLook;
    if (sprite) ctx.drawImage(sprite, g.pinLeft, g.pinTop, pinSize, pinSize);
    else ctx.drawImage(pin, g.pinLeft, g.pinTop, pinSize, pinSize);
  }

  private measure(text: string): number {
    // Labels such as times differ only in their digits; with equally wide digits such a text is
    // as wide as the last one measured, which a scan tells without building a key.
    if (this.tabularDigits && sameShape(text, this.lastText)) return this.lastWidth;
    const width = this.measureKeyed(text);
    this.lastText = text;
    this.lastWidth = width;
    return width;
  }

  private measureKeyed(text: string): number {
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

  /** The label box of this size at the painted context's scale; null where there is none. */
  private boxSprite(width: number, height: number): HTMLCanvasElement | null {
    const boxes = this.sprites?.boxes;
    if (boxes === undefined) return null;
    const key = width * 65_536 + height;
    let sprite = boxes.get(key);
    if (sprite === undefined) {
      sprite = makeBoxSprite(width, height, this.spriteRatio);
      if (boxes.size > 256) boxes.clear();
      boxes.set(key, sprite);
    }
    return sprite;
  }

  /** The pin at the painted context's scale; null where there is none. */
  private pinSprite(pinName: MapMarker['pin'], pin: CanvasImageSource): HTMLCanvasElement | null {
    const pins = this.sprites?.pins;
    if (pins === undefined) return null;
    let sprite = pins.get(pinName);
    if (sprite === undefined) {
      sprite = makePinSprite(this.spriteRatio, pin);
      pins.set(pinName, sprite);
    }
    return sprite;
  }

  private context(): CanvasRenderingContext2D | null {
    if (this.measureContext === undefined) {
      this.measureContext = document.createElement('canvas').getContext('2d');
    }
    return this.measureContext;
  }
}

/** The sprites drawn at one scale: pins by name, label boxes by size. */
interface SpriteSet {
  readonly pins: Map<MapMarker['pin'], HTMLCanvasElement | null>;
  readonly boxes: Map<number, HTMLCanvasElement | null>;
}

function makeBoxSprite(width: number, height: number, ratio: number): HTMLCanvasElement | null {
  // A canvas without pixels cannot be drawn from.
  if (!(width >= 1 && height >= 1)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.lineWidth = markerLook.border;
  paintBox(ctx, 0, 0, width, height);
  return canvas;
}

/**
 * Per CSS pixel row of a sprite drawn `ratio` canvas pixels to the CSS pixel, the spans of CSS
 * pixels whose canvas pixels are all fully opaque; null when the pixels cannot be read.
 */
function opaqueRowsOf(
  canvas: HTMLCanvasElement,
  ratio: number,
  /** 'painted': the CSS pixels where any canvas pixel has some alpha, instead. */
  kind: 'opaque' | 'painted' = 'opaque',
): OpaqueRows | null {
  const ctx = canvas.getContext('2d');
  if (!ctx || ratio === 0) return null;
  let alpha: Uint8ClampedArray;
  try {
    alpha = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  } catch {
    return null;
  }
  const opaque = (x: number, y: number) => {
    for (let dy = 0; dy < ratio; dy++) {
      for (let dx = 0; dx < ratio; dx++) {
        const a = alpha[((y * ratio + dy) * canvas.width + x * ratio + dx) * 4 + 3]!;
        if (kind === 'opaque' && a !== 255) return false;
        if (kind === 'painted' && a > 0) return true;
      }
    }
    return kind === 'opaque';
  };
  const rows: number[][] = [];
  for (let y = 0; y < canvas.height / ratio; y++) {
    const spans: number[] = [];
    for (let x = 0; x < canvas.width / ratio; x++) {
      if (!opaque(x, y)) continue;
      if (spans.length > 0 && spans[spans.length - 1] === x) spans[spans.length - 1] = x + 1;
      else spans.push(x, x + 1);
    }
    rows.push(spans);
  }
  return rows;
}

function makePinSprite(ratio: number, pin: CanvasImageSource): HTMLCanvasElement | null {
  const { pinSize } = markerLook;
  const canvas = document.createElement('canvas');
  canvas.width = pinSize * ratio;
  canvas.height = pinSize * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.drawImage(pin, 0, 0, pinSize, pinSize);
  return canvas;
}

/** The white label box with its blue border, its top left corner at (left, top). */
function paintBox(ctx: Canvas2D, left: number, top: number, width: number, height: number): void {
  const { border, radius } = markerLook;
  // The border runs on the half pixel inside the box, so it stays one pixel wide.
  const half = border / 2;
  ctx.beginPath();
  ctx.roundRect(left + half, top + half, width - border, height - border, radius);
  ctx.fillStyle = markerLook.boxColor;
  ctx.fill();
  ctx.strokeStyle = markerLook.borderColor;
  ctx.stroke();
}

/** Equal texts, or texts of one length that differ only where both have a digit. */
export function sameShape(a: string, b: string): boolean {
  if (a.length !== b.length || a.length === 0) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y && !(x >= 48 && x <= 57 && y >= 48 && y <= 57)) return false;
  }
  return true;
}
