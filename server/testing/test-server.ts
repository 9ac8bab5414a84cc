// Helpers for the server's tests: a seeded in-memory server and a client that sends the
// headers the app sends.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { endpoints } from '../../contract/endpoints.ts';
import { build } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { seedDemoData, syncDemoAccounts } from '../db/seed.ts';
import { loadSettings, type Settings } from '../settings.ts';

/** Pinned "now" of the test data: 2025-03-10 08:00 UTC. */
export const TEST_NOW = Date.parse('2025-03-10T08:00:00Z');
export const API_TOKEN = 'Vumo2025ClientKey1';
export const JWT_SECRET = 'test-secret-test-secret-test-secret-0123';
export const PUBLIC_URL = 'http://localhost:8080/';

/** The headers the app sends on its tracking-server requests, with a JSON body's type. */
export function appHeaders(token = ''): Record<string, string> {
  return {
    api_token: API_TOKEN,
    authorization: `Bearer ${token}`,
    'accept-language': 'zh-CN',
    timestamp: String(Math.floor(Date.now() / 1000)),
    'user-platform': 'android',
    'content-type': 'application/json;Charset=UTF-8',
  };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({
      DB_FILE: ':memory:',
      NOW: new Date(TEST_NOW).toISOString(),
      JWT_SECRET,
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_FREE_FAILURES: '1000',
      LOG_LEVEL: 'silent',
    }),
    ...overrides,
  };
}

export interface Answer {
  /** The HTTP status. */
  http: number;
  /** The parsed JSON body. */
  body: { statusCode?: unknown; message?: unknown; data?: unknown } & Record<string, unknown>;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as the body exactly as given. */
  rawBody?: string;
  headers?: Record<string, string | undefined>;
  /** The address the request comes from; loopback when unset. */
  remoteAddress?: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  settings: Settings;
  internalErrors: unknown[];
  call(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    options?: CallOptions,
  ): Promise<Answer>;
  /** Logs in and returns the token; fails the test when the login is refused. */
  login(account: string, password: string, type?: number): Promise<string>;
  close(): Promise<void>;
}

export async function createTestServer(
  options: {
    settings?: Partial<Settings>;
    tagCount?: number;
    /** The clock of the login throttle. */
    clock?: () => number;
    /** Where the log goes (with a `logLevel` setting other than "silent"). */
    logStream?: NodeJS.WritableStream;
  } = {},
): Promise<TestServer> {
  const settings = testSettings(options.settings);
  const db = openDatabase(':memory:');
  seedDemoData(db, { now: TEST_NOW, tagCount: options.tagCount ?? 320 });
  await syncDemoAccounts(db, settings);
  const internalErrors: unknown[] = [];
  const app = build({
    settings,
    db,
    publicUrl: () => PUBLIC_URL,
    onInternalError: (error) => internalErrors.push(error),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  await app.ready();

  const call: TestServer['call'] = async (method, url, callOptions = {}) => {
    const headers = appHeaders(callOptions.token);
    const payload =
      callOptions.rawBody ??
      (callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body));
    if (payload === undefined) delete headers['content-type'];
    for (const [key, value] of Object.entries(callOptions.headers ?? {})) {
      if (value === undefined) delete headers[key];
      else headers[key] = value;
    }
    const response = await app.inject({
      method,
      url,
      headers,
      ...(callOptions.remoteAddress ? { remoteAddress: callOptions.remoteAddress } : {}),
      ...(payload === undefined ? {} : { payload }),
    });
    let body: Answer['body'];
    try {
      body = JSON.parse(response.body) as Answer['body'];
    } catch {
      throw new Error(`not JSON (${response.statusCode}): ${response.body.slice(0, 200)}`);
    }
    return { http: response.statusCode, body, headers: response.headers };
  };

  const login: TestServer['login'] = async (account, password, type = 0) => {
    const answer = await call(endpoints.login.method, endpoints.login.path, {
      body: { account, password, type },
    });
    const data = answer.body.data as { token?: unknown } | undefined;
    if (answer.body.statusCode !== 200 || typeof data?.token !== 'string') {
      throw new Error(`login of ${account} refused: ${JSON.stringify(answer.body)}`);
    }
    return data.token;
  };

  return {
    app,
    db,
    settings,
    internalErrors,
    call,
    login,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** A policy as a map of directive to its sources, so the order does not matter. */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources.join(' ')]),
  );
}

const metaPolicy = () => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  const match = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error('index.html has no Content-Security-Policy meta');
  return match[1];
};

/** Fails unless `headers` carry the server's security headers, the app's policy among them. */
export function expectSecurityHeaders(headers: Record<string, unknown>): void {
  const policy = directives(String(headers['content-security-policy']));
  const expected = directives(metaPolicy());
  expected.set('frame-ancestors', "'none'");
  expect(policy).toEqual(expected);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['x-frame-options']).toBe('DENY');
}
