/*
 * Runs the server on ports the system picks and checks it from outside with fetch. One shared
 * server, started in beforeAll over a tiny built app in a temporary directory, answers the cases
 * of the first suite. The second suite starts servers of its own, because it changes the
 * environment or restarts on the same database file, and closes those that came up. Every start
 * goes through one helper that lays a case's variables over a common base.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start.ts';
import { appHeaders } from './testing/test-server.ts';

let dir: string;
let server: RunningServer;

/**
 * A function rather than a constant, because dir has no value until beforeAll has run.
 */
const baseEnv = (): Record<string, string> => ({
  NOW: '2025-03-10T08:00:00Z',
  LOGIN_RATE_LIMIT: '1000',
  LOG_LEVEL: 'silent',
  STATIC_DIR: path.join(dir, 'dist'),
});

async function start(
  env: Record<string, string> = {},
  dbFile = ':memory:',
): Promise<RunningServer> {
  // Port 0 lets the system choose free ports, so several servers can run side by side; the real
  // numbers are read back from url and docsUrl. Passing env keeps startServer from falling back to
  // process.env, and the fields beside it win over whatever the loaded settings say.
  return startServer({ env: { ...baseEnv(), ...env }, port: 0, docsPort: 0, dbFile });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tracker-start-'));
  mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(
    path.join(dir, 'dist', 'index.html'),
    '<!doctype html><html><head><title>app shell</title></head><body></body></html>',
  );
  writeFileSync(path.join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
  // Started after the files are written, so the built app is complete before the server can look
  // at it.
  server = await start();
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the running server', () => {
  it('listens on loopback and lists itself in servers.json', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const port = new URL(server.url).port;
    // With no public URL set, startServer builds this one from the port that listen returned, so
    // it says localhost while url says 127.0.0.1.
    expect(server.publicUrl).toBe(`http://localhost:${port}/`);
    const response = await fetch(`${server.url}servers.json`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The list must hold exactly this server. Its Host is known only after listening, which is why
    // build receives publicUrl as a function and not as a string.
    expect(await response.json()).toEqual([
      { Name: expect.any(String), NameEn: expect.any(String), Host: server.publicUrl },
    ]);
  });

  it('serves the API over HTTP with the query as the app writes it', async () => {
    const login = await fetch(`${server.url}admin/auth/session`, {
      method: 'POST',
      headers: appHeaders(),
      body: JSON.stringify({ account: 'demo', password: 'demo1234', type: 0 }),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    // Here dealerId and actived are bare keys without "=", and name is empty; the server must take
    // them as they are and still fill a page of 15.
    const page = await fetch(
      `${server.url}factory/rudidi?name=&dealerId&actived&pageIndex=1&pageSize=15`,
      {
        headers: appHeaders(data.token),
      },
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const body = (await page.json()) as {
      statusCode: number;
      data: { data: unknown[]; totalCount: number };
    };
    expect(body.statusCode).toBe(200);
    expect(body.data.data).toHaveLength(15);
  });

  // Page paths without a file of their own get the app shell with status 200, with or without a
  // query. A missing asset and an unknown API path must stay 404, or the shell would arrive where
  // a script or JSON is expected.
  it.each([
    ['/', 200, /app shell/],
    ['/help', 200, /app shell/],
    ['/tag/history?id=5', 200, /app shell/],
    ['/assets/app.js', 200, /console/],
    ['/assets/missing.js', 404, /Not found/],
    ['/factory/nothing-here', 404, /"statusCode":404/],
  ])('answers GET %s for the built app', async (url, status, body) => {
    const response = await fetch(new URL(url, server.url));
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
  });

  it.each(['/', '/index.html', '/help'])(
    'names its own ports in the page at %s, so the app talks to this server',
    async (url) => {
      const html = await (await fetch(new URL(url, server.url))).text();
      const docsPort = new URL(server.docsUrl).port;
      expect(html).toContain(
        `<meta name="vumo-server-url" content="${server.publicUrl}" />` +
          `<meta name="vumo-docs-url" content="http://localhost:${docsPort}/itag/" /></head>`,
      );
    },
  );

  it('serves the help document as Markdown text on the docs port', async () => {
    expect(server.docsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/itag\/$/);
    const response = await fetch(`${server.docsUrl}rudidi.md`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/markdown; charset=utf-8');
    const text = await response.text();
    // Each pattern stands for one Markdown construct the document has to contain: headings, bullet
    // and numbered items, a table row, a code fence, ticked and open tasks, a link, and a bare
    // address ending a line. The m flag lets the anchors match at any line.
    for (const piece of [
      /^# /m,
      /^## /m,
      /^- /m,
      /^1\. /m,
      /^\|.*\|$/m,
      /^```/m,
      /^- \[x\] /m,
      /^- \[ \] /m,
      /\]\(https:\/\//,
      / https:\/\/\S+$/m,
    ]) {
      expect(text).toMatch(piece);
    }
    expect(text).toMatch(/帮助/);
    expect(text).toMatch(/Help/);
  });

  // The last two names point at a source file outside the documents. "..%2F" travels as a single
  // encoded segment, while fetch itself resolves "%2E%2E/" as a parent step, so that request
  // leaves the /itag/ prefix before it is sent.
  it.each(['missing.md', '..%2Fdocs-app.ts', '%2E%2E/docs-app.ts'])(
    'answers 404 for the document %s',
    async (name) => {
      const response = await fetch(`${server.docsUrl}${name}`);
      expect(response.status).toBe(404);
    },
  );

  it('allows the app origins to call across origins, and no others', async () => {
    // Sends by hand the preflight a browser would send before a PATCH with the app's headers;
    // Node's fetch lets the caller set these header names.
    const preflight = (url: string, origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'authorization,api_token,accept-language,timestamp,user-platform,content-type',
        },
      });
    for (const origin of [
      'http://localhost:5173',
      'capacitor://localhost',
      new URL(server.publicUrl).origin,
    ]) {
      const response = await preflight(`${server.url}factory/rudidi`, origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
      // Header names are case-insensitive, so the list is lowercased before the search.
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'api_token',
      );
    }
    const evil = await preflight(`${server.url}factory/rudidi`, 'https://evil.example');
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
    // The docs server is a separate listener with its own origin check, so it is asked separately,
    // here with a plain GET.
    const docs = await fetch(`${server.docsUrl}rudidi.md`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(docs.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('starting', () => {
  it('lists exactly the servers of SERVER_LIST', async () => {
    // These hosts are only listed, not called, so nothing has to listen on ports 1 and 2.
    const list = [
      { Name: '一', NameEn: 'One', Host: 'http://127.0.0.1:1/' },
      { Name: '二', NameEn: 'Two', Host: 'http://127.0.0.1:2/' },
    ];
    const other = await start({ SERVER_LIST: JSON.stringify(list) });
    try {
      expect(await (await fetch(`${other.url}servers.json`)).json()).toEqual(list);
    } finally {
      await other.close();
    }
  });

  it('seeds a database file once and keeps what changed', async () => {
    // The data directory is not created by this test, so the first start has to manage without it.
    const file = path.join(dir, 'data', 'tracker.db');
    const first = await start({}, file);
    expect(first.seeded).toBe(true);
    const login = await fetch(`${first.url}admin/auth/session`, {
      method: 'POST',
      headers: appHeaders(),
      body: JSON.stringify({ account: 'admin', password: 'admin1234', type: 0 }),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    // Takes one record that is inactive in the seeded data, so that activating it leaves a change
    // the second start could lose.
    const inactive = await fetch(
      `${first.url}factory/rudidi?actived=false&pageIndex=1&pageSize=1`,
      {
        headers: appHeaders(data.token),
      },
    );
    const id = ((await inactive.json()) as { data: { data: { id: number }[] } }).data.data[0]?.id;
    const patch = await fetch(`${first.url}factory/rudidi`, {
      method: 'PATCH',
      headers: appHeaders(data.token),
      body: JSON.stringify([id]),
    });
    expect(await patch.json()).toEqual({ statusCode: 200, message: 'Activated' });
    await first.close();
    // A refused connection shows that close has released the port, before the same file is opened
    // again.
    await expect(fetch(`${first.url}servers.json`)).rejects.toThrow();

    const second = await start({}, file);
    try {
      // False means the second start found the data in place. The activated record is then read
      // back through a fresh login, which shows that it was not seeded over.
      expect(second.seeded).toBe(false);
      const relogin = await fetch(`${second.url}admin/auth/session`, {
        method: 'POST',
        headers: appHeaders(),
        body: JSON.stringify({ account: 'admin', password: 'admin1234', type: 0 }),
      });
      const token = ((await relogin.json()) as { data: { token: string } }).data.token;
      const map = await fetch(`${second.url}factory/rudidi/map?array=${id}`, {
        headers: appHeaders(token),
      });
      expect(((await map.json()) as { data: { isActived: boolean }[] }).data[0]?.isActived).toBe(
        true,
      );
    } finally {
      await second.close();
    }
  });

  it('refuses a setting it cannot use, and leaves no port open', async () => {
    // loadSettings runs before the database is opened and before either listen call, so a setting
    // rejected there leaves nothing to close. As startServer is async, the throw arrives as a
    // rejection.
    await expect(start({ API_TOKEN: 'short' })).rejects.toThrow(/API_TOKEN/);
  });
});
