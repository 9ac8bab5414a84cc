// Tag list screen in headless Chromium against the reference server: the list grown page by
// page to 100 pages (1,500 tags) by scrolling to its end; DOM size and heap at 10 and 100
// pages; and the main-thread work of each frame while a 3,000 px/s fling scrolls the list at
// 4x CPU throttling.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { median, percentile, type BenchRow } from './report.ts';
import { startServer } from '../server/start.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_TAG_LIST_PORT ?? 18350);
const docsPort = port + 1;
const origin = `http://localhost:${port}`;
const outDir = 'dist-bench-tag-list';
const apiToken = 'Vumo2025ClientKey1';
const frameBudgetMs = 16.7;
const runs = 5;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function buildApp(): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_OUT_DIR: outDir,
      VITE_DEFAULT_SERVER_URL: `${origin}/`,
      VITE_DOCS_BASE_URL: `http://localhost:${docsPort}/itag/`,
    },
  });
  if (result.status !== 0) throw new Error('building the app for the benchmark failed');
}

async function signIn(): Promise<string> {
  const answer = await fetch(`${origin}/admin/auth/session`, {
    method: 'POST',
    headers: { api_token: apiToken, 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'admin', password: 'admin1234', type: 0 }),
  });
  const body = (await answer.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error('the benchmark could not sign in');
  return body.data.token;
}

/** Scrolls the list to its end until `pages` pages have been answered. */
async function growTo(page: Page, pages: number, loaded: { pages: number }): Promise<void> {
  while (loaded.pages < pages) {
    const before = loaded.pages;
    const next = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return (
        url.pathname === '/factory/rudidi' &&
        url.searchParams.get('pageIndex') === String(before + 1)
      );
    });
    await page.locator('#vumo_tag_list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await next;
    // Let the new page render before scrolling again.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  }
}

async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  return used / (1024 * 1024);
}

/** Scroll speed of the synthesized fling, and how far each run scrolls. */
const flingPxPerSecond = 3000;
const flingDistancePx = 10_000;

/**
 * Flings the list down with a synthesized scroll gesture (scrolled by the compositor, as a
 * user's input would be) and returns, per frame meanwhile, the main-thread time from the frame's start
 * to the end of its rendering: a task posted from the frame's callback runs only after the
 * style, layout and paint of that frame.
 */
async function flingFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.locator('#vumo_tag_list').evaluate((el) => {
    el.scrollTop = 0;
    const state = { times: [] as number[], running: true };
    (window as unknown as { frameRecorder: typeof state }).frameRecorder = state;
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => {
      state.times.push(performance.now() - frameStart);
      if (state.running) requestAnimationFrame(tick);
    };
    const tick = (t: number) => {
      frameStart = t;
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(() => requestAnimationFrame(tick));
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 600,
    yDistance: -flingDistancePx,
    speed: flingPxPerSecond,
    // Wheel input: Chromium's synthesized touch strokes do not reach nested scrollers here.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const { times, scrolled } = await page.locator('#vumo_tag_list').evaluate((el) => {
    const state = (window as unknown as { frameRecorder: { times: number[]; running: boolean } })
      .frameRecorder;
    state.running = false;
    return { times: state.times, scrolled: el.scrollTop };
  });
  // A gesture that did not move the list would measure idle frames.
  if (scrolled < flingDistancePx * 0.9) throw new Error(`the fling scrolled only ${scrolled} px`);
  return times;
}

async function flingP95(page: Page, cdp: CDPSession): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await flingFrames(page, cdp); // warm-up
    const p95s: number[] = [];
    for (let i = 0; i < runs; i += 1) p95s.push(percentile(await flingFrames(page, cdp), 95));
    return p95s;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export default async function (): Promise<BenchRow[]> {
  buildApp();
  const server = await startServer({
    env: { LOGIN_RATE_LIMIT: '1000' },
    port,
    docsPort,
    dbFile: ':memory:',
    seedTags: 2_000,
    staticDir: outDir,
    publicUrl: `${origin}/`,
    corsOrigins: [origin],
  });
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ ...(executablePath && { executablePath }) });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const token = await signIn();
    await page.goto(`${origin}/`);
    await page.evaluate((t) => {
      const bytes = new TextEncoder().encode(JSON.stringify(t));
      localStorage.setItem('cap_sec_Vumo_Rudidi_JWT_Token', btoa(String.fromCharCode(...bytes)));
    }, token);

    const loaded = { pages: 0 };
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/factory/rudidi' && r.request().method() === 'GET') {
        loaded.pages = Math.max(loaded.pages, Number(url.searchParams.get('pageIndex')));
      }
    });
    await page.goto(`${origin}/tag`);
    await page.locator('.tag-item').first().waitFor();

    await growTo(page, 10, loaded);
    const nodes10 = await domNodes(page);
    const heap10 = await heapMb(cdp);
    const p95At10 = await flingP95(page, cdp);

    await growTo(page, 100, loaded);
    const tags = await page.evaluate(() => document.querySelectorAll('.tag-item').length);
    const nodes100 = await domNodes(page);
    const heap100 = await heapMb(cdp);
    const p95At100 = await flingP95(page, cdp);
    console.error(`tag list: ${loaded.pages} pages loaded, ${tags} cards drawn`);

    return [
      {
        name: `tag list, 100 pages (1,500 tags): p95 frame of a ${flingPxPerSecond} px/s fling, 4x CPU (baseline 10 pages)`,
        median: median(p95At100),
        unit: 'ms',
        baseline: median(p95At10),
        goal: frameBudgetMs,
        runs,
      },
      { name: 'tag list, 10 pages (150 tags): DOM nodes', median: nodes10, unit: 'nodes', runs: 1 },
      {
        name: 'tag list, 100 pages (1,500 tags): DOM nodes (baseline 10 pages)',
        median: nodes100,
        unit: 'nodes',
        baseline: nodes10,
        // Bounded: a few hundred more than at 10 pages at most, whatever the length.
        goal: nodes10 + 300,
        runs: 1,
      },
      {
        name: 'tag list, 100 pages (1,500 tags): JS heap after GC (baseline 10 pages)',
        median: heap100,
        unit: 'MB',
        baseline: heap10,
        runs: 1,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
