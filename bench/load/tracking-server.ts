// The reference server in a process of its own for the load benchmark, so that the clients'
// work does not run on the server's event loop. Prints its URL as one JSON line, then serves
// until it is told to stop. LOAD_UNLIMITED=1 builds every track at once and in one piece:
// the server as it was before track builds were limited, for comparison in the same run.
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
