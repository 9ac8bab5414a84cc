// The map tile cache on the home map, phone viewport, CPU slowed 4x:
// - a pan over tiles that are all on the device: how long the slowest tile takes from the
//   moment the layer asks for it (it came into view) to the frame that shows it, and how many
//   requests go out (none), against the same pan drawn from the network before;
// - the cost of the cache's bookkeeping on tiles drawn from the network: the time per tile and
//   the main thread's work per tile, against the same pan with no cache at all.
import {
  dragFrameTimes,
  installPaintProbe,
  launchBrowser,
  openPage,
  type BenchPage,
  type Drag,
} from './browser.ts';
import {
  benchLogin,
  benchOrigin,
  openOrigin,
  repeat,
  seedSettings,
  startBenchServer,
} from './bench-support.ts';
import { median, type BenchRow } from './report.ts';

const runs = Number(process.env.BENCH_RUNS) || 5;
const drawGoalMs = 100;
const bookkeepingGoalMs = 2;

interface PanResult {
  /** Per tile: from its creation to the frame after it was drawn, in ms. */
  readonly latencies: number[];
  readonly requests: number;
  /** Main-thread task time during the pan, in ms. */
  readonly mainThread: number;
}

/** Before the app: notes each tile's creation and the frame after it is drawn. */
async function installTileProbe(bench: BenchPage): Promise<void> {
  await bench.page.addInitScript(() => {
    const w = window as unknown as {
      __benchTiles: number[];
      __benchAfterPaint: () => Promise<number>;
    };
    w.__benchTiles = [];
    const created = new WeakMap<Element, number>();
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') {
          record.addedNodes.forEach((node) => {
            if (node instanceof HTMLImageElement && node.classList.contains('leaflet-tile')) {
              created.set(node, performance.now());
            }
          });
        } else if (record.target instanceof HTMLImageElement) {
          const start = created.get(record.target);
          if (start === undefined || !record.target.classList.contains('leaflet-tile-loaded')) {
            continue;
          }
          created.delete(record.target);
          void w.__benchAfterPaint().then((painted) => w.__benchTiles.push(painted - start));
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
}

/** Withholds IndexedDB from the app: it then runs with no tile cache at all. */
async function withoutCache(bench: BenchPage): Promise<void> {
  await bench.page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
}

// Up and to the left, then on to the left: over 40 tiles come into view.
const drags: Drag[] = Array.from({ length: 8 }, (_, i) => ({
  from: { x: 350, y: 540 },
  by: i < 4 ? { x: -280, y: -280 } : { x: -300, y: 0 },
  steps: 30,
}));

async function mainThreadMs(bench: BenchPage): Promise<number> {
  const { metrics } = (await bench.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Opens the home map, lets the first screenful settle, then pans and collects the tiles. */
async function pan(bench: BenchPage): Promise<PanResult> {
  const { page } = bench;
  let requests = 0;
  const count = (r: { url(): string }) => {
    if (r.url().includes('/bench-tiles/')) requests++;
  };
  await page.goto(`${benchOrigin}home`);
  await page.locator('.map-widget img.leaflet-tile-loaded').first().waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    (window as unknown as { __benchTiles: number[] }).__benchTiles = [];
  });
  page.on('request', count);
  const before = await mainThreadMs(bench);
  for (const drag of drags) await dragFrameTimes(bench, drag, 400);
  const mainThread = (await mainThreadMs(bench)) - before;
  page.off('request', count);
  const latencies = await page.evaluate(
    () => (window as unknown as { __benchTiles: number[] }).__benchTiles,
  );
  return { latencies, requests, mainThread };
}

async function openHome(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  cache: boolean,
): Promise<BenchPage> {
  const bench = await openPage(browser);
  await bench.cdp.send('Performance.enable');
  await installPaintProbe(bench.page);
  await installTileProbe(bench);
  if (!cache) await withoutCache(bench);
  await openOrigin(bench.page);
  await seedSettings(bench.page, { Vumo_Rudidi_Show_In_Map: [] }, benchLogin);
  return bench;
}

/**
 * What drawing costs with no storage at all: as many tiles as a pan step brings, shown the way
 * the layer shows them (an object URL of bytes already in memory), until the last is drawn.
 */
async function displayFloor(bench: BenchPage): Promise<number> {
  return bench.page.evaluate(async (origin) => {
    const bytes = await (await fetch(`${origin}bench-tiles/osm/15/1/1.png`)).arrayBuffer();
    const w = window as unknown as { __benchAfterPaint: () => Promise<number> };
    const start = performance.now();
    await Promise.all(
      Array.from(
        { length: 9 },
        () =>
          new Promise<void>((resolve) => {
            const img = document.createElement('img');
            img.decoding = 'async';
            img.onload = () => resolve();
            img.src = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
            document.body.append(img);
          }),
      ),
    );
    return (await w.__benchAfterPaint()) - start;
  }, benchOrigin);
}

const max = (values: readonly number[]) => values.reduce((a, b) => Math.max(a, b), 0);

export default async function (): Promise<BenchRow[]> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  const cachedPan: PanResult[] = [];
  const networkPan: PanResult[] = [];
  const noCachePan: PanResult[] = [];
  const floor: number[] = [];
  try {
    await repeat(runs, async () => {
      const bench = await openHome(browser, true);
      try {
        // The first pan fills the cache from the network; the second goes over the same tiles.
        const first = await pan(bench);
        await bench.page.waitForTimeout(2500);
        const second = await pan(bench);
        networkPan.push(first);
        cachedPan.push(second);
        floor.push(await displayFloor(bench));
      } finally {
        await bench.close();
      }
      const bare = await openHome(browser, false);
      try {
        noCachePan.push(await pan(bare));
      } finally {
        await bare.close();
      }
      return max(cachedPan.at(-1)!.latencies);
    });
  } finally {
    await browser.close();
    await server.close();
  }
  const tiles = median(cachedPan.map((r) => r.latencies.length));
  const perTile = (r: PanResult) => median(r.latencies);
  const threadPerTile = (r: PanResult) => r.mainThread / Math.max(1, r.latencies.length);
  const bareLatency = median(noCachePan.map(perTile));
  const bareThread = median(noCachePan.map(threadPerTile));
  return [
    {
      name: `tile cache: pan over ${tiles} cached tiles, slowest tile in view to drawn`,
      median: median(cachedPan.map((r) => max(r.latencies))),
      unit: 'ms',
      baseline: median(networkPan.map((r) => max(r.latencies))),
      goal: drawGoalMs,
      runs,
    },
    {
      name: 'tile cache: 9 tiles from bytes in memory to drawn (the display floor)',
      median: median(floor),
      unit: 'ms',
      runs,
    },
    {
      name: 'tile cache: tile requests during the cached pan',
      median: median(cachedPan.map((r) => r.requests)),
      unit: 'requests',
      goal: 0,
      runs,
    },
    {
      name: 'tile cache: network tile in view to drawn, median per tile',
      median: median(networkPan.map(perTile)),
      unit: 'ms',
      baseline: bareLatency,
      goal: bareLatency + bookkeepingGoalMs,
      runs,
    },
    {
      name: 'tile cache: main-thread work per network tile',
      median: median(networkPan.map(threadPerTile)),
      unit: 'ms',
      baseline: bareThread,
      goal: bareThread + bookkeepingGoalMs,
      runs,
    },
  ];
}
