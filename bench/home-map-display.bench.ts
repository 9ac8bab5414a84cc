// The home map's "Map display" choices at field scale, beside the home map's rows: with "Group
// nearby tags" on against the same run with it off, at 1,000 and 10,000 tags, the answer to
// the painted markers and the frames of a drag; the grouping after a zoom; and "Fit all" over
// 10,000 tags (how many map moves, the longest frame). Phone viewport, CPU slowed 4x.
import type { Browser, Page } from '@playwright/test';
import {
  dragFrameTimes,
  launchBrowser,
  openPage,
  responseEnd,
  startFrames,
  stopFrames,
  type BenchPage,
} from './browser.ts';
import {
  homeMapDrag,
  homeMapSizes,
  mapArea,
  openHomeMap,
  repeat,
  startBenchServer,
} from './bench-support.ts';
import { median, percentile, type BenchRow } from './report.ts';
import { syntheticTags } from './synthetic-server.ts';
import { endpoints } from '../contract/endpoints.ts';

const allSizes = [
  { tags: 1_000, runs: 5 },
  { tags: 10_000, runs: 3 },
] as const;
const sizes = homeMapSizes(allSizes);

/** Goals: grouping on costs at most this much more to paint than off, in the same run. */
const paintFactor = 1.2;
const groupingAfterZoomMs = 50;
const fitAllFrameMs = 50;
/** The map's own user timing entry of each grouping (see CanvasOverlayLayer). */
const groupingMeasure = 'map marker grouping';

interface Run {
  paint: number;
  panP95: number;
  /** Grouping's time after a zoom step (grouping on only). */
  groupAfterZoom?: number;
  fit?: { moves: number; longestFrame: number };
}

const settle = (bench: BenchPage) => bench.page.waitForTimeout(1500);

async function groupings(page: Page): Promise<number[]> {
  return page.evaluate(
    (name) => performance.getEntriesByName(name, 'measure').map((e) => e.duration),
    groupingMeasure,
  );
}

/** One zoom step out, and the time the grouping that followed it took. */
async function groupingAfterZoom(page: Page): Promise<number> {
  const before = (await groupings(page)).length;
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await page.waitForFunction(
    ({ name, count }) => performance.getEntriesByName(name, 'measure').length > count,
    { name: groupingMeasure, count: before },
  );
  return (await groupings(page))[before]!;
}

/** "Fit all" from the menu: the map's moves (camera changes seen by the page) and frames. */
async function fitAll(page: Page): Promise<{ moves: number; longestFrame: number }> {
  await page.getByRole('button', { name: 'Map display' }).click();
  const item = page.getByRole('menuitem', { name: 'Fit all' });
  await item.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __benchMoves: number };
    w.__benchMoves = 0;
    new MutationObserver(() => w.__benchMoves++).observe(document.querySelector('.map-widget')!, {
      attributes: true,
      attributeFilter: ['data-center', 'data-zoom'],
    });
  });
  await startFrames(page);
  await item.click();
  await page.waitForTimeout(1500);
  const frames = await stopFrames(page);
  const moves = await page.evaluate(
    () => (window as unknown as { __benchMoves: number }).__benchMoves,
  );
  return { moves, longestFrame: Math.max(...frames) };
}

async function run(browser: Browser, ids: number[], grouping: boolean, fit: boolean) {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    const painted = await openHomeMap(page, ids, { Vumo_Rudidi_Map_Group_Tags: grouping });
    const paint = painted - (await responseEnd(page, endpoints.tagPositions.path));
    const area = await mapArea(page);
    await settle(bench);
    const frames = await dragFrameTimes(bench, homeMapDrag(area));
    const result: Run = { paint, panP95: percentile(frames, 95) };
    if (grouping) result.groupAfterZoom = await groupingAfterZoom(page);
    if (fit) result.fit = await fitAll(page);
    return result;
  } finally {
    await bench.close();
  }
}

export default async function (): Promise<BenchRow[]> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    for (const size of sizes) {
      const tags = syntheticTags(size.tags);
      server.setTags(tags);
      const ids = tags.map((t) => t.id);
      const fit = size.tags === 10_000;
      const off: Run[] = [];
      const on: Run[] = [];
      // Off and on alternate, so that the machine's drift touches both alike.
      await repeat(size.runs, async () => {
        off.push(await run(browser, ids, false, fit));
        const r = await run(browser, ids, true, fit);
        on.push(r);
        return r.paint;
      });
      const label = `home map, ${size.tags.toLocaleString('en')} tags`;
      const offPaint = median(off.map((r) => r.paint));
      const offPan = median(off.map((r) => r.panP95));
      rows.push(
        {
          name: `${label}, grouping on: answer to painted markers (baseline: off)`,
          median: median(on.map((r) => r.paint)),
          unit: 'ms',
          baseline: offPaint,
          goal: offPaint * paintFactor,
          runs: size.runs,
        },
        {
          name: `${label}, grouping on: pan frame p95 (baseline: off)`,
          median: median(on.map((r) => r.panP95)),
          unit: 'ms',
          baseline: offPan,
          goal: offPan,
          runs: size.runs,
        },
        {
          name: `${label}, grouping on: grouping after a zoom`,
          median: median(on.map((r) => r.groupAfterZoom ?? Number.NaN)),
          unit: 'ms',
          goal: groupingAfterZoomMs,
          runs: size.runs,
        },
      );
      if (fit) {
        for (const [state, runs] of [
          ['off', off],
          ['on', on],
        ] as const) {
          rows.push(
            {
              name: `${label}, grouping ${state}: fit all, map moves`,
              median: median(runs.map((r) => r.fit!.moves)),
              unit: 'moves',
              goal: 1,
              runs: size.runs,
            },
            {
              name: `${label}, grouping ${state}: fit all, longest frame of any run`,
              median: Math.max(...runs.map((r) => r.fit!.longestFrame)),
              unit: 'ms',
              goal: fitAllFrameMs,
              runs: size.runs,
            },
          );
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
