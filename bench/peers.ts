// The peers: the same pictures drawn the way a careful developer would with another library,
// beside the app in the same run (bench/baseline/leaflet-canvas, bench/baseline/maplibre).
// Each page takes the app's map area and draws the home map's tags (`__benchLoad`) or a track
// (`__benchShowTrack`), resolving with the time of the frame that shows them.
import type { Browser } from '@playwright/test';
import { benchOrigin, type MapArea } from './bench-support.ts';
import {
  dragFrameTimes,
  installPaintProbe,
  openPage,
  responseEnd,
  type BenchPage,
  type Drag,
} from './browser.ts';
import { median, percentile, type BenchRow } from './report.ts';

export interface Peer {
  /** As the table names it. */
  readonly name: string;
  /** Its folder under bench/baseline. */
  readonly page: string;
}

const allPeers: readonly Peer[] = [
  { name: 'Leaflet canvas', page: 'leaflet-canvas' },
  { name: 'MapLibre GL', page: 'maplibre' },
];
/** BENCH_PEERS=0 skips the peers; BENCH_PEERS=maplibre runs only the ones named. */
const chosen = process.env.BENCH_PEERS;
export const peers = allPeers.filter(
  (p) => chosen === undefined || (chosen !== '0' && chosen.split(',').includes(p.page)),
);

export interface PeerRun {
  /** From the answer's last byte to the frame that shows it. */
  readonly paint: number;
  readonly panP95: number;
}

/** A peer's page, its map placed where the app's map is, with the synthetic tiles. */
function peerUrl(peer: Peer, area: MapArea): string {
  const query = new URLSearchParams({
    top: String(area.top),
    height: String(area.height),
    tiles: `${benchOrigin}bench-tiles/osm/{z}/{x}/{y}.png`,
  });
  return `${benchOrigin}bench-baseline/${peer.page}/index.html?${query}`;
}

/** Waits until tiles and the like have settled, as the app's runs do. */
const settle = (bench: BenchPage) => bench.page.waitForTimeout(1500);

async function peerRun(
  browser: Browser,
  peer: Peer,
  area: MapArea,
  drag: Drag,
  answerPath: string,
  show: (bench: BenchPage) => Promise<number>,
): Promise<PeerRun> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(String(error)));
    page.on('console', (m) => void (m.type() === 'error' && failures.push(m.text())));
    await installPaintProbe(page);
    await page.goto(peerUrl(peer, area));
    if (failures.length > 0) throw new Error(`${peer.name}: ${failures.join('; ')}`);
    await page.evaluate(() =>
      (window as unknown as { __benchReady?: () => Promise<void> }).__benchReady?.(),
    );
    await settle(bench);
    const painted = await show(bench);
    const paint = painted - (await responseEnd(page, answerPath));
    await settle(bench);
    return { paint, panP95: percentile(await dragFrameTimes(bench, drag), 95) };
  } finally {
    await bench.close();
  }
}

/** The home map's tags on a peer's page. */
export function peerHomeRun(
  browser: Browser,
  peer: Peer,
  ids: readonly number[],
  area: MapArea,
  drag: Drag,
): Promise<PeerRun> {
  return peerRun(browser, peer, area, drag, '/factory/rudidi/map', ({ page }) =>
    page.evaluate(
      (list) =>
        (window as unknown as { __benchLoad: (ids: number[]) => Promise<number> }).__benchLoad(
          list,
        ),
      [...ids],
    ),
  );
}

/** A track on a peer's page; `url` is the track request, `answerPath` its path. */
export function peerTrackRun(
  browser: Browser,
  peer: Peer,
  url: string,
  answerPath: string,
  area: MapArea,
  drag: Drag,
): Promise<PeerRun> {
  return peerRun(browser, peer, area, drag, answerPath, ({ page }) =>
    page.evaluate(
      (u) =>
        (
          window as unknown as { __benchShowTrack: (u: string) => Promise<number> }
        ).__benchShowTrack(u),
      url,
    ),
  );
}

/** Runs of each peer, collected as they alternate with the app's. */
export class PeerRuns {
  private readonly runs = new Map<Peer, PeerRun[]>(peers.map((p) => [p, []]));

  async add(run: (peer: Peer) => Promise<PeerRun>): Promise<void> {
    for (const peer of peers) this.runs.get(peer)!.push(await run(peer));
  }

  /**
   * Rows for each peer: the app's time against the peer's, at least as fast (goal 1.0x), and
   * the peer's pan p95 beside the empty map's.
   */
  rows(label: string, what: string, appPaint: number, appRuns: number, emptyPan: number) {
    const rows: BenchRow[] = [];
    for (const [peer, runs] of this.runs) {
      if (runs.length === 0) continue;
      const paint = median(runs.map((r) => r.paint));
      rows.push(
        {
          name: `${label}: ${what} (baseline: ${peer.name}, goal 1x)`,
          median: appPaint,
          unit: 'ms',
          baseline: paint,
          goal: paint,
          runs: appRuns,
        },
        {
          name: `${label}: pan frame p95, ${peer.name}`,
          median: median(runs.map((r) => r.panP95)),
          unit: 'ms',
          baseline: emptyPan,
          runs: runs.length,
        },
      );
    }
    return rows;
  }
}
