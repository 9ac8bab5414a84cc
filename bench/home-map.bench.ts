// The home map with 100, 1,000 and 10,000 tags: from the positions answer to the painted
// markers, and the frames of a drag across the map, against a plain Leaflet page that adds the
// same markers as DOM markers. Phone viewport, CPU slowed 4x.
import type { Browser } from '@playwright/test';
import {
  dragFrameTimes,
  installPaintProbe,
  launchBrowser,
  openPage,
  responseEnd,
  type BenchPage,
  type Drag,
} from './browser.ts';
import {
  benchOrigin,
  openOrigin,
  repeat,
  seedSettings,
  markersPainted,
  watchMarkersPainted,
  startBenchServer,
} from './bench-support.ts';
import { median, percentile, type BenchRow } from './report.ts';
import { syntheticTags } from './synthetic-server.ts';

const allSizes = [
  { tags: 100, runs: 5, paintGoal: undefined },
  { tags: 1_000, runs: 5, paintGoal: 100 },
  { tags: 10_000, runs: 3, paintGoal: 300 },
] as const;
// BENCH_HOME_TAGS=1000 runs one size only; BENCH_RUNS=n changes the number of runs.
const only = process.env.BENCH_HOME_TAGS?.split(',').map(Number);
const runsOverride = Number(process.env.BENCH_RUNS) || undefined;
const sizes = allSizes
  .filter((s) => only === undefined || only.includes(s.tags))
  .map((s) => ({ ...s, runs: runsOverride ?? s.runs }));
// BENCH_BASELINE=0 skips the baseline page (while tuning the app).
const withBaseline = process.env.BENCH_BASELINE !== '0';
const frameGoal = 16.7;
const tiles = `${benchOrigin}bench-tiles/osm/{z}/{x}/{y}.png`;

interface Run {
  paint: number;
  panP95: number;
}

interface MapArea {
  top: number;
  height: number;
}

/** A drag across the middle of the map area: up and to the left, about 1 s. */
function dragOver(area: MapArea): Drag {
  return { from: { x: 300, y: area.top + area.height * 0.7 }, by: { x: -200, y: -160 }, steps: 50 };
}

/** Waits until tiles and the like have settled, so the drag measures panning only. */
const settle = (bench: BenchPage) => bench.page.waitForTimeout(1500);

async function appRun(browser: Browser, ids: number[]): Promise<Run & { area: MapArea }> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installPaintProbe(page);
    await watchMarkersPainted(page, ids.length);
    await openOrigin(page);
    await seedSettings(
      page,
      { Vumo_Rudidi_Show_In_Map: ids },
      { Vumo_Rudidi_JWT_Token: 'bench-token' },
    );
    await page.goto(`${benchOrigin}home`);
    const painted = await markersPainted(page);
    const paint = painted - (await responseEnd(page, '/factory/rudidi/map'));
    const box = (await page.locator('.map-widget').boundingBox())!;
    const area = { top: Math.round(box.y), height: Math.round(box.height) };
    await settle(bench);
    const frames = await dragFrameTimes(bench, dragOver(area));
    return { paint, panP95: percentile(frames, 95), area };
  } finally {
    await bench.close();
  }
}

async function baselineRun(browser: Browser, ids: number[], area: MapArea): Promise<Run> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installPaintProbe(page);
    const query = new URLSearchParams({
      top: String(area.top),
      height: String(area.height),
      tiles,
    });
    await page.goto(`${benchOrigin}bench-baseline/leaflet-map/index.html?${query}`);
    const painted = await page.evaluate(
      (list) =>
        (window as unknown as { __benchLoad: (ids: number[]) => Promise<number> }).__benchLoad(
          list,
        ),
      ids,
    );
    const paint = painted - (await responseEnd(page, '/factory/rudidi/map'));
    await settle(bench);
    const frames = await dragFrameTimes(bench, dragOver(area));
    return { paint, panP95: percentile(frames, 95) };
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
      const app: Run[] = [];
      const base: Run[] = [];
      let area: MapArea = { top: 64, height: 531 };
      await repeat(size.runs, async () => {
        const run = await appRun(browser, ids);
        area = run.area;
        app.push(run);
        if (withBaseline) base.push(await baselineRun(browser, ids, area));
        return run.paint;
      });
      const label = `home map, ${size.tags.toLocaleString('en')} tags`;
      rows.push(
        {
          name: `${label}: answer to painted markers`,
          median: median(app.map((r) => r.paint)),
          unit: 'ms',
          baseline: median(base.map((r) => r.paint)),
          ...(size.paintGoal !== undefined && { goal: size.paintGoal }),
          runs: size.runs,
        },
        {
          name: `${label}: pan frame p95`,
          median: median(app.map((r) => r.panP95)),
          unit: 'ms',
          baseline: median(base.map((r) => r.panP95)),
          ...(size.tags >= 1_000 && { goal: frameGoal }),
          runs: size.runs,
        },
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
