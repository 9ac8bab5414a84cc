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

/** What marks stale markers until the caller gives its own colour. */
export const defaultStaleColor = '#d32f2f';

/** A stale marker's start pin is drawn through this filter. */
const greyPin = 'grayscale(1)';

/** Whether the marker's pin is drawn grey (see `MapMarker.stale`). */
function greyed(marker: MapMarker): boolean {
  return marker.stale === true && marker.pin === 'assets/images/ic_marker_start.png';
}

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
  /** The lines last measured, standing for all lines of the same shapes (see `boxWidth`). */
  private lastLines: readonly string[] = [];
  private lastTextWidth = 0;
  /** Box and pin drawn once per size and copied from then on: a blit costs far less. */
  private readonly sprites = new Map<string, Sprite | null>();
  private readonly opaqueRows = new WeakMap<Sprite, OpaqueRows | null>();
  private readonly paintedRows = new WeakMap<Sprite, OpaqueRows | null>();
  /** Canvas pixels per CSS pixel of the context being painted, when a whole number. */
  private spriteRatio = 0;
  /** The colour of a stale marker's last line. */
  private staleColor = defaultStaleColor;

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

  /** Sets the colour a stale marker's last line is drawn in. */
  setStaleColor(color: string): void {
    this.staleColor = color;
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
    this.lastLines = [];
    const ctx = this.context();
    if (!ctx) return;
    ctx.font = this.font;
    const first = ctx.measureText('0').width;
    this.tabularDigits = [...'123456789'].every((d) => ctx.measureText(d).width === first);
  }

  /** Width of the label box: the widest line plus the inner margins, at most the frame's width. */
  boxWidth(marker: MapMarker): number {
    // Labels such as ids and times differ only in their digits; with equally wide digits, lines
    // shaped like the last ones measured are as wide, which a scan tells without a lookup.
    const lines = marker.lines;
    if (this.tabularDigits && shapedLike(lines, this.lastLines)) {
      return this.clampBox(marker, this.lastTextWidth);
    }
    let width = this.boxWidths.get(marker);
    if (width === undefined) {
      let text = 0;
      for (const line of lines) text = Math.max(text, this.measureKeyed(line));
      this.lastLines = lines;
      this.lastTextWidth = text;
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
    ctx.fillStyle = markerLook.textColor;
    // Sprites land on whole canvas pixels only when the scale is whole and unrotated.
    const t = ctx.getTransform();
    const whole = t.a === t.d && t.b === 0 && t.c === 0 && Number.isInteger(t.a) && t.a > 0;
    this.spriteRatio = whole ? t.a : 0;
  }

  /**
   * Makes the sprites of the pins that have loaded, and reads which of their pixels are
   * opaque, for painting at `ratio` canvas pixels per CSS pixel: done in idle time, the first
   * markers need not wait for it.
   */
  preparePins(pins: readonly MapMarker['pin'][], ratio: number): void {
    const painting = this.spriteRatio;
    this.spriteRatio = Number.isInteger(ratio) && ratio > 0 ? ratio : 0;
    for (const pin of pins) this.pinOpaqueRows(pin);
    this.spriteRatio = painting;
  }

  /**
   * Paints `marker` where `g` places it, in CSS pixels of the canvas; without its text when
   * `withText` is false (for a box whose inside later paint covers).
   */
  paint(ctx: Canvas2D, marker: MapMarker, g: MarkerGeometry, withText = true): void {
    const { border, paddingX, paddingY, lineHeight } = markerLook;
    const pin = this.pinImage(marker.pin);
    // Box and pin come from one sprite, the pin already scaled; the text goes on top of it.
    const grey = greyed(marker);
    const sprite = this.sprite(g, pin === undefined ? undefined : marker.pin, pin, grey);
    if (sprite) {
      ctx.drawImage(sprite.canvas, g.boxLeft + sprite.left, g.boxTop, sprite.width, sprite.height);
    } else {
      paintBox(ctx, g.boxLeft, g.boxTop, g.boxWidth, g.boxHeight);
      if (pin !== undefined) drawPin(ctx, pin, g.pinLeft, g.pinTop, grey);
      ctx.fillStyle = markerLook.textColor;
    }
    if (!withText) return;

    // The text colour stays set from `begin` on: setting it again for each of a thousand labels
    // costs the canvas a colour parse each time.
    const lines = marker.lines;
    const staleLine = marker.stale === true ? lines.length - 1 : -1;
    const textX = g.boxLeft + border + paddingX;
    // Only a box narrowed to the frame has lines to squeeze; a width to keep within makes the
    // canvas measure each text again.
    const maxWidth = g.boxWidth >= marker.width ? g.boxWidth - 2 * (border + paddingX) : undefined;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      if (line === '') continue;
      if (i === staleLine) ctx.fillStyle = this.staleColor;
      const y = g.boxTop + border + paddingY + lineHeight * (i + 0.5);
      if (maxWidth === undefined) ctx.fillText(line, textX, y);
      else ctx.fillText(line, textX, y, maxWidth);
    }
    if (staleLine >= 0) ctx.fillStyle = markerLook.textColor;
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
      rows = opaqueRowsOf(sprite.canvas, this.spriteRatio);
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
      rows = opaqueRowsOf(sprite.canvas, this.spriteRatio, 'painted');
      this.paintedRows.set(sprite, rows);
    }
    return rows ?? undefined;
  }

  /** Paints only the pin of `marker`, for a marker whose label box later markers cover. */
  paintPin(ctx: Canvas2D, marker: MapMarker, g: MarkerGeometry): void {
    const pin = this.pinImage(marker.pin);
    if (pin === undefined) return;
    const grey = greyed(marker);
    const sprite = this.pinSprite(marker.pin, pin, grey);
    const { pinSize } = markerLook;
    if (sprite) ctx.drawImage(sprite.canvas, g.pinLeft, g.pinTop, pinSize, pinSize);
    else drawPin(ctx, pin, g.pinLeft, g.pinTop, grey);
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

  /**
   * The label box of this size with the pin under it, drawn at the painted context's scale;
   * null where the scale is not whole or no canvas can be had. `left` is the sprite's left edge
   * relative to the box's, as the pin may be wider than the box.
   */
  private sprite(
    g: MarkerGeometry,
    pinName: MapMarker['pin'] | undefined,
    pin: CanvasImageSource | undefined,
    grey = false,
  ): Sprite | null {
    const ratio = this.spriteRatio;
    if (ratio === 0) return null;
    const pinOffset = g.pinLeft - g.boxLeft;
    const key = `${g.boxWidth}x${g.boxHeight}+${pinOffset}@${ratio}:${pinName ?? ''}${grey ? ':grey' : ''}`;
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      // The pin is copied from its own sprite, pixel for pixel, so that what `pinOpaqueRows`
      // reads off that sprite holds for this one too.
      const pinCopy =
        pinName === undefined || pin === undefined ? undefined : this.pinSprite(pinName, pin, grey);
      if (pinCopy === null) return null;
      sprite = makeSprite(g.boxWidth, g.boxHeight, pinOffset, ratio, pinCopy?.canvas);
      if (this.sprites.size > 256) this.sprites.clear();
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  /**
   * The pin alone at the sprites' scale; the box-and-pin sprites copy it. Greying keeps every
   * pixel's alpha, so the grey pin covers what the plain one does.
   */
  private pinSprite(
    pinName: MapMarker['pin'],
    pin: CanvasImageSource,
    grey = false,
  ): Sprite | null {
    const ratio = this.spriteRatio;
    if (ratio === 0) return null;
    const key = `pin@${ratio}:${pinName}${grey ? ':grey' : ''}`;
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      sprite = makePinSprite(ratio, pin, grey);
      if (this.sprites.size > 256) this.sprites.clear();
      this.sprites.set(key, sprite);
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

interface Sprite {
  readonly canvas: HTMLCanvasElement;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

function makeSprite(
  boxWidth: number,
  boxHeight: number,
  pinOffset: number,
  ratio: number,
  /** The pin's own sprite, drawn at `ratio`. */
  pin: HTMLCanvasElement | undefined,
): Sprite | null {
  const { pinSize } = markerLook;
  const left = Math.min(0, pinOffset);
  const width = Math.max(boxWidth, pinOffset + pinSize) - left;
  const height = boxHeight + (pin === undefined ? 0 : pinSize);
  const canvas = document.createElement('canvas');
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, -left * ratio, 0);
  ctx.lineWidth = markerLook.border;
  paintBox(ctx, 0, 0, boxWidth, boxHeight);
  if (pin !== undefined) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(pin, (pinOffset - left) * ratio, boxHeight * ratio);
  }
  return { canvas, left, width, height };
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

function makePinSprite(ratio: number, pin: CanvasImageSource, grey: boolean): Sprite | null {
  const { pinSize } = markerLook;
  const canvas = document.createElement('canvas');
  canvas.width = pinSize * ratio;
  canvas.height = pinSize * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawPin(ctx, pin, 0, 0, grey);
  return { canvas, left: 0, width: pinSize, height: pinSize };
}

function drawPin(ctx: Canvas2D, pin: CanvasImageSource, left: number, top: number, grey: boolean) {
  const { pinSize } = markerLook;
  if (!grey) {
    ctx.drawImage(pin, left, top, pinSize, pinSize);
    return;
  }
  const filter = ctx.filter;
  ctx.filter = greyPin;
  ctx.drawImage(pin, left, top, pinSize, pinSize);
  ctx.filter = filter;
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

/** Each line has the shape of the line in its place in `last` (see `sameShape`). */
function shapedLike(lines: readonly string[], last: readonly string[]): boolean {
  if (lines.length !== last.length) return false;
  for (let i = 0; i < lines.length; i++) if (!sameShape(lines[i]!, last[i]!)) return false;
  return lines.length > 0;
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
