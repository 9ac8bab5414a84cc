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
  private width = -1;
  private height = -1;
  private readyingPixels = 0;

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
    if (offscreen) {
      offscreen.width = width;
      offscreen.height = height;
      this.readyPixelsWhenIdle();
    }
  }

  /** Shows what has been painted since the last call (painted directly, it shows already). */
  present(): void {
    if (this.offscreen === undefined || this.shown === null) return;
    // A canvas without pixels (a map not laid out yet) has no bitmap to hand over: the
    // browser refuses to make one. Null shows nothing.
    if (this.width <= 0 || this.height <= 0) {
      this.shown.transferFromImageBitmap(null);
      return;
    }
    // The off-page canvas starts over transparent at the same size.
    this.shown.transferFromImageBitmap(this.offscreen.transferToImageBitmap());
    this.readyPixelsWhenIdle();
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
  }

  /** Takes the canvas off the page and drops the work waiting for idle time. */
  remove(): void {
    this.element.remove();
    cancelIdle(this.readyingPixels);
    this.readyingPixels = 0;
  }

  private readyPixelsWhenIdle(): void {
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
