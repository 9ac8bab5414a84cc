// Checks for addresses the login screen accepts, and the probe of a typed server, against real
// loopback servers through the real HTTP client.
import { describe, expect, it } from 'vitest';
import { isAbsoluteHttpUrl, serverBaseUrlOf } from '@/core/network/http-url';
import { refusedUrl, sendJson } from '@/testing/loopback-server';
import { useHttpTestContext } from '@/testing/http-test-context';
import { HttpClient } from '@/core/network/http-client';
import { SettingKey } from '@/core/platform/settings-store';
import { ownServersFromStored } from './own-servers';
import { probeServer } from '@/api/server-probe';
import { serverListFromJson } from '@/api/server-list';

describe('addresses with user info', () => {
  const hostile = [
    'http://localhost:8080@evil.example/',
    'http://user:pw@127.0.0.1/',
    'https://@127.0.0.1/',
    'http://127.0.0.1:8080\\@evil.example/',
    'http://evil.example\\@127.0.0.1/',
    'HTTP://a@127.0.0.1/',
  ];

  it.each(hostile)('%j is refused as an address, a listed Host and a typed server', (text) => {
    expect(isAbsoluteHttpUrl(text)).toBe(false);
    expect(serverBaseUrlOf(text)).toBeUndefined();
    expect(serverListFromJson([{ Name: 'x', NameEn: 'x', Host: text }])).toEqual([]);
    expect(ownServersFromStored([{ Name: 'x', NameEn: 'x', Host: text }])).toEqual([]);
  });

  it('keeps an @ that is part of the path', () => {
    expect(isAbsoluteHttpUrl('http://127.0.0.1/files/@latest/app.apk')).toBe(true);
  });
});

describe('typed server addresses', () => {
  it.each([
    ['127.0.0.1:8080', undefined],
    ['localhost/', undefined],
    ['ftp://127.0.0.1/', undefined],
    ['javascript:alert(1)//', undefined],
    ['http://127.0.0.1 :8080/', undefined],
    ['http://my server/', undefined],
    ['http://', undefined],
    ['http://127.0.0.1/?x=1', undefined],
    ['http://127.0.0.1/#top', undefined],
    ['  http://127.0.0.1:8080  ', 'http://127.0.0.1:8080/'],
    ['http://[::1]:8080', 'http://[::1]:8080/'],
    ['http://[::1]', 'http://[::1]/'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443/'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1/'],
    ['http://LOCALHOST:8080/api', 'http://localhost:8080/api/'],
    ['http://127.0.0.1/api/', 'http://127.0.0.1/api/'],
  ])('%j gives %j', (typed, base) => {
    expect(serverBaseUrlOf(typed)).toBe(base);
  });
});

describe('stored own servers', () => {
  const good = { Name: '我的', NameEn: 'Mine', Host: 'http://127.0.0.1:1/' };

  it.each([
    ['nothing stored', undefined, []],
    ['good entries', [good], [good]],
    ['elements that are no objects', [1, 'x', null, good], [good]],
    ['an entry without a name', [{ Host: good.Host }, good], [good]],
    ['a Host that is not a base URL', [{ ...good, Host: 'http://127.0.0.1:1' }], []],
    ['a javascript: Host', [{ ...good, Host: 'javascript:alert(1)' }], []],
    ['the same server twice', [good, { ...good, Name: 'again' }], [good]],
  ])('%s', (_name, stored, expected) => {
    expect(ownServersFromStored(stored)).toEqual(expected);
  });
});

describe('probing a typed server', () => {
  const ctx = useHttpTestContext();
  const versionPath = '/files/config/rudidi_app_version.json';

  it('accepts a server whose version file is an envelope, and sends it no token', async () => {
    ctx.store.write(SettingKey.jwtToken, { token: 'token-of-this-server', server: ctx.server.url });
    ctx.server.handle((_req, res) =>
      sendJson(res, { statusCode: 200, data: { version: '1.0.0' } }),
    );
    expect(await probeServer(ctx.server.url)).toBe('trackingServer');
    expect(ctx.server.requests.map((r) => r.url)).toEqual([versionPath]);
    expect(ctx.server.requests[0]!.headers.authorization).toBe('Bearer');
    // The probe leaves the chosen server alone.
    expect(HttpClient.shared().baseUrl).toBe(ctx.server.url);
  });

  it.each([
    ['a bare object', (res: Parameters<typeof sendJson>[0]) => sendJson(res, { version: '1' })],
    [
      'HTML',
      (res: Parameters<typeof sendJson>[0]) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html><body>router</body></html>');
      },
    ],
    ['a 404 page', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 'Not Found', 404)],
    [
      'a failed envelope',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, { statusCode: 401, message: 'no' }),
    ],
  ])('refuses an answer that is %s as not a tracking server', async (_name, answer) => {
    ctx.server.handle((_req, res) => answer(res));
    expect(await probeServer(ctx.server.url)).toBe('notTrackingServer');
  });

  it('gives up on a server that never answers, within the short limit', async () => {
    ctx.server.handle(() => undefined); // holds the request open for good
    expect(
      await probeServer(ctx.server.url, { connectMs: 300, receiveMs: 300, totalMs: 300 }),
    ).toBe('noAnswer');
  });

  it('reports a refused port as no answer', async () => {
    expect(await probeServer(await refusedUrl())).toBe('noAnswer');
  });
});
