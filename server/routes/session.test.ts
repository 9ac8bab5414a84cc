import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const LOGIN = '/admin/auth/session';
const PASSWORD = '/admin/auth/session/password';

describe('login', () => {
  it.each([
    [
      'staff',
      { account: 'demo', password: 'demo1234', type: 0 },
      { id: 2, deptId: 2, userType: 1 },
    ],
    [
      'administrator',
      { account: 'admin', password: 'admin1234', type: 0 },
      { id: 1, deptId: 1, userType: 0 },
    ],
    ['tag', { account: 'VT000007', password: 'tag1234', type: 8 }, { id: 7, userType: 8 }],
  ])('%s gets a token and the user', async (_name, body, expected) => {
    const answer = await server.call('POST', LOGIN, { body });
    expect(answer.http).toBe(200);
    expect(answer.body.statusCode).toBe(200);
    const data = answer.body.data as { token: string; userInfo: Record<string, unknown> };
    expect(data.token.split('.')).toHaveLength(3);
    expect(data.userInfo).toMatchObject({ ...expected, account: body.account });
    expect(Object.keys(data.userInfo).sort()).toEqual(
      [
        'account',
        'deptId',
        'id',
        'name',
        'roleIds',
        'status',
        'userType',
        'validationVersion',
      ].sort(),
    );
    expect(data.userInfo).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        roleIds: expect.any(String),
        status: expect.any(String),
        validationVersion: expect.any(String),
        deptId: expect.any(Number),
      }),
    );
  });

  it.each([
    ['a wrong password', { account: 'demo', password: 'demo12345', type: 0 }],
    ['an unknown account', { account: 'nobody', password: 'demo1234', type: 0 }],
    ['a staff account as a tag', { account: 'demo', password: 'demo1234', type: 8 }],
    ['a tag as an account', { account: 'VT000007', password: 'tag1234', type: 0 }],
    ['SQL in the account', { account: "demo' OR '1'='1", password: "x' OR '1'='1", type: 0 }],
  ])('refuses %s with the same short message', async (_name, body) => {
    const answer = await server.call('POST', LOGIN, { body });
    expect(answer.http).toBe(200);
    expect(answer.body).toEqual({ statusCode: 400, message: 'Wrong account or password' });
  });

  it.each([
    ['no body', undefined],
    ['a JSON array', '[1,2]'],
    ['broken JSON', '{"account":'],
    ['a number as the account', JSON.stringify({ account: 42, password: 'demo1234', type: 0 })],
    ['the type as text', JSON.stringify({ account: 'demo', password: 'demo1234', type: '0' })],
    ['an unknown type', JSON.stringify({ account: 'demo', password: 'demo1234', type: 3 })],
    ['no password', JSON.stringify({ account: 'demo', type: 0 })],
    ['an empty account', JSON.stringify({ account: '', password: 'demo1234', type: 0 })],
    ['a huge account', JSON.stringify({ account: 'a'.repeat(5000), password: 'x', type: 0 })],
    [
      'a body past the size limit',
      JSON.stringify({ account: 'a'.repeat(40_000), password: 'x', type: 0 }),
    ],
  ])('answers %s with a 400-class envelope', async (_name, rawBody) => {
    const answer = await server.call('POST', LOGIN, {
      ...(rawBody === undefined ? { body: undefined } : { rawBody }),
    });
    expect(answer.http).toBe(200);
    expect(answer.body.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.body.statusCode).toBeLessThan(500);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.data).toBeUndefined();
  });

  it('accepts the content type as the app spells it', async () => {
    const answer = await server.call('POST', LOGIN, {
      rawBody: JSON.stringify({ account: 'demo', password: 'demo1234', type: 0 }),
      headers: { 'content-type': 'application/json;Charset=UTF-8' },
    });
    expect(answer.body.statusCode).toBe(200);
  });
});

describe('login rate limit', () => {
  it('refuses the attempts past the limit per minute with 429', async () => {
    const limited = await createTestServer({ tagCount: 3, settings: { loginRateLimit: 3 } });
    try {
      const codes: unknown[] = [];
      for (let i = 0; i < 5; i += 1) {
        const answer = await limited.call('POST', LOGIN, {
          body: { account: 'demo', password: i < 4 ? 'wrong' : 'demo1234', type: 0 },
        });
        codes.push(answer.body.statusCode);
        if (i === 4) {
          expect(answer.http).toBe(200);
          expect(answer.body.message).toMatch(/try again/);
          expect(answer.headers['retry-after']).toBeDefined();
        }
      }
      // The right password does not get through once the limit is reached.
      expect(codes).toEqual([400, 400, 400, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('password change', () => {
  it('checks the old password and the repetition, then ends the old login', async () => {
    const token = await server.login('demo', 'demo1234');
    const change = (body: unknown, t = token) => server.call('PUT', PASSWORD, { token: t, body });

    expect(
      (await change({ oldPassword: 'demo1234', password: 'new-pass', rePassword: 'new-pas' })).body,
    ).toEqual({
      statusCode: 400,
      message: 'The new passwords do not match',
    });
    expect(
      (await change({ oldPassword: 'wrong', password: 'new-pass', rePassword: 'new-pass' })).body,
    ).toEqual({
      statusCode: 400,
      message: 'The old password is wrong',
    });
    expect(
      (await change({ oldPassword: 'demo1234', password: 7, rePassword: 7 })).body.statusCode,
    ).toBe(400);
    expect((await change({ oldPassword: 'demo1234' })).body.statusCode).toBe(400);

    const done = await change({
      oldPassword: 'demo1234',
      password: 'new-pass',
      rePassword: 'new-pass',
    });
    expect(done.body).toEqual({ statusCode: 200, message: 'Password changed' });

    // The token of the old password no longer works; the new password does, the old does not.
    expect((await server.call('GET', '/admin/sys/dept/tree', { token })).body.statusCode).toBe(401);
    const refused = await server.call('POST', LOGIN, {
      body: { account: 'demo', password: 'demo1234', type: 0 },
    });
    expect(refused.body.statusCode).toBe(400);
    const newToken = await server.login('demo', 'new-pass');
    const login = await server.call('POST', LOGIN, {
      body: { account: 'demo', password: 'new-pass', type: 0 },
    });
    expect(
      (login.body.data as { userInfo: { validationVersion: string } }).userInfo.validationVersion,
    ).toBe('2');

    // Put it back for the other tests.
    const back = await change(
      { oldPassword: 'new-pass', password: 'demo1234', rePassword: 'demo1234' },
      newToken,
    );
    expect(back.body.statusCode).toBe(200);
  });

  it('gives a tag its own password and leaves the other tags on the shared one', async () => {
    const token = await server.login('VT000011', 'tag1234', 8);
    const answer = await server.call('PUT', PASSWORD, {
      token,
      body: { oldPassword: 'tag1234', password: 'only-11', rePassword: 'only-11' },
    });
    expect(answer.body).toEqual({ statusCode: 200, message: 'Password changed' });
    await expect(server.login('VT000011', 'tag1234', 8)).rejects.toThrow(/refused/);
    await expect(server.login('VT000011', 'only-11', 8)).resolves.toEqual(expect.any(String));
    await expect(server.login('VT000012', 'tag1234', 8)).resolves.toEqual(expect.any(String));
  });
});

describe('app version file', () => {
  it('answers the version in the envelope without a login', async () => {
    const answer = await server.call('GET', '/files/config/rudidi_app_version.json');
    expect(answer.body).toEqual({
      statusCode: 200,
      data: {
        version: '1.0.0',
        description: expect.any(String),
        url: 'http://localhost:8080/',
        forced: false,
      },
    });
  });

  it('offers the version of the settings', async () => {
    const newer = await createTestServer({
      tagCount: 1,
      settings: {
        appVersion: {
          version: '1.0.1',
          description: 'Fixes',
          url: 'https://example.org/app.apk',
          forced: true,
        },
      },
    });
    try {
      const answer = await newer.call('GET', '/files/config/rudidi_app_version.json');
      expect(answer.body.data).toEqual({
        version: '1.0.1',
        description: 'Fixes',
        url: 'https://example.org/app.apk',
        forced: true,
      });
    } finally {
      await newer.close();
    }
  });
});
