// Tag list screen in the phone-sized benchmark browser at 4x CPU: the list grown page by page to
// 100 pages (1,500 tags) by scrolling to its end; DOM size and heap at 10 and 100 pages; and the
// main-thread time of every frame while a finger flings the list, at 10 and at 100 pages, next to
// the same fling over a static page of the same cards (the browser's own floor).
import type { Browser, Page } from '@playwright/test';
import { median, percentile, type BenchRow } from './report.ts';
import {
  benchLogin,
  benchOrigin,
  openOrigin,
  repeat,
  seedSettings,
  startBenchServer,
} from './bench-support.ts';
import { dragFrameTimes, launchBrowser, openPage, type BenchPage } from './browser.ts';
import { syntheticTags, type Route } from './synthetic-server.ts';
import { endpoints } from '../contract/endpoints.ts';

const frameBudgetMs = 16.7;
const runs = 5;
/** A brisk fling: 700 px in 14 moves of one frame each (about 3,000 px/s), then let go. */
const fling = { from: { x: 206, y: 860 }, by: { x: 0, y: -700 }, steps: 14 } as const;

// Every third tag not activated and every seventh last seen before 2025: both kinds of row.
const tags = syntheticTags(2_000).map((tag, i) => ({
  ...tag,
  isActived: i % 3 !== 2,
  timestamp: i % 7 === 0 ? 1_700_000_000 : tag.timestamp,
}));

const tagPages: Route = (request) => {
  if (request.endpoint !== 'tagPage') return undefined;
  const index = Number(request.query.get('pageIndex') ?? 1);
  const size = Number(request.query.get('pageSize') ?? 15);
  return { data: { data: tags.slice((index - 1) * size, index * size), totalCount: tags.length } };
};

/** Scrolls the list to its end until `pages` pages have been answered. */
async function growTo(page: Page, pages: number, loaded: { pages: number }): Promise<void> {
  while (loaded.pages < pages) {
    const next = String(loaded.pages + 1);
    const answer = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === endpoints.tagPage.path &&
        new URL(r.url()).searchParams.get('pageIndex') === next,
    );
    await page.locator('#vumo_tag_list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await answer;
    await page.waitForFunction(
      (count) => document.querySelector<HTMLElement>('.tag-rows')?.style.height === `${count}px`,
      Number(next) * 15 * (await rowHeight(page)),
    );
  }
}

async function rowHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cell = document.querySelector<HTMLElement>('.tag-cell');
    return cell === null ? 0 : Number.parseFloat(cell.style.height);
  });
}

async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function heapMb(bench: BenchPage): Promise<number> {
  await bench.cdp.send('HeapProfiler.collectGarbage');
  await bench.cdp.send('Performance.enable');
  const { metrics } = await bench.cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN) / 2 ** 20;
}

/**
 * The floor: the same fling over a static page of 1,500 cards that look like the list's (no
 * script at all), on the bench origin.
 */
async function staticFlingP95s(browser: Browser): Promise<number[]> {
  const bench = await openPage(browser);
  try {
    await openOrigin(bench.page);
    const card = (i: number) =>
      `<div class="c"><div>${i}</div><div class="s">Gps Time 2026-01-01 00:00:00</div>` +
      `<div class="s">Position 22.652157,113.853369</div></div>`;
    await bench.page.setContent(
      '<style>body{margin:0;font:16px sans-serif}' +
        '#vumo_tag_list{height:780px;margin-top:135px;overflow-y:scroll}' +
        '.c{height:80px;margin:5px 8px;padding:8px 16px;border-radius:5px;box-sizing:border-box;' +
        'box-shadow:0 1px 2px rgba(0,0,0,.3),0 1px 3px 1px rgba(0,0,0,.15)}' +
        '.s{font-size:14px;opacity:.7}</style>' +
        `<div id="vumo_tag_list">${Array.from({ length: 1500 }, (_, i) => card(i + 1)).join('')}</div>`,
    );
    return await flingP95s(bench);
  } finally {
    await bench.close();
  }
}

/** p95 frame time of each of `runs` flings, each from the top of the list. */
async function flingP95s(bench: BenchPage): Promise<number[]> {
  const list = bench.page.locator('#vumo_tag_list');
  const flingOnce = async () => {
    await list.evaluate((el) => (el.scrollTop = 0));
    await bench.page.waitForTimeout(200);
    const frames = await dragFrameTimes(bench, fling, 700);
    // A fling that did not move the list would have measured idle frames.
    const moved = await list.evaluate((el) => el.scrollTop);
    if (moved < fling.by.y * -0.9) throw new Error(`the fling moved the list only ${moved} px`);
    return percentile(frames, 95);
  };
  await flingOnce(); // warm-up
  return repeat(runs, flingOnce);
}

export default async function (): Promise<BenchRow[]> {
  const server = await startBenchServer([tagPages]);
  const browser = await launchBrowser();
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    const loaded = { pages: 0 };
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname !== endpoints.tagPage.path) return;
      loaded.pages = Math.max(loaded.pages, Number(url.searchParams.get('pageIndex')));
    });
    await openOrigin(page);
    await seedSettings(page, {}, benchLogin);
    await page.goto(`${benchOrigin}tag`);
    await page.locator('.tag-item').first().waitFor();

    await growTo(page, 10, loaded);
    const nodes10 = await domNodes(page);
    const heap10 = await heapMb(bench);
    const p95At10 = await flingP95s(bench);

    await growTo(page, 100, loaded);
    const nodes100 = await domNodes(page);
    const heap100 = await heapMb(bench);
    const p95At100 = await flingP95s(bench);
    const p95Static = await staticFlingP95s(browser);

    return [
      {
        name: 'tag list, 10 pages (150 tags): p95 frame of a finger fling (baseline static page)',
        median: median(p95At10),
        unit: 'ms',
        baseline: median(p95Static),
        goal: frameBudgetMs,
        runs,
      },
      {
        name: 'tag list, 100 pages (1,500 tags): p95 frame of a finger fling (baseline static page)',
        median: median(p95At100),
        unit: 'ms',
        baseline: median(p95Static),
        goal: frameBudgetMs,
        runs,
      },
      { name: 'tag list, 10 pages (150 tags): DOM nodes', median: nodes10, unit: 'nodes', runs: 1 },
      {
        name: 'tag list, 100 pages (1,500 tags): DOM nodes (baseline 10 pages)',
        median: nodes100,
        unit: 'nodes',
        baseline: nodes10,
        // Bounded: whatever the length, no more than a few hundred above the 10-page count.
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
    await bench.close();
    await browser.close();
    await server.close();
  }
}
