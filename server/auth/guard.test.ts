/*
 * Sends requests to one test server, started before the tests and shared by them, and checks who
 * gets through the guard and what a refusal looks like. A real login token serves as the valid
 * case, while altered tokens are signed here with the server's own key. Refusals by the guard
 * arrive as HTTP 200 with the code inside the body, so the tests compare both. The test that
 * damages its database starts a server of its own.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, JWT_SECRET, PUBLIC_URL, type TestServer } from '../testing/test-server.ts';
import { TOKEN_ISSUER } from './tokens.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await createTestServer();
  token = await server.login('demo', 'demo1234');
});
afterAll(() => server.close());

/**
 * Method, URL and optional body. The GET queries must be valid ones, because the same entries have
 * to answer 200 once the token is good.
 */
const PROTECTED: ['GET' | 'PUT' | 'PATCH', string, unknown?][] = [
  ['GET', '/factory/rudidi?name=&dealerId&actived&pageIndex=1&pageSize=15'],
  ['GET', '/factory/rudidi/map?array=1'],
  ['PATCH', '/factory/rudidi', [2]],
  [
    'GET',
    '/gps/playback/tag?deviceId=1&timeFrom=2025-03-01%2000:00:00.000&timeTo=2025-03-01%2000:00:00.000',
  ],
  ['GET', '/admin/sys/dept/tree'],
  ['GET', '/admin/sys/dept/children/2'],
  ['PUT', '/admin/auth/session/password', { oldPassword: 'a', password: 'b', rePassword: 'b' }],
];

const key = new TextEncoder().encode(JWT_SECRET);
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * With the defaults this makes a token the server accepts, so a case that changes one claim is
 * refused for that claim alone. `exp` is in seconds, and the issue time is set an hour before it:
 * an `exp` of now + 60 gives a token issued 59 minutes ago.
 */
async function signed(
  claims: { exp: number; sub?: string; ver?: number; aud?: string },
  secret = key,
) {
  return new SignJWT({ ver: claims.ver ?? 1 })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub ?? 'user:2')
    .setIssuer(TOKEN_ISSUER)
    .setAudience(claims.aud ?? PUBLIC_URL)
    .setIssuedAt(claims.exp - 3600)
    .setExpirationTime(claims.exp)
    .sign(secret);
}

describe('login token', () => {
  // Functions rather than strings, because the table is built before `beforeAll` has set `token`.
  // The last case joins the header and payload of the real login token to a signature made with
  // the right key over other claims.
  const badTokens: [string, () => Promise<string>][] = [
    ['missing', async () => ''],
    ['not a JWT', async () => 'hello'],
    ['expired', () => signed({ exp: nowSeconds() - 10 })],
    [
      'signed with another key',
      () => signed({ exp: nowSeconds() + 3600 }, new TextEncoder().encode('x'.repeat(40))),
    ],
    [
      'alg none',
      async () =>
        `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: 'user:2', ver: 1, iss: TOKEN_ISSUER, aud: PUBLIC_URL, exp: nowSeconds() + 3600 })}.`,
    ],
    ['for a user that does not exist', () => signed({ exp: nowSeconds() + 3600, sub: 'user:99' })],
    ['of an older password', () => signed({ exp: nowSeconds() + 3600, ver: 0 })],
    // Servers that share a signing key still do not take each other's tokens.
    [
      'issued for another server',
      () => signed({ exp: nowSeconds() + 3600, aud: 'http://localhost:8082/' }),
    ],
    [
      'issued for the app rather than a server',
      () => signed({ exp: nowSeconds() + 3600, aud: 'vumo-app' }),
    ],
    [
      'with a signature of another token',
      async () =>
        `${token.split('.').slice(0, 2).join('.')}.${(await signed({ exp: 1 })).split('.')[2]}`,
    ],
  ];

  it.each(badTokens)('%s: every protected endpoint answers 401', async (_name, make) => {
    const bad = await make();
    for (const [method, url, body] of PROTECTED) {
      // The guard looks at the api_token first, so a 401 here also shows that `call` sent a right
      // one by default.
      const answer = await server.call(method, url, { token: bad, body });
      // The URL is part of the compared object so that a failure names the endpoint.
      expect({ url, http: answer.http, code: answer.body.statusCode }).toEqual({
        url,
        http: 200,
        code: 401,
      });
      expect(answer.body.message).toEqual(expect.any(String));
      expect(answer.body.data).toBeUndefined();
    }
  });

  it('a valid token opens every protected endpoint', async () => {
    // Only the GET entries are sent: the PUT entry gives "a" as the old password, which is not the
    // one used to log in.
    for (const [method, url, body] of PROTECTED.filter(([m]) => m === 'GET')) {
      const answer = await server.call(method, url, { token, body });
      expect({ url, code: answer.body.statusCode }).toEqual({ url, code: 200 });
    }
  });

  // The counterpart of the bad tokens: it proves that the defaults of `signed` are valid.
  it('accepts a token signed by hand the way the server signs them', async () => {
    const answer = await server.call('GET', '/admin/sys/dept/tree', {
      token: await signed({ exp: nowSeconds() + 60 }),
    });
    expect(answer.body.statusCode).toBe(200);
  });
});

describe('api_token', () => {
  const OPEN_WITH_API_TOKEN: ['GET' | 'POST', string, unknown?][] = [
    ['POST', '/admin/auth/session', { account: 'demo', password: 'demo1234', type: 0 }],
    ['GET', '/files/config/rudidi_app_version.json'],
  ];

  // The short and empty values matter because `timingSafeEqual` throws on unequal lengths; the
  // guard has to compare lengths first.
  it.each([
    ['missing', undefined],
    ['wrong', 'Vumo2025ClientKey2'],
    ['too short', 'Vumo'],
    ['empty', ''],
  ])('%s: every tracking endpoint answers 403, the login included', async (_name, value) => {
    for (const [method, url, body] of [...PROTECTED, ...OPEN_WITH_API_TOKEN]) {
      // The login token is valid, so only the api_token can cause the 403.
      const answer = await server.call(method, url, { token, body, headers: { api_token: value } });
      expect({ url, http: answer.http, code: answer.body.statusCode }).toEqual({
        url,
        http: 200,
        code: 403,
      });
    }
  });

  it('is not asked for by the server list file', async () => {
    const answer = await server.call('GET', '/servers.json', { headers: { api_token: undefined } });
    expect(answer.http).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
  });
});

describe('unknown paths and internal errors', () => {
  // A known path with another method counts as unknown too: DELETE on `/factory/rudidi` gets 404,
  // not 405.
  it.each([
    ['GET', '/factory/unknown'],
    ['GET', '/gps/playback'],
    ['DELETE', '/factory/rudidi'],
    ['POST', '/somewhere'],
  ] as const)('%s %s answers a 404 envelope', async (method, url) => {
    const answer = await server.call(method, url, { token });
    // Unlike the guard's refusals, the HTTP status itself is 404 here.
    expect(answer.http).toBe(404);
    expect(answer.body).toEqual({ statusCode: 404, message: 'Not found' });
  });

  it('hides the cause of an internal error and reports it to the server', async () => {
    const broken = await createTestServer({ tagCount: 5 });
    try {
      const brokenToken = await broken.login('demo', 'demo1234');
      // The login comes first and the guard does not need this table, so the request passes it and
      // fails in the route.
      broken.db.exec('DROP TABLE tags');
      const answer = await broken.call('GET', '/factory/rudidi?pageIndex=1&pageSize=15', {
        token: brokenToken,
      });
      expect(answer.http).toBe(200);
      expect(answer.body).toEqual({ statusCode: 500, message: 'Internal server error' });
      // Looks for the table's name, the database engine and the "at " of a stack trace.
      expect(JSON.stringify(answer.body)).not.toMatch(/tags|sqlite|at /i);
      expect(broken.internalErrors).toHaveLength(1);
    } finally {
      await broken.close();
    }
  });
});
