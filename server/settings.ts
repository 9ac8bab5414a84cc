// The server's settings, read once from the environment. Every setting has a documented
// default (see the README); a value that cannot be used stops the start with a clear message.
import { randomBytes } from 'node:crypto';
import type { ServerInfoWire } from '../contract/schemas.ts';

export type ServerInfo = ServerInfoWire;

export interface AppVersionSettings {
  version: string;
  /** Download address; the server's public URL when unset. */
  url: string | undefined;
  description: string;
  forced: boolean;
}

export interface Settings {
  port: number;
  host: string;
  docsPort: number;
  dbFile: string;
  apiToken: string;
  jwtSecret: string;
  /** True when no JWT_SECRET was given and a random one was made for this process. */
  jwtSecretGenerated: boolean;
  tokenTtlSeconds: number;
  demoUser: string;
  demoPassword: string;
  adminUser: string;
  adminPassword: string;
  tagPassword: string;
  loginRateLimit: number;
  /** Failed logins or password changes per account, and per address, before back-off begins. */
  loginFreeFailures: number;
  /** Whether addresses in X-Forwarded-For count: false, true, a hop count or trusted proxies. */
  trustProxy: TrustProxy;
  /** Pino level of the server's log; "silent" turns it off. */
  logLevel: LogLevel;
  /** Track answers built at the same time, over all users (each user has one at a time). */
  trackBuilds: number;
  appVersion: AppVersionSettings;
  /** Base URL of this server as clients reach it, ending in "/"; derived from the port when unset. */
  publicUrl: string | undefined;
  /** Replaces the server list file entirely when set. */
  serverList: ServerInfo[] | undefined;
  staticDir: string;
  corsOrigins: string[];
  /** Pinned "now" in milliseconds, for deterministic data; the real clock when unset. */
  now: number | undefined;
  /** How many tags the first start seeds. */
  seedTags: number;
}

export type TrustProxy = boolean | number | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The documented demo passwords: the only ones the start banner prints. */
export const DEMO_PASSWORDS = {
  demoPassword: 'demo1234',
  adminPassword: 'admin1234',
  tagPassword: 'tag1234',
} as const;

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://localhost:4173',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new SettingsError(`${key} must lie between ${min} and ${max}`);
  return value;
}

function boolean(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${key} must be true or false, got "${raw}"`);
}

const DURATION_UNITS: Record<string, number> = { '': 1, s: 1, m: 60, h: 3600, d: 86400 };

/** Seconds, or a number with the unit s, m, h or d ("12h"). */
export function parseDuration(key: string, raw: string): number {
  const match = /^(\d+)\s*([smhd]?)$/.exec(raw.trim());
  const unit = match ? DURATION_UNITS[match[2] ?? ''] : undefined;
  if (!match || unit === undefined) {
    throw new SettingsError(`${key} must be seconds or a number with s, m, h or d, got "${raw}"`);
  }
  const seconds = Number(match[1]) * unit;
  if (seconds < 1 || seconds > 366 * 86400)
    throw new SettingsError(`${key} must lie between 1 s and 366 d`);
  return seconds;
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

function absoluteUrl(key: string, raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!isHttpUrl(raw)) throw new SettingsError(`${key} must be an absolute http or https URL`);
  return raw;
}

function baseUrl(key: string, raw: string | undefined): string | undefined {
  const url = absoluteUrl(key, raw);
  return url === undefined || url.endsWith('/') ? url : `${url}/`;
}

function parseServerList(raw: string): ServerInfo[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new SettingsError('SERVER_LIST must be JSON text');
  }
  if (!Array.isArray(parsed)) throw new SettingsError('SERVER_LIST must be a JSON array');
  return parsed.map((entry: unknown, index) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    const { Name, NameEn, Host } = record;
    if (typeof Name !== 'string' || typeof NameEn !== 'string' || typeof Host !== 'string') {
      throw new SettingsError(
        `SERVER_LIST entry ${index} needs the texts "Name", "NameEn" and "Host"`,
      );
    }
    if (!isHttpUrl(Host))
      throw new SettingsError(`SERVER_LIST entry ${index}: "Host" must be an http or https URL`);
    return { Name, NameEn, Host };
  });
}

/** "false", "true", a number of proxy hops, or a comma-separated list of proxy addresses. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || ['0', 'false', 'no'].includes(value.toLowerCase())) return false;
  if (['true', 'yes'].includes(value.toLowerCase())) return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const proxies = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (!proxies.every((entry) => /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(entry))) {
    throw new SettingsError(
      'TRUST_PROXY must be true, false, a number of hops or a list of proxy addresses',
    );
  }
  return proxies;
}

/** Under the test runner the log is off unless LOG_LEVEL asks for it. */
const DEFAULT_LOG_LEVEL: LogLevel = process.env['VITEST'] ? 'silent' : 'info';

function logLevel(raw: string | undefined): LogLevel {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '') return DEFAULT_LOG_LEVEL;
  const level = LOG_LEVELS.find((known) => known === value);
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function pinnedNow(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const ms = Date.parse(raw);
  if (Number.isNaN(ms)) throw new SettingsError(`NOW must be an ISO date-time, got "${raw}"`);
  return ms;
}

function account(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  if (value.length > 64) throw new SettingsError(`${key} must be at most 64 characters`);
  return value;
}

function password(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  if (value.length > 128) throw new SettingsError(`${key} must be at most 128 characters`);
  return value;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const apiToken = text(env, 'API_TOKEN', 'Vumo2025ClientKey1');
  if (!/^[A-Za-z0-9]{18}$/.test(apiToken)) {
    throw new SettingsError(
      'API_TOKEN must be 18 ASCII letters and digits (the app sends exactly that)',
    );
  }
  const jwtSecretSetting = env['JWT_SECRET'];
  if (jwtSecretSetting !== undefined && jwtSecretSetting !== '' && jwtSecretSetting.length < 32) {
    throw new SettingsError('JWT_SECRET must be at least 32 characters');
  }
  const jwtSecretGenerated = jwtSecretSetting === undefined || jwtSecretSetting === '';
  const corsRaw = env['CORS_ORIGINS'];
  const corsOrigins =
    corsRaw === undefined || corsRaw.trim() === ''
      ? DEFAULT_CORS_ORIGINS
      : corsRaw
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '');
  const serverListRaw = env['SERVER_LIST'];
  const demoUser = account(env, 'DEMO_USER', 'demo');
  const adminUser = account(env, 'ADMIN_USER', 'admin');
  if (demoUser === adminUser) throw new SettingsError('DEMO_USER and ADMIN_USER must differ');
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    docsPort: integer(env, 'DOCS_PORT', 8809, 0, 65535),
    dbFile: text(env, 'DB_FILE', 'server/data/tracker.db'),
    apiToken,
    jwtSecret: jwtSecretGenerated ? randomBytes(32).toString('base64url') : jwtSecretSetting,
    jwtSecretGenerated,
    tokenTtlSeconds: parseDuration('TOKEN_TTL', text(env, 'TOKEN_TTL', '12h')),
    demoUser,
    demoPassword: password(env, 'DEMO_PASSWORD', DEMO_PASSWORDS.demoPassword),
    adminUser,
    adminPassword: password(env, 'ADMIN_PASSWORD', DEMO_PASSWORDS.adminPassword),
    tagPassword: password(env, 'TAG_PASSWORD', DEMO_PASSWORDS.tagPassword),
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 1_000_000),
    loginFreeFailures: integer(env, 'LOGIN_FREE_FAILURES', 5, 1, 1_000_000),
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
    logLevel: logLevel(env['LOG_LEVEL']),
    trackBuilds: integer(env, 'TRACK_BUILDS', 2, 1, 64),
    appVersion: {
      version: text(env, 'APP_VERSION', '1.0.0'),
      url: absoluteUrl('APP_VERSION_URL', env['APP_VERSION_URL']),
      description: text(env, 'APP_VERSION_DESCRIPTION', '当前版本。\nThe current version.'),
      forced: boolean(env, 'APP_VERSION_FORCED', false),
    },
    publicUrl: baseUrl('PUBLIC_URL', env['PUBLIC_URL']),
    serverList:
      serverListRaw === undefined || serverListRaw.trim() === ''
        ? undefined
        : parseServerList(serverListRaw),
    staticDir: text(env, 'STATIC_DIR', 'dist'),
    corsOrigins,
    now: pinnedNow(env['NOW']),
    seedTags: integer(env, 'SEED_TAGS', 320, 1, 100_000),
  };
}
