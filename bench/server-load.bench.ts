// Reference server under load: tag pages while 20 clients fetch 30-day tracks of the minute
// tracker (some 43,000 points each). The server runs in a process of its own and the track
// clients in a worker, so only the server's own work delays the tag pages. Each run compares
// the server as it is with the same server building every track at once, in one piece.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { MINUTE_TRACKER_ID } from '../server/db/seed.ts';
import { median, percentile, type BenchRow } from './report.ts';
import { appHeaders } from '../server/test-support.ts';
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
  const child = spawn(process.execPath, [path.join(dir, 'load/tracking-server.ts')], {
    env: { ...process.env, LOAD_UNLIMITED: unlimited ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const lines = createInterface({ input: child.stdout! });
  const [line] = (await once(lines, 'line')) as [string];
  lines.close();
  const { url } = JSON.parse(line) as { url: string };
  return {
    url,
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

interface LoadResult {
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
    const loaded = await tagPages(server.url, token, LOADED_PAGES);
    worker.postMessage('stop');
    const result = (await next()) as { times: number[]; codes: Record<string, number> };
    await worker.terminate();
    const refused = Object.keys(result.codes).filter((code) => code !== '200');
    if (refused.length > 0) throw new Error(`track answers: ${JSON.stringify(result.codes)}`);
    return {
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
  const before = await measure(true);
  const after = await measure(false);
  const load = `${TRACK_CLIENTS} clients fetching 30-day tracks`;
  return [
    {
      name: 'server load: tag page p99, idle',
      median: after.idleP99,
      unit: 'ms',
      goal: 50,
      runs: after.idlePages,
    },
    {
      name: `server load: tag page p99, ${load}, tracks not limited (before)`,
      median: before.loadedP99,
      unit: 'ms',
      runs: before.loadedPages,
    },
    {
      name: `server load: tag page p99, ${load}`,
      median: after.loadedP99,
      unit: 'ms',
      baseline: before.loadedP99,
      goal: 50,
      runs: after.loadedPages,
    },
    {
      name: `server load: 30-day track median, ${load}`,
      median: after.trackMedian,
      unit: 'ms',
      baseline: before.trackMedian,
      runs: after.tracks,
    },
  ];
}
