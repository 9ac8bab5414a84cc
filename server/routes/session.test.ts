/*
 * Exercises login, password change, the throttling of both and the app version endpoint through
 * real requests. Refusals arrive as HTTP 200 with the code in the body's `statusCode`, so the
 * tests read both. Most tests share one server; those that change a staff password, use up a limit
 * or need other settings create their own and close it in `finally`. Password changes on the
 * shared server use tag accounts set aside for them, so they do not disturb other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_WEAK_MESSAGE } from '../auth/password-rules.ts';
import { createTestServer, type TestServer } from '../testing/test-server.ts';

let server: TestServer;

// The default number of tags has to reach at least VT000022, the highest tag that logs in below.
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const LOGIN = '/admin/auth/session';
const PASSWORD = '/admin/auth/session/password';

describe('login', () => {
  // `type` in the request only separates tags (8) from accounts (0). Staff and administrator both
  // send 0 and are told apart by the `userType` in the answer, 1 and 0.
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
    // A signed JWT has three parts joined by dots: header, payload and signature.
    expect(data.token.split('.')).toHaveLength(3);
    expect(data.userInfo).toMatchObject({ ...expected, account: body.account });
    // The exact set of keys is compared, so a field added to the user data, such as a password
    // hash, fails here. Both sides are sorted because the order of the keys does not matter.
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
    // `roleIds`, `status` and `validationVersion` are texts while `deptId` is a number. This holds
    // for tags too, whose row above names no department.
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

  // Two rows carry a correct password with the wrong `type`. They get the same answer as an
  // unknown account, so the message does not reveal that the account exists.
  it.each([
    ['a wrong password', { account: 'demo', password: 'demo12345', type: 0 }],
    ['an unknown account', { account: 'nobody', password: 'demo1234', type: 0 }],
    ['a staff account as a tag', { account: 'demo', password: 'demo1234', type: 8 }],
    ['a tag as an account', { account: 'VT000007', password: 'tag1234', type: 0 }],
    ['SQL in the account', { account: "demo' OR '1'='1", password: "x' OR '1'='1", type: 0 }],
  ])('refuses %s with the same short message', async (_name, body) => {
    const answer = await server.call('POST', LOGIN, { body });
    expect(answer.http).toBe(200);
    // The whole body is compared, so an extra field that hints at the reason would fail the test.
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
    // The rows are ready-made texts sent as they stand; through `body` the broken JSON could not
    // be expressed. Only the first row sends nothing.
    const answer = await server.call('POST', LOGIN, {
      ...(rawBody === undefined ? { body: undefined } : { rawBody }),
    });
    expect(answer.http).toBe(200);
    // A range and not one code, because the rows fail at different stages: parsing, the size limit
    // or the schema.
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
        // Attempts 0 to 3 use a wrong password and attempt 4 the right one. With a limit of 3, the
        // first three are checked (400) and the last two are not (429).
        const answer = await limited.call('POST', LOGIN, {
          body: { account: 'demo', password: i < 4 ? 'wrong' : 'demo1234', type: 0 },
        });
        codes.push(answer.body.statusCode);
        if (i === 4) {
          // Even a throttled login is HTTP 200; the 429 is in the body, and the waiting time is in
          // the retry-after header as well.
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
    // This test replaces the password of "demo", which other tests log in with, so it needs a
    // server of its own.
    const own = await createTestServer({ tagCount: 3 });
    try {
      const token = await own.login('demo', 'demo1234');
      const change = (body: unknown) => own.call('PUT', PASSWORD, { token, body });

      // Here only the repetition is wrong, and in the next request only the old password, so each
      // message can be traced to one cause.
      expect(
        (await change({ oldPassword: 'demo1234', password: 'quiet-meadow-31', rePassword: 'quiet-meadow-3' }))
          .body,
      ).toEqual({ statusCode: 400, message: 'The new passwords do not match' });
      expect(
        (await change({ oldPassword: 'wrong', password: 'quiet-meadow-31', rePassword: 'quiet-meadow-31' })).body,
      ).toEqual({ statusCode: 400, message: 'The old password is wrong' });
      // The two numbers equal each other, so comparing the repetition alone would let them
      // through; the type of the fields has to be refused as well.
      expect(
        (await change({ oldPassword: 'demo1234', password: 7, rePassword: 7 })).body.statusCode,
      ).toBe(400);
      expect((await change({ oldPassword: 'demo1234' })).body.statusCode).toBe(400);

      const done = await change({
        oldPassword: 'demo1234',
        password: 'quiet-meadow-31',
        rePassword: 'quiet-meadow-31',
      });
      expect(done.body).toEqual({ statusCode: 200, message: 'Password changed' });

      // The token of the old password no longer works; the new password does, the old does not.
      expect((await own.call('GET', '/admin/sys/dept/tree', { token })).body.statusCode).toBe(401);
      const refused = await own.call('POST', LOGIN, {
        body: { account: 'demo', password: 'demo1234', type: 0 },
      });
      expect(refused.body.statusCode).toBe(400);
      const login = await own.call('POST', LOGIN, {
        body: { account: 'demo', password: 'quiet-meadow-31', type: 0 },
      });
      // One change has been made, and the version now reads "2", as text and not as a number.
      expect(
        (login.body.data as { userInfo: { validationVersion: string } }).userInfo.validationVersion,
      ).toBe('2');
    } finally {
      await own.close();
    }
  });

  it('gives a tag its own password and leaves the other tags on the shared one', async () => {
    const token = await server.login('VT000011', 'tag1234', 8);
    const answer = await server.call('PUT', PASSWORD, {
      token,
      body: {
        oldPassword: 'tag1234',
        password: 'violet-harbour-72',
        rePassword: 'violet-harbour-72',
      },
    });
    expect(answer.body).toEqual({ statusCode: 200, message: 'Password changed' });
    // The login helper rejects when the server refuses, so this shows that the shared password no
    // longer opens this tag. VT000012 below shows that it still opens the others.
    await expect(server.login('VT000011', 'tag1234', 8)).rejects.toThrow(/refused/);
    await expect(server.login('VT000011', 'violet-harbour-72', 8)).resolves.toEqual(
      expect.any(String),
    );
    await expect(server.login('VT000012', 'tag1234', 8)).resolves.toEqual(expect.any(String));
  });

  // The old password of VT000020 is the shared "tag1234" in every row: a refused change keeps it.
  it.each([
    ['seven characters', 'Abc-123', 'The new password must have at least 8 characters'],
    [
      'seven Chinese characters',
      '一二三四五六七',
      'The new password must have at least 8 characters',
    ],
    [
      'the old password, seven characters',
      'tag1234',
      'The new password must have at least 8 characters',
    ],
    ['a common password', 'password123', TOO_WEAK_MESSAGE],
    ['a common password in capitals', 'PASSW0RD', TOO_WEAK_MESSAGE],
    ['a documented demo password', 'Demo1234', TOO_WEAK_MESSAGE],
    ['a run of digits', '12345678', TOO_WEAK_MESSAGE],
    ['one letter eight times', 'aaaaaaaa', TOO_WEAK_MESSAGE],
    ['eight spaces', '        ', TOO_WEAK_MESSAGE],
    ['the tag password with a letter added', 'tag1234x', TOO_WEAK_MESSAGE],
    ['a demo password with a digit added', 'admin12345', TOO_WEAK_MESSAGE],
    ['the account name with digits', 'VT00002012', TOO_WEAK_MESSAGE],
    ['a keyboard row', 'qwertyuiop', TOO_WEAK_MESSAGE],
    ['a word in common disguise', 'P@ssw0rd!', TOO_WEAK_MESSAGE],
    ['a date', '1990-05-17', TOO_WEAK_MESSAGE],
  ])('refuses %s as the new password', async (_name, password, message) => {
    // Each row logs in again with the shared password, which works only while the rows before it
    // have left that password in place.
    const token = await server.login('VT000020', 'tag1234', 8);
    const answer = await server.call('PUT', PASSWORD, {
      token,
      body: { oldPassword: 'tag1234', password, rePassword: password },
    });
    expect(answer.http).toBe(200);
    // The old password sent is right, so the refusal comes from the rules for the new one. Length
    // is judged first: "tag1234" equals the old password but gets the length message. It counts
    // characters, not bytes: seven Chinese characters are 21 bytes in UTF-8 and still too short.
    expect(answer.body).toEqual({ statusCode: 400, message });
    await expect(server.login('VT000020', 'tag1234', 8)).resolves.toEqual(expect.any(String));
  });

  it('refuses a new password equal to an old one of 8 characters or more', async () => {
    // The shared password has only seven characters, so repeating it would meet the length rule
    // first. The test therefore moves to a longer password before it repeats one.
    const token = await server.login('VT000021', 'tag1234', 8);
    // `t` defaults to the first token, which ends with the first successful change; the later
    // calls must pass the token of the new login.
    const set = (oldPassword: string, password: string, t = token) =>
      server.call('PUT', PASSWORD, {
        token: t,
        body: { oldPassword, password, rePassword: password },
      });
    expect((await set('tag1234', 'river-stone-9')).body.statusCode).toBe(200);
    const next = await server.login('VT000021', 'river-stone-9', 8);
    // A refused change does not end the login, so `next` is used once more below.
    expect((await set('river-stone-9', 'river-stone-9', next)).body).toEqual({
      statusCode: 400,
      message: 'The new password must differ from the old one',
    });
    // A phrase in any script passes once it is hard enough to guess.
    expect((await set('river-stone-9', '我们在河边的老房子里喝茶', next)).body.statusCode).toBe(
      200,
    );
  });

  it('checks the old password before the rules, so they say nothing to a stranger', async () => {
    const token = await server.login('VT000022', 'tag1234', 8);
    // "short" has five characters and breaks the length rule too, yet the answer mentions only the
    // old password.
    const answer = await server.call('PUT', PASSWORD, {
      token,
      body: { oldPassword: 'not-it', password: 'short', rePassword: 'short' },
    });
    expect(answer.body).toEqual({ statusCode: 400, message: 'The old password is wrong' });
  });
});

describe('throttled attempts', () => {
  // The password is wrong for every account used here, existing or not, so each call that reaches
  // the check counts as one failure.
  const wrong = (account: string, type = 0) => ({ account, password: 'wrong-guess', type });

  // Builds a server that allows three free failures and runs on a clock the test controls. Options
  // left out, or false, are not passed on, so the defaults of the test server apply to them.
  async function throttled(options: { trustProxy?: boolean; rateLimit?: number } = {}) {
    // The server reads this variable through `clock`, so time stands still until `advance` is
    // called. Without that, a back-off of one second could run out in the middle of a slow test.
    let now = Date.parse('2025-03-10T08:00:00Z');
    const limited = await createTestServer({
      tagCount: 3,
      settings: {
        loginFreeFailures: 3,
        ...(options.trustProxy ? { trustProxy: true } : {}),
        ...(options.rateLimit ? { loginRateLimit: options.rateLimit } : {}),
      },
      clock: () => now,
    });
    return { limited, advance: (ms: number) => (now += ms) };
  }

  it('slows an account attacked from many addresses, and only that account', async () => {
    const { limited } = await throttled();
    try {
      // Each address fails only once, so no address uses up its three free failures; the account
      // does.
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        const answer = await limited.call('POST', LOGIN, {
          body: wrong('demo'),
          remoteAddress: address,
        });
        expect(answer.body.statusCode).toBe(400);
      }
      // A fourth address, with the right password, still waits.
      const blocked = await limited.call('POST', LOGIN, {
        body: { account: 'demo', password: 'demo1234', type: 0 },
        remoteAddress: '10.0.0.4',
      });
      expect(blocked.http).toBe(200);
      expect(blocked.body).toEqual({
        statusCode: 429,
        message: 'Too many attempts; try again in 1 s',
      });
      expect(blocked.headers['retry-after']).toBe('1');
      // Another account from the same addresses is not slowed.
      const other = await limited.call('POST', LOGIN, {
        body: { account: 'admin', password: 'admin1234', type: 0 },
        remoteAddress: '10.0.0.4',
      });
      expect(other.body.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('slows one address trying many accounts, and only that address', async () => {
    const { limited } = await throttled();
    try {
      // The reverse case: each account fails once and the address three times. Accounts that do
      // not exist count against the address like real ones.
      for (const account of ['nobody-1', 'nobody-2', 'VT000001']) {
        const type = account.startsWith('VT') ? 8 : 0;
        await limited.call('POST', LOGIN, {
          body: wrong(account, type),
          remoteAddress: '10.0.0.9',
        });
      }
      const admin = { account: 'admin', password: 'admin1234', type: 0 };
      const same = await limited.call('POST', LOGIN, { body: admin, remoteAddress: '10.0.0.9' });
      expect(same.body.statusCode).toBe(429);
      // The same login succeeds from another address, so the refusal above belonged to the address
      // and not to the account.
      const elsewhere = await limited.call('POST', LOGIN, {
        body: admin,
        remoteAddress: '10.0.0.8',
      });
      expect(elsewhere.body.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('waits twice as long after each further failure, and forgets after a success', async () => {
    const { limited, advance } = await throttled();
    try {
      let address = 0;
      // Each attempt from an address of its own: only the account's count grows.
      const attempt = async (password: string) => {
        address += 1;
        const answer = await limited.call('POST', LOGIN, {
          body: { account: 'demo', password, type: 0 },
          remoteAddress: `10.1.0.${address}`,
        });
        return { code: answer.body.statusCode, retryAfter: answer.headers['retry-after'] };
      };
      // These use up the three free failures; the first wait of 1 s starts with the third.
      for (let i = 0; i < 3; i += 1) await attempt('wrong-guess');
      const waits: unknown[] = [];
      for (let i = 0; i < 4; i += 1) {
        // The right password is refused during the wait and only serves to read retry-after. Such
        // refused attempts do not lengthen the wait, or the series below would grow faster.
        waits.push((await attempt('demo1234')).retryAfter);
        // Wait out the back-off, then fail once more.
        advance(Number(waits.at(-1)) * 1000);
        // 400 and not 429 shows that the wait was over and the password was checked. This further
        // failure doubles the next wait.
        expect((await attempt('wrong-guess')).code).toBe(400);
      }
      expect(waits).toEqual(['1', '2', '4', '8']);
      // The fourth round ended with one more failure, so after waits of 1, 2, 4 and 8 s the next
      // one is 16 s.
      advance(16_000);
      expect((await attempt('demo1234')).code).toBe(200);
      // The success cleared the account: the next failure does not wait.
      expect((await attempt('wrong-guess')).code).toBe(400);
      // The clock has not moved since the failure before, so this passes only if the count started
      // again from zero.
      expect((await attempt('demo1234')).code).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('counts wrong old passwords of a password change against the account', async () => {
    const { limited } = await throttled();
    try {
      const token = await limited.login('demo', 'demo1234');
      // The token stays valid through the wrong guesses. The addresses differ, so only the account
      // collects three failures.
      for (const address of ['10.2.0.1', '10.2.0.2', '10.2.0.3']) {
        const answer = await limited.call('PUT', PASSWORD, {
          token,
          body: { oldPassword: 'guess', password: 'river-stone-9', rePassword: 'river-stone-9' },
          remoteAddress: address,
        });
        expect(answer.body.message).toBe('The old password is wrong');
      }
      const body = {
        oldPassword: 'demo1234',
        password: 'river-stone-9',
        rePassword: 'river-stone-9',
      };
      const change = await limited.call('PUT', PASSWORD, {
        token,
        body,
        remoteAddress: '10.2.0.4',
      });
      // The old password is right this time, but the account has to wait before it is checked.
      expect(change.body.statusCode).toBe(429);
      const login = await limited.call('POST', LOGIN, {
        body: { account: 'demo', password: 'demo1234', type: 0 },
        remoteAddress: '10.2.0.5',
      });
      // Login and password change share one count per account, so guesses at one also slow the
      // other.
      expect(login.body.statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });

  // Every attempt is counted before its password is checked, so a burst that arrives at once
  // gets no more checks than the free failures (the clock stands still: no back-off runs out).
  it.each([
    ['from 30 addresses', false, (i: number) => ({ remoteAddress: `10.4.0.${i % 30}` })],
    [
      'with forged forwarded addresses and TRUST_PROXY on',
      true,
      (i: number) => ({
        remoteAddress: '10.4.1.1',
        headers: { 'x-forwarded-for': `198.51.${Math.floor(i / 250)}.${i % 250}` },
      }),
    ],
  ])('300 parallel wrong logins for one account %s reach 3 checks', async (_name, proxy, from) => {
    // The limit per minute is raised to 1000 to keep it out of the way of 300 requests; what stops
    // them is the count of failures. In the forwarded case all 300 addresses differ, since the
    // third number goes from 0 to 1 at i = 250, so only the account's count can hold them back.
    const { limited } = await throttled({ trustProxy: proxy, rateLimit: 1000 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          limited.call('POST', LOGIN, { body: wrong('demo'), ...from(i) }),
        ),
      );
      const codes = answers.map((answer) => answer.body.statusCode);
      // Which three requests get through is left open; only the numbers matter, and 3 + 297
      // accounts for all 300.
      expect(codes.filter((code) => code === 400)).toHaveLength(3);
      expect(codes.filter((code) => code === 429)).toHaveLength(297);
    } finally {
      await limited.close();
    }
  });

  it('300 parallel wrong old passwords of one account reach 3 checks', async () => {
    const { limited } = await throttled({ rateLimit: 1000 });
    try {
      // This login succeeds and takes its attempt back, so all three free failures are left for
      // the burst.
      const token = await limited.login('demo', 'demo1234');
      const body = { oldPassword: 'guess', password: 'river-stone-9', rePassword: 'river-stone-9' };
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          limited.call('PUT', PASSWORD, { token, body, remoteAddress: `10.5.0.${i % 30}` }),
        ),
      );
      const messages = answers.map((answer) => String(answer.body.message));
      // The message is counted here because 400 is also the code for other refusals of a password
      // change; this text shows that the old password was really checked.
      expect(messages.filter((m) => m === 'The old password is wrong')).toHaveLength(3);
      expect(messages.filter((m) => m.startsWith('Too many attempts'))).toHaveLength(297);
    } finally {
      await limited.close();
    }
  });

  it('a right password takes its attempt back: successes from one address never pile up', async () => {
    const { limited } = await throttled();
    try {
      // Six successes are twice the free failures. Accounts alternate, but the address is the
      // same, so attempts left standing would block it from the fourth on.
      for (let i = 0; i < 6; i += 1) {
        const answer = await limited.call('POST', LOGIN, {
          body: {
            account: i % 2 === 0 ? 'demo' : 'admin',
            password: i % 2 === 0 ? 'demo1234' : 'admin1234',
            type: 0,
          },
          remoteAddress: '10.6.0.1',
        });
        expect(answer.body.statusCode).toBe(200);
      }
      // Two failures of another account from the same address still leave it free to try.
      for (const account of ['nobody-1', 'nobody-2']) {
        await limited.call('POST', LOGIN, { body: wrong(account), remoteAddress: '10.6.0.1' });
      }
      const last = await limited.call('POST', LOGIN, {
        body: wrong('nobody-3'),
        remoteAddress: '10.6.0.1',
      });
      // Two failures are one short of the limit, so this third one is still checked and gets 400.
      // If the successes had counted, it would be 429.
      expect(last.body.statusCode).toBe(400);
    } finally {
      await limited.close();
    }
  });

  // Without trust, all four requests count for the one connecting address, and the fourth is
  // refused. With trust, the three failures belong to the first forwarded address, and the login
  // arrives from another one.
  it.each([
    [false, 429],
    [true, 200],
  ])('with TRUST_PROXY %s, a forwarded address counts as its own: %s', async (trustProxy, code) => {
    const { limited } = await throttled({ trustProxy });
    try {
      const via = (forwardedFor: string) => ({
        remoteAddress: '10.3.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
      });
      // Three different accounts, so none of them reaches the limit and only the address can
      // decide the outcome.
      for (const account of ['nobody-1', 'nobody-2', 'nobody-3']) {
        await limited.call('POST', LOGIN, { body: wrong(account), ...via('203.0.113.7') });
      }
      const admin = { account: 'admin', password: 'admin1234', type: 0 };
      const answer = await limited.call('POST', LOGIN, { body: admin, ...via('198.51.100.2') });
      expect(answer.body.statusCode).toBe(code);
    } finally {
      await limited.close();
    }
  });
});

describe('app version file', () => {
  // The request carries no token. The settings of this server name no download address, so `url`
  // falls back to the public address of the server.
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
    // With a `url` in the settings, that address is answered unchanged in place of the server's
    // own, and `forced` passes through as true.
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
