// What the browser benchmarks share: the synthetic server with the built app and baseline
// pages on the bench port, repeated runs, and storage seeding.
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { benchOrigin, benchPort, buildApp, projectDir } from './app-build.ts';
import { startSyntheticServer, type Route, type SyntheticServer } from './synthetic-server.ts';
import { dragFrameTimes, installPaintProbe, openPage, type Drag } from './browser.ts';
import { percentile } from './report.ts';
import { endpoints, pathOf } from '../contract/endpoints.ts';
import { seedSettings } from '../e2e/support/app-storage.ts';

export { benchOrigin, seedSettings };

/** The protected settings of a login to the synthetic server: its token, bound to it. */
export const benchLogin = {
  Vumo_Rudidi_JWT_Token: { token: 'bench-token', server: benchOrigin },
} as const;

/** Starts the synthetic server with the app (built first) and the baseline pages. */
export async function startBenchServer(
  routes: readonly Route[] = [],
  /** More URL prefixes and the folders they serve. */
  staticDirs: Readonly<Record<string, string>> = {},
): Promise<SyntheticServer> {
  const appDir = buildApp();
  return startSyntheticServer({
    port: benchPort,
    appDir,
    routes,
    staticDirs: {
      '/bench-baseline/': path.join(projectDir, 'bench/baseline'),
      '/bench-leaflet/': path.join(projectDir, 'node_modules/leaflet/dist'),
      '/bench-maplibre/': path.join(projectDir, 'node_modules/maplibre-gl/dist'),
      ...staticDirs,
    },
  });
}

/**
 * The home map's sizes to run: BENCH_HOME_TAGS=1000 runs one size only; BENCH_RUNS=n changes
 * the number of runs of each.
 */
export function homeMapSizes<S extends { tags: number; runs: number }>(
  all: readonly S[],
): (S & { runs: number })[] {
  const only = process.env.BENCH_HOME_TAGS?.split(',').map(Number);
  const runsOverride = Number(process.env.BENCH_RUNS) || undefined;
  return all
    .filter((s) => only === undefined || only.includes(s.tags))
    .map((s) => ({ ...s, runs: runsOverride ?? s.runs }));
}

/** Runs `work` `runs` times, one after the other, and collects its results. */
export async function repeat(
  runs: number,
  work: (run: number) => Promise<number>,
): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < runs; i++) results.push(await work(i));
  return results;
}

/** Opens a blank document on the bench origin, so that its storage can be seeded. */
export async function openOrigin(page: Page): Promise<void> {
  await page.goto(`${benchOrigin}bench-baseline/blank.html`);
}

/**
 * Before the app loads: sets window.__benchPainted, a promise of the time of the frame after
 * the marker canvas first holds `count` markers (needs the paint probe installed).
 */
export async function watchMarkersPainted(page: Page, count: number): Promise<void> {
  await page.addInitScript((n) => {
    const w = window as unknown as { __benchPainted?: Promise<number> } & {
      __benchAfterPaint: () => Promise<number>;
    };
    w.__benchPainted = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        const canvas = document.querySelector('canvas.map-overlay-canvas');
        if (canvas?.getAttribute('data-markers') === String(n)) {
          observer.disconnect();
          resolve(w.__benchAfterPaint());
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-markers'] });
    });
  }, count);
}

/**
 * Before the app loads: sets window.__benchRowsShown, a promise of the time of the frame after
 * the home list first holds a row of a list of `count` tags (needs the paint probe installed).
 */
export async function watchRowsShown(page: Page, count: number): Promise<void> {
  await page.addInitScript((n) => {
    const w = window as unknown as { __benchRowsShown?: Promise<number> } & {
      __benchAfterPaint: () => Promise<number>;
    };
    w.__benchRowsShown = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector(`#vumo_tag_list [aria-setsize="${n}"]`) === null) return;
        observer.disconnect();
        resolve(w.__benchAfterPaint());
      }).observe(document, { subtree: true, childList: true });
    });
  }, count);
}

/** The time `watchRowsShown` notes; ask once the markers are painted. */
export function rowsShown(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __benchRowsShown: Promise<number> }).__benchRowsShown,
  );
}

/**
 * The time `watchMarkersPainted` notes. Ask before the markers can arrive: the wait is a plain
 * evaluation, where polling for the result would run the driver's scripts in the page while
 * it is being measured.
 */
export function markersPainted(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __benchPainted: Promise<number> }).__benchPainted,
  );
}

/**
 * Before the app loads: marks the slice from the last byte of the answer to `urlPart` (the
 * request reaching `readyState` 4) to the painted markers of `watchMarkersPainted`, as a
 * console profile named "answer" or as the performance marks "bench-answer" and
 * "bench-painted" (which a trace records).
 */
export async function markAnswerSlice(
  page: Page,
  urlPart: string,
  how: 'profile' | 'marks',
): Promise<void> {
  await page.addInitScript(
    ({ part, profile }) => {
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (String(args[1]).includes(part)) {
          this.addEventListener('readystatechange', () => {
            if (this.readyState !== 4) return;
            if (profile) console.profile('answer');
            else performance.mark('bench-answer');
          });
        }
        return (open as (...a: unknown[]) => void).apply(this, args);
      };
      const w = window as unknown as { __benchPainted?: Promise<number> };
      queueMicrotask(
        () =>
          void w.__benchPainted?.then(() =>
            profile ? console.profileEnd('answer') : performance.mark('bench-painted'),
          ),
      );
    },
    { part: urlPart, profile: how === 'profile' },
  );
}

/**
 * Readies a fresh page for the home screen with these tags on its map, as after a login: the
 * paint probe and the markers' and rows' watches installed, the tags and a token stored. Go to
 * `${benchOrigin}home` next.
 */
export async function prepareHomeMap(
  page: Page,
  ids: readonly number[],
  /** More settings to store, such as the map display's switches. */
  settings: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  await installPaintProbe(page);
  await watchMarkersPainted(page, ids.length);
  await watchRowsShown(page, ids.length);
  await openOrigin(page);
  await seedSettings(page, { Vumo_Rudidi_Show_In_Map: ids, ...settings }, benchLogin);
}

/** Readies a fresh page (`prepareHomeMap`) and opens the home screen; resolves with the time its markers were painted. */
export async function openHomeMap(
  page: Page,
  ids: readonly number[],
  settings: Readonly<Record<string, unknown>> = {},
): Promise<number> {
  await prepareHomeMap(page, ids, settings);
  await page.goto(`${benchOrigin}home`);
  return markersPainted(page);
}

/** Where a screen's map lies in the page, in CSS pixels. */
export interface MapArea {
  readonly top: number;
  readonly height: number;
}

/**
 * The home map's drag, for the benchmark and its trace alike: across the middle of the map
 * area, up and to the left, about 1 s.
 */
export function homeMapDrag(area: MapArea): Drag {
  return { from: { x: 300, y: area.top + area.height * 0.7 }, by: { x: -200, y: -160 }, steps: 50 };
}

/** Where the map of the page lies. */
export async function mapArea(page: Page): Promise<MapArea> {
  const box = (await page.locator('.map-widget').boundingBox())!;
  return { top: Math.round(box.y), height: Math.round(box.height) };
}

/**
 * A page of bench/baseline, its map placed where the app's map is, with the synthetic tiles and
 * the positions request's path and query key, so the pages hold no path of their own. A page
 * built from its folder is served under another `prefix`.
 */
export function baselinePageUrl(folder: string, area: MapArea, prefix = 'bench-baseline/'): string {
  const query = new URLSearchParams({
    top: String(area.top),
    height: String(area.height),
    tiles: `${benchOrigin}bench-tiles/osm/{z}/{x}/{y}.png`,
    positions: pathOf(endpoints.tagPositions),
    positionsKey: endpoints.tagPositions.query[0]!,
  });
  return `${benchOrigin}${prefix}${folder}/index.html?${query}`;
}

/** The plain Leaflet page (`baselinePageUrl`). */
export const leafletBaselineUrl = (area: MapArea) => baselinePageUrl('leaflet-map', area);

/**
 * The floor for a pan's frames: the 95th percentile frame of `drag` over a plain Leaflet map
 * with nothing on it but the same tiles, placed where the app's map is.
 */
export async function emptyMapPanP95(browser: Browser, area: MapArea, drag: Drag): Promise<number> {
  const bench = await openPage(browser);
  try {
    await showEmptyMap(bench.page, area);
    return percentile(await dragFrameTimes(bench, drag), 95);
  } finally {
    await bench.close();
  }
}

/** Shows the plain Leaflet map with nothing on it where the app's map is, tiles settled. */
export async function showEmptyMap(page: Page, area: MapArea): Promise<void> {
  await installPaintProbe(page);
  await page.goto(leafletBaselineUrl(area));
  await page.evaluate(() =>
    (window as unknown as { __benchLoad: (ids: number[]) => Promise<number> }).__benchLoad([]),
  );
  // As the app's runs: tiles and the like settle before the drag.
  await page.waitForTimeout(1500);
}

/** A pan's p95 may be at most this many times the empty map's. */
export const panFloorFactor = 1.25;
