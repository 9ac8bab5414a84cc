// The home map with 100, 1,000 and 10,000 tags: from the positions answer to the painted
// markers against a plain Leaflet page that adds the same markers as DOM markers, and the
// frames of a drag across the map against the same drag over an empty map (the floor: tiles
// only). Phone viewport, CPU slowed 4x.
import type { Browser } from '@playwright/test';
import {
  dragFrameTimes,
  installLongTaskProbe,
  installPaintProbe,
  longestTask,
  launchBrowser,
  openPage,
  responseEnd,
  type BenchPage,
} from './browser.ts';
import {
  emptyMapPanP95,
  leafletBaselineUrl,
  mapArea,
  panFloorFactor,
  type MapArea,
  repeat,
  startBenchServer,
  homeMapDrag,
  homeMapSizes,
  openHomeMap,
  rowsShown,
} from './bench-support.ts';
import { median, percentile, type BenchRow } from './report.ts';
import { syntheticTags } from './synthetic-server.ts';
import { endpoints } from '../contract/endpoints.ts';
import { peerHomeRun, PeerRuns, peerStaticDirs } from './peers.ts';

/**
 * `speedup`: the goal, as how many times faster than the plain Leaflet page; `longestTask`: the
 * longest task the answer may hold up the page with, in ms.
 */
const allSizes = [
  { tags: 100, runs: 5, speedup: 1, longestTask: undefined },
  { tags: 1_000, runs: 5, speedup: 10, longestTask: 200 },
  { tags: 10_000, runs: 3, speedup: 40, longestTask: 400 },
] as const;
const sizes = homeMapSizes(allSizes);
// BENCH_BASELINE=0 skips the baseline page (while tuning the app).
const withBaseline = process.env.BENCH_BASELINE !== '0';

interface Run {
  paint: number;
  panP95: number;
}

interface AppRun extends Run {
  area: MapArea;
  /** The longest task from the answer to the painted markers and rows. */
  longestTask: number;
  /** From the answer to the frame after the list's rows. */
  rows: number;
}

/** Waits until tiles and the like have settled, so the drag measures panning only. */
const settle = (bench: BenchPage) => bench.page.waitForTimeout(1500);

async function appRun(browser: Browser, ids: number[]): Promise<AppRun> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installLongTaskProbe(page);
    const painted = await openHomeMap(page, ids);
    const answered = await responseEnd(page, endpoints.tagPositions.path);
    const rows = (await rowsShown(page)) - answered;
    const area = await mapArea(page);
    await settle(bench);
    // The rows' task counts too: the list follows the markers.
    const longest = await longestTask(page, answered, Math.max(painted, answered + rows));
    const frames = await dragFrameTimes(bench, homeMapDrag(area));
    return {
      paint: painted - answered,
      panP95: percentile(frames, 95),
      area,
      longestTask: longest,
      rows,
    };
  } finally {
    await bench.close();
  }
}

async function baselineRun(browser: Browser, ids: number[], area: MapArea): Promise<Run> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installPaintProbe(page);
    await page.goto(leafletBaselineUrl(area));
    const painted = await page.evaluate(
      (list) =>
        (window as unknown as { __benchLoad: (ids: number[]) => Promise<number> }).__benchLoad(
          list,
        ),
      ids,
    );
    const paint = painted - (await responseEnd(page, endpoints.tagPositions.path));
    await settle(bench);
    const frames = await dragFrameTimes(bench, homeMapDrag(area));
    return { paint, panP95: percentile(frames, 95) };
  } finally {
    await bench.close();
  }
}

export default async function (): Promise<BenchRow[]> {
  const server = await startBenchServer([], peerStaticDirs());
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    for (const size of sizes) {
      const tags = syntheticTags(size.tags);
      server.setTags(tags);
      const ids = tags.map((t) => t.id);
      const app: AppRun[] = [];
      const base: Run[] = [];
      const empty: number[] = [];
      const peerRuns = new PeerRuns();
      await repeat(size.runs, async () => {
        const run = await appRun(browser, ids);
        app.push(run);
        if (withBaseline) base.push(await baselineRun(browser, ids, run.area));
        await peerRuns.add((peer) =>
          peerHomeRun(browser, peer, ids, run.area, homeMapDrag(run.area)),
        );
        empty.push(await emptyMapPanP95(browser, run.area, homeMapDrag(run.area)));
        return run.paint;
      });
      const floor = median(empty);
      const label = `home map, ${size.tags.toLocaleString('en')} tags`;
      const basePaint = median(base.map((r) => r.paint));
      const appPaint = median(app.map((r) => r.paint));
      rows.push(
        {
          name: `${label}: answer to painted markers (goal ${size.speedup}x)`,
          median: appPaint,
          unit: 'ms',
          baseline: basePaint,
          ...(withBaseline && { goal: basePaint / size.speedup }),
          runs: size.runs,
        },
        {
          name: `${label}: answer to painted rows (the list follows the markers)`,
          median: median(app.map((r) => r.rows)),
          unit: 'ms',
          runs: size.runs,
        },
        {
          name: `${label}: pan frame p95 (baseline: empty map)`,
          median: median(app.map((r) => r.panP95)),
          unit: 'ms',
          baseline: floor,
          goal: floor * panFloorFactor,
          runs: size.runs,
        },
        {
          name: `${label}: pan frame p95, Leaflet DOM markers`,
          median: median(base.map((r) => r.panP95)),
          unit: 'ms',
          baseline: floor,
          runs: size.runs,
        },
        {
          name: `${label}: pan frame p95, empty map`,
          median: floor,
          unit: 'ms',
          runs: size.runs,
        },
        {
          name: `${label}: longest task, answer to painted markers and rows (0: none over 50 ms)`,
          median: median(app.map((r) => r.longestTask)),
          unit: 'ms',
          ...(size.longestTask !== undefined && { goal: size.longestTask }),
          runs: size.runs,
        },
        ...peerRuns.rows(label, 'answer to painted markers', appPaint, size.runs, floor),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
