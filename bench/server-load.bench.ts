// Reference server under load: tag pages while 20 clients fetch 30-day tracks of the minute
// tracker (some 43,000 points each). The server runs in a process of its own and the track
// clients in a worker, so only the server's own work delays the tag pages. The loaded p99 is
// set beside the quiet one of the same server; the same server building every track at once, in
// one piece, runs beside it. The server reports its event loop's delays and its garbage
// collector's pauses during the load, where the tag pages' milliseconds go.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { MINUTE_TRACKER_ID } from '../server/db/seed.ts';
import { median, percentile, type BenchRow } from './report.ts';
import { appHeaders } from '../server/testing/test-server.ts';
import { endpoints, relativePathOf } from '../contract/endpoints.ts';

const TRACK_CLIENTS = 20;
const IDLE_PAGES = 200;
const LOADED_PAGES = 300;
/** Pause between two tag pages, so the samples spread over the load. */
const PAGE_PAUSE_MS = 5;
/** Time the track clients get to be under way before tag pages are measured. */
const LOAD_WARMUP_MS = 1000;
const MAX_TRACK_ROUNDS = 200;
/** Sampling stops after this long even when fewer pages came back (as they do without limits). */
const MAX_SAMPLING_MS = 20_000;

const dir = path.dirname(fileURLToPath(import.meta.url));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startTrackingServer(unlimited: boolean) {
  // LOAD_NODE_ARGS="--cpu-prof --cpu-prof-dir=bench/results": the servers' own profiles.
  const nodeArgs = process.env.LOAD_NODE_ARGS?.split(' ') ?? [];
  const child = spawn(process.execPath, [...nodeArgs, path.join(dir, 'load/tracking-server.ts')], {
    env: { ...process.env, LOAD_UNLIMITED: unlimited ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const nextLine = async () => JSON.parse((await lines.next()).value as string) as unknown;
  const { url } = (await nextLine()) as { url: string };
  return {
    url,
    startLoad: () => child.send('load'),
    async report(): Promise<ServerReport> {
      child.send('report');
      return (await nextLine()) as ServerReport;
    },
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function login(url: string): Promise<string> {
  const response = await fetch(`${url}${relativePathOf(endpoints.login)}`, {
    method: 'POST',
    headers: appHeaders(),
    body: JSON.stringify({ account: 'admin', password: 'admin1234', type: 0 }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

async function tagPages(url: string, token: string, count: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + MAX_SAMPLING_MS;
  for (let i = 0; i < count && performance.now() < until; i += 1) {
    const started = performance.now();
    const response = await fetch(
      `${url}${relativePathOf(endpoints.tagPage)}?name=&dealerId&actived&pageIndex=${1 + (i % 50)}&pageSize=15`,
      { headers: appHeaders(token) },
    );
    const body = (await response.json()) as { statusCode: number };
    if (body.statusCode !== 200) throw new Error(`tag page refused: ${JSON.stringify(body)}`);
    times.push(performance.now() - started);
    await sleep(PAGE_PAUSE_MS);
  }
  return times;
}

/** What the server saw of itself during the load (bench/load/tracking-server.ts). */
interface ServerReport {
  loopDelayP99: number;
  loopDelayMax: number;
  gcLongest: number;
  gcTotal: number;
}

interface LoadResult extends ServerReport {
  idleP99: number;
  idlePages: number;
  loadedP99: number;
  loadedPages: number;
  trackMedian: number;
  tracks: number;
}

async function measure(unlimited: boolean): Promise<LoadResult> {
  const server = await startTrackingServer(unlimited);
  try {
    const token = await login(server.url);
    await tagPages(server.url, token, 20);
    const idle = await tagPages(server.url, token, IDLE_PAGES);
    const trackUrl =
      `${server.url}${relativePathOf(endpoints.track)}?deviceId=${MINUTE_TRACKER_ID}` +
      '&timeFrom=2025-02-08%2000:00:00.000&timeTo=2025-03-10%2000:00:00.000';
    const worker = new Worker(path.join(dir, 'load/track-clients.ts'), {
      workerData: {
        url: trackUrl,
        headers: { ...appHeaders(token), 'accept-encoding': 'gzip, deflate, br' },
        clients: TRACK_CLIENTS,
        maxRounds: MAX_TRACK_ROUNDS,
      },
    });
    const messages: unknown[] = [];
    const next = () =>
      new Promise<unknown>((resolve, reject) => {
        if (messages.length > 0) return resolve(messages.shift());
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    await next();
    await sleep(LOAD_WARMUP_MS);
    server.startLoad();
    const loaded = await tagPages(server.url, token, LOADED_PAGES);
    const report = await server.report();
    worker.postMessage('stop');
    const result = (await next()) as { times: number[]; codes: Record<string, number> };
    await worker.terminate();
    const refused = Object.keys(result.codes).filter((code) => code !== '200');
    if (refused.length > 0) throw new Error(`track answers: ${JSON.stringify(result.codes)}`);
    return {
      ...report,
      idleP99: percentile(idle, 99),
      idlePages: idle.length,
      loadedP99: percentile(loaded, 99),
      loadedPages: loaded.length,
      trackMedian: median(result.times),
      tracks: result.times.length,
    };
  } finally {
    await server.stop();
  }
}

export default async function (): Promise<BenchRow[]> {
  const unlimited = await measure(true);
  const server = await measure(false);
  const load = `${TRACK_CLIENTS} clients fetching 30-day tracks`;
  return [
    {
      name: 'server load: tag page p99, quiet',
      median: server.idleP99,
      unit: 'ms',
      goal: 50,
      runs: server.idlePages,
    },
    {
      name: `server load: tag page p99, ${load} (baseline: quiet)`,
      median: server.loadedP99,
      unit: 'ms',
      baseline: server.idleP99,
      goal: 50,
      runs: server.loadedPages,
    },
    {
      name: `server load: tag page p99, ${load}, every track at once in one piece`,
      median: unlimited.loadedP99,
      unit: 'ms',
      baseline: unlimited.idleP99,
      runs: unlimited.loadedPages,
    },
    {
      name: `server load: 30-day track median, ${load} (baseline: every track at once)`,
      median: server.trackMedian,
      unit: 'ms',
      baseline: unlimited.trackMedian,
      runs: server.tracks,
    },
    ...serverRows('', server, server.loadedPages),
    ...serverRows(', every track at once', unlimited, unlimited.loadedPages),
  ];
}

/** The server's own view of the load: its event loop's delays and its collector's pauses. */
function serverRows(label: string, report: ServerReport, runs: number): BenchRow[] {
  const row = (what: string, median: number): BenchRow => ({
    name: `server load: ${what}, under load${label}`,
    median,
    unit: 'ms',
    runs,
  });
  return [
    row('event loop delay p99', report.loopDelayP99),
    row('event loop delay, longest', report.loopDelayMax),
    row('garbage collection, longest pause', report.gcLongest),
    row('garbage collection, total', report.gcTotal),
  ];
}
