// The replay panel on a month of fixes (43,200 points, a fix a minute), at 4x CPU slowdown in a
// phone-sized viewport: the stops and summary and the GPX text on the page's own thread, then
// in the app the frames of opening the panel and dragging its slider, and of ten seconds of
// playing at 3600x with the map following. Baselines, measured in the same run: for the logic,
// the least such work does (one pass of distances, the points as JSON); for the frames, a drag
// of the same map before the panel opens.
import { trackPoints } from '../server/track/track-generator.ts';
import { buildReplayLogicPage } from './app-build.ts';
import {
  benchLogin,
  benchOrigin,
  markersPainted,
  openOrigin,
  seedSettings,
  startBenchServer,
  watchMarkersPainted,
} from './bench-support.ts';
import {
  dragFrameTimes,
  installPaintProbe,
  launchBrowser,
  openPage,
  startFrames,
  stopFrames,
  type BenchPage,
  type Drag,
} from './browser.ts';
import { median, percentile, type BenchRow } from './report.ts';
import type { Route } from './synthetic-server.ts';

const count = Number(process.env.REPLAY_BENCH_POINTS ?? 43_200);
const appRuns = Number(process.env.REPLAY_BENCH_RUNS ?? 3);
const logicRuns = 7;
const playMs = 10_000;
const frameGoalMs = 16.7;

/** A month of fixes a minute apart up to the current whole hour, as the history benchmark. */
function month(): unknown[] {
  const end = Math.floor(Date.now() / 3_600_000) * 3600;
  const start = end - count * 60;
  const source = { id: 1, homeLat: 22.652157, homeLng: 113.853369, interval: 60, lastFix: end };
  return trackPoints(source, start, start, end + 1).slice(-count);
}

const points = month();
const trackRoute: Route = (r) => (r.endpoint === 'track' ? { data: points } : undefined);

const pan: Drag = { from: { x: 300, y: 400 }, by: { x: -160, y: -120 }, steps: 50 };

/** Drags one finger along the slider, left to right, one move about every 16 ms. */
async function dragSlider(bench: BenchPage): Promise<void> {
  const box = await bench.page.locator('input[type="range"]').boundingBox();
  if (box === null) throw new Error('no slider');
  const y = box.y + box.height / 2;
  const steps = 60;
  const at = (i: number) => [{ x: box.x + 8 + ((box.width - 16) * i) / steps, y, id: 1 }];
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface AppRun {
  pan: number[];
  openAndDrag: number[];
  play: number[];
  /** How far playing got, as the readout's text: it must have moved on. */
  readouts: [string, string];
}

async function appRun(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<AppRun> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await installPaintProbe(page);
    await watchMarkersPainted(page, points.length);
    await openOrigin(page);
    await seedSettings(page, {}, benchLogin);
    await page.goto(`${benchOrigin}tag/history?id=1`);
    await page.locator('.leaflet-container').waitFor();
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.locator('.v-date-picker-month__day button[aria-current="date"]').tap();
    const painted = markersPainted(page);
    await page.getByRole('button', { name: 'OK' }).tap();
    await painted;
    await page.waitForTimeout(1500);
    const panFrames = await dragFrameTimes(bench, pan);
    await page.waitForTimeout(500);

    await startFrames(page);
    await page.getByRole('button', { name: 'Replay', exact: true }).tap();
    await page.getByTestId('replay-panel').waitFor();
    await page.waitForTimeout(300);
    await dragSlider(bench);
    await page.waitForTimeout(500);
    const openAndDrag = await stopFrames(page);

    await page.getByRole('button', { name: '3600×' }).tap();
    // Back to the start, so that ten seconds of playing do not reach the end.
    await page
      .locator('input[type="range"]')
      .fill(String((points[0] as { timestamp: number }).timestamp));
    await page.waitForTimeout(500);
    const before = (await page.getByTestId('replay-readout').textContent()) ?? '';
    await startFrames(page);
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await page.waitForTimeout(playMs);
    const play = await stopFrames(page);
    const after = (await page.getByTestId('replay-readout').textContent()) ?? '';
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    return { pan: panFrames, openAndDrag, play, readouts: [before, after] };
  } finally {
    await bench.close();
  }
}

interface LogicTimes {
  analyse: number[];
  gpx: number[];
  distancePass: number[];
  json: number[];
  check: { stops: number; gpxLength: number; jsonLength: number; metres: number };
}

async function logicRun(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<LogicTimes> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    await page.goto(`${benchOrigin}bench-replay-logic/index.html`);
    await page.waitForFunction(() => '__benchReplayLogic' in window);
    return await page.evaluate(
      ([track, runs]) =>
        (
          window as unknown as {
            __benchReplayLogic: (p: unknown, r: number) => LogicTimes;
          }
        ).__benchReplayLogic(track, runs),
      [points, logicRuns] as const,
    );
  } finally {
    await bench.close();
  }
}

const p95 = (frames: readonly number[]) => percentile(frames, 95);

export default async function replayBench(): Promise<BenchRow[]> {
  const logicDir = buildReplayLogicPage();
  const server = await startBenchServer([trackRoute], { '/bench-replay-logic/': logicDir });
  const browser = await launchBrowser();
  const label = `${count.toLocaleString('en')} points`;
  try {
    const logic = await logicRun(browser);
    if (logic.check.stops === 0 || logic.check.gpxLength === 0)
      throw new Error('no replay work done');
    // The first run warms the page's code up; the rest are what a user meets after that.
    const warm = (times: number[]) => median(times.slice(1));
    const runs: AppRun[] = [];
    for (let i = 0; i < appRuns; i++) runs.push(await appRun(browser));
    for (const run of runs) {
      if (run.readouts[0] === run.readouts[1]) throw new Error('playing did not move on');
    }
    const rows: BenchRow[] = [
      {
        name: `replay, ${label}: stops and summary (${logic.check.stops} stops)`,
        median: warm(logic.analyse),
        unit: 'ms',
        baseline: warm(logic.distancePass),
        goal: 30,
        runs: logicRuns - 1,
      },
      {
        name: `replay, ${label}: GPX written (${Math.round(logic.check.gpxLength / 1024)} KB)`,
        median: warm(logic.gpx),
        unit: 'ms',
        baseline: warm(logic.json),
        goal: 150,
        runs: logicRuns - 1,
      },
      {
        name: `replay, ${label}: open panel and drag slider, p95 frame`,
        median: median(runs.map((r) => p95(r.openAndDrag))),
        unit: 'ms',
        baseline: median(runs.map((r) => p95(r.pan))),
        goal: frameGoalMs,
        runs: appRuns,
      },
      {
        name: `replay, ${label}: open panel and drag slider, longest frame`,
        median: median(runs.map((r) => Math.max(...r.openAndDrag))),
        unit: 'ms',
        runs: appRuns,
      },
      {
        name: `replay, ${label}: play at 3600x for 10 s, p95 frame`,
        median: median(runs.map((r) => p95(r.play))),
        unit: 'ms',
        baseline: median(runs.map((r) => p95(r.pan))),
        goal: frameGoalMs,
        runs: appRuns,
      },
      {
        name: `replay, ${label}: play at 3600x for 10 s, longest frame`,
        median: median(runs.map((r) => Math.max(...r.play))),
        unit: 'ms',
        runs: appRuns,
      },
    ];
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
