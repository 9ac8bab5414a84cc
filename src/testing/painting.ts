// What painting tests in the browser draw on and with: pins drawn rather than loaded, and
// canvases at a given pixel ratio.

/** A drop of `color` (see-through or not) with soft edges, on a 48 x 48 canvas. */
export function standInPin(color: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 48;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(24, 18, 13.3, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillRect(21, 18, 6, 26);
  return canvas;
}

/**
 * A canvas of `width` x `height` CSS pixels at `ratio` canvas pixels each, its context scaled
 * to CSS pixels; filled with `ground` when given, else transparent.
 */
export function scaledCanvas(
  width: number,
  height: number,
  ratio: number,
  ground?: string,
): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  const ctx = canvas.getContext('2d')!;
  if (ground !== undefined) {
    ctx.fillStyle = ground;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
