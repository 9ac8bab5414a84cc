// Starts the whole server: the database (seeded on first start), the tracking server with the
// app, and the documentation server. Used by main.ts, end-to-end tests and benchmarks.
import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { allowOriginCheck, build, type BuildOptions } from './app.ts';
import { openDatabase } from './db/database.ts';
import { seedDemoData, syncDemoAccounts, type AccountState } from './db/seed.ts';
import { buildDocs, DOCS_PREFIX } from './docs/docs-app.ts';
import { loadSettings, type Settings } from './settings.ts';

interface StartOptions extends Partial<Settings> {
  /** Where settings not given here are read from; process.env by default. */
  env?: Record<string, string | undefined>;
  onInternalError?: (error: unknown, request: FastifyRequest) => void;
  /** See BuildOptions.testFixtures. */
  testFixtures?: boolean;
  /** Replaces the limits of track builds (the benchmark compares against none). */
  trackLimits?: BuildOptions['trackLimits'];
  trackSlicePoints?: number;
}

export interface RunningServer {
  /** Where the tracking server listens, ending in "/" (e.g. http://127.0.0.1:8080/). */
  url: string;
  /** This server's base URL as listed in servers.json. */
  publicUrl: string;
  /** The documentation base URL, ending in "/itag/". */
  docsUrl: string;
  settings: Settings;
  /** True when this start seeded the database. */
  seeded: boolean;
  /** Highest tag id in the database: tags log in as VT000001 up to this one. */
  lastTagId: number;
  accounts: AccountState[];
  close(): Promise<void>;
}

/** A host as it can stand in a URL; the wildcard addresses are reached on loopback. */
function urlHost(host: string): string {
  if (host === '' || host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** The documentation server as the app reaches it: this server's public host, the docs port. */
function docsUrlBeside(publicUrl: string, docsPort: number): string {
  const url = new URL(publicUrl);
  url.port = String(docsPort);
  url.pathname = DOCS_PREFIX;
  url.search = '';
  url.hash = '';
  return url.href;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const {
    env = process.env,
    onInternalError,
    testFixtures,
    trackLimits,
    trackSlicePoints,
    ...overrides
  } = options;
  const settings: Settings = { ...loadSettings(env), ...overrides };
  const db = openDatabase(settings.dbFile);
  const closers: (() => Promise<void>)[] = [async () => db.close()];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close();
  };
  try {
    const seeded = seedDemoData(db, {
      now: settings.now ?? Date.now(),
      tagCount: settings.seedTags,
    });
    const accounts = await syncDemoAccounts(db, settings);
    const lastTagId = Number(db.prepare('SELECT max(id) AS id FROM tags').get()?.['id'] ?? 0);

    let publicUrl = settings.publicUrl ?? '';
    let docsPublicUrl = '';
    const ownOrigins: string[] = [];
    const buildOptions = {
      settings,
      db,
      publicUrl: () => publicUrl,
      docsUrl: () => docsPublicUrl,
      extraOrigins: () => ownOrigins,
      ...(onInternalError ? { onInternalError } : {}),
      ...(testFixtures === true && { testFixtures }),
      ...(trackLimits ? { trackLimits } : {}),
      ...(trackSlicePoints ? { trackSlicePoints } : {}),
    };
    const app = build(buildOptions);
    await app.listen({ port: settings.port, host: settings.host });
    closers.push(() => app.close());
    const port = (app.server.address() as AddressInfo).port;
    const url = `http://${urlHost(settings.host)}:${port}/`;
    publicUrl = settings.publicUrl ?? `http://localhost:${port}/`;
    ownOrigins.push(new URL(url).origin);

    const docs = buildDocs({
      allowOrigin: allowOriginCheck(buildOptions, () => publicUrl),
      logLevel: settings.logLevel,
    });
    await docs.listen({ port: settings.docsPort, host: settings.host });
    closers.push(() => docs.close());
    const docsPort = (docs.server.address() as AddressInfo).port;
    const docsUrl = `http://${urlHost(settings.host)}:${docsPort}${DOCS_PREFIX}`;
    docsPublicUrl = docsUrlBeside(publicUrl, docsPort);

    return { url, publicUrl, docsUrl, settings, seeded, lastTagId, accounts, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
