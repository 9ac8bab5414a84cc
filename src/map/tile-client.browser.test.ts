// The tile client's time limits in Chromium, against the loopback tile server: a tile server
// that never answers, and one that lets its answer trickle, cost only their own tiles.
import { describe, expect, inject, it } from 'vitest';
import { offline } from '@/core/platform/network-status';
import { TileClient } from './tile-client';

const server = inject('tileServer');
/**
 * A byte every 300 ms overruns receiveMs at 250 and silence runs into connectMs at 400, so both
 * cases should end well before totalMs, the bound on the elapsed time.
 */
const limits = { connectMs: 400, receiveMs: 250, totalMs: 3000 };

async function hits(p: string): Promise<number> {
  return Number(await (await fetch(`${server}/__hits?path=${encodeURIComponent(p)}`)).text());
}

describe('tile time limits in the browser', () => {
  it.each([
    ['never answers', 'silent', { kind: 'failed' }],
    [
      'sends a byte every 300 ms, past the receive limit',
      'trickle',
      { kind: 'failed', status: 200 },
    ],
  ])('a server that %s: the tile fails once, without a retry', async (_, mode, result) => {
    // The timestamp gives each run its own path, so hits() does not count requests from an earlier
    // run.
    const path = `/${mode}/${Date.now()}/15/1/2.png`;
    const client = new TileClient({
      timeouts: limits,
      // A retry has to call wait first; its rejection would pass through fetchTile and fail the
      // test.
      wait: () => Promise.reject(new Error('no retry')),
    });
    const started = performance.now();
    expect(await client.fetchTile(server + path)).toEqual(result);
    expect(performance.now() - started).toBeLessThan(limits.totalMs);
    expect(await hits(path)).toBe(1);
    expect(offline.value).toBe(false);
  });

  it('a good tile beside a silent one arrives at once; the silent one ends when unwanted', async () => {
    // With connectMs at a minute, the 400 ms connect limit cannot end the silent request before
    // the abort does.
    const client = new TileClient({ timeouts: { ...limits, connectMs: 60_000 } });
    const unwanted = new AbortController();
    const silent = client.fetchTile(`${server}/silent/${Date.now()}/15/1/3.png`, unwanted.signal);
    const good = await client.fetchTile(`${server}/plain/${Date.now()}/15/1/3.png`);
    expect(good.kind).toBe('image');
    // The abort rejects the fetch before any response exists, so the result carries no status.
    unwanted.abort();
    expect(await silent).toEqual({ kind: 'failed' });
  });
});
