// A pin picture for painting tests in the browser, drawn rather than loaded.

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
