// CPU profiles (DevTools protocol, 4x CPU) of the runs whose fixed costs the benchmark notes
// break down: start-up to the interactive login screen, the home map with N tags (100 unless
// given) from the positions answer to the painted markers, and the history screen with an
// N-point track (1,000 unless given) from the track answer to the painted map, and a peer page
// (bench/baseline/<page>) drawing the home map's N tags. Writes each
// profile to bench/results/ (open it in the browser's performance panel) and prints the
// functions with the most self time.
//
//   npx node bench/profile.ts [start|start-baseline|home|history|history-tidy] [runs] [N]
//   npx node bench/profile.ts peer:leaflet-canvas [runs] [N]   (or peer:maplibre, peer:deckgl)
//   (history-tidy: the history screen with "Tidy labels" on)
//   (BENCH_UNMINIFIED=1 for readable names)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchPort, buildBaselineVuetifyApp, projectDir } from './app-build.ts';
import {
  benchLogin,
  benchOrigin,
  markAnswerSlice,
  markersPainted,
  openOrigin,
  seedSettings,
  startBenchServer,
  watchMarkersPainted,
  prepareHomeMap,
} from './bench-support.ts';
import { installPaintProbe, launchBrowser, openPage, type BenchPage } from './browser.ts';
import { printTop, type Profile } from './profile-summary.ts';
import { startSyntheticServer, syntheticTags } from './synthetic-server.ts';
import { trackPath, trackRoute } from './history.bench.ts';
import { endpoints } from '../contract/endpoints.ts';
import { allPeers, peerPageUrl, peerStaticDirs } from './peers.ts';

const which = process.argv[2] ?? 'home';
const runs = Number(process.argv[3] ?? 3);
const size = process.argv[4] === undefined ? undefined : Number(process.argv[4]);
const outDir = path.join(projectDir, 'bench/results');

interface Sampled {
  /** The whole run. */
  whole: Profile;
  /** The slice the page marked with console.profile()/profileEnd(), if it did. */
  slice?: Profile;
}

let saved = 0;
function save(profile: Profile, part = 'run'): void {
  mkdirSync(outDir, { recursive: true });
  const name = `${which}-${part}-${++saved}.cpuprofile`;
  writeFileSync(path.join(outDir, name), JSON.stringify(profile));
}

/** Starts sampling; the returned function stops it, saves the run and returns both profiles. */
async function startProfiler(bench: BenchPage): Promise<() => Promise<Sampled>> {
  const { cdp } = bench;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  let slice: Profile | undefined;
  cdp.on('Profiler.consoleProfileFinished', (event) => (slice = event.profile));
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    save(profile);
    if (slice !== undefined) save(slice, 'slice');
    return { whole: profile, ...(slice !== undefined && { slice }) };
  };
}

/** Opens a fresh page for each of the runs, then closes the browser and the server. */
async function eachRun(
  server: { close(): Promise<void> },
  run: (bench: BenchPage) => Promise<void>,
): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (let i = 0; i < runs; i++) {
      const bench = await openPage(browser);
      await run(bench);
      await bench.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function profileStart(baseline: boolean): Promise<Profile[]> {
  const server = baseline
    ? await startSyntheticServer({ port: benchPort + 1, appDir: buildBaselineVuetifyApp() })
    : await startBenchServer();
  const profiles: Profile[] = [];
  await eachRun(server, async (bench) => {
    const stop = await startProfiler(bench);
    await bench.page.goto(server.url, { waitUntil: 'commit' });
    await bench.page.waitForFunction(
      () =>
        document.querySelector('input:not([type="hidden"])') !== null &&
        [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.trim() === 'Sign In' && !b.disabled,
        ),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    profiles.push((await stop()).whole);
  });
  return profiles;
}

async function profileHome(count: number): Promise<{ whole: Profile[]; slices: Profile[] }> {
  const server = await startBenchServer();
  const tags = syntheticTags(count);
  server.setTags(tags);
  const ids = tags.map((t) => t.id);
  const slices: Profile[] = [];
  const wholes: Profile[] = [];
  await eachRun(server, async (bench) => {
    const { page } = bench;
    await prepareHomeMap(page, ids);
    await markAnswerSlice(page, endpoints.tagPositions.path, 'profile');
    const stop = await startProfiler(bench);
    await page.goto(`${benchOrigin}home`);
    await markersPainted(page);
    await page.waitForTimeout(100);
    const { whole, slice } = await stop();
    if (slice !== undefined) slices.push(slice);
    wholes.push(whole);
  });
  return { whole: wholes, slices };
}

/** The history screen's track of `count` points, picked as in the benchmark: today, OK. */
async function profileHistory(count: number, tidy = false): Promise<Profile[]> {
  const server = await startBenchServer([trackRoute]);
  const slices: Profile[] = [];
  await eachRun(server, async (bench) => {
    const { page } = bench;
    await installPaintProbe(page);
    await watchMarkersPainted(page, count);
    await markAnswerSlice(page, trackPath, 'profile');
    await openOrigin(page);
    await seedSettings(page, tidy ? { Vumo_Rudidi_Map_Tidy_Labels: true } : {}, benchLogin);
    await page.goto(`${benchOrigin}tag/history?id=${count}`);
    await page.locator('.leaflet-container').waitFor();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.locator('.v-date-picker-month__day button[aria-current="date"]').tap();
    const stop = await startProfiler(bench);
    await page.getByRole('button', { name: 'OK' }).tap();
    await markersPainted(page);
    await page.waitForTimeout(100);
    const { slice } = await stop();
    if (slice !== undefined) slices.push(slice);
  });
  return slices;
}

/** A peer page drawing the home map's tags, from the call that fetches them to the frame after. */
async function profilePeer(folder: string, count: number): Promise<Profile[]> {
  const peer = allPeers.find((p) => p.page === folder);
  if (peer === undefined) throw new Error(`no peer page ${folder}`);
  const server = await startBenchServer([], peerStaticDirs([peer]));
  const tags = syntheticTags(count);
  server.setTags(tags);
  const profiles: Profile[] = [];
  await eachRun(server, async (bench) => {
    const { page } = bench;
    await installPaintProbe(page);
    // The home map's area in the phone viewport.
    await page.goto(peerPageUrl(peer, { top: 64, height: 531 }));
    await page.evaluate(() =>
      (window as unknown as { __benchReady?: () => Promise<void> }).__benchReady?.(),
    );
    await page.waitForTimeout(1500);
    const stop = await startProfiler(bench);
    await page.evaluate(
      (list) =>
        (window as unknown as { __benchLoad: (ids: number[]) => Promise<number> }).__benchLoad(
          list,
        ),
      tags.map((t) => t.id),
    );
    profiles.push((await stop()).whole);
  });
  return profiles;
}

if (which.startsWith('peer:')) {
  const count = size ?? 100;
  const folder = which.slice('peer:'.length);
  printTop(
    `${folder}, ${count.toLocaleString('en')} tags: fetch to painted markers`,
    await profilePeer(folder, count),
  );
} else if (which === 'start' || which === 'start-baseline') {
  const baseline = which === 'start-baseline';
  const title = baseline ? 'minimal Vuetify login page' : 'app';
  printTop(`start-up to interactive login, ${title}`, await profileStart(baseline));
} else if (which === 'history' || which === 'history-tidy') {
  const count = size ?? 1000;
  const label = count.toLocaleString('en');
  const tidy = which === 'history-tidy';
  printTop(
    `history, ${label} points${tidy ? ', tidy labels' : ''}: track answer to painted map`,
    await profileHistory(count, tidy),
  );
} else {
  const count = size ?? 100;
  const label = count.toLocaleString('en');
  const { whole, slices } = await profileHome(count);
  printTop(`home map, ${label} tags: positions answer to painted markers`, slices);
  printTop(`home map, ${label} tags: navigation to painted markers`, whole);
}
