// A newcomer who moves the reference server to ports of their own: the app it serves, built
// for other ports, talks to it and reads its help document, with no build for the new ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { expect, test } from '@playwright/test';
import { demo } from './support/fixtures.ts';

// Beside the ports of the end-to-end servers (E2E_PORT and E2E_PORT + 2), which the build names.
const port = Number(process.env.E2E_PORT ?? 18080) + 4;
const docsPort = Number(process.env.E2E_DOCS_PORT ?? 18809) + 4;
const origin = `http://localhost:${port}`;

let server: ChildProcess;

test.beforeAll(async () => {
  // The server as `npm start` runs it, configured only by its environment.
  server = spawn(process.execPath, ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DOCS_PORT: String(docsPort),
      STATIC_DIR: 'dist-e2e',
      DB_FILE: ':memory:',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let banner = '';
  server.stdout!.setEncoding('utf8');
  while (!banner.includes('Open the app at')) {
    const [chunk] = (await Promise.race([
      once(server.stdout!, 'data'),
      once(server, 'exit').then(() => {
        throw new Error(`the server ended before it was ready:\n${banner}`);
      }),
    ])) as [string];
    banner += chunk;
  }
});

test.afterAll(async () => {
  if (server.exitCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
});

test('the served app signs in there and opens its help document', async ({ page }) => {
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.hostname === 'localhost' && ![String(port), String(docsPort)].includes(url.port)) {
      elsewhere.push(r.url());
    }
  });

  await page.goto(`${origin}/`);
  await expect(page.locator('.v-select')).toContainText('Local demo server');
  await page.getByLabel('Account', { exact: true }).fill(demo.staff.account);
  await page.getByLabel('Password', { exact: true }).fill(demo.staff.password);
  const login = page.waitForResponse((r) => r.url().endsWith('/admin/auth/session'));
  await page.getByRole('button', { name: 'Sign In' }).click();
  expect((await login).url()).toBe(`${origin}/admin/auth/session`);
  await expect(page).toHaveURL(`${origin}/home`);

  const help = page.waitForResponse((r) => r.url().endsWith('/rudidi.md'));
  await page.goto(`${origin}/help`);
  expect((await help).url()).toBe(`http://localhost:${docsPort}/itag/rudidi.md`);
  await expect(page.getByTestId('markdown-body').locator('pre code')).toContainText(
    'GET /gps/playback/tag',
  );
  expect(elsewhere).toEqual([]);
});
