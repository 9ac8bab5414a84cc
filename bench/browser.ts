// The benchmark browser: the system's Chromium, headless, in a phone-sized viewport, with the
// CPU slowed through the DevTools protocol (4x: Lighthouse's stand-in for a mid-range phone).
import { chromiumPath } from '../scripts/chromium-path.ts';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

const cpuSlowdown = 4;
export const viewport = { width: 412, height: 915 } as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  return chromium.launch({
    ...(executablePath && { executablePath }),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (empty storage) with one phone-sized page, its CPU slowed `slowdown` times. */
export async function openPage(browser: Browser, slowdown = cpuSlowdown): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The installable shell's worker would precache in the middle of a measurement.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Installs, before any page script, `window.__benchAfterPaint()`: a promise of the time at which
 * the frame following the call has been rendered (a task queued from the next animation frame).
 */
export async function installPaintProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __benchAfterPaint: () => Promise<number> }).__benchAfterPaint = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
      );
  });
}

/** When the response of the first request whose path is `pathname` ended, in page time. */
export async function responseEnd(page: Page, pathname: string): Promise<number> {
  return page.evaluate((p) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === p) as PerformanceResourceTiming | undefined;
    if (entry === undefined) throw new Error(`no request for ${p}`);
    return entry.responseEnd;
  }, pathname);
}

export interface Drag {
  readonly from: { readonly x: number; readonly y: number };
  readonly by: { readonly x: number; readonly y: number };
  /** Number of finger moves, one about every 16 ms. */
  readonly steps: number;
}

/**
 * Starts noting the main-thread time of every frame: from the frame's start (its
 * animation-frame time, input already handled) to the end of its rendering.
 */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchFramesOn: boolean };
    w.__benchFrames = [];
    w.__benchFramesOn = true;
    const tick = (frameStart: number) => {
      if (!w.__benchFramesOn) return;
      setTimeout(() => w.__benchFrames.push(performance.now() - frameStart), 0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops noting frames and returns the times noted since `startFrames`. */
export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchFramesOn: boolean };
    w.__benchFramesOn = false;
    return w.__benchFrames;
  });
}

/**
 * Drags one finger across the page and returns the main-thread time of every frame from the
 * touch until `settleMs` after the finger left: from the frame's start (its animation-frame
 * time, input already handled) to the end of its rendering.
 */
export async function dragFrameTimes(
  bench: BenchPage,
  drag: Drag,
  settleMs = 500,
): Promise<number[]> {
  const { page, cdp } = bench;
  await startFrames(page);
  const at = (i: number) => [
    {
      x: drag.from.x + (drag.by.x * i) / drag.steps,
      y: drag.from.y + (drag.by.y * i) / drag.steps,
      id: 1,
    },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= drag.steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, settleMs));
  return stopFrames(page);
}

/**
 * Installs, before any page script, a record of the page's long tasks (over 50 ms, the
 * browser's own measure), for `longestTask`.
 */
export async function installLongTaskProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __benchLongTasks: { start: number; end: number }[] };
    w.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__benchLongTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task over 50 ms that ran between `from` and `to` (page time), or 0 if none did. */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) => {
      const tasks = (window as unknown as { __benchLongTasks: { start: number; end: number }[] })
        .__benchLongTasks;
      const inside = tasks.filter((t) => t.end > a! && t.start < b!);
      return Math.max(0, ...inside.map((t) => t.end - t.start));
    },
    [from, to],
  );
}
