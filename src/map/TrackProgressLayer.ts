// A replayed track on a canvas of its own, beneath the markers: the part already travelled
// dark and wide, the part ahead light and thin, and small arrows along it that show the
// direction of travel. While a replay plays, only the newly travelled stretch is painted over
// what is there, so the canvas is painted on the page directly (a presented one starts each
// picture blank); a move, a zoom or a step back paints it all again.
import L from 'leaflet';
import type { LatLng } from './map-types';
import { worldPoints } from './web-mercator';

export const progressLook = Object.freeze({
  aheadColor: '#64b5f6',
  aheadWidth: 3,
  travelledColor: '#0d47a1',
  travelledWidth: 5,
  /** Path length between two direction arrows, in pixels. */
  arrowSpacing: 90,
  arrowSize: 5,
  arrowAheadColor: '#0d47a1',
  arrowTravelledColor: '#ffffff',
});

/** An arrow along the line: where it stands, which way it points, the segment it lies on. */
interface Arrow {
  readonly x: number;
  readonly y: number;
  readonly dx: number;
  readonly dy: number;
  readonly segment: number;
}

export class TrackProgressLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private context: CanvasRenderingContext2D | null = null;
  private points: readonly LatLng[] = [];
  private world: Float64Array = new Float64Array(0);
  /** How many points, from the first, are travelled. */
  private travelled = 0;
  /** How many of them the canvas shows travelled. */
  private painted = 0;
  private xs: Float64Array = new Float64Array(0);
  private ys: Float64Array = new Float64Array(0);
  private arrows: Arrow[] = [];
  /** The canvas's size in CSS pixels, as last painted. */
  private width = 0;
  private height = 0;

  /** Replaces the line, or moves the travelled part along the same line. */
  set(points: readonly LatLng[], travelled: number): void {
    const count = Math.max(0, Math.min(points.length, travelled));
    if (points !== this.points) {
      this.points = points;
      this.world = worldPoints(points, (p) => p);
      this.travelled = count;
      this.paint();
      return;
    }
    if (count === this.travelled) return;
    this.travelled = count;
    if (count > this.painted && this.context) this.paintOn(this.context);
    else this.paint();
  }

  override onAdd(map: L.Map): this {
    const canvas = document.createElement('canvas');
    canvas.className = 'map-progress-canvas';
    canvas.style.position = 'absolute';
    canvas.style.pointerEvents = 'none';
    map.getPane('overlayPane')?.appendChild(canvas);
    this.canvas = canvas;
    this.context = canvas.getContext('2d');
    this.paint();
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = undefined;
    this.context = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: () => this.paint(),
      viewreset: () => this.paint(),
      resize: () => this.paint(),
      zoomstart: () => {
        if (this.canvas) this.canvas.style.visibility = 'hidden';
      },
      zoomend: () => this.paint(),
    };
  }

  /** Covers the view with the canvas and paints the whole line and its arrows. */
  private paint(): void {
    const map = this._map as L.Map | undefined;
    const { canvas, context: ctx } = this;
    if (map === undefined || canvas === undefined || ctx === null) return;
    canvas.style.visibility = '';
    const size = map.getSize();
    // One canvas pixel per CSS pixel: the canvas changes on every frame of playing, and each
    // change copies all of its pixels to the screen.
    const ratio = 1;
    const corner = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(canvas, corner);
    this.width = size.x;
    this.height = size.y;
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    this.project(map, corner);
    const n = this.points.length;
    this.stroke(ctx, 0, n - 1, progressLook.aheadColor, progressLook.aheadWidth);
    this.painted = 0;
    this.paintOn(ctx);
    for (const arrow of this.arrows)
      if (arrow.segment >= this.travelled - 1) this.arrow(ctx, arrow);
    canvas.dataset.travelled = String(this.travelled);
    canvas.dataset.arrows = String(this.arrows.length);
  }

  /** Paints the stretch travelled since the last paint, and its arrows, over the canvas. */
  private paintOn(ctx: CanvasRenderingContext2D): void {
    const from = Math.max(0, this.painted - 1);
    const to = this.travelled - 1;
    if (to > from || (to === 0 && this.painted === 0)) {
      this.stroke(ctx, from, to, progressLook.travelledColor, progressLook.travelledWidth);
      for (const arrow of this.arrows) {
        if (arrow.segment >= from && arrow.segment < to) this.arrow(ctx, arrow);
      }
    }
    this.painted = this.travelled;
    if (this.canvas) this.canvas.dataset.travelled = String(this.travelled);
  }

  /** The points in the canvas's pixels, and arrows spaced along the whole line. */
  private project(map: L.Map, corner: L.Point): void {
    const n = this.points.length;
    const scale = 2 ** map.getZoom();
    const origin = map.getPixelOrigin();
    const offsetX = origin.x + corner.x;
    const offsetY = origin.y + corner.y;
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.xs[i] = this.world[2 * i]! * scale - offsetX;
      this.ys[i] = this.world[2 * i + 1]! * scale - offsetY;
    }
    const arrows: Arrow[] = [];
    const size = map.getSize();
    const { arrowSpacing } = progressLook;
    let along = arrowSpacing / 2;
    for (let i = 1; i < n; i++) {
      const dx = this.xs[i]! - this.xs[i - 1]!;
      const dy = this.ys[i]! - this.ys[i - 1]!;
      const length = Math.sqrt(dx * dx + dy * dy);
      if (length === 0) continue;
      while (along <= length) {
        const x = this.xs[i - 1]! + (dx * along) / length;
        const y = this.ys[i - 1]! + (dy * along) / length;
        if (x > -10 && y > -10 && x < size.x + 10 && y < size.y + 10) {
          arrows.push({ x, y, dx: dx / length, dy: dy / length, segment: i - 1 });
        }
        along += arrowSpacing;
      }
      along -= length;
    }
    this.arrows = arrows;
  }

  /**
   * Strokes the points from..to within the canvas: a stretch wholly beyond one of its edges is
   * left out (a month of fixes is mostly off screen, and a path of tens of thousands of
   * segments takes long to fill), as are points less than a pixel from the last one drawn.
   */
  private stroke(
    ctx: CanvasRenderingContext2D,
    from: number,
    to: number,
    color: string,
    width: number,
  ): void {
    if (to < from || this.xs.length === 0) return;
    const { xs, ys } = this;
    const margin = width;
    const right = this.width + margin;
    const bottom = this.height + margin;
    /** Which edges the point lies beyond, one bit each. */
    const outside = (x: number, y: number) =>
      (x < -margin ? 1 : 0) | (x > right ? 2 : 0) | (y < -margin ? 4 : 0) | (y > bottom ? 8 : 0);
    ctx.beginPath();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    let lastX = xs[from]!;
    let lastY = ys[from]!;
    let lastOut = outside(lastX, lastY);
    // Off the canvas the pen is lifted, and put down at the last point once the line comes back.
    let lifted = false;
    ctx.moveTo(lastX, lastY);
    if (to === from) ctx.lineTo(lastX + 0.01, lastY);
    for (let i = from + 1; i <= to; i++) {
      const x = xs[i]!;
      const y = ys[i]!;
      const out = outside(x, y);
      if ((out & lastOut) !== 0) lifted = true;
      else if (i < to && !lifted && Math.abs(x - lastX) < 1 && Math.abs(y - lastY) < 1) continue;
      else {
        if (lifted) ctx.moveTo(lastX, lastY);
        lifted = false;
        ctx.lineTo(x, y);
      }
      lastX = x;
      lastY = y;
      lastOut = out;
    }
    ctx.stroke();
  }

  /** A small chevron pointing the way of travel, light on the travelled part, dark ahead. */
  private arrow(ctx: CanvasRenderingContext2D, a: Arrow): void {
    const s = progressLook.arrowSize;
    const travelled = a.segment < this.travelled - 1;
    ctx.beginPath();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 2;
    ctx.strokeStyle = travelled ? progressLook.arrowTravelledColor : progressLook.arrowAheadColor;
    // Back along the line and out to either side, to the tip and back.
    ctx.moveTo(a.x - s * a.dx - s * a.dy, a.y - s * a.dy + s * a.dx);
    ctx.lineTo(a.x, a.y);
    ctx.lineTo(a.x - s * a.dx + s * a.dy, a.y - s * a.dy - s * a.dx);
    ctx.stroke();
  }
}
