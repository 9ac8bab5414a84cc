// Draws the callers' polylines onto the map's canvas, beneath the markers. A dotted line is a
// row of round dots as wide as the stroke, spaced along the line so that a whole number of
// them fits between its ends; a solid line is a stroke with round caps and joins.
import type { MapPolyline } from './map-types';
import type { Region } from './canvas-region';
import type { Canvas2D } from './presented-canvas';

/**
 * The spacing, at most `spacing`, that puts a whole number of dots on a line of `length`
 * pixels: one at each end and the rest evenly between.
 */
export function fittedSpacing(length: number, spacing: number): number {
  if (!(length > 0) || !(spacing > 0)) return spacing;
  return length / Math.ceil(length / spacing);
}

/** Distance between dot centres before fitting, in pixels; undefined for solid lines. */
export function dotSpacing(line: MapPolyline): number | undefined {
  if (line.pattern.kind === 'solid') return undefined;
  return (1 + line.pattern.gapFactor) * line.strokeWidth;
}

/** Length in pixels of the line through the points (xs[i], ys[i]). */
export function pathLength(xs: Float64Array, ys: Float64Array): number {
  let length = 0;
  for (let i = 1; i < xs.length; i++) {
    const dx = xs[i]! - xs[i - 1]!;
    const dy = ys[i]! - ys[i - 1]!;
    // Not Math.hypot: over tens of thousands of segments it costs several times as much.
    length += Math.sqrt(dx * dx + dy * dy);
  }
  return length;
}

/** A polyline's points in the canvas's pixels, and its drawn length there. */
export interface PlacedLine {
  readonly line: MapPolyline;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly length: number;
}

/** Whether later paint covers every pixel of [left, right) x [top, bottom) opaquely. */
export type Covered = (left: number, top: number, right: number, bottom: number) => boolean;

/**
 * Paints a line, its border first when it has one, into `bounds` (the canvas, in the pixels of
 * the points). Only the dots that reach into the bounds, and that `covered` does not hide, are
 * drawn; where they fall along the line does not depend on either, so they stay put as the
 * map moves.
 */
export function paintPolyline(
  ctx: Canvas2D,
  placed: PlacedLine,
  bounds: Region,
  covered: Covered = () => false,
): void {
  const { line } = placed;
  if (line.borderWidth > 0) {
    const width = line.strokeWidth + 2 * line.borderWidth;
    paintPass(ctx, placed, width, line.borderColor ?? '#000000', bounds, covered);
  }
  paintPass(ctx, placed, line.strokeWidth, line.color, bounds, covered);
}

function paintPass(
  ctx: Canvas2D,
  placed: PlacedLine,
  width: number,
  color: string,
  bounds: Region,
  covered: Covered,
): void {
  const spacing = dotSpacing(placed.line);
  if (spacing === undefined) {
    strokeLine(ctx, placed, width, color, bounds);
    return;
  }
  const radius = width / 2;
  const shows = (x: number, y: number) =>
    !covered(
      Math.floor(x - radius),
      Math.floor(y - radius),
      Math.ceil(x + radius),
      Math.ceil(y + radius),
    );
  const scale = wholeScale(ctx);
  const sprite = scale === undefined ? null : dotSprite(radius, color, scale);
  if (scale !== undefined && sprite !== null) {
    // Thousands of dots: copies of one drawn dot, each on whole canvas pixels, cost far less
    // than filling as many circles.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    forEachDot(placed, spacing, radius, bounds, (x, y) => {
      if (!shows(x, y)) return;
      ctx.drawImage(
        sprite.canvas,
        Math.round(x * scale) - sprite.centre,
        Math.round(y * scale) - sprite.centre,
      );
    });
    ctx.restore();
    return;
  }
  ctx.beginPath();
  forEachDot(placed, spacing, radius, bounds, (x, y) => {
    if (!shows(x, y)) return;
    ctx.moveTo(x + radius, y);
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
  });
  ctx.fillStyle = color;
  ctx.fill();
}

/** The context's scale when it only scales, the same along both axes; else undefined. */
function wholeScale(ctx: Canvas2D): number | undefined {
  if (typeof ctx.getTransform !== 'function') return undefined;
  const t = ctx.getTransform();
  return t.a === t.d && t.a > 0 && t.b === 0 && t.c === 0 && t.e === 0 && t.f === 0
    ? t.a
    : undefined;
}

interface DotSprite {
  readonly canvas: HTMLCanvasElement;
  /** Canvas pixels from the sprite's top left corner to the dot's centre, either way. */
  readonly centre: number;
}

const dotSprites = new Map<string, DotSprite | null>();

/** A dot of `radius` CSS pixels at `scale` canvas pixels each, centred on a pixel corner. */
function dotSprite(radius: number, color: string, scale: number): DotSprite | null {
  const key = `${radius}|${color}|${scale}`;
  let sprite = dotSprites.get(key);
  if (sprite === undefined) {
    const centre = Math.ceil(radius * scale) + 1;
    const canvas = document.createElement('canvas');
    canvas.width = 2 * centre;
    canvas.height = 2 * centre;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.beginPath();
      ctx.arc(centre, centre, radius * scale, 0, 2 * Math.PI);
      ctx.fillStyle = color;
      ctx.fill();
    }
    sprite = ctx ? { canvas, centre } : null;
    if (dotSprites.size > 64) dotSprites.clear();
    dotSprites.set(key, sprite);
  }
  return sprite;
}

/**
 * The part of the segment from (x0, y0) by (dx, dy) that lies in the rectangle, as the
 * fractions [t0, t1] of the segment written into `span`; false when no part does, or when the
 * segment is not finite. Clipping first keeps the work of a redraw to what the canvas shows,
 * however far off the points lie.
 */
function clipSegment(
  x0: number,
  y0: number,
  dx: number,
  dy: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  span: Float64Array,
): boolean {
  // Most segments of a dense track lie wholly on one side of the rectangle or wholly in it:
  // those need no division.
  const x1 = x0 + dx;
  const y1 = y0 + dy;
  if (
    (x0 < left && x1 < left) ||
    (x0 > right && x1 > right) ||
    (y0 < top && y1 < top) ||
    (y0 > bottom && y1 > bottom)
  ) {
    return false;
  }
  if (
    x0 >= left &&
    x0 <= right &&
    y0 >= top &&
    y0 <= bottom &&
    x1 >= left &&
    x1 <= right &&
    y1 >= top &&
    y1 <= bottom
  ) {
    span[0] = 0;
    span[1] = 1;
    return true;
  }
  if (!Number.isFinite(x0 + y0 + dx + dy)) return false;
  let t0 = 0;
  let t1 = 1;
  // Each edge in turn (Liang-Barsky): p is the motion towards the outside, q the room left.
  for (let edge = 0; edge < 4; edge++) {
    const p = edge === 0 ? -dx : edge === 1 ? dx : edge === 2 ? -dy : dy;
    const q =
      edge === 0 ? x0 - left : edge === 1 ? right - x0 : edge === 2 ? y0 - top : bottom - y0;
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) {
      if (r > t1) return false;
      if (r > t0) t0 = r;
    } else {
      if (r < t0) return false;
      if (r < t1) t1 = r;
    }
  }
  span[0] = t0;
  span[1] = t1;
  return true;
}

const clipped = new Float64Array(2);

/**
 * Strokes the parts of the line that reach into `bounds` (widened by the stroke), so that a
 * point far off the canvas costs no more than one on its edge.
 */
function strokeLine(
  ctx: Canvas2D,
  { xs, ys }: PlacedLine,
  width: number,
  color: string,
  bounds: Region,
): void {
  if (xs.length === 0) return;
  const left = bounds.left - width;
  const right = bounds.right + width;
  const top = bounds.top - width;
  const bottom = bounds.bottom + width;
  ctx.beginPath();
  if (xs.length === 1) {
    // A single point still shows, as a round cap does on a line of no length.
    ctx.moveTo(xs[0]!, ys[0]!);
    ctx.lineTo(xs[0]!, ys[0]!);
  }
  // Whether the pen stands at the start of the next segment, so that the joins stay round.
  let joined = false;
  for (let i = 1; i < xs.length; i++) {
    const x0 = xs[i - 1]!;
    const y0 = ys[i - 1]!;
    const dx = xs[i]! - x0;
    const dy = ys[i]! - y0;
    if (!clipSegment(x0, y0, dx, dy, left, top, right, bottom, clipped)) {
      joined = false;
      continue;
    }
    const t0 = clipped[0]!;
    const t1 = clipped[1]!;
    if (!joined || t0 > 0) ctx.moveTo(x0 + t0 * dx, y0 + t0 * dy);
    ctx.lineTo(x0 + t1 * dx, y0 + t1 * dy);
    joined = t1 === 1;
  }
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
}

/**
 * Calls `dot` with the centre of a dot at each end of the line and every fitted spacing
 * between, for the dots that reach into `bounds`. Each segment is clipped to the bounds
 * first, so the walk visits only the spacings on the canvas: a point thousands of kilometres
 * off costs what one on the edge does. Returns the number of dot positions worked out.
 */
export function forEachDot(
  { xs, ys, length }: PlacedLine,
  spacing: number,
  radius: number,
  bounds: Region,
  dot: (x: number, y: number) => void,
): number {
  const n = xs.length;
  if (n === 0) return 0;
  const left = bounds.left - radius;
  const right = bounds.right + radius;
  const top = bounds.top - radius;
  const bottom = bounds.bottom + radius;
  let visited = 0;
  const place = (x: number, y: number) => {
    visited++;
    if (x > left && x < right && y > top && y < bottom) dot(x, y);
  };
  place(xs[0]!, ys[0]!);
  // Dots k * step for k = 1 .. count - 1 lie inside the line; the last one is its end point.
  const step = fittedSpacing(length, spacing);
  const count = length > 0 ? Math.round(length / step) : 0;
  if (!(count > 0) || !Number.isFinite(count)) return visited;
  // A pixel more than the dots' reach, so rounding at the edge loses none of them.
  const clipLeft = left - 1;
  const clipRight = right + 1;
  const clipTop = top - 1;
  const clipBottom = bottom + 1;
  let k = 1;
  let along = 0;
  for (let i = 1; i < n && k < count; i++) {
    const x0 = xs[i - 1]!;
    const y0 = ys[i - 1]!;
    const x1 = xs[i]!;
    const y1 = ys[i]!;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const segment = Math.sqrt(dx * dx + dy * dy);
    const end = along + segment;
    if (
      (x0 < clipLeft && x1 < clipLeft) ||
      (x0 > clipRight && x1 > clipRight) ||
      (y0 < clipTop && y1 < clipTop) ||
      (y0 > clipBottom && y1 > clipBottom)
    ) {
      // Wholly off the canvas, the common case away from the view: no clipping needed.
      k = Math.max(k, Math.ceil(end / step));
    } else if (segment === 0) {
      // A repeated point: no spacing to walk.
    } else if (clipSegment(x0, y0, dx, dy, clipLeft, clipTop, clipRight, clipBottom, clipped)) {
      // Skipping ahead only past spacings off the canvas: on it, k counts on one by one, so
      // rounding never drops a dot there.
      if (clipped[0]! > 0) k = Math.max(k, Math.ceil((along + clipped[0]! * segment) / step));
      const to = along + clipped[1]! * segment;
      for (; k < count && k * step < end && k * step <= to; k++) {
        const t = (k * step - along) / segment;
        place(x0 + t * dx, y0 + t * dy);
      }
      if (clipped[1]! < 1) k = Math.max(k, Math.ceil(end / step));
    } else {
      k = Math.max(k, Math.ceil(end / step));
    }
    along = end;
  }
  place(xs[n - 1]!, ys[n - 1]!);
  return visited;
}
