// Starts what the end-to-end tests talk to: the reference server serving the end-to-end build
// (dist-e2e) on E2E_PORT with its documentation server on E2E_DOCS_PORT, and a second tracking
// server on E2E_PORT + 2 (docs on E2E_DOCS_PORT + 2), both listed in the server list.
import { startServer } from '../../server/start.ts';

const port = Number(process.env.E2E_PORT ?? 18080);
const docsPort = Number(process.env.E2E_DOCS_PORT ?? 18809);
const secondPort = port + 2;
const origin = `http://localhost:${port}`;

const serverList = [
  { Name: '演示服务器', NameEn: 'Demo server', Host: `${origin}/` },
  { Name: '第二服务器', NameEn: 'Second server', Host: `http://localhost:${secondPort}/` },
];

const common = {
  env: {},
  dbFile: ':memory:',
  staticDir: 'dist-e2e',
  loginRateLimit: 100_000,
  // Many tests share the demo accounts and some type wrong passwords on purpose.
  loginFreeFailures: 100_000,
  logLevel: 'silent' as const,
  serverList,
  corsOrigins: [origin, `http://localhost:${secondPort}`],
  testFixtures: true,
};

const servers = [
  await startServer({ ...common, port, docsPort, publicUrl: `${origin}/` }),
  await startServer({
    ...common,
    port: secondPort,
    docsPort: docsPort + 2,
    publicUrl: `http://localhost:${secondPort}/`,
  }),
];
console.log(`e2e servers: ${servers.map((s) => s.url).join(', ')}`);

async function stop(): Promise<void> {
  await Promise.all(servers.map((s) => s.close()));
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
