/*
 * Sends real requests from the shared HTTP client to a loopback server and checks both ends: the
 * result and the toast or spinner on the caller's side, the headers, bodies and paths on the
 * server's. Further groups cover the time limits and the choice of server. Answers are written by
 * small reply functions. Where a test must look at the state while a request is under way, it
 * holds the response open, waits until the request has arrived, and only then releases the reply.
 * Tests that need a client with other limits or another stored address reset the shared one first.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createAppOptions,
  currentLanguage,
  resetOptionsForTests,
  updateOptions,
} from '@/core/app-options';
import { buildSettings } from '@/core/build-settings';
import { CacheManager } from '@/core/cache-manager';
import { offline } from '@/core/platform/network-status';
import { openSettingsStore, SettingKey } from '@/core/platform/settings-store';
import { isSuccess, type ApiResponse } from './api-response';
import { CacheInterceptor } from './cache-interceptor';
import { HttpClient, HttpMethod } from './http-client';
import { sendJson, startLoopbackServer } from '@/testing/loopback-server';
import { overlayState, testTimeouts, useHttpTestContext } from '@/testing/http-test-context';

const ctx = useHttpTestContext();

/**
 * Writes one answer and ends it. Being a function, it can sit in a table of cases and run only
 * when a test releases it.
 */
type Reply = (res: ServerResponse) => void;

/**
 * The HTTP status is 200 whatever the body says, so a different code in the result comes from
 * reading the body.
 */
const envelope =
  (body: unknown, contentType = 'application/json;charset=UTF-8'): Reply =>
  (res) => {
    res.writeHead(200, { 'Content-Type': contentType });
    // Text and bytes go out untouched, which lets a case send broken JSON or malformed UTF-8;
    // other values are written as JSON.
    res.end(typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body));
  };

/**
 * The body is a valid success envelope on purpose: a result of 200 or the message "ignored" would
 * show that the client read the body of a failed answer instead of its HTTP status.
 */
const httpStatus =
  (status: number, reason: string): Reply =>
  (res) => {
    res.writeHead(status, reason, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ statusCode: 200, message: 'ignored', data: 1 }));
  };

/**
 * GET is called without a body, the other methods with a small one; the path is the same for all,
 * since the held server answers without looking at it.
 */
function call(method: 'get' | 'post' | 'put' | 'patch'): Promise<ApiResponse> {
  const client = HttpClient.shared();
  return method === 'get' ? client.get('/case') : client[method]('/case', { a: 1 });
}

/** A server that holds each answer until the test releases it. */
function holdAnswers(): {
  release: (reply: Reply) => void;
  /**
   * Counts the requests held at the moment, not those seen so far: a released one no longer
   * counts.
   */
  arrived: (count?: number) => Promise<void>;
} {
  // Responses still open, in order of arrival.
  const held: ServerResponse[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  ctx.server.handle((_req, res) => {
    held.push(res);
    // Wakes and drops in one pass: a waiter whose count is reached is resolved and filtered out,
    // the others stay. With one request held, a waiter for two remains in the list.
    waiters = waiters.filter((w) => (held.length >= w.count ? (w.resolve(), false) : true));
  });
  return {
    release: (reply) => {
      // The oldest response goes first. Releasing with none held throws, so a test that forgot to
      // wait fails here with a clear reason.
      const res = held.shift();
      if (res === undefined) throw new Error('no request is being held');
      reply(res);
    },
    /** Resolves once `count` requests are being held. */
    arrived: (count = 1) =>
      held.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve })),
  };
}

describe('what the caller sees, by case', () => {
  const success = { statusCode: 200, message: 'saved', data: { id: 1 } };
  // In these rows a success message makes a toast after POST, PUT and PATCH but not after GET,
  // while the message of a code below 200 or from 400 up appears as info. A body that is not a
  // proper envelope gives a bare 500 without a toast. An HTTP failure gives an error toast, and
  // its status becomes the result's code.
  const cases: {
    name: string;
    method: 'get' | 'post' | 'put' | 'patch';
    reply: Reply;
    /**
     * Kind and text of the toast left once the answer is in; when absent, the overlay must show
     * nothing, so the spinner must be gone too.
     */
    toast?: [string, string];
    result: ApiResponse;
  }[] = [
    {
      name: 'envelope below 400, GET, with message',
      method: 'get',
      reply: envelope(success),
      result: success,
    },
    {
      name: 'envelope below 400, PUT, with message',
      method: 'put',
      reply: envelope(success),
      toast: ['success', 'saved'],
      result: success,
    },
    {
      name: 'envelope below 400, PATCH, 3xx code, with message',
      method: 'patch',
      reply: envelope({ statusCode: 302, message: 'moved on' }),
      toast: ['success', 'moved on'],
      result: { statusCode: 302, message: 'moved on' },
    },
    {
      name: 'envelope below 400, PUT, no message',
      method: 'put',
      reply: envelope({ statusCode: 200, data: [1] }),
      result: { statusCode: 200, data: [1] },
    },
    {
      name: 'envelope below 400, POST, empty message',
      method: 'post',
      reply: envelope({ statusCode: 201, message: '' }),
      result: { statusCode: 201, message: '' },
    },
    ...[-1, 0, 199].map((statusCode) => ({
      name: `envelope statusCode ${statusCode} with message on a POST is a failure: info`,
      method: 'post' as const,
      reply: envelope({ statusCode, message: 'odd code' }),
      toast: ['info', 'odd code'] as [string, string],
      result: { statusCode, message: 'odd code' },
    })),
    {
      name: 'envelope statusCode 0 without message on a PUT',
      method: 'put',
      reply: envelope({ statusCode: 0, data: 1 }),
      result: { statusCode: 0, data: 1 },
    },
    {
      name: 'envelope statusCode 200 with message on a POST, the lowest success',
      method: 'post',
      reply: envelope({ statusCode: 200, message: 'fine' }),
      toast: ['success', 'fine'],
      result: { statusCode: 200, message: 'fine' },
    },
    {
      name: 'envelope statusCode 399 with message on a PUT, the highest success',
      method: 'put',
      reply: envelope({ statusCode: 399, message: 'fine' }),
      toast: ['success', 'fine'],
      result: { statusCode: 399, message: 'fine' },
    },
    {
      name: 'envelope 500 with message on HTTP 200, GET',
      method: 'get',
      reply: envelope({ statusCode: 500, message: 'server trouble', data: 'x' }),
      toast: ['info', 'server trouble'],
      result: { statusCode: 500, message: 'server trouble', data: 'x' },
    },
    {
      name: 'envelope 400 with message, POST',
      method: 'post',
      reply: envelope({ statusCode: 400, message: '密码错误' }),
      toast: ['info', '密码错误'],
      result: { statusCode: 400, message: '密码错误' },
    },
    {
      name: 'envelope 401 without message',
      method: 'get',
      reply: envelope({ statusCode: 401 }),
      result: { statusCode: 401 },
    },
    {
      name: 'envelope with null message and data',
      method: 'put',
      reply: envelope({ statusCode: 200, message: null, data: null, other: 1 }),
      result: { statusCode: 200 },
    },
    {
      name: 'envelope under a +json content type',
      method: 'get',
      reply: envelope({ statusCode: 200, data: true }, 'application/vnd.tracker+json'),
      result: { statusCode: 200, data: true },
    },
    {
      name: 'envelope with malformed UTF-8 in its message',
      method: 'post',
      reply: envelope(
        Uint8Array.from([...Buffer.from('{"statusCode":200,"message":"ok'), 0xff, 0x22, 0x7d]),
      ),
      toast: ['success', 'ok\uFFFD'],
      result: { statusCode: 200, message: 'ok\uFFFD' },
    },
    {
      name: 'JSON array body',
      method: 'get',
      reply: envelope([{ statusCode: 200 }]),
      result: { statusCode: 500 },
    },
    {
      name: 'plain text body',
      method: 'post',
      reply: envelope('all fine', 'text/plain'),
      result: { statusCode: 500 },
    },
    {
      name: 'an envelope sent as text/plain is not decoded',
      method: 'get',
      reply: envelope('{"statusCode":200}', 'text/plain'),
      result: { statusCode: 500 },
    },
    {
      name: '"statusCode" as a string',
      method: 'get',
      reply: envelope({ statusCode: '200', message: 'no' }),
      result: { statusCode: 500 },
    },
    {
      name: '"statusCode" with a fraction',
      method: 'get',
      reply: envelope({ statusCode: 200.5 }),
      result: { statusCode: 500 },
    },
    {
      name: '"statusCode" missing',
      method: 'put',
      reply: envelope({ message: 'no code' }),
      result: { statusCode: 500 },
    },
    {
      name: '"message" not a string',
      method: 'put',
      reply: envelope({ statusCode: 400, message: { text: 'x' } }),
      result: { statusCode: 500 },
    },
    {
      name: 'JSON that does not parse',
      method: 'get',
      reply: envelope('{"statusCode":'),
      result: { statusCode: 500 },
    },
    { name: 'empty body', method: 'post', reply: envelope(''), result: { statusCode: 500 } },
    {
      name: 'HTTP 404 with a reason phrase',
      method: 'get',
      reply: httpStatus(404, 'Nothing Here'),
      toast: ['error', 'Nothing Here'],
      result: { statusCode: 404, message: 'Nothing Here' },
    },
    {
      name: 'HTTP 502 without a reason phrase',
      method: 'post',
      reply: httpStatus(502, ''),
      toast: ['error', 'Unknow error'],
      result: { statusCode: 502 },
    },
    {
      name: 'HTTP 401',
      method: 'get',
      reply: httpStatus(401, 'Unauthorized'),
      toast: ['error', 'Unauthorized'],
      result: { statusCode: 401, message: 'Unauthorized' },
    },
  ];

  it.each(cases)('$name', async ({ method, reply, toast, result }) => {
    // Installed before the call, so that the request is held from the start.
    const answers = holdAnswers();
    const pending = call(method);
    await answers.arrived();
    // The reply is still held here, so this sees the spinner that went up on the way out.
    expect(overlayState()).toEqual(['indicator', undefined]);
    answers.release(reply);
    const response = await pending;
    // Strict equality also rejects keys that are present but undefined: a null or missing message
    // must be left out of the result altogether.
    expect(response).toStrictEqual(result);
    expect(overlayState()).toEqual(toast);
  });

  it('success means a code from 200 to 399', () => {
    // 199 and 400 lie just outside the range, 200 and 399 just inside, so a bound moved by one
    // changes the list.
    expect([199, 200, 399, 400, 0, -1, 500].map((statusCode) => isSuccess({ statusCode }))).toEqual(
      [false, true, true, false, false, false, false],
    );
  });

  it('the first answer dismisses the spinner while another request is still under way', async () => {
    const answers = holdAnswers();
    const first = call('get');
    await answers.arrived();
    const second = call('get');
    // Both requests must be out before the first is answered. Otherwise the second could put the
    // spinner up again after the dismissal, and the check below would fail by chance.
    await answers.arrived(2);
    answers.release(envelope({ statusCode: 200 }));
    await first;
    expect(overlayState()).toBeUndefined();
    answers.release(envelope({ statusCode: 200 }));
    expect(await second).toEqual({ statusCode: 200 });
  });

  it('follows a redirect to the answer', async () => {
    ctx.server.handle((req, res) => {
      // The final answer carries the path it was asked for, so the data shows that the client went
      // on to the new address.
      if (req.url === '/old') {
        res.writeHead(302, { Location: '/new' });
        res.end();
      } else sendJson(res, { statusCode: 200, data: req.url });
    });
    expect(await HttpClient.shared().get('/old')).toEqual({ statusCode: 200, data: '/new' });
  });
});

describe('what goes out', () => {
  // The replaced clock and the changed language would otherwise carry over into later tests, some
  // of which measure elapsed time with Date.now().
  afterEach(() => {
    vi.useRealTimers();
    resetOptionsForTests();
  });

  it('stamps every request with the five headers and the JSON content type', async () => {
    // The token is stored together with the server that issued it. That is the server called here,
    // so the token may go out with the requests.
    ctx.store.write(SettingKey.jwtToken, { token: 'eyJ.token.sig', server: ctx.server.url });
    await HttpClient.shared().get('/admin/sys/dept/tree');
    await HttpClient.shared().post('/admin/auth/session', { account: 'a' });
    for (const { headers } of ctx.server.requests) {
      expect(headers).toMatchObject({
        authorization: 'Bearer eyJ.token.sig',
        api_token: buildSettings.apiToken,
        'accept-language': 'zh-CN',
        'user-platform': 'android',
        'content-type': 'application/json;Charset=UTF-8',
      });
      // Ten digits mean whole seconds; the present time in milliseconds has thirteen.
      expect(headers.timestamp).toMatch(/^\d{10}$/);
    }
    expect(buildSettings.apiToken).toMatch(/^[A-Za-z0-9]{18}$/);
  });

  it('reads the token afresh for every request; without one it sends "Bearer "', async () => {
    // Called without a server, the function leaves the token empty whatever the store holds.
    expect(CacheInterceptor.headers().Authorization).toBe('Bearer ');
    await HttpClient.shared().get('/x');
    ctx.store.write(SettingKey.jwtToken, { token: 'one', server: ctx.server.url });
    await HttpClient.shared().get('/x');
    ctx.store.remove(SettingKey.jwtToken);
    await HttpClient.shared().get('/x');
    // HTTP drops the trailing space of a header value on the wire.
    expect(ctx.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer',
      'Bearer one',
      'Bearer',
    ]);
  });

  it('drops the fraction of the second in "timestamp", even at 999 ms', async () => {
    // Only Date is replaced. The timers keep running, as a real request is sent further down.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Divided by 1000 this is 1700000000.999: flooring gives the expected 1700000000, rounding
    // would give 1700000001.
    vi.setSystemTime(1_700_000_000_999);
    expect(CacheInterceptor.headers().timestamp).toBe('1700000000');
    await HttpClient.shared().get('/x');
    expect(ctx.server.requests[0]?.headers.timestamp).toBe('1700000000');
  });

  it('asks for Chinese while the app shows English', async () => {
    // The header is a constant in the request step, so changing the display language must not
    // reach it.
    updateOptions(createAppOptions({ language: 'en' }));
    expect(currentLanguage()).toBe('en');
    await HttpClient.shared().get('/x');
    expect(ctx.server.requests[0]?.headers['accept-language']).toBe('zh-CN');
  });

  it('lets per-request headers add to, but not replace, the five', async () => {
    // The request step sets its five headers by name, so the Authorization given here is
    // overwritten; X-Trace is not among them and goes through.
    await HttpClient.shared().request('/x', HttpMethod.get, undefined, undefined, {
      headers: { Authorization: 'Basic x', 'X-Trace': '7' },
    });
    expect(ctx.server.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer',
      'x-trace': '7',
    });
  });

  it('sends bodies as UTF-8 JSON in key order, and the method in upper case', async () => {
    const client = HttpClient.shared();
    await client.post('/p', { account: '张三', password: 'p w', type: 0 });
    // An array is a body in its own right and goes out without an object around it.
    await client.put('/p', [42]);
    await client.request('/p', HttpMethod.delete);
    await client.request('/p', HttpMethod.head);
    expect(ctx.server.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"account":"张三","password":"p w","type":0}'],
      ['PUT', '[42]'],
      ['DELETE', ''],
      ['HEAD', ''],
    ]);
  });

  it('appends the query to a path that already has one', async () => {
    await HttpClient.shared().get('/x?fixed=1', { name: 'a b', dealerId: undefined });
    // The space is written as "+", and a key whose value is undefined still goes out, as a bare
    // name without an equals sign.
    expect(ctx.server.requests[0]?.url).toBe('/x?fixed=1&name=a+b&dealerId');
  });

  it('empties the cache table before every request with a body, not before a GET', async () => {
    const cache = CacheManager.observer.cache;
    // Puts an entry back before each call, as the table is shared by the whole app: a size of 1
    // afterwards means that the call left it alone.
    const fill = () => cache.set(1, { value: 'x', createdAt: 0 });
    const client = HttpClient.shared();
    const sizes: number[] = [];
    for (const send of [
      () => client.get('/x'),
      () => client.post('/x', {}),
      () => client.put('/x', {}),
      () => client.patch('/x', []),
    ]) {
      fill();
      // Not awaited yet, so the size read next shows only what the call did before it returned its
      // promise.
      const pending = send();
      sizes.push(cache.size); // before the answer: the table was emptied on the way out
      await pending;
    }
    expect(sizes).toEqual([1, 0, 0, 0]);
  });
});

describe('failures on the way out', () => {
  it('a body that cannot be written as JSON gives 500 with the reason, no toast', async () => {
    // JSON.stringify throws on a BigInt. The caller still gets a response rather than a rejected
    // promise, with the reason as its message.
    const response = await HttpClient.shared().post('/x', { n: BigInt(1) });
    expect(response.statusCode).toBe(500);
    expect(response.message).toMatch(/BigInt/);
    expect(overlayState()).toBeUndefined();
    // The body failed before anything was sent, so the server saw no request.
    expect(ctx.server.requests).toEqual([]);
  });

  it('a token with line breaks cannot add a header of its own', async () => {
    ctx.store.write(SettingKey.jwtToken, { token: 'bad\r\nX-Injected: 1', server: ctx.server.url });
    await HttpClient.shared().get('/x');
    // The list pins two things: exactly one request arrived, and it carried no header made from
    // the second line of the token.
    expect(ctx.server.requests.map((r) => r.headers['x-injected'])).toEqual([undefined]);
  });
});

describe('time limits and unreachable servers', () => {
  it('uses 15 s to connect and 10 s of silence while receiving by default', async () => {
    // Reset without arguments, so the client comes up with its own limits instead of the short
    // ones used by the tests, including 60 s for the whole exchange.
    HttpClient.resetForTests();
    expect(HttpClient.shared().timeouts).toEqual({
      connectMs: 15_000,
      receiveMs: 10_000,
      totalMs: 60_000,
    });
  });

  it('gives up on a server that accepts and never answers: 500, no toast', async () => {
    // The request is taken in but its response is left untouched. The connect limit therefore
    // covers the wait for an answer as well, not just the opening of the connection.
    ctx.server.handle(() => undefined);
    const started = Date.now();
    const response = await HttpClient.shared().get('/admin/sys/dept/tree');
    // The 5 ms of slack allow for a timer that fires slightly early by the clock read here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(testTimeouts.connectMs - 5);
    expect(response).toEqual({
      statusCode: 500,
      message: 'No answer from the server within 0.8 s',
    });
    expect(overlayState()).toBeUndefined();
  });

  it('gives up on an answer that stalls halfway: 500, no toast', async () => {
    ctx.server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and the start of the body get through, then nothing more. The message expected
      // below names the receive limit of 0.5 s, not the 0.8 s allowed for a first answer.
      res.write('{"statusCode":200,"data":"');
    });
    const response = await HttpClient.shared().post('/x', {});
    expect(response).toEqual({ statusCode: 500, message: 'The answer stopped arriving for 0.5 s' });
    expect(overlayState()).toBeUndefined();
  });

  it('waits for an answer that keeps arriving, past the connect and receive limits together', async () => {
    // The text is 68 characters long. At 4 characters every 80 ms that takes 17 writes, about 1360
    // ms, which is just over the 800 and 500 ms limits together. A shorter text or bigger pieces
    // would finish too early for the elapsed-time check below.
    const body = JSON.stringify({ statusCode: 200, data: 'x'.repeat(40) });
    ctx.server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let sent = 0;
      const timer = setInterval(() => {
        // Each gap of 80 ms is well below the receive limit, which must start again with every
        // piece for the answer to get through.
        res.write(body.slice(sent, sent + 4));
        sent += 4;
        if (sent >= body.length) {
          clearInterval(timer);
          res.end();
        }
      }, 80);
    });
    const started = Date.now();
    const response = await HttpClient.shared().get('/x');
    expect(Date.now() - started).toBeGreaterThan(testTimeouts.connectMs + testTimeouts.receiveMs);
    expect(response).toEqual({ statusCode: 200, data: 'x'.repeat(40) });
  });

  it('ends an answer that trickles in past the overall limit: 500, no toast', async () => {
    // The other limits stay as they are, so that this one is reached first.
    HttpClient.resetForTests({ timeouts: { ...testTimeouts, totalMs: 1_200 } });
    // At one write every 100 ms about eleven fit into 1.2 s, so asking for more than five at the
    // end leaves room for a slow machine.
    let bytes = 0;
    ctx.server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"statusCode":200,"data":"');
      // A byte at a time, well inside the receive limit, for as long as the client listens.
      const timer = setInterval(() => {
        res.write('x');
        bytes++;
      }, 100);
      // The timer has no end of its own; it stops when the connection closes, and without this it
      // would go on writing after the test.
      res.on('close', () => clearInterval(timer));
    });
    const response = await HttpClient.shared().put('/x', {});
    expect(response).toEqual({
      statusCode: 500,
      message: 'The answer took longer than 1.2 s in all',
    });
    // It did keep arriving: only the overall limit could end it.
    expect(bytes).toBeGreaterThan(5);
    expect(overlayState()).toBeUndefined();
  });

  it('a port that refuses connections gives 500 with a description, no toast', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused at once instead of running into a time limit.
    const closed = await startLoopbackServer();
    await closed.close();
    HttpClient.shared().setBaseUrl(closed.url);
    const response = await HttpClient.shared().get('/x');
    expect(response.statusCode).toBe(500);
    // Only the presence of a description is checked, not its wording.
    expect(response.message).toEqual(expect.any(String));
    expect(response.data).toBeUndefined();
    expect(overlayState()).toBeUndefined();
  });

  it('reports a refused server as a failed request, not as a device without network', async () => {
    const closed = await startLoopbackServer();
    await closed.close();
    HttpClient.shared().setBaseUrl(closed.url);
    expect((await HttpClient.shared().get('/x')).statusCode).toBe(500);
    // The flag also turns true when a transport failure has been noted, so a refused connection
    // must not leave one behind.
    expect(offline.value).toBe(false);
  });
});

describe('choosing the server', () => {
  it('uses the default server when none is stored', () => {
    ctx.store.remove(SettingKey.httpUrl);
    // The client is made anew after the store has changed, so it picks its server as it would on a
    // fresh start.
    HttpClient.resetForTests();
    expect(HttpClient.shared().baseUrl).toBe(buildSettings.defaultServerUrl);
  });

  it('uses the stored server from the first request on', async () => {
    // Nothing has called setBaseUrl here, so the address can only have come from the store.
    await HttpClient.shared().get('/admin/sys/dept/tree');
    expect(ctx.server.requests.map((r) => r.url)).toEqual(['/admin/sys/dept/tree']);
  });

  it('switches at once and for the next start', async () => {
    // Echoes the path as data, so the caller's result shows which server answered as well as what
    // it was asked.
    const second = await startLoopbackServer((req, res) =>
      sendJson(res, { statusCode: 200, data: req.url }),
    );
    try {
      const client = HttpClient.shared();
      await client.get('/before');
      expect(client.setBaseUrl(second.url)).toBe(true);
      expect(await client.get('/admin/sys/dept/tree')).toEqual({
        statusCode: 200,
        data: '/admin/sys/dept/tree',
      });
      // The old server saw only the request sent before the switch.
      expect(ctx.server.requests.map((r) => r.url)).toEqual(['/before']);

      // Next start: the store is reopened from what reached storage.
      await ctx.store.flush();
      // Opened again from the two storages, because the live store would give the new address even
      // if it had not been written out.
      const reopened = await openSettingsStore(ctx.plain, ctx.secure);
      expect(reopened.read(SettingKey.httpUrl)).toBe(second.url);
      HttpClient.resetForTests();
      expect(HttpClient.shared().baseUrl).toBe(second.url);
      await HttpClient.shared().get('/after-restart');
      expect(second.requests.map((r) => r.url)).toEqual(['/admin/sys/dept/tree', '/after-restart']);
    } finally {
      // In a finally block, so the extra server is closed even when an expectation above fails.
      await second.close();
    }
  });

  it('lets a request under way finish against the old server', async () => {
    const second = await startLoopbackServer((_req, res) =>
      sendJson(res, { statusCode: 200, data: 'second' }),
    );
    try {
      const answers = holdAnswers();
      const pending = HttpClient.shared().get('/x');
      // The request has to reach the old server before the switch; otherwise the test would not
      // show what happens to one already under way.
      await answers.arrived();
      HttpClient.shared().setBaseUrl(second.url);
      answers.release(envelope({ statusCode: 200, data: 'first' }));
      expect(await pending).toEqual({ statusCode: 200, data: 'first' });
    } finally {
      await second.close();
    }
  });

  it.each(['ftp://x', 'localhost:8080', 'http://', 'javascript:alert(1)', 'http:/x'])(
    'refuses %j before writing anything',
    async (url) => {
      // Lets earlier writes reach storage first, so that the storage check below compares against
      // a settled state.
      await ctx.store.flush();
      const client = HttpClient.shared();
      expect(client.setBaseUrl(url)).toBe(false);
      expect(ctx.store.read(SettingKey.httpUrl)).toBe(ctx.server.url);
      await ctx.store.flush();
      // Storage holds the value as JSON, hence the stringified address. The refusal must leave
      // this level unchanged too, not just the store in memory.
      expect(ctx.plain.entries.get(SettingKey.httpUrl)).toBe(JSON.stringify(ctx.server.url));
      // The client must also go on using the old server after it has refused a new one.
      await client.get('/still-here');
      expect(ctx.server.requests.map((r) => r.url)).toEqual(['/still-here']);
    },
  );

  it("accepts the empty text, meaning the app's own origin", () => {
    expect(HttpClient.shared().setBaseUrl('')).toBe(true);
    expect(ctx.store.read(SettingKey.httpUrl)).toBe('');
    expect(HttpClient.shared().baseUrl).toBe('');
  });

  it('ignores a stored server it would refuse today', async () => {
    // Written straight to the store, past setBaseUrl, which refuses this address. The check must
    // therefore also be made when a new client reads the stored value.
    ctx.store.write(SettingKey.httpUrl, 'javascript:alert(1)');
    HttpClient.resetForTests();
    expect(HttpClient.shared().baseUrl).toBe(buildSettings.defaultServerUrl);
  });
});
