// Tag history screen: from the track answer to a painted map, and the frames of a pan, for
// tracks of 1,000, 10,000, 43,200 (a fix a minute for 30 days) and 100,000 points, at 4x CPU
// slowdown in a phone-sized viewport. Baseline: the same track drawn the plain Leaflet way, one
// SVG polyline and one DOM marker per point (bench/baseline/history-track), in the same browser;
// the largest track is measured against the 43,200-point one instead, for how the time grows.
import type { Browser } from '@playwright/test';
import { trackPoints } from '../server/track/track-generator.ts';
import {
  benchLogin,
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
  startFrames,
  stopFrames,
  type BenchPage,
  type Drag,
} from './browser.ts';
import { median, percentile, type BenchRow } from './report.ts';
import type { Route } from './synthetic-server.ts';
import { endpoints } from '../contract/endpoints.ts';
import { peerTrackRun, PeerRuns, peerStaticDirs } from './peers.ts';

/** HISTORY_BENCH_SIZES="1000,10000" runs fewer sizes; HISTORY_BENCH_BASELINE=0 skips it. */
const sizes = (process.env.HISTORY_BENCH_SIZES ?? '1000,10000,43200,100000').split(',').map(Number);
const withBaseline = process.env.HISTORY_BENCH_BASELINE !== '0';
/**
 * HISTORY_BENCH_BASELINE_SIZES="1000,10000": the baseline only at these sizes (43,200 takes
 * 60 s). By default not past 43,200, where it is cut off anyway.
 */
const baselineSizes = process.env.HISTORY_BENCH_BASELINE_SIZES?.split(',').map(Number) ?? [
  1000, 10000, 43200,
];
const appRuns = 5;
/** The peers run beside the first of the app's runs: three times at 1,000 points, else once (they take minutes). */
const peerRunCount = (count: number) => (count <= 1_000 ? 3 : 1);
/** The plain way needs minutes for a month of points; past this it counts as this long. */
const baselineCapMs = 60_000;
/** Goals: how many times faster than the plain page at each size; 43,200 points within 400 ms. */
const speedups: Readonly<Record<number, number>> = { 1000: 10, 10000: 40 };
const largestGoalMs = 400;
/** 100,000 points within 2.3 times the 43,200-point time of the same run: linear or better. */
const growth = { size: 100_000, of: 43_200, factor: 2.3 } as const;
export const trackPath = endpoints.track.path;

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
  if (r.endpoint !== 'track') return undefined;
  const count = Number(r.query.get('deviceId'));
  let data = answers.get(count);
  if (data === undefined) {
    data = track(count);
    answers.set(count, data);
  }
  return { data };
};

/** A drag across the map, up and to the left, about 0.8 s. */
export const historyDrag: Drag = { from: { x: 300, y: 640 }, by: { x: -160, y: -240 }, steps: 50 };

interface Run {
  paint: number;
  frames: number[];
}

interface AppRun extends Run {
  area: MapArea;
}

/** Waits until tiles and the like have settled, so the drag measures panning only. */
const settle = (bench: BenchPage) => bench.page.waitForTimeout(1500);

/**
 * Opens the history of tag N with these settings and picks today's track with taps, as on a
 * phone; the time from its answer to the painted map, once the map has settled.
 */
export async function showTodaysTrack(
  bench: BenchPage,
  count: number,
  settings: Record<string, unknown> = {},
): Promise<number> {
  const { page } = bench;
  await installPaintProbe(page);
  await watchMarkersPainted(page, count);
  await openOrigin(page);
  await seedSettings(page, settings, benchLogin);
  await page.goto(`${benchOrigin}tag/history?id=${count}`);
  await page.locator('.leaflet-container').waitFor();
  await settle(bench);
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.locator('.v-date-picker-month__day button[aria-current="date"]').tap();
  const painted = markersPainted(page);
  await page.getByRole('button', { name: 'OK' }).tap();
  const paint = (await painted) - (await responseEnd(page, trackPath));
  await settle(bench);
  return paint;
}

async function appRun(browser: Browser, count: number): Promise<AppRun> {
  const bench = await openPage(browser);
  try {
    const paint = await showTodaysTrack(bench, count);
    const area = await mapArea(bench.page);
    return { paint, frames: await dragFrameTimes(bench, historyDrag), area };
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
    return { paint, frames: await dragFrameTimes(bench, historyDrag) };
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

/**
 * The row of the time from the answer to the painted map: against the plain page, or, for the
 * largest track, against the 43,200-point track of the same run.
 */
function paintRow(
  count: number,
  paint: number,
  base: { runs: Run[]; cut: boolean },
  ofGrowth: number | undefined,
): Omit<BenchRow, 'runs'> {
  const label = count.toLocaleString('en');
  const name = `history, ${label} points: answer to painted map`;
  if (count === growth.size && ofGrowth !== undefined) {
    const of = growth.of.toLocaleString('en');
    return {
      name: `${name} (baseline: ${of} points, same run)`,
      median: paint,
      unit: 'ms',
      baseline: ofGrowth,
      goal: ofGrowth * growth.factor,
    };
  }
  const basePaint = base.runs.length > 0 ? median(base.runs.map((r) => r.paint)) : undefined;
  const speedup = speedups[count];
  return {
    name: `${name}${base.cut ? ' (baseline cut off at 60 s)' : ''}`,
    median: paint,
    unit: 'ms',
    ...(base.cut
      ? { baseline: baselineCapMs }
      : basePaint !== undefined && { baseline: basePaint }),
    ...(speedup === undefined
      ? count !== growth.size && { goal: largestGoalMs }
      : basePaint !== undefined && { goal: basePaint / speedup }),
  };
}

const p95 = (frames: readonly number[]) => percentile(frames, 95);
const longest = (frames: readonly number[]) => Math.max(...frames);

/** "Tidy labels" and the replay at a month's scale: 43,200 points unless the sizes leave it out. */
const tidyCount = 43_200;
const tidyRuns = 3;
const tidyPaintGoalMs = 400;
const tidyPaintGoalRatio = 0.6;
const placementGoalMs = 60;
const playMs = 10_000;
const frameGoalMs = 16.7;
/** The measure the marker canvas makes of each tidy label placement. */
const labelsPlacedMeasure = 'map: labels placed';

interface TidyRun {
  paint: number;
  /** Placing the labels again after a zoom out; with tidy labels on only. */
  placement: number | undefined;
  /** A drag before the replay opens, and ten seconds of playing at "Fit to 1 minute". */
  pan: number[];
  play: number[];
  readouts: [string, string];
}

async function tidyRun(browser: Browser, tidy: boolean): Promise<TidyRun> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    const paint = await showTodaysTrack(bench, tidyCount, { Vumo_Rudidi_Map_Tidy_Labels: tidy });
    let placement: number | undefined;
    if (tidy) {
      await page.evaluate(() => performance.clearMeasures());
      await page.getByRole('button', { name: 'Zoom out' }).tap();
      placement = await page.evaluate(async (name) => {
        for (;;) {
          const [entry] = performance.getEntriesByName(name);
          if (entry) return entry.duration;
          await new Promise((r) => setTimeout(r, 50));
        }
      }, labelsPlacedMeasure);
      await settle(bench);
    }
    const pan = await dragFrameTimes(bench, { ...panOnMap, steps: 50 });
    await page.getByRole('button', { name: 'Replay', exact: true }).tap();
    await page.getByTestId('replay-panel').waitFor();
    await page.getByRole('button', { name: 'Fit to 1 minute' }).tap();
    await page.waitForTimeout(500);
    const before = (await page.getByTestId('replay-readout').textContent()) ?? '';
    await startFrames(page);
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await page.waitForTimeout(playMs);
    const play = await stopFrames(page);
    const after = (await page.getByTestId('replay-readout').textContent()) ?? '';
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    return { paint, placement, pan, play, readouts: [before, after] };
  } finally {
    await bench.close();
  }
}

/** A drag in the map's upper half, clear of the replay panel. */
const panOnMap: Drag = { from: { x: 300, y: 400 }, by: { x: -160, y: -120 }, steps: 50 };

/** The rows of "Tidy labels" and of playing a month at "Fit to 1 minute", runs alternating. */
async function tidyLabelRows(browser: Browser): Promise<BenchRow[]> {
  const on: TidyRun[] = [];
  const off: TidyRun[] = [];
  for (let i = 0; i < tidyRuns; i++) {
    off.push(await tidyRun(browser, false));
    on.push(await tidyRun(browser, true));
  }
  for (const run of [...on, ...off]) {
    if (run.readouts[0] === run.readouts[1]) throw new Error('playing did not move on');
  }
  const label = `${tidyCount.toLocaleString('en')} points`;
  const offPaint = median(off.map((r) => r.paint));
  return [
    {
      name: `history, ${label}: answer to painted map, tidy labels (baseline: off)`,
      median: median(on.map((r) => r.paint)),
      unit: 'ms',
      baseline: offPaint,
      goal: Math.min(tidyPaintGoalMs, offPaint * tidyPaintGoalRatio),
      runs: tidyRuns,
    },
    {
      name: `history, ${label}: tidy labels placed after a zoom`,
      median: median(on.map((r) => r.placement ?? Number.NaN)),
      unit: 'ms',
      goal: placementGoalMs,
      runs: tidyRuns,
    },
    {
      name: `history, ${label}: play at "Fit to 1 minute" for 10 s, p95 frame (baseline: pan)`,
      median: median([...on, ...off].map((r) => p95(r.play))),
      unit: 'ms',
      baseline: median([...on, ...off].map((r) => p95(r.pan))),
      goal: frameGoalMs,
      runs: 2 * tidyRuns,
    },
  ];
}

export default async function historyBench(): Promise<BenchRow[]> {
  const server = await startBenchServer([trackRoute], peerStaticDirs());
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  /** The median paint time of each size measured so far. */
  const paints = new Map<number, number>();
  try {
    for (const count of sizes) {
      const label = count.toLocaleString('en');
      const app: Run[] = [];
      const empty: number[] = [];
      const peerRuns = new PeerRuns();
      for (let i = 0; i < appRuns; i++) {
        const run = await appRun(browser, count);
        app.push(run);
        empty.push(await emptyMapPanP95(browser, run.area, historyDrag));
        if (i < peerRunCount(count)) {
          const url = `${trackPath}?deviceId=${count}`;
          await peerRuns.add((peer) =>
            peerTrackRun(browser, peer, url, trackPath, run.area, historyDrag),
          );
        }
      }
      const floor = median(empty);
      const base =
        withBaseline && baselineSizes.includes(count)
          ? await baselineRuns(count, count <= 1_000 ? 3 : 1)
          : { runs: [], cut: false };
      const baseline = (pick: (r: Run) => number) =>
        base.runs.length > 0 ? { baseline: median(base.runs.map(pick)) } : {};
      const paint = median(app.map((r) => r.paint));
      paints.set(count, paint);
      rows.push({ ...paintRow(count, paint, base, paints.get(growth.of)), runs: appRuns });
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
          paint,
          appRuns,
          floor,
        ),
      );
    }
    if (sizes.includes(tidyCount)) rows.push(...(await tidyLabelRows(browser)));
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
