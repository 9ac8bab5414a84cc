// Entry point: `npm run server` (or `npm start`, which builds the app first).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ADMIN_USER_TYPE, STAFF_USER_TYPE, TAG_USER_TYPE } from './db/seed.ts';
import { SettingsError } from './settings.ts';
import { startServer, type RunningServer } from './start.ts';

export { startServer };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function describe(server: RunningServer): string {
  const s = server.settings;
  const password = (index: number, value: string) =>
    server.accounts[index]?.passwordFromSettings === false ? '(changed in the app)' : value;
  const ttlHours = Math.round((s.tokenTtlSeconds / 3600) * 10) / 10;
  const lines = [
    'Vumo tag tracking server',
    `  App and API     ${server.publicUrl}   (listening on ${server.url})`,
    `  Help document   ${server.docsUrl}rudidi.md`,
    `  Database        ${s.dbFile}${server.seeded ? `, seeded now with ${s.seedTags} tags` : ''}`,
    `  api_token       ${s.apiToken}`,
    `  Login tokens    valid ${ttlHours} h${s.jwtSecretGenerated ? ', signing key random per process (set JWT_SECRET to keep logins over restarts)' : ''}`,
    `  Login limit     ${s.loginRateLimit} attempts per address per minute`,
    '  Demo logins (account / password)',
    `    staff, userType ${STAFF_USER_TYPE}:   ${s.demoUser} / ${password(1, s.demoPassword)}`,
    `    administrator, userType ${ADMIN_USER_TYPE}:   ${s.adminUser} / ${password(0, s.adminPassword)}`,
    `    tag login, userType ${TAG_USER_TYPE}:   VT000001 ... VT${String(s.seedTags).padStart(6, '0')} / ${s.tagPassword}`,
  ];
  if (!existsSync(path.resolve(s.staticDir, 'index.html'))) {
    lines.push(
      `  Note: ${s.staticDir}/ holds no built app yet; run "npm run build" or "npm start".`,
    );
  }
  if (!LOOPBACK.has(s.host)) {
    lines.push(`  Warning: listening beyond this machine (${s.host}); change the demo passwords.`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer({
      onInternalError: (error, request) =>
        console.error(
          `internal error on ${request.method} ${request.routeOptions.url ?? ''}:`,
          error,
        ),
    });
  } catch (error) {
    console.error(error instanceof SettingsError ? `Setting refused: ${error.message}` : error);
    process.exit(1);
  }
  console.log(describe(server));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.main) await main();
