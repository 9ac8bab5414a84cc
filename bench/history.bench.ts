// Tag history screen: from the track answer to a painted map, and the frames of a pan, for
// tracks of 1,000, 10,000 and 43,200 points (a fix a minute for 30 days), at 4x CPU slowdown
// in a phone-sized viewport. Baseline: the same track drawn the plain Leaflet way, one SVG
// polyline and one DOM marker per point (bench/baseline/history-track), in the same browser.
import type { Browser } from '@playwright/test';
import { trackPoints } from '../server/track/track-generator.ts';
import {
  benchOrigin,
  emptyMapPanP95,
  mapArea,
  panFloorFactor,
  type MapArea,
  openOrigin,
  seedSettings,
  startBenchServer,
  markersPainted,
  watchMarkersPainted,
} from './bench-support.ts';
import {
  dragFrameTimes,
  installPaintProbe,
  launchBrowser,
  openPage,
  responseEnd,
  type BenchPage,
  type Drag,
} from './browser.ts';
import { median, percentile, type BenchRow } from './report.ts';
import type { Route } from './synthetic-server.ts';
import { peerTrackRun, PeerRuns } from './peers.ts';

/** HISTORY_BENCH_SIZES="1000,10000" runs fewer sizes; HISTORY_BENCH_BASELINE=0 skips it. */
const sizes = (process.env.HISTORY_BENCH_SIZES ?? '1000,10000,43200').split(',').map(Number);
const withBaseline = process.env.HISTORY_BENCH_BASELINE !== '0';
/** HISTORY_BENCH_BASELINE_SIZES="1000,10000": the baseline only at these sizes (43,200 takes 60 s). */
const baselineSizes = process.env.HISTORY_BENCH_BASELINE_SIZES?.split(',').map(Number);
const appRuns = 5;
/** The peers run beside the first of the app's runs: three times at 1,000 points, else once (they take minutes). */
const peerRunCount = (count: number) => (count <= 1_000 ? 3 : 1);
/** The plain way needs minutes for a month of points; past this it counts as this long. */
const baselineCapMs = 60_000;
/** Goals: how many times faster than the plain page at each size; 43,200 points within 400 ms. */
const speedups: Readonly<Record<number, number>> = { 1000: 10, 10000: 40 };
const largestGoalMs = 400;
export const trackPath = '/gps/playback/tag';

/**
 * The track of tag N: N fixes a minute apart up to the current whole hour (so runs close
 * together draw the very same track), moving as the reference server's tags do.
 */
function track(count: number): unknown[] {
  const end = Math.floor(Date.now() / 3_600_000) * 3600;
  const start = end - count * 60;
  const source = { id: 1, homeLat: 22.652157, homeLng: 113.853369, interval: 60, lastFix: end };
  return trackPoints(source, start, start, end + 1).slice(-count);
}

const answers = new Map<number, unknown[]>();
/** Answers the track request of tag N with the N-point track. */
export const trackRoute: Route = (r) => {
  if (r.path !== trackPath) return undefined;
  const count = Number(r.query.get('deviceId'));
  let data = answers.get(count);
  if (data === undefined) {
    data = track(count);
    answers.set(count, data);
  }
  return { data };
};

/** A drag across the map, up and to the left, about 0.8 s. */
const pan: Drag = { from: { x: 300, y: 640 }, by: { x: -160, y: -240 }, steps: 50 };

interface Run {
  paint: number;
  frames: number[];
}

interface AppRun extends Run {
  area: MapArea;
}

/** Waits until tiles and the like have settled, so the drag measures panning only. */
const settle = (bench: BenchPage) => bench.page.waitForTimeout(1500);

async function appRun(browser: Browser, count: number): Promise<AppRun> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installPaintProbe(page);
    await watchMarkersPainted(page, count);
    await openOrigin(page);
    await seedSettings(page, {}, { Vumo_Rudidi_JWT_Token: 'bench-token' });
    await page.goto(`${benchOrigin}tag/history?id=${count}`);
    await page.locator('.leaflet-container').waitFor();
    await settle(bench);
    // Today's track, picked with taps as on a phone.
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.locator('.v-date-picker-month__day button[aria-current="date"]').tap();
    const painted = markersPainted(page);
    await page.getByRole('button', { name: 'OK' }).tap();
    const paint = (await painted) - (await responseEnd(page, trackPath));
    await settle(bench);
    const area = await mapArea(page);
    return { paint, frames: await dragFrameTimes(bench, pan), area };
  } finally {
    await bench.close();
  }
}

/** A baseline run, or undefined when it did not paint within the cap. */
async function baselineRun(browser: Browser, count: number): Promise<Run | undefined> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installPaintProbe(page);
    await page.goto(`${benchOrigin}bench-baseline/history-track/index.html`);
    await settle(bench);
    const painted = await Promise.race([
      page.evaluate(
        (url) =>
          (
            window as unknown as { __benchShowTrack: (u: string) => Promise<number> }
          ).__benchShowTrack(url),
        `${trackPath}?deviceId=${count}`,
      ),
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), baselineCapMs)),
    ]);
    if (painted === undefined) return undefined;
    const paint = painted - (await responseEnd(page, trackPath));
    await settle(bench);
    return { paint, frames: await dragFrameTimes(bench, pan) };
  } finally {
    // A page still busy past the cap would hold up a polite close.
    await bench.close().catch(() => undefined);
  }
}

/** Baseline runs, each in a browser of its own: one stuck past the cap is simply ended. */
async function baselineRuns(count: number, runs: number): Promise<{ runs: Run[]; cut: boolean }> {
  const done: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const browser = await launchBrowser();
    try {
      const run = await baselineRun(browser, count);
      if (run === undefined) return { runs: done, cut: true };
      done.push(run);
    } finally {
      await browser.close().catch(() => undefined);
    }
  }
  return { runs: done, cut: false };
}

const p95 = (frames: readonly number[]) => percentile(frames, 95);
const longest = (frames: readonly number[]) => Math.max(...frames);

export default async function historyBench(): Promise<BenchRow[]> {
  const server = await startBenchServer([trackRoute]);
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    for (const count of sizes) {
      const label = count.toLocaleString('en');
      const app: Run[] = [];
      const empty: number[] = [];
      const peerRuns = new PeerRuns();
      for (let i = 0; i < appRuns; i++) {
        const run = await appRun(browser, count);
        app.push(run);
        empty.push(await emptyMapPanP95(browser, run.area, pan));
        if (i < peerRunCount(count)) {
          const url = `${trackPath}?deviceId=${count}`;
          await peerRuns.add((peer) => peerTrackRun(browser, peer, url, trackPath, run.area, pan));
        }
      }
      const floor = median(empty);
      const appPaint = median(app.map((r) => r.paint));
      const speedup = speedups[count];
      const base =
        withBaseline && (baselineSizes === undefined || baselineSizes.includes(count))
          ? await baselineRuns(count, count <= 1_000 ? 3 : 1)
          : { runs: [], cut: false };
      const baseline = (pick: (r: Run) => number) =>
        base.runs.length > 0 ? { baseline: median(base.runs.map(pick)) } : {};
      rows.push({
        name: `history, ${label} points: answer to painted map${base.cut ? ' (baseline cut off at 60 s)' : ''}`,
        median: appPaint,
        unit: 'ms',
        ...(base.cut ? { baseline: baselineCapMs } : baseline((r) => r.paint)),
        ...(speedup === undefined
          ? { goal: largestGoalMs }
          : base.runs.length > 0 && { goal: median(base.runs.map((r) => r.paint)) / speedup }),
        runs: appRuns,
      });
      rows.push({
        name: `history, ${label} points: pan, p95 frame (baseline: empty map)`,
        median: median(app.map((r) => p95(r.frames))),
        unit: 'ms',
        baseline: floor,
        goal: floor * panFloorFactor,
        runs: appRuns,
      });
      rows.push({
        name: `history, ${label} points: pan, p95 frame, empty map`,
        median: floor,
        unit: 'ms',
        runs: appRuns,
      });
      rows.push({
        name: `history, ${label} points: pan, longest frame`,
        median: median(app.map((r) => longest(r.frames))),
        unit: 'ms',
        ...baseline((r) => longest(r.frames)),
        runs: appRuns,
      });
      rows.push(
        ...peerRuns.rows(
          `history, ${label} points`,
          'answer to painted map',
          appPaint,
          appRuns,
          floor,
        ),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
