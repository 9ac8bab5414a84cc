// A canvas that is painted off the page and shown whole once painted. Without a GPU, the
// browser copies a 2D canvas on the page to the compositor again in every frame in which the
// map moves, so a drag over a large overlay cost about twice a drag over the bare map. A
// finished bitmap shown through a 'bitmaprenderer' context is handed over once, when it
// changes. Where either part is missing, the canvas on the page is painted directly.
//
// Handing the bitmap over leaves the off-page canvas without pixels, and the next drawing call
// makes new ones: for a phone's map some megabytes, about 20 ms at 4x CPU. A new size drops
// them too. They are made in the next idle time instead, so that the next picture, often the
// one a user waits for, starts at once.

import type { Region } from './canvas-region';
import { cancelIdle, whenIdle } from './idle-work';

/** What the painters draw on: the page's canvas or the off-page one. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class PresentedCanvas {
  /** The element on the page. */
  readonly element: HTMLCanvasElement;
  /** Where painting goes; null when no 2D context can be had. */
  readonly context: Canvas2D | null;
  private readonly offscreen: OffscreenCanvas | undefined;
  private readonly shown: ImageBitmapRenderingContext | null = null;
  /** Where strips are painted whole before their own pixels are copied (see `paintStrips`). */
  private spare: OffscreenCanvasRenderingContext2D | null | undefined;
  private width = -1;
  private height = -1;
  private readyingPixels = 0;
  private readyingLater: ReturnType<typeof setTimeout> | undefined;
  /** Whether the element shows a presented picture (not nothing, not one a resize dropped). */
  private showing = false;

  constructor(element: HTMLCanvasElement = document.createElement('canvas')) {
    this.element = element;
    const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : undefined;
    const context = offscreen?.getContext('2d') ?? null;
    const shown = context === null ? null : element.getContext('bitmaprenderer');
    if (offscreen !== undefined && context !== null && shown !== null) {
      this.offscreen = offscreen;
      this.context = context;
      this.shown = shown;
    } else {
      this.context = element.getContext('2d');
    }
  }

  /** Sizes both canvases to `width` x `height` canvas pixels, shown at `cssWidth` x `cssHeight`. */
  resize(width: number, height: number, cssWidth: number, cssHeight: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    const { element, offscreen } = this;
    element.width = width;
    element.height = height;
    element.style.width = `${cssWidth}px`;
    element.style.height = `${cssHeight}px`;
    this.showing = false;
    if (offscreen && (offscreen.width !== width || offscreen.height !== height)) {
      offscreen.width = width;
      offscreen.height = height;
      this.readyPixelsWhenIdle();
    }
  }

  /**
   * Shows what has been painted since the last call (painted directly, it shows already). The
   * next picture's pixels are made in idle time, or, with `readyAfter`, once that many ms have
   * passed without another picture.
   */
  present(readyAfter = 0): void {
    if (this.offscreen === undefined || this.shown === null) return;
    // A canvas without pixels (a map not laid out yet) has no bitmap to hand over: the
    // browser refuses to make one. Null shows nothing.
    if (this.width <= 0 || this.height <= 0) {
      this.shown.transferFromImageBitmap(null);
      this.showing = false;
      return;
    }
    // The off-page canvas starts over transparent at the same size.
    this.shown.transferFromImageBitmap(this.offscreen.transferToImageBitmap());
    this.showing = true;
    this.readyPixelsWhenIdle(readyAfter);
  }

  /**
   * Sizes both canvases as `resize` does, and starts the next picture with the one shown, moved
   * by (dx, dy) canvas pixels; false, with nothing done, when there is no shown picture.
   */
  resizeFromShown(
    width: number,
    height: number,
    cssWidth: number,
    cssHeight: number,
    dx: number,
    dy: number,
  ): boolean {
    const { offscreen, context } = this;
    if (offscreen === undefined || context === null || !this.showing) return false;
    if (width !== this.width || height !== this.height) {
      // The element keeps its picture until it is sized: that is drawn first.
      offscreen.width = width;
      offscreen.height = height;
    }
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(this.element, dx, dy);
    context.restore();
    this.resize(width, height, cssWidth, cssHeight);
    return true;
  }

  /**
   * Adds `strips` (CSS pixels) to the next picture: `paint` paints each as if the whole canvas
   * were shown, at `ratio` canvas pixels per CSS pixel, and only the strip's pixels are kept.
   * Clipping to the strip instead would change how the browser smooths the edges of lines,
   * badges and texts there, so strips go to a spare canvas of the same size, unclipped, and are
   * copied from it. False, with nothing painted, where there is no spare canvas.
   */
  paintStrips(
    strips: readonly Region[],
    ratio: number,
    paint: (ctx: Canvas2D, strip: Region) => void,
  ): boolean {
    const ctx = this.context;
    const spare = this.spareContext();
    if (ctx === null || spare === null) return false;
    for (const strip of strips) {
      const { left, top } = strip;
      const width = strip.right - left;
      const height = strip.bottom - top;
      spare.setTransform(ratio, 0, 0, ratio, 0, 0);
      spare.clearRect(left, top, width, height);
      paint(spare, strip);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      const [x, y, w, h] = [left * ratio, top * ratio, width * ratio, height * ratio];
      ctx.drawImage(spare.canvas, x, y, w, h, x, y, w, h);
      ctx.restore();
    }
    return true;
  }

  /** The spare canvas, at the size of the others; kept, pixels and all, between pictures. */
  private spareContext(): OffscreenCanvasRenderingContext2D | null {
    if (this.offscreen === undefined) return null;
    if (this.spare === undefined) this.spare = new OffscreenCanvas(1, 1).getContext('2d');
    const canvas = this.spare?.canvas;
    if (canvas && (canvas.width !== this.width || canvas.height !== this.height)) {
      canvas.width = this.width;
      canvas.height = this.height;
    }
    return this.spare;
  }

  /**
   * Shows nothing, as presenting an empty picture would, without painting one: the off-page
   * canvas keeps the pixels made for the next picture.
   */
  showNothing(): void {
    if (this.offscreen === undefined || this.shown === null) {
      this.context?.clearRect(0, 0, this.width, this.height);
      return;
    }
    this.shown.transferFromImageBitmap(null);
    this.showing = false;
  }

  /** Takes the canvas off the page and drops the work waiting for idle time. */
  remove(): void {
    this.element.remove();
    cancelIdle(this.readyingPixels);
    this.readyingPixels = 0;
    clearTimeout(this.readyingLater);
    this.readyingLater = undefined;
  }

  private readyPixelsWhenIdle(after = 0): void {
    clearTimeout(this.readyingLater);
    this.readyingLater = undefined;
    if (after > 0) {
      cancelIdle(this.readyingPixels);
      this.readyingPixels = 0;
      this.readyingLater = setTimeout(() => this.readyPixelsWhenIdle(), after);
      return;
    }
    if (this.readyingPixels !== 0) return;
    this.readyingPixels = whenIdle(() => {
      this.readyingPixels = 0;
      // Between tasks the off-page canvas is always a fresh, transparent one (each painting is
      // presented in the task that paints it), so clearing it changes nothing but makes its
      // pixels.
      if (this.width > 0 && this.height > 0) this.context?.clearRect(0, 0, this.width, this.height);
    });
  }
}
