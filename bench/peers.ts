// The peers: the same pictures drawn the way a careful developer would with another library,
// beside the app in the same run (bench/baseline/leaflet-canvas, bench/baseline/maplibre,
// bench/baseline/deckgl).
// Each page takes the app's map area and draws the home map's tags (`__benchLoad`) or a track
// (`__benchShowTrack`), resolving with the time of the frame that shows them.
import type { Browser } from '@playwright/test';
import { endpoints } from '../contract/endpoints.ts';
import { buildPeerPage } from './app-build.ts';
import { baselinePageUrl, type MapArea } from './bench-support.ts';
import {
  dragFrameTimes,
  installLongTaskProbe,
  installPaintProbe,
  longestTask,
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
  /** Bundled from its npm modules (the folder's vite.config.ts) before it runs; else served as it is. */
  readonly bundled?: boolean;
}

export const allPeers: readonly Peer[] = [
  { name: 'Leaflet canvas', page: 'leaflet-canvas' },
  { name: 'MapLibre GL', page: 'maplibre' },
  { name: 'deck.gl', page: 'deckgl', bundled: true },
];
/** BENCH_PEERS=0 skips the peers; BENCH_PEERS=maplibre runs only the ones named. */
const chosen = process.env.BENCH_PEERS;
export const peers = allPeers.filter(
  (p) => chosen === undefined || (chosen !== '0' && chosen.split(',').includes(p.page)),
);

/** Where the bundled peers' builds are served, each in a folder named as its page's. */
const bundledPrefix = 'bench-bundled/';

/** For the bench server: the static folders of these peers' builds (building them first). */
export function peerStaticDirs(these: readonly Peer[] = peers): Record<string, string> {
  return Object.fromEntries(
    these
      .filter((p) => p.bundled)
      .map((p) => [`/${bundledPrefix}${p.page}/`, buildPeerPage(p.page)]),
  );
}

/** A peer's page, placed in `area`. */
export const peerPageUrl = (peer: Peer, area: MapArea) =>
  baselinePageUrl(peer.page, area, peer.bundled ? bundledPrefix : undefined);

/** A peer page that crashed or did not paint within the cap. */
export interface PeerFailure {
  readonly failed: string;
  /** Still busy at the cap (rather than crashed). */
  readonly cut: boolean;
}

export interface PeerRun {
  /** From the answer's last byte to the frame that shows it. */
  readonly paint: number;
  /** The longest task in that time. */
  readonly longestTask: number;
  /** Undefined when the painting took so long that the drag was left out. */
  readonly panP95: number | undefined;
}

/** A peer that has not painted by then counts as this long, and is not run again at that size. */
const peerCapMs = 60_000;

/**
 * A peer slower than this to paint is not dragged: under software WebGL a frame of a month's
 * track on MapLibre, or of 10,000 tags on deck.gl, takes seconds, and the drag's fifty moves
 * would take minutes per run.
 */
const dragCapMs = 2_000;

/** Waits until tiles and the like have settled, as the app's runs do. */
const settle = (bench: BenchPage) => bench.page.waitForTimeout(1500);

async function peerRun(
  browser: Browser,
  peer: Peer,
  area: MapArea,
  drag: Drag,
  answerPath: string,
  show: (bench: BenchPage) => Promise<number>,
): Promise<PeerRun | PeerFailure> {
  const bench = await openPage(browser);
  try {
    const { page } = bench;
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(String(error)));
    page.on('console', (m) => void (m.type() === 'error' && failures.push(m.text())));
    await installPaintProbe(page);
    await installLongTaskProbe(page);
    await page.goto(peerPageUrl(peer, area));
    if (failures.length > 0) throw new Error(`${peer.name}: ${failures.join('; ')}`);
    await page.evaluate(() =>
      (window as unknown as { __benchReady?: () => Promise<void> }).__benchReady?.(),
    );
    await settle(bench);
    const painted = await Promise.race([
      show(bench).catch((error: unknown) => ({
        failed: String(error).split('\n')[0]!,
        cut: false,
      })),
      new Promise<PeerFailure>((resolve) =>
        setTimeout(
          () => resolve({ failed: `cut off at ${peerCapMs / 1000} s`, cut: true }),
          peerCapMs,
        ),
      ),
    ]);
    if (typeof painted !== 'number') return painted;
    const answered = await responseEnd(page, answerPath);
    const paint = painted - answered;
    await settle(bench);
    return {
      paint,
      longestTask: await longestTask(page, answered, painted),
      panP95: paint > dragCapMs ? undefined : percentile(await dragFrameTimes(bench, drag), 95),
    };
  } finally {
    // A page still busy past the cap would hold up a polite close.
    await bench.close().catch(() => undefined);
  }
}

/** The home map's tags on a peer's page. */
export function peerHomeRun(
  browser: Browser,
  peer: Peer,
  ids: readonly number[],
  area: MapArea,
  drag: Drag,
): Promise<PeerRun | PeerFailure> {
  return peerRun(browser, peer, area, drag, endpoints.tagPositions.path, ({ page }) =>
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
): Promise<PeerRun | PeerFailure> {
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
  private readonly failures = new Map<Peer, PeerFailure>();

  /** One run of each peer; a peer that failed once is not run again. */
  async add(run: (peer: Peer) => Promise<PeerRun | PeerFailure>): Promise<void> {
    for (const peer of peers) {
      if (this.failures.has(peer)) continue;
      const result = await run(peer);
      if ('failed' in result) {
        this.failures.set(peer, result);
        console.error(`${peer.name}: ${result.failed}`);
      } else {
        this.runs.get(peer)!.push(result);
      }
    }
  }

  /**
   * Rows for each peer: the app's time against the peer's, at least as fast (goal 1.0x), and
   * the peer's pan p95 beside the empty map's. A peer cut off counts as the cap's time; one
   * that crashed has no time.
   */
  rows(label: string, what: string, appPaint: number, appRuns: number, emptyPan: number) {
    const rows: BenchRow[] = [];
    for (const [peer, runs] of this.runs) {
      const failed = this.failures.get(peer);
      const paint = failed
        ? failed.cut
          ? peerCapMs
          : undefined
        : median(runs.map((r) => r.paint));
      rows.push({
        name: `${label}: ${what} (baseline: ${peer.name}${failed ? `, ${failed.failed}` : ''}, goal 1x)`,
        median: appPaint,
        unit: 'ms',
        ...(paint !== undefined && { baseline: paint, goal: paint }),
        runs: appRuns,
      });
      if (runs.length > 0 && failed === undefined) {
        rows.push({
          name: `${label}: longest task, ${peer.name}`,
          median: median(runs.map((r) => r.longestTask)),
          unit: 'ms',
          runs: runs.length,
        });
        const pans = runs.flatMap((r) => (r.panP95 === undefined ? [] : [r.panP95]));
        rows.push({
          name: `${label}: pan frame p95, ${peer.name}${pans.length === 0 ? ` (not dragged: painting took over ${dragCapMs / 1000} s)` : ''}`,
          median: median(pans),
          unit: 'ms',
          baseline: emptyPan,
          runs: pans.length,
        });
      }
    }
    return rows;
  }
}
