// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedUrl, startLoopbackServer, type LoopbackServer } from '@/testing/loopback-server';
import { offline, setDeviceConnected } from '@/core/platform/network-status';
import type { ServerResponse } from 'node:http';
import type { HttpTimeouts } from '@/lib/request-deadline';
import { retryDelays, TileClient } from './tile-client';

/**
 * Eight bytes: the /trickle/8/ paths rely on this length to deliver exactly one whole image.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Answers /busy/N/... with 503 N times, then the image; /missing with 404; /ok with the image;
 * /silent never; /trickle/N/MS/... with N bytes, one every MS ms (a 503 for .../busy-...).
 */
let server: LoopbackServer;
let base: string;
/**
 * Arrival times by path, shared by all the tests and never cleared, so a test that counts requests
 * needs a path no other test uses.
 */
const hits = new Map<string, number[]>();

beforeAll(async () => {
  server = await startLoopbackServer(({ url }, res) => {
    const times = hits.get(url) ?? [];
    times.push(Date.now());
    // Recorded before an answer is chosen, so requests that are left silent or trickled count as
    // well.
    hits.set(url, times);
    // Accepts the request and never answers.
    if (url.startsWith('/silent')) return new Promise<never>(() => undefined);
    const trickle = /^\/trickle\/(\d+)\/(\d+)\//.exec(url);
    if (trickle) {
      // The bytes are written straight to `res`, so the handler returns no answer of its own.
      trickleBytes(res, Number(trickle[1]), Number(trickle[2]), url.includes('/busy-'));
      return;
    }
    const busy = /^\/busy\/(\d+)\//.exec(url);
    // `times` already includes this request: /busy/3/ answers 503 at lengths 1, 2 and 3, and the
    // fourth request gets the image.
    if (busy && times.length <= Number(busy[1])) return { status: 503, body: 'busy' };
    if (url.startsWith('/missing')) return { status: 404, body: 'no such tile' };
    return { body: png, contentType: 'image/png' };
  });
  // Drops the trailing slash, since the paths appended to `base` start with one and must match the
  // keys in `hits`.
  base = server.url.slice(0, -1);
});

afterAll(() => server.close());

/** Sends the headers at once, then `count` bytes of image, one every `everyMs`. */
function trickleBytes(res: ServerResponse, count: number, everyMs: number, busy: boolean): void {
  res.writeHead(busy ? 503 : 200, { 'Content-Type': 'image/png' });
  // Node otherwise holds the headers back until the first body write. With 400 ms between bytes
  // the client would then hit its 300 ms connect limit, and the result would have no status.
  res.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    // A client that gives up destroys the response before `count` is reached; without this check
    // the timer would keep firing for an answer nobody reads.
    if (res.destroyed) return clearInterval(timer);
    // The index wraps at the image's length, so 8 bytes make up the image once and a longer count
    // repeats it.
    res.write(png.subarray(sent % png.length, (sent % png.length) + 1));
    sent += 1;
    if (sent === count) {
      clearInterval(timer);
      res.end();
    }
  }, everyMs);
}

/** The API's limits, shrunk so that a test waits a fraction of a second for them. */
const shortLimits: HttpTimeouts = { connectMs: 300, receiveMs: 200, totalMs: 1500 };

/**
 * Records each wait in the caller's array and resolves at once, so retries run without delay and a
 * test can compare the exact delays asked for.
 */
function instantClient(waits: number[] = []): TileClient {
  return new TileClient({
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
}

describe('TileClient', () => {
  it.each([
    { busy: 1, requests: 2, kind: 'image' },
    { busy: 3, requests: 4, kind: 'image' },
    // The third retry's answer is final, even when it is another 503.
    { busy: 4, requests: 4, kind: 'failed' },
  ])('retries a 503 answered $busy time(s): $requests requests, $kind', async (c) => {
    const path = `/busy/${c.busy}/15/1/2.png`;
    const waits: number[] = [];
    const result = await instantClient(waits).fetchTile(base + path);
    expect(hits.get(path)).toHaveLength(c.requests);
    expect(result.kind).toBe(c.kind);
    // One wait comes before each request but the first: 2 requests give [500], 4 give all three
    // delays.
    expect(waits).toEqual(retryDelays.slice(0, c.requests - 1));
    if (result.kind === 'failed') expect(result.status).toBe(503);
  });

  it('returns the image bytes of a good answer', async () => {
    const result = await instantClient().fetchTile(`${base}/ok/1/1/1.png`);
    expect(result.kind).toBe('image');
    // The expect above already fails for another kind; this check narrows the type so that `blob`
    // can be read.
    if (result.kind === 'image')
      expect(new Uint8Array(await result.blob.arrayBuffer())).toEqual(new Uint8Array(png));
  });

  it('does not retry a 404', async () => {
    const waits: number[] = [];
    const result = await instantClient(waits).fetchTile(`${base}/missing/1/1/1.png`);
    expect(result).toEqual({ kind: 'failed', status: 404 });
    expect(hits.get('/missing/1/1/1.png')).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('does not retry a refused connection', async () => {
    const closed = await refusedUrl();
    // No server records a refused request, so attempts are counted where the client calls fetch.
    let calls = 0;
    const client = new TileClient({
      fetch: (input, init) => {
        calls++;
        return fetch(input, init);
      },
      wait: () => Promise.reject(new Error('must not wait')),
    });
    expect(await client.fetchTile(`${closed}1/1/1.png`)).toEqual({
      kind: 'failed',
    });
    expect(calls).toBe(1);
  });

  it('leaves the offline notice to the device: no tile failure or answer sets it', async () => {
    // Starts from a connected device, so the checks below show whether a rejected fetch, a passed
    // time limit or a 404 changes the notice.
    setDeviceConnected(true);
    const refused = new TileClient({ fetch: () => Promise.reject(new TypeError('failed')) });
    expect(await refused.fetchTile(`${base}/ok/2/2/2.png`)).toEqual({ kind: 'failed' });
    expect(offline.value).toBe(false);
    const silent = new TileClient({ timeouts: shortLimits });
    expect(await silent.fetchTile(`${base}/silent/2/2/2.png`)).toEqual({ kind: 'failed' });
    expect(offline.value).toBe(false);
    await instantClient().fetchTile(`${base}/missing/2/2/2.png`);
    expect(offline.value).toBe(false);
  });

  it('gives the freshness lifetime the answer asks for', async () => {
    const client = new TileClient({
      fetch: () =>
        Promise.resolve(
          new Response(png, { status: 200, headers: { 'Cache-Control': 'max-age=120' } }),
        ),
    });
    // max-age is in seconds and the lifetime in milliseconds: 120 becomes 120,000.
    expect(await client.fetchTile(`${base}/ok/3/3/3.png`)).toMatchObject({ lifetime: 120_000 });
  });

  it('stops waiting and gives up when the tile is no longer wanted', async () => {
    const controller = new AbortController();
    const client = new TileClient({
      // Aborts during the wait, then resolves as the real timer does. fetchTile must look at the
      // signal again after waiting and return the 503 it has; another attempt would start on an
      // aborted signal and lose the status.
      wait: () => {
        controller.abort();
        return Promise.resolve();
      },
    });
    const path = '/busy/9/abort/1/1.png';
    expect(await client.fetchTile(base + path, controller.signal)).toEqual({
      kind: 'failed',
      status: 503,
    });
    expect(hits.get(path)).toHaveLength(1);
  });

  describe('time limits', () => {
    // Real but short time limits with instant retries, so the time a test takes comes from the
    // limits and the server, not from the delays.
    const limited = (waits: number[] = []) =>
      new TileClient({
        timeouts: shortLimits,
        wait: (ms) => {
          waits.push(ms);
          return Promise.resolve();
        },
      });

    // Silence passes the 300 ms connect limit before any status exists. Gaps of 400 ms pass the
    // 200 ms receive limit after the headers have come, hence status 200. Gaps of 100 ms stay
    // within it, but 100 bytes would need 10 seconds and the overall limit is 1.5.
    it.each([
      // [what, path, result]
      [
        'a server that never answers fails at the connect limit',
        '/silent/1/1/1.png',
        { kind: 'failed' },
      ],
      [
        'an answer that stops arriving fails at the receive limit',
        '/trickle/8/400/1/1.png',
        { kind: 'failed', status: 200 },
      ],
      [
        'an answer that trickles past the overall limit fails',
        '/trickle/100/100/1/1.png',
        { kind: 'failed', status: 200 },
      ],
    ])('%s, and is not retried', async (_, path, result) => {
      const waits: number[] = [];
      const started = Date.now();
      expect(await limited(waits).fetchTile(base + path)).toEqual(result);
      expect(hits.get(path)).toHaveLength(1);
      expect(waits).toEqual([]);
      // The extra second allows for a slow machine on top of the longest limit.
      expect(Date.now() - started).toBeLessThan(shortLimits.totalMs + 1000);
    });

    it('an answer whose pieces each come within the receive limit is the image', async () => {
      // Eight bytes 50 ms apart take about 400 ms, twice the receive limit, so this passes only if
      // each piece restarts that limit.
      const result = await limited().fetchTile(`${base}/trickle/8/50/2/2.png`);
      expect(result.kind).toBe('image');
      if (result.kind === 'image')
        expect(new Uint8Array(await result.blob.arrayBuffer())).toEqual(new Uint8Array(png));
    });

    it('a 503 whose body stalls still counts as a 503 and is retried', async () => {
      // The "/busy-" part makes the server send 503 headers on every request; the 3 after it is
      // not counted. Each body read is cut off by the receive limit, but fetchOnce swallows that
      // rejection and keeps the status, so all three retries follow.
      const path = '/trickle/8/400/busy-3/1.png';
      const waits: number[] = [];
      expect(await limited(waits).fetchTile(base + path)).toEqual({ kind: 'failed', status: 503 });
      expect(hits.get(path)).toHaveLength(4);
      expect(waits).toEqual(retryDelays);
    });
  });

  it('waits 500, 750 and 1125 ms by default', async () => {
    const path = '/busy/4/default/1/1.png';
    // No options at all: this runs the built-in timer and delays in real time, over two seconds of
    // waiting.
    const result = await new TileClient().fetchTile(base + path);
    expect(result).toEqual({ kind: 'failed', status: 503 });
    const times = hits.get(path)!;
    expect(times).toHaveLength(4);
    // Four arrival times give three gaps, and gap i belongs to retryDelays[i].
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    gaps.forEach((gap, i) => {
      // The 5 ms of slack covers clock rounding and timer precision; the 400 ms below covers the
      // request itself.
      expect(gap).toBeGreaterThanOrEqual(retryDelays[i]! - 5);
      expect(gap).toBeLessThan(retryDelays[i]! + 400);
    });
  });
});
