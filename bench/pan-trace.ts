// Where the frames of a drag go: a DevTools trace of the home map's drag (as in the home-map
// benchmark), or of the history's over a track of N points (`history:N`, as in the history
// benchmark), and of the same drag over the empty map, alternating, with the main thread's
// time per trace event summed. Parts of the home screen can be hidden before the drag
// (visibility: hidden, so nothing moves) to see what each adds to the frames, or any style
// sheet given in PAN_TRACE_CSS added (for a part taken out of the layout, say).
//
//   npx node bench/pan-trace.ts [runs] [tags|history:points] [selector to hide ...]
//   e.g. npx node bench/pan-trace.ts 5 100 canvas.map-overlay-canvas .home__panel
//        npx node bench/pan-trace.ts 3 history:43200
//        PAN_TRACE_CSS='.home__panel svg { display: none }' npx node bench/pan-trace.ts 2 100
import type { Browser } from '@playwright/test';
import {
  mapArea,
  startBenchServer,
  type MapArea,
  showEmptyMap,
  homeMapDrag,
  openHomeMap,
} from './bench-support.ts';
import { dragFrameTimes, launchBrowser, openPage, type BenchPage, type Drag } from './browser.ts';
import { historyDrag, showTodaysTrack, trackRoute } from './history.bench.ts';
import { median, percentile } from './report.ts';
import { syntheticTags } from './synthetic-server.ts';
import {
  longestTasks,
  mainThreadTime,
  printMainThread,
  recordTrace,
  type MainThreadTime,
  type TracedTask,
} from './trace-events.ts';

const runs = Number(process.argv[2] ?? 3);
const size = process.argv[3] ?? '100';
/** The history's track of this many points, or none: the home map. */
const trackCount = size.startsWith('history:') ? Number(size.slice('history:'.length)) : undefined;
const tagCount = trackCount === undefined ? Number(size) : 0;
const hidden = process.argv.slice(4);
const addedCss = process.env.PAN_TRACE_CSS ?? '';
/** The main-thread events printed: the frame, and the parts the benchmark notes compare. */
const named = [
  'ProxyMain::BeginMainFrame',
  'Commit',
  'Canvas2DResourceProvider::ProduceCanvasResource',
  'LocalFrameView::RunPaintLifecyclePhase',
  'Layerize',
  // The compositor's whole update, which a frame needs when more than a layer's offset changed.
  'PaintArtifactCompositor::Update',
  'UpdateLayoutTree',
];

interface Traced extends MainThreadTime {
  p95: number;
  /** The drag's longest tasks: the frames they hold up are those of the p95. */
  longest: TracedTask[];
}

/** Each trace is kept in bench/results, as pan-trace-app-1.json, pan-trace-empty-1.json, … */
const traced = { app: 0, empty: 0 };

/** The drag of the screen traced, over its map's area. */
const dragOver = (area: MapArea): Drag =>
  trackCount === undefined ? homeMapDrag(area) : historyDrag;

async function tracedDrag(
  browser: Browser,
  bench: BenchPage,
  area: MapArea,
  what: keyof typeof traced,
): Promise<Traced> {
  let frames: number[] = [];
  const name = `pan-trace-${what}-${++traced[what]}`;
  const events = await recordTrace(browser, bench.page, name, async () => {
    frames = await dragFrameTimes(bench, dragOver(area));
  });
  return {
    ...mainThreadTime(events),
    p95: percentile(frames, 95),
    longest: longestTasks(events, 4),
  };
}

async function appDrag(browser: Browser, ids: number[]): Promise<Traced & { area: MapArea }> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    if (trackCount === undefined) await openHomeMap(page, ids);
    else await showTodaysTrack(bench, trackCount);
    const area = await mapArea(page);
    if (hidden.length > 0) {
      await page.addStyleTag({ content: `${hidden.join(', ')} { visibility: hidden !important }` });
    }
    if (addedCss !== '') await page.addStyleTag({ content: addedCss });
    await page.waitForTimeout(1500);
    return { ...(await tracedDrag(browser, bench, area, 'app')), area };
  } finally {
    await bench.close();
  }
}

async function emptyDrag(browser: Browser, area: MapArea): Promise<Traced> {
  const bench = await openPage(browser);
  try {
    await showEmptyMap(bench.page, area);
    return await tracedDrag(browser, bench, area, 'empty');
  } finally {
    await bench.close();
  }
}

function print(title: string, traced: Traced[]): void {
  console.log(`\n${title}: pan p95 ${median(traced.map((t) => t.p95)).toFixed(1)} ms (median)`);
  printMainThread(named, traced, 'drag');
  console.log('-- the longest tasks of each drag, ms, with the inner events they spent most in');
  for (const [i, run] of traced.entries()) {
    for (const task of run.longest) {
      const inner = task.inner.map((e) => `${e.name} ${e.ms.toFixed(1)}`).join(', ');
      console.log(`  ${i + 1}: ${task.ms.toFixed(1).padStart(6)}  ${inner}`);
    }
  }
}

const server = await startBenchServer([trackRoute]);
const tags = syntheticTags(tagCount);
server.setTags(tags);
const ids = tags.map((t) => t.id);
const browser = await launchBrowser();
const app: Traced[] = [];
const empty: Traced[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const run = await appDrag(browser, ids);
    app.push(run);
    empty.push(await emptyDrag(browser, run.area));
  }
} finally {
  await browser.close();
  await server.close();
}
const hiding =
  (hidden.length > 0 ? `, hidden: ${hidden.join(' ')}` : '') +
  (addedCss !== '' ? `, with: ${addedCss}` : '');
const screen =
  trackCount === undefined
    ? `home map, ${tagCount.toLocaleString('en')} tags`
    : `history, ${trackCount.toLocaleString('en')} points`;
print(`${screen}${hiding}`, app);
print('empty map', empty);
