// Tag history screen: from the track answer to a painted map, and the frames of a pan, for
// tracks of 1,000, 10,000 and 43,200 points (a fix a minute for 30 days), at 4x CPU
// throttling in a 412 x 915 mobile viewport. Baseline: the same track drawn the plain Leaflet
// way, one SVG polyline and one DOM marker per point, in the same browser.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { trackPoints } from '../server/track/track-generator.ts';
import { median, percentile, type BenchRow } from './report.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.HISTORY_BENCH_PORT ?? 18450);
const origin = `http://127.0.0.1:${port}`;
/** HISTORY_BENCH_SIZES="1000,10000" runs fewer sizes. */
const sizes = (process.env.HISTORY_BENCH_SIZES ?? '1000,10000,43200').split(',').map(Number);
const appRuns = 5;
/** The plain way needs minutes for a month of points; past this it counts as this long. */
const baselineCapMs = 60_000;
const throttling = 4;
const paintGoalMs = 500;
const frameGoalMs = 16.7;

// ---------------------------------------------------------------------------------------------
// The synthetic tracking server: the built app, blank tiles, and tracks of any length. The
// track of tag N holds N fixes a minute apart, ending now, moving as the demo server's do.

function track(count: number): unknown[] {
  // Whole hours, so runs close together draw the very same track.
  const now = Math.floor(Date.now() / 3_600_000) * 3600;
  const start = now - count * 60;
  const source = { id: 1, homeLat: 22.652157, homeLng: 113.853369, interval: 60, lastFix: now };
  return trackPoints(source, start, start, now + 1).slice(-count);
}

function blankTile(): Buffer {
  // A 256 x 256 light grey PNG, so tiles cost what a real image costs to decode and draw.
  const size = 256;
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((size + 1) * size, 0xe8);
  for (let y = 0; y < size; y++) rows[y * (size + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

function sendFile(res: ServerResponse, file: string): void {
  res.writeHead(200, {
    'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
  });
  res.end(readFileSync(file));
}

export async function startBenchServer(dist: string): Promise<Server> {
  const tile = blankTile();
  const answers = new Map<number, string>();
  const benchFiles: Record<string, string> = {
    '/bench/baseline.html': path.join(root, 'bench/history/baseline.html'),
    '/bench/baseline.js': path.join(root, 'bench/history/baseline.js'),
    '/bench/leaflet.js': path.join(root, 'node_modules/leaflet/dist/leaflet.js'),
    '/bench/leaflet.css': path.join(root, 'node_modules/leaflet/dist/leaflet.css'),
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    if (url.pathname === '/gps/playback/tag') {
      const count = Number(url.searchParams.get('deviceId'));
      let body = answers.get(count);
      if (body === undefined) {
        body = JSON.stringify({ statusCode: 200, data: track(count) });
        answers.set(count, body);
      }
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end(body);
      return;
    }
    if (url.pathname.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(tile);
      return;
    }
    const benchFile = benchFiles[url.pathname];
    if (benchFile !== undefined) return sendFile(res, benchFile);
    const file = path.join(dist, path.normalize(url.pathname));
    if (file.startsWith(dist) && existsSync(file) && !file.endsWith(path.sep)) {
      try {
        return sendFile(res, file);
      } catch {
        // A folder: fall through to the app.
      }
    }
    if (/^\/(gps|factory|admin|files)\//.test(url.pathname)) {
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end(JSON.stringify({ statusCode: 200 }));
      return;
    }
    sendFile(res, path.join(dist, 'index.html'));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}

export function buildApp(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'vumo-bench-history-'));
  const tiles = `${origin}/tiles/{z}/{x}/{y}.png`;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_OUT_DIR: dist,
      VITE_DEFAULT_SERVER_URL: `${origin}/`,
      VITE_OSM_TILE_URL: tiles,
      VITE_ARCGIS_TILE_URL: tiles,
    },
  });
  if (result.status !== 0) throw new Error('the app build failed');
  return dist;
}

// ---------------------------------------------------------------------------------------------
// In the browser.

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

export async function newThrottledPage(
  browser: Browser,
): Promise<{ page: Page; context: BrowserContext; throttle: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Nothing leaves this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  const throttle = () =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling }).then(() => undefined);
  return { page, context, throttle };
}

/**
 * Resolves in the page, once `ready()` holds, with the time from the end of the track answer
 * to the frame after the one that shows it.
 */
function watchPaint(page: Page, ready: string): Promise<number> {
  return page.evaluate(
    (readyText) =>
      new Promise<number>((resolve) => {
        const isReady = new Function(`return (${readyText})`) as () => boolean;
        const finish = () => {
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const answer = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/gps/playback/tag'))
                .at(-1) as PerformanceResourceTiming | undefined;
              resolve(answer === undefined ? Number.NaN : performance.now() - answer.responseEnd);
            };
            channel.port2.postMessage(0);
          });
        };
        const observer = new MutationObserver(() => {
          if (isReady()) finish();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    ready,
  );
}

/**
 * Drags the map across the view and returns the frame times, in milliseconds: for each frame,
 * from its first input handler or animation callback to the end of its rendering; a task of
 * over 50 ms between frames (Leaflet's work at the end of a drag) counts as a frame of its own.
 */
async function panFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchRunning: boolean };
    w.benchFrames = [];
    w.benchRunning = true;
    let frameStart: number | undefined;
    const noteInput = () => {
      frameStart ??= performance.now();
    };
    for (const type of ['pointermove', 'pointerdown', 'pointerup', 'mousemove', 'touchmove']) {
      window.addEventListener(type, noteInput, { capture: true });
    }
    new PerformanceObserver((list) => {
      if (!w.benchRunning) return;
      for (const entry of list.getEntries()) w.benchFrames.push(entry.duration);
    }).observe({ type: 'longtask' });
    const tick = () => {
      const start = frameStart ?? performance.now();
      frameStart = undefined;
      // A message posted now is handled once this frame's rendering is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (w.benchRunning) w.benchFrames.push(performance.now() - start);
      };
      channel.port2.postMessage(0);
      if (w.benchRunning) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const x = 206;
  const y = 520;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 40; i++) {
    await page.mouse.move(x - i * 4, y - i * 6);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(800);
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchRunning: boolean };
    w.benchRunning = false;
    return w.benchFrames;
  });
}

const pinUrl = `${origin}/assets/images/ic_marker_end.png`;

export async function preloadPin(page: Page): Promise<void> {
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const image = new Image();
        image.onload = () => resolve();
        image.onerror = () => resolve();
        image.src = src;
      }),
    pinUrl,
  );
}

interface Sample {
  paint: number;
  frames: number[];
}

async function appSample(browser: Browser, count: number): Promise<Sample> {
  const { page, context, throttle } = await newThrottledPage(browser);
  try {
    await page.goto(`${origin}/tag/history?id=${count}`);
    await page.locator('.leaflet-container').waitFor();
    await preloadPin(page);
    // Taps, as on a phone.
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.locator('.v-date-picker-month__day button[aria-current="date"]').tap();
    const painted = watchPaint(
      page,
      `document.querySelector('canvas.map-marker-canvas')?.dataset.markers === '${count}' && document.querySelector('.leaflet-overlay-pane path') !== null`,
    );
    await throttle();
    await page.getByRole('button', { name: 'OK' }).tap();
    const paint = await painted;
    await page.waitForTimeout(1000);
    return { paint, frames: await panFrames(page) };
  } finally {
    await context.close();
  }
}

async function baselineSample(browser: Browser, count: number): Promise<Sample | undefined> {
  const { page, context, throttle } = await newThrottledPage(browser);
  try {
    await page.goto(`${origin}/bench/baseline.html`);
    await preloadPin(page);
    const painted = watchPaint(
      page,
      `document.querySelectorAll('.leaflet-marker-pane .point').length === ${count} && document.querySelector('.leaflet-overlay-pane path') !== null`,
    );
    await throttle();
    await page.evaluate((url) => {
      void (window as unknown as { showTrack: (u: string) => Promise<void> }).showTrack(url);
    }, `${origin}/gps/playback/tag?deviceId=${count}`);
    const paint = await Promise.race([
      painted,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), baselineCapMs)),
    ]);
    if (paint === undefined) return undefined;
    await page.waitForTimeout(1000);
    return { paint, frames: await panFrames(page) };
  } finally {
    // A page still busy past the cap would block a polite close; closing the context ends it.
    await context.close().catch(() => undefined);
  }
}

function p95(frames: readonly number[]): number {
  return percentile(frames, 95);
}

export default async function historyBench(): Promise<BenchRow[]> {
  const dist = buildApp();
  const server = await startBenchServer(dist);
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ ...(executablePath && { executablePath }) });
  const rows: BenchRow[] = [];
  try {
    for (const count of sizes) {
      const label = count.toLocaleString('en');
      const app: Sample[] = [];
      for (let i = 0; i < appRuns; i++) app.push(await appSample(browser, count));

      // HISTORY_BENCH_BASELINE=0 skips the baseline, for quick looks at the app alone.
      const baselineRuns = process.env.HISTORY_BENCH_BASELINE === '0' ? 0 : count <= 1_000 ? 3 : 1;
      const baseline: Sample[] = [];
      let capped = false;
      for (let i = 0; i < baselineRuns && !capped; i++) {
        // A page stuck past the cap keeps its renderer busy; give it a browser of its own.
        const own = await chromium.launch({ ...(executablePath && { executablePath }) });
        try {
          const sample = await baselineSample(own, count);
          if (sample === undefined) capped = true;
          else baseline.push(sample);
        } finally {
          await own.close().catch(() => undefined);
        }
      }
      const baselinePaint = capped ? baselineCapMs : median(baseline.map((s) => s.paint));
      rows.push({
        name: `history, ${label} points: answer to painted map${capped ? ' (baseline cut off at 60 s)' : ''}`,
        median: median(app.map((s) => s.paint)),
        unit: 'ms',
        baseline: baselinePaint,
        goal: paintGoalMs,
        runs: appRuns,
      });
      rows.push({
        name: `history, ${label} points: pan, p95 frame`,
        median: median(app.map((s) => p95(s.frames))),
        unit: 'ms',
        ...(baseline.length > 0 && { baseline: median(baseline.map((s) => p95(s.frames))) }),
        goal: frameGoalMs,
        runs: appRuns,
      });
      rows.push({
        name: `history, ${label} points: pan, longest frame`,
        median: median(app.map((s) => Math.max(...s.frames))),
        unit: 'ms',
        ...(baseline.length > 0 && {
          baseline: median(baseline.map((s) => Math.max(...s.frames))),
        }),
        runs: appRuns,
      });
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  }
  return rows;
}
