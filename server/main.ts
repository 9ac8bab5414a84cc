// Entry point: `npm run server` (or `npm start`, which builds the app first).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ADMIN_USER_TYPE, STAFF_USER_TYPE, TAG_USER_TYPE } from './db/seed.ts';
import { DEMO_PASSWORDS, SettingsError, type TrustProxy } from './settings.ts';
import { startServer, type RunningServer } from './start.ts';

export { startServer };

/**
 * HOST is compared as text with these names. Another value, even one that resolves to this
 * machine, adds the warning at the end of the banner.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Both booleans are handled first, so what is left is a hop count or a list: 2 gives "2 proxy
 * hops", a list is joined with commas.
 */
function describeTrustProxy(value: TrustProxy): string {
  if (value === false) return 'no (the connecting address counts)';
  if (value === true) return 'yes (the first X-Forwarded-For address counts)';
  return typeof value === 'number' ? `${value} proxy hops` : value.join(', ');
}

/**
 * Id 3 gives VT000003. An id of more than six digits is kept whole, because padStart does not cut.
 */
const tagNo = (id: number) => `VT${String(id).padStart(6, '0')}`;

/** A password as the banner shows it: only the documented demo ones are printed. */
function shown(value: string, demoDefault: string): string {
  // The value decides, not where it came from: an operator who sets the demo password explicitly
  // still sees it printed.
  return value === demoDefault ? value : '(set)';
}

/** What the operator needs to know, once at start; secrets other than the demo ones stay out. */
export function describe(server: RunningServer): string {
  const s = server.settings;
  // `index` is the position in `server.accounts`: 0 for the administrator, 1 for staff. The strict
  // comparison with false means that a missing entry falls through to the password from the
  // settings.
  const password = (index: number, value: string, demoDefault: string) =>
    server.accounts[index]?.passwordFromSettings === false
      ? '(changed in the app)'
      : shown(value, demoDefault);
  const built = existsSync(path.resolve(s.staticDir, 'index.html'));
  const lines = [
    'Vumo tag tracking server',
    '',
    `  Open the app at  ${server.publicUrl}`,
    `  Help document    ${server.docsUrl}rudidi.md`,
    '',
    '  Demo logins (account / password)',
    `    staff, userType ${STAFF_USER_TYPE}          ${s.demoUser} / ${password(1, s.demoPassword, DEMO_PASSWORDS.demoPassword)}`,
    `    administrator, userType ${ADMIN_USER_TYPE}  ${s.adminUser} / ${password(0, s.adminPassword, DEMO_PASSWORDS.adminPassword)}`,
    `    tag, userType ${TAG_USER_TYPE} ("Tag")  ${tagNo(1)} ... ${tagNo(server.lastTagId)} / ${shown(s.tagPassword, DEMO_PASSWORDS.tagPassword)}`,
    '',
    '  Settings',
    `    HOST, PORT          ${s.host}, listening on ${server.url}`,
    `    DOCS_PORT           ${new URL(server.docsUrl).port}`,
    `    DB_FILE             ${s.dbFile}${server.seeded ? ` (seeded now with ${s.seedTags} tags)` : ''}`,
    `    API_TOKEN           ${s.apiToken}`,
    `    JWT_SECRET          ${s.jwtSecretGenerated ? 'random for this process (logins end at restart)' : 'set'}`,
    `    TOKEN_TTL           ${s.tokenTtlSeconds} s`,
    `    LOGIN_RATE_LIMIT    ${s.loginRateLimit} per address per minute`,
    `    LOGIN_FREE_FAILURES ${s.loginFreeFailures} per account and per address, then growing waits`,
    `    TRUST_PROXY         ${describeTrustProxy(s.trustProxy)}`,
    `    TRACK_BUILDS        ${s.trackBuilds} at once (one per user)`,
    `    LOG_LEVEL           ${s.logLevel}`,
    `    APP_VERSION         ${s.appVersion.version}${s.appVersion.forced ? ' (forced)' : ''}`,
    `    PUBLIC_URL          ${server.publicUrl}`,
    `    SERVER_LIST         ${s.serverList ? `${s.serverList.length} servers from the setting` : 'this server'}`,
    `    STATIC_DIR          ${s.staticDir}${built ? '' : ' (no built app yet: run "npm run build" or "npm start")'}`,
    `    CORS_ORIGINS        ${s.corsOrigins.join(', ')}`,
  ];
  // Compared with undefined, not tested for truth, so a clock set to 0 (the epoch) is shown too.
  if (s.now !== undefined) lines.push(`    NOW                 ${new Date(s.now).toISOString()}`);
  if (!LOOPBACK.has(s.host)) {
    lines.push(
      '',
      `  Warning: reachable beyond this machine (${s.host}); change the demo passwords.`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  let server: RunningServer;
  try {
    // Internal errors go to the server's log.
    server = await startServer();
  } catch (error) {
    // A refused setting is the operator's to correct, so its message is enough; other errors are
    // printed whole, with their stack.
    console.error(error instanceof SettingsError ? `Setting refused: ${error.message}` : error);
    process.exit(1);
  }
  console.log(describe(server));
  // The process exits only after close() has settled: code 0 when it succeeded, 1 when it failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C gets the default
  // action and ends a shutdown that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the entry point, so a test can import `describe` without starting
// a server.
if (import.meta.main) await main();
