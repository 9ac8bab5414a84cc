// A login token goes only to the server that issued it: through the real HTTP client to two
// loopback servers, A (where the login happened) and B (another server the user adds).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UpgradeApi } from '@/api/upgrade-api';
import { probeServer } from '@/api/server-probe';
import { openSettingsStore, SettingKey } from '@/core/platform/settings-store';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopback-server';
import { useHttpTestContext } from '@/testing/http-test-context';
import { HttpClient } from './http-client';

const ctx = useHttpTestContext();
let other: LoopbackServer;
beforeAll(async () => {
  other = await startLoopbackServer((_req) => ({ body: { statusCode: 200, data: {} } }));
});
afterAll(() => other.close());

/** The Authorization header of every request each server has seen (HTTP drops the trailing space). */
const sent = (server: LoopbackServer) => server.requests.map((r) => r.headers.authorization);

describe('a token bound to the server that issued it', () => {
  const tokenOfA = 'token-of-server-a';

  it('goes to A alone: not with the version check, a probe of B or a request to B', async () => {
    const a = ctx.server;
    ctx.store.write(SettingKey.jwtToken, { token: tokenOfA, server: a.url });
    other.requests.length = 0;

    await HttpClient.shared().get('/admin/sys/dept/tree');
    await new UpgradeApi().getAppVersion();
    expect(await probeServer(other.url)).toBe('trackingServer');
    HttpClient.shared().setBaseUrl(other.url);
    await HttpClient.shared().get('/admin/sys/dept/tree');
    await new UpgradeApi().getAppVersion();
    // Choosing B kept the token: back on A, it is sent again.
    HttpClient.shared().setBaseUrl(a.url);
    await HttpClient.shared().get('/admin/sys/dept/tree');

    expect(sent(a)).toEqual([`Bearer ${tokenOfA}`, 'Bearer', `Bearer ${tokenOfA}`]);
    expect(sent(other)).toEqual(['Bearer', 'Bearer', 'Bearer']);
    expect(ctx.store.read(SettingKey.jwtToken)).toEqual({ token: tokenOfA, server: a.url });
  });

  it.each([
    [
      'A written in another form',
      (a: string) => a.replace('http://', 'HTTP://').slice(0, -1),
      true,
    ],
    ['a bare text, as earlier versions stored it', () => undefined, false],
    ['another port of the same host', (a: string) => a.replace(/:\d+\/$/, ':1/'), false],
  ])('with the server stored as %s: sent %s', async (_name, serverOf, expected) => {
    const a = ctx.server;
    const server = serverOf(a.url);
    if (server === undefined) {
      // What an earlier version left: the token alone, under the same key.
      await ctx.secure.set(SettingKey.jwtToken, JSON.stringify(tokenOfA));
    } else {
      ctx.store.write(SettingKey.jwtToken, { token: tokenOfA, server });
    }
    await ctx.store.flush();
    // The next start reads what storage holds.
    const reopened = await openSettingsStore(ctx.plain, ctx.secure);
    reopened.write(SettingKey.httpUrl, a.url);
    HttpClient.resetForTests();
    await HttpClient.shared().get('/x');
    expect(sent(a)).toEqual([expected ? `Bearer ${tokenOfA}` : 'Bearer']);
  });

  it('never goes with a request to a full address of its own, even on A', async () => {
    const a = ctx.server;
    ctx.store.write(SettingKey.jwtToken, { token: tokenOfA, server: a.url });
    await HttpClient.shared().get(`${a.url}admin/sys/dept/tree`);
    expect(sent(a)).toEqual(['Bearer']);
  });
});
