// The reference server in a process of its own for the load benchmark, so that the clients'
// work does not run on the server's event loop. Prints its URL as one JSON line, then serves
// until it is told to stop. LOAD_UNLIMITED=1 builds every track at once and in one piece, for
// comparison in the same run.
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { startServer } from '../../server/start.ts';

const unlimited = process.env['LOAD_UNLIMITED'] === '1';
const server = await startServer({
  env: {
    NOW: '2025-03-10T08:00:00Z',
    LOGIN_RATE_LIMIT: '1000',
    LOG_LEVEL: 'silent',
    // To try other limits: TRACK_BUILDS=1 npm run bench -- server-load
    TRACK_BUILDS: process.env['TRACK_BUILDS'],
  },
  port: 0,
  docsPort: 0,
  dbFile: ':memory:',
  seedTags: 2000,
  ...(unlimited
    ? {
        trackLimits: { overall: 1000, perKey: 1000, maxWaiting: 1000, maxWaitingPerKey: 1000 },
        trackSlicePoints: Number.MAX_SAFE_INTEGER,
      }
    : {}),
});
console.log(JSON.stringify({ url: server.url }));

const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('disconnect', stop);

// Where the tag pages' time goes under load: the event loop's delays and the garbage
// collector's pauses, counted from the parent's "load" message and printed as one JSON line
// when told "report".
const delay = monitorEventLoopDelay({ resolution: 1 });
const pauses: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) pauses.push(entry.duration);
}).observe({ entryTypes: ['gc'] });
process.on('message', (message) => {
  if (message === 'load') {
    delay.reset();
    delay.enable();
    pauses.length = 0;
  } else if (message === 'report') {
    delay.disable();
    console.log(
      JSON.stringify({
        loopDelayP99: delay.percentile(99) / 1e6,
        loopDelayMax: delay.max / 1e6,
        gcLongest: Math.max(0, ...pauses),
        gcTotal: pauses.reduce((a, b) => a + b, 0),
      }),
    );
  }
});
