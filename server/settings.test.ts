/*
 * Checks how environment values become settings: defaults for an empty environment, conversion of
 * given values, and refusal of unusable ones. Each case passes its own small object to
 * loadSettings, so the real environment is not read for these keys and cases cannot affect each
 * other. The two exported parsers are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CORS_ORIGINS,
  loadSettings,
  parseDuration,
  parseTrustProxy,
  SettingsError,
} from './settings.ts';

describe('settings', () => {
  it('have documented defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      docsPort: 8809,
      dbFile: 'server/data/tracker.db',
      apiToken: 'Vumo2025ClientKey1',
      jwtSecretGenerated: true,
      tokenTtlSeconds: 12 * 3600,
      demoUser: 'demo',
      demoPassword: 'demo1234',
      adminUser: 'admin',
      adminPassword: 'admin1234',
      tagPassword: 'tag1234',
      loginRateLimit: 10,
      loginFreeFailures: 5,
      trustProxy: false,
      // "info" outside the test runner.
      logLevel: 'silent',
      trackBuilds: 2,
      appVersion: { version: '1.0.0', url: undefined, forced: false },
      publicUrl: undefined,
      serverList: undefined,
      staticDir: 'dist',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      now: undefined,
      seedTags: 320,
    });
    expect(s.jwtSecret.length).toBeGreaterThanOrEqual(32);
    // Without JWT_SECRET each load draws a new random secret, so tokens signed under one load do
    // not fit the next.
    expect(loadSettings({}).jwtSecret).not.toBe(s.jwtSecret);
  });

  it('read the environment', () => {
    const s = loadSettings({
      PORT: '0',
      PUBLIC_URL: 'https://tracker.example.org',
      CORS_ORIGINS: 'http://a.test, http://b.test',
      SERVER_LIST: '[{"Name":"甲","NameEn":"A","Host":"http://127.0.0.1:9/"}]',
      NOW: '2025-03-10T08:00:00Z',
      APP_VERSION_FORCED: 'true',
      TOKEN_TTL: '90m',
      LOG_LEVEL: 'Warn',
      TRUST_PROXY: '1',
      TRACK_BUILDS: '4',
    });
    expect(s.logLevel).toBe('warn');
    // A bare 1 is a hop count here, not true, unlike in the on/off settings such as
    // APP_VERSION_FORCED.
    expect(s.trustProxy).toBe(1);
    expect(s.trackBuilds).toBe(4);
    expect(s.port).toBe(0);
    // The trailing slash is added on loading.
    expect(s.publicUrl).toBe('https://tracker.example.org/');
    expect(s.corsOrigins).toEqual(['http://a.test', 'http://b.test']);
    expect(s.serverList).toEqual([{ Name: '甲', NameEn: 'A', Host: 'http://127.0.0.1:9/' }]);
    expect(s.now).toBe(Date.parse('2025-03-10T08:00:00Z'));
    expect(s.appVersion.forced).toBe(true);
    expect(s.tokenTtlSeconds).toBe(5400);
  });

  // Each row sets one key and leaves the rest at their defaults. That is why DEMO_USER "admin"
  // fails: it collides with the default ADMIN_USER. The second API_TOKEN has the right 18
  // characters, but one is not a letter or digit.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['API_TOKEN', 'short'],
    ['API_TOKEN', 'Vumo2025ClientKey!'],
    ['JWT_SECRET', 'too-short'],
    ['TOKEN_TTL', '12 weeks'],
    ['LOGIN_RATE_LIMIT', '0'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
    ['APP_VERSION_URL', 'ftp://example.org/app.apk'],
    ['SERVER_LIST', '{"Name":"x"}'],
    ['SERVER_LIST', '[{"Name":"x","NameEn":"y"}]'],
    ['SERVER_LIST', '[{"Name":"x","NameEn":"y","Host":"file:///etc"}]'],
    ['NOW', 'yesterday'],
    ['APP_VERSION_FORCED', 'maybe'],
    ['DEMO_USER', 'admin'],
    ['LOGIN_FREE_FAILURES', '0'],
    ['TRUST_PROXY', 'sometimes'],
    ['TRUST_PROXY', '10.0.0.1, proxy.example'],
    ['LOG_LEVEL', 'loud'],
    ['TRACK_BUILDS', '0'],
  ])('refuse %s=%s', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
  });

  it.each([
    ['3600', 3600],
    ['45s', 45],
    ['15m', 900],
    ['12h', 43_200],
    ['7d', 604_800],
  ])('read the duration %s', (text, seconds) => {
    expect(parseDuration('TOKEN_TTL', text)).toBe(seconds);
  });

  // "0" means false rather than zero hops, and a single address still becomes a list.
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ] as const)('read TRUST_PROXY=%s', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });
});
