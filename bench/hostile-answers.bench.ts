// Oversized and pathological answers next to well-formed ones, in the phone-sized benchmark
// browser at 4x CPU: the longest main-thread task from the moment the answer has arrived until
// the screen shows its result. The department drawer with 3,000 departments against 30, the
// help screen with the worst documents against a well-formed one of 20 KB, and the update
// dialog with 1,000,000-character release notes against a short one.
import type { Page } from '@playwright/test';
import { median, type BenchRow } from './report.ts';
import {
  benchLogin,
  benchOrigin,
  openOrigin,
  repeat,
  seedSettings,
  startBenchServer,
} from './bench-support.ts';
import { installPaintProbe, launchBrowser, openPage } from './browser.ts';
import type { Route } from './synthetic-server.ts';
import { descriptionScripts, hardDocuments, longDescription } from '../e2e/support/hard-texts.ts';

const runs = 5;
/** Past this longest task the screen does not answer a tap in time: the app counts as frozen. */
const frozenMs = 1000;

const departments = { count: 30 };
const deptTree: Route = (request) =>
  request.endpoint === 'deptTree'
    ? {
        data: {
          id: 1,
          name: 'HQ',
          children: Array.from({ length: departments.count }, (_, i) => ({
            id: i + 2,
            name: `Department ${i + 1}`,
          })),
        },
      }
    : undefined;

/** One page of one tag, so the tag list is drawn before its drawer opens. */
const tagPage: Route = (request) =>
  request.endpoint === 'tagPage'
    ? { data: { data: [{ id: 1, name: 'Tag 1', isActived: true }], totalCount: 1 } }
    : undefined;

const wellFormed = Array.from(
  { length: 120 },
  (_, i) =>
    `## Section ${i}\n\nSome *text* with a [link](https://example.com/${i}) and \`code\`.\n\n` +
    `- first\n- second\n\n| a | b |\n|---|---|\n| ${i} | x |\n`,
).join('\n');
const documents: { current: string | Buffer } = { current: wellFormed };
const helpDocument: Route = (request) =>
  request.path === '/itag/rudidi.md'
    ? { status: 200, body: documents.current, type: 'text/markdown; charset=utf-8' }
    : undefined;

const releaseNotes = { description: 'Fixes and improvements.' };
const appVersion: Route = (request) =>
  request.endpoint === 'appVersion'
    ? { data: { version: '9.9.9', description: releaseNotes.description, url: benchOrigin } }
    : undefined;

/** Records every long task from page start; read them with `longestTaskSince`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __benchTasks: { start: number; duration: number }[] };
    w.__benchTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__benchTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that ended after `since` (page time); 0 when none reached 50 ms. */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((t) => {
    const tasks = (window as unknown as { __benchTasks: { start: number; duration: number }[] })
      .__benchTasks;
    return Math.max(0, ...tasks.filter((e) => e.start + e.duration > t).map((e) => e.duration));
  }, since);
}

/** A finger swipe from the left edge, which opens the drawer whoever is logged in. */
async function edgeSwipe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 500, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  for (let i = 1; i <= 8; i += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(4 + i * 25) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function drawerLongestTask(page: Page): Promise<number> {
  await page.goto(`${benchOrigin}tag`);
  await page.locator('.tag-item').first().waitFor();
  const since = await page.evaluate(() => performance.now());
  // A swipe that starts before the screen listens is lost; one more then opens the drawer.
  for (let tries = 0; ; tries += 1) {
    await edgeSwipe(page);
    try {
      await page.getByRole('treeitem').nth(1).waitFor({ timeout: 5_000 });
      break;
    } catch (error) {
      if (tries >= 2) throw error;
    }
  }
  await afterPaint(page);
  return longestTaskSince(page, since);
}

function afterPaint(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __benchAfterPaint: () => Promise<number> }).__benchAfterPaint(),
  );
}

/** With `scroll`, the document is scrolled on once shown, which lays out what was off screen. */
async function helpLongestTask(page: Page, scroll = false): Promise<number> {
  await page.goto(`${benchOrigin}help`);
  await page
    .locator('.markdown-widget .v-progress-circular')
    .waitFor({ state: 'detached', timeout: 60_000 });
  await afterPaint(page);
  if (scroll) {
    await page.mouse.move(200, 500);
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, 20_000);
    await afterPaint(page);
  }
  const since = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => new URL(e.name).pathname === '/itag/rudidi.md',
      )?.responseEnd ?? 0,
  );
  return longestTaskSince(page, since);
}

/** From the tap on the version until the dialog shows the release notes; logged out. */
async function updateDialogLongestTask(page: Page): Promise<number> {
  await page.goto(benchOrigin);
  const version = page.getByRole('button', { name: 'v1.0.0' });
  await version.waitFor();
  const since = await page.evaluate(() => performance.now());
  await version.click();
  await page.getByTestId('update-description').waitFor({ timeout: 60_000 });
  await afterPaint(page);
  return longestTaskSince(page, since);
}

export default async function (): Promise<BenchRow[]> {
  const server = await startBenchServer([tagPage, deptTree, helpDocument, appVersion]);
  const browser = await launchBrowser();
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installPaintProbe(page);
    await watchLongTasks(page);
    await openOrigin(page);
    await seedSettings(page, {}, benchLogin);

    const drawer = async (count: number) => {
      departments.count = count;
      await drawerLongestTask(page); // warm-up
      return repeat(runs, () => drawerLongestTask(page));
    };
    const few = await drawer(30);
    const many = await drawer(3000);

    const help = async (text: string | Buffer, times = runs, scroll = false) => {
      documents.current = text;
      return repeat(times, () => helpLongestTask(page, scroll));
    };
    await help(wellFormed, 1); // warm-up
    const wellFormedTasks = await help(wellFormed);
    const emphasis = await help(`${'*'.repeat(5000)}a${'*'.repeat(5000)}`);
    const brackets = await help('['.repeat(50_000));
    const quotes = await help('>'.repeat(100_000), 1);
    const hard = [];
    for (const doc of hardDocuments) {
      const bytes = doc.body();
      // The GBK file needs iconv; without it its row is left out.
      if (bytes !== undefined) hard.push({ name: doc.name, tasks: await help(bytes, 3, true) });
    }

    // In a context of its own, never logged in, so the login screen with its version button opens.
    const loggedOut = await openPage(browser);
    const dialog = async (description: string, times: number) => {
      releaseNotes.description = description;
      return repeat(times, () => updateDialogLongestTask(loggedOut.page));
    };
    let shortNotes: number[];
    const longNotes = [];
    try {
      await installPaintProbe(loggedOut.page);
      await watchLongTasks(loggedOut.page);
      await dialog(releaseNotes.description, 1); // warm-up
      shortNotes = await dialog(releaseNotes.description, runs);
      for (const { name, unit } of descriptionScripts)
        longNotes.push({ name, tasks: await dialog(longDescription(unit, 1_000_000), 3) });
    } finally {
      await loggedOut.close();
    }

    const helpRow = (name: string, values: number[], goal?: number): BenchRow => ({
      name: `help screen, ${name}: longest main-thread task after the answer (baseline 20 KB document)`,
      median: median(values),
      unit: 'ms',
      baseline: median(wellFormedTasks),
      ...(goal !== undefined && { goal }),
      runs: values.length,
    });
    return [
      {
        name: 'department drawer, 3,000 departments: longest main-thread task (baseline 30)',
        median: median(many),
        unit: 'ms',
        baseline: median(few),
        runs,
      },
      helpRow('10 KB of nested emphasis', emphasis),
      helpRow('50,000 "["', brackets),
      helpRow('100 KB of ">"', quotes),
      ...hard.map(({ name, tasks }) => helpRow(`${name}, scrolled`, tasks, frozenMs)),
      ...longNotes.map(({ name, tasks }) => ({
        name: `update dialog, 1,000,000-character ${name} release notes: longest main-thread task after the tap (baseline a short one)`,
        median: median(tasks),
        unit: 'ms' as const,
        baseline: median(shortNotes),
        goal: frozenMs,
        runs: tasks.length,
      })),
    ];
  } finally {
    await bench.close();
    await browser.close();
    await server.close();
  }
}
