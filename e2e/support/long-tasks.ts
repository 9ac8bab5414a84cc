// The main thread's longest task in a page whose CPU is slowed four times (a mid-range phone),
// for the tests that hand the app texts and documents at the largest sizes it accepts.
import type { Page } from '@playwright/test';

export const cpuSlowdown = 4;
/** Past this the screen does not answer a tap in time: the app counts as frozen. */
export const frozenMs = 1000;

interface TaskWindow {
  __longTasks: { start: number; duration: number }[];
  __longTaskObserver: PerformanceObserver;
}

/** Slows the CPU and records every long task from the page's start. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as TaskWindow;
    w.__longTasks = [];
    w.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__longTasks.push({ start: e.startTime, duration: e.duration });
    });
    w.__longTaskObserver.observe({ type: 'longtask', buffered: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Resolves once a frame after the call has been drawn, so its tasks have been recorded. */
export async function afterNextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** The longest task that ended after `since` (page time); 0 when none reached 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  await afterNextPaint(page);
  return page.evaluate((t) => {
    const w = window as unknown as TaskWindow;
    // Entries not yet handed to the observer's callback: a task that just ended is among them.
    for (const e of w.__longTaskObserver.takeRecords())
      w.__longTasks.push({ start: e.startTime, duration: e.duration });
    const tasks = w.__longTasks;
    return Math.max(0, ...tasks.filter((e) => e.start + e.duration > t).map((e) => e.duration));
  }, since);
}
