// Draws the app's packaged images (logo, battery levels, map pins) and the installable web
// app's icons (the logo on the login screen's ground) with Chromium's canvas, and writes them
// under public/. Run: node scripts/draw-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { argbToHex, lightColorScheme } from '../src/core/ui/themes/app-theme-data.ts';

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** Runs in the page: returns file path under public/ -> PNG data URL. */
function drawAll(ground: string): Record<string, string> {
  function canvas(size: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    return [c, c.getContext('2d')!];
  }

  // A map pin: a drop shape with its tip at the bottom centre and a white eye.
  function pin(fill: string, rim: string, eye: 'ring' | 'dot'): string {
    const s = 108;
    const [c, g] = canvas(s);
    const cx = s / 2;
    const r = 34;
    const cy = 40;
    g.beginPath();
    g.moveTo(cx, s - 3);
    g.bezierCurveTo(cx - 10, cy + r * 0.95, cx - r, cy + r * 0.55, cx - r, cy);
    g.arc(cx, cy, r, Math.PI, 0);
    g.bezierCurveTo(cx + r, cy + r * 0.55, cx + 10, cy + r * 0.95, cx, s - 3);
    g.closePath();
    const shade = g.createLinearGradient(0, cy - r, 0, s);
    shade.addColorStop(0, fill);
    shade.addColorStop(1, rim);
    g.fillStyle = shade;
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = rim;
    g.stroke();
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(cx, cy, eye === 'ring' ? 15 : 13, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = rim;
    g.beginPath();
    g.arc(cx, cy, eye === 'ring' ? 8 : 6, 0, 2 * Math.PI);
    g.fill();
    return c.toDataURL('image/png');
  }

  // A battery lying on its side with 0 to 4 charge bars.
  function battery(bars: number, color: string): string {
    const s = 72;
    const [c, g] = canvas(s);
    const x = 6;
    const y = 20;
    const w = 54;
    const h = 32;
    g.lineWidth = 5;
    g.strokeStyle = '#546e7a';
    g.lineJoin = 'round';
    g.beginPath();
    g.roundRect(x, y, w, h, 6);
    g.stroke();
    g.fillStyle = '#546e7a';
    g.beginPath();
    g.roundRect(x + w + 1, y + 9, 6, h - 18, 2);
    g.fill();
    g.fillStyle = color;
    const inner = w - 12;
    const bar = (inner - 3 * 3) / 4;
    for (let i = 0; i < bars; i++) {
      g.beginPath();
      g.roundRect(x + 6 + i * (bar + 3), y + 6, bar, h - 12, 2);
      g.fill();
    }
    if (bars === 0) {
      // An empty battery carries a warning stroke.
      g.fillStyle = '#d32f2f';
      g.beginPath();
      g.roundRect(x + w / 2 - 3, y + 6, 6, h - 19, 3);
      g.fill();
      g.beginPath();
      g.arc(x + w / 2, y + h - 8, 3.2, 0, 2 * Math.PI);
      g.fill();
    }
    return c.toDataURL('image/png');
  }

  // The logo, white on transparent: a rounded tag with a location pin and two signal arcs.
  function logoCanvas(): HTMLCanvasElement {
    const s = 256;
    const [c, g] = canvas(s);
    g.strokeStyle = '#ffffff';
    g.fillStyle = '#ffffff';
    g.lineCap = 'round';
    g.lineWidth = 12;
    g.beginPath();
    g.roundRect(40, 56, 176, 176, 40);
    g.stroke();
    // The pin.
    const cx = 128;
    const cy = 128;
    const r = 36;
    g.beginPath();
    g.moveTo(cx, 206);
    g.bezierCurveTo(cx - 12, cy + r, cx - r, cy + r * 0.5, cx - r, cy);
    g.arc(cx, cy, r, Math.PI, 0);
    g.bezierCurveTo(cx + r, cy + r * 0.5, cx + 12, cy + r, cx, 206);
    g.fill();
    g.globalCompositeOperation = 'destination-out';
    g.beginPath();
    g.arc(cx, cy, 14, 0, 2 * Math.PI);
    g.fill();
    g.globalCompositeOperation = 'source-over';
    // Signal arcs above the tag.
    for (const [radius, width] of [
      [30, 10],
      [54, 10],
    ] as const) {
      g.lineWidth = width;
      g.beginPath();
      g.arc(cx, 56, radius, Math.PI * 1.22, Math.PI * 1.78);
      g.stroke();
    }
    return c;
  }

  /**
   * The logo on a square of the ground colour, `share` of the side wide: a maskable icon keeps
   * it inside the circle that every launcher's mask leaves whole.
   */
  function appIcon(size: number, share: number): string {
    const [c, g] = canvas(size);
    g.fillStyle = ground;
    g.fillRect(0, 0, size, size);
    const side = size * share;
    g.imageSmoothingQuality = 'high';
    g.drawImage(logoCanvas(), (size - side) / 2, (size - side) / 2, side, side);
    return c.toDataURL('image/png');
  }

  const images = 'assets/images/';
  return {
    [`${images}logo_white.png`]: logoCanvas().toDataURL('image/png'),
    [`${images}battery_empty.png`]: battery(0, '#d32f2f'),
    [`${images}battery_low.png`]: battery(1, '#f57c00'),
    [`${images}battery_medium.png`]: battery(2, '#fbc02d'),
    [`${images}battery_high.png`]: battery(4, '#43a047'),
    [`${images}ic_marker_start.png`]: pin('#4caf50', '#1b5e20', 'ring'),
    [`${images}ic_marker_end.png`]: pin('#f44336', '#b71c1c', 'dot'),
    'icons/icon-192.png': appIcon(192, 0.8),
    'icons/icon-512.png': appIcon(512, 0.8),
    'icons/icon-maskable-512.png': appIcon(512, 0.6),
    'icons/apple-touch-icon-180.png': appIcon(180, 0.8),
  };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  const images = await page.evaluate(drawAll, argbToHex(lightColorScheme.secondaryContainer));
  for (const [name, dataUrl] of Object.entries(images)) {
    const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
    const file = path.join(outDir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
