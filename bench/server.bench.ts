// Reference server: a page of tags among 10,000 and a 30-day track of the minute tracker,
// over real HTTP on loopback (the app's headers and query strings, JSON decoded).
import { median, type BenchRow } from './report.ts';
import { MINUTE_TRACKER_ID } from '../server/db/seed.ts';
import { startServer } from '../server/start.ts';
import { appHeaders } from '../server/testing/test-server.ts';
import { endpoints, relativePathOf } from '../contract/endpoints.ts';

/**
 * Warm-up runs go first and their durations are dropped. Each call is awaited before the next
 * starts, so runs don't overlap and a sample is one call's full duration. Samples come back
 * unsorted, in run order; a rejection from the work ends the whole measurement.
 */
async function timed(runs: number, warmup: number, work: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < warmup; i += 1) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

export default async function (): Promise<BenchRow[]> {
  const server = await startServer({
    env: { NOW: '2025-03-10T08:00:00Z', LOGIN_RATE_LIMIT: '1000', LOG_LEVEL: 'silent' },
    port: 0,
    docsPort: 0,
    dbFile: ':memory:',
    seedTags: 10_000,
  });
  try {
    const login = await fetch(`${server.url}${relativePathOf(endpoints.login)}`, {
      method: 'POST',
      headers: appHeaders(),
      body: JSON.stringify({ account: 'admin', password: 'admin1234', type: 0 }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    // Throws on an envelope status other than 200 or a count of zero, so a refused or empty answer
    // can't pass as a fast sample. Decoding the JSON happens in here too, and so counts towards
    // the time when called through timed.
    const get = async (path: string, expectCount: (data: unknown) => number) => {
      const response = await fetch(`${server.url}${path}`, { headers: appHeaders(token) });
      const body = (await response.json()) as { statusCode: number; data: unknown };
      if (body.statusCode !== 200 || expectCount(body.data) === 0) {
        throw new Error(`unexpected answer for ${path}: ${JSON.stringify(body).slice(0, 200)}`);
      }
      return expectCount(body.data);
    };
    // A tag page nests its rows one level deeper, in the data field of the envelope's data; a
    // track is the bare array.
    const pageCount = (data: unknown) => (data as { data: unknown[] }).data.length;
    // With pages counted from 1, page 100 of 15 starts at the 1,486th match. A filter with fewer
    // matches would give an empty page and make get throw.
    const pages: [string, string][] = [
      ['first page, no filter', 'name=&dealerId&actived&pageIndex=1&pageSize=15'],
      ['name and activation filter', 'name=fork&dealerId&actived=true&pageIndex=2&pageSize=15'],
      ['department subtree, page 100', 'name=&dealerId=2&actived&pageIndex=100&pageSize=15'],
    ];
    const rows: BenchRow[] = [];
    for (const [label, query] of pages) {
      const times = await timed(
        40,
        10,
        async () => void (await get(`${relativePathOf(endpoints.tagPage)}?${query}`, pageCount)),
      );
      rows.push({
        name: `server: tag page among 10,000 tags (${label})`,
        median: median(times),
        unit: 'ms',
        goal: 5,
        runs: times.length,
      });
    }
    const trackPath =
      `${relativePathOf(endpoints.track)}?deviceId=${MINUTE_TRACKER_ID}` +
      '&timeFrom=2025-02-08%2000:00:00.000&timeTo=2025-03-10%2000:00:00.000';
    // Untimed first fetch, to learn the size. 8 February to 10 March 2025 is 30 days, or 43,200
    // minutes, so fewer than 40,000 points means the seeded track is not the one the goal is meant
    // for.
    const points = await get(trackPath, (data) => (data as unknown[]).length);
    if (points < 40_000) throw new Error(`the 30-day track has only ${points} points`);
    const times = await timed(
      10,
      3,
      async () => void (await get(trackPath, (data) => (data as unknown[]).length)),
    );
    rows.push({
      name: `server: 30-day track, ${points.toLocaleString('en')} points`,
      median: median(times),
      unit: 'ms',
      goal: 150,
      runs: times.length,
    });
    return rows;
  } finally {
    // Runs after a failed request as well, so the server doesn't outlive the benchmark.
    await server.close();
  }
}
