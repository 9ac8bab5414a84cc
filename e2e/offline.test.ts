// A poor network: the offline notice over the screens with a map, and the installed shell that opens the
// app with no network and is replaced as a whole by a new build.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/start.ts';
import { demo, expect, logInAutomatically, test } from './support/fixtures.ts';

/**
 * Both locators are lazy: they search the page again at each use, so one call can serve to show
 * presence and absence. The text filter is needed because the loading overlay's messages also have
 * the status role.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In' });

/** The notice comes with the network's loss and goes with its return, moving nothing. */
async function noticeFollowsNetwork(page: Page, context: BrowserContext, anchor: string) {
  const fixed = page.locator(anchor).first();
  await expect(fixed).toBeVisible();
  // Measured while still online, so that the exact comparison below shows the notice lying over
  // the layout. A notice that pushed the content down by even one pixel would fail it.
  const before = await fixed.boundingBox();
  await expect(notice(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(notice(page)).toHaveText('Offline – showing saved map');
  // This comparison does not retry, so it has to follow the wait for the notice's text; earlier,
  // it could measure a layout the notice had not yet touched.
  expect(await fixed.boundingBox()).toEqual(before);

  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0);
}

/** The page has taken in the device's network state, whatever the notice does with it. */
async function pageKnowsOffline(page: Page, offline: boolean): Promise<void> {
  // Polled, because the browser's flag may change a little after setOffline returns. The flag is
  // negated to match the parameter: onLine false gives true, which equals offline = true.
  await expect.poll(() => page.evaluate(() => !navigator.onLine)).toBe(offline);
}

test.describe('offline notice', () => {
  test('not on the login screen, which has no map', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('.login-card')).toBeVisible();
    await context.setOffline(true);
    // A check for absence passes at once if the page has not reacted yet. So the test first waits
    // until the page knows it is offline, then lets one animation frame come, and only then counts
    // notices.
    await pageKnowsOffline(page, true);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(notice(page)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('on the home screen, under the app bar', async ({ loggedIn, context }) => {
    await noticeFollowsNetwork(loggedIn, context, '.map-widget');
    // The helper leaves the context online again, so the network has to be cut a second time
    // before the notice can be measured.
    await context.setOffline(true);
    const bar = (await loggedIn.locator('.v-app-bar').boundingBox())!;
    const box = (await notice(loggedIn).boundingBox())!;
    // The notice's top edge may touch the bar's bottom edge but not overlap it: with a bar at y 0
    // and 64 high, a notice at 64 passes and one at 63 fails.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await context.setOffline(false);
  });

  // What the request layer makes of it stays as it was; the device's network is there.
  test('not for a server that refuses the connection', async ({ page }) => {
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [1, 2] });
    await page.route('**/factory/rudidi/map?**', (route) => route.abort('connectionrefused'));
    // Registered before the click, since a refusal that came before the listener would be missed
    // and the wait would time out.
    const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/rudidi/map'));
    await page.getByRole('button', { name: 'Refresh' }).click();
    await refused;
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await pageKnowsOffline(page, false);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('home map with no network', () => {
  test('panned back offline, the map is drawn from the device under the notice', async ({
    page,
    context,
  }) => {
    const tileImage = readFileSync('public/icons/icon-192.png');
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/e2e-tiles/')) requested.push(r.url());
    });
    await page.route('**/e2e-tiles/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'Cache-Control': 'max-age=3600', 'Access-Control-Allow-Origin': '*' },
        body: tileImage,
      }),
    );
    await logInAutomatically(page);
    const mapArea = page.locator('.map-widget');
    const drawn = mapArea.locator('img.leaflet-tile-loaded');
    await expect.poll(() => drawn.count()).toBeGreaterThan(3);
    const box = (await mapArea.boundingBox())!;
    // Drags from the middle of the map by dx pixels. The intermediate steps give the map a run of
    // move events, and the pause lets it settle before the next drag starts.
    const drag = async (dx: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(300);
    };
    // The loaded class alone is not enough: a natural width above 0 shows that the browser really
    // decoded an image for the tile.
    const shownTiles = () =>
      mapArea
        .locator('img.leaflet-tile')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((img) => img.classList.contains('leaflet-tile-loaded') && img.naturalWidth > 0)
            .map((img) => img.src),
        );
    // Four drags of 300 pixels move the map 1200 pixels one way; the four opposite drags made
    // offline bring back the area whose tiles were already loaded.
    for (let i = 0; i < 4; i++) await drag(-300);
    await expect.poll(() => requested.length).toBeGreaterThan(0);
    // Give the last stores a moment to commit.
    await page.waitForTimeout(500);

    await context.setOffline(true);
    // Marks where the offline part of the list begins. If 40 requests were noted so far, slice(40)
    // below holds just the later ones and must be empty.
    const before = requested.length;
    for (let i = 0; i < 4; i++) await drag(300);
    await expect(notice(page)).toBeVisible();
    await expect.poll(async () => (await shownTiles()).length).toBeGreaterThan(3);
    const blank = await mapArea
      .locator('img.leaflet-tile')
      .evaluateAll(
        (imgs) => imgs.filter((img) => !img.classList.contains('leaflet-tile-loaded')).length,
      );
    expect(blank).toBe(0);
    expect(requested.slice(before)).toEqual([]);

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
  });
});

/** The end-to-end build served by a reference server of the test's own, from a copy it may change. */
interface OwnServer {
  readonly dir: string;
  readonly origin: string;
  readonly server: RunningServer;
}

/**
 * Works on a temporary copy so that publishNewBuild can rewrite files without touching dist-e2e,
 * which other tests serve. Port 0 lets the system pick a free port, so the origin is read from the
 * running server.
 */
async function serveCopy(): Promise<OwnServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vumo-shell-'));
  cpSync('dist-e2e', dir, { recursive: true });
  const server = await startServer({
    env: {},
    dbFile: ':memory:',
    staticDir: dir,
    port: 0,
    docsPort: 0,
    loginRateLimit: 100_000,
    logLevel: 'silent',
  });
  return { dir, origin: new URL(server.url).origin, server };
}

/** Waits until the page's service worker is active, its shell precached. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise never rejects: if no worker is registered, the wait ends only with the
    // test's timeout.
    await navigator.serviceWorker.ready;
  });
}

/** A new build in place: a changed index.html, with its new revision in the precache list. */
function publishNewBuild(dir: string): void {
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="second" />'),
  );
  const sw = path.join(dir, 'sw.js');
  const text = readFileSync(sw, 'utf8');
  // Swaps just the hexadecimal revision and keeps the text before it through $1: revision:"3fa9"
  // becomes revision:"second". The browser sees a new worker because the bytes of sw.js differ.
  const changed = text.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1second"');
  // With no match, replace returns the text unchanged without complaint; this stops the test there
  // instead of letting it wait for a worker that will not come.
  expect(changed).not.toBe(text);
  writeFileSync(sw, changed);
}

/**
 * Gives undefined for the first build, which has no such meta element, and "second" once
 * publishNewBuild's page is shown.
 */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

test.describe('installed web app', () => {
  let own: OwnServer;
  test.beforeEach(async () => {
    own = await serveCopy();
  });
  test.afterEach(async () => {
    // One test closes the server itself, so a rejection from a second close is swallowed;
    // otherwise the directory would be left behind.
    await own.server.close().catch(() => undefined);
    rmSync(own.dir, { recursive: true, force: true });
  });

  test('has a manifest with icons, and links it', async ({ page }) => {
    await page.goto(own.origin);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(own.origin + href!)).json()) as {
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const answer = await page.request.get(own.origin + icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  });

  test('after one visit, opens offline on the login screen', async ({ page, context }) => {
    await page.goto(own.origin);
    await expect(signInButton(page)).toBeVisible();
    // Must come before the server is closed: the reload below has nothing but the installed shell
    // to draw from.
    await shellInstalled(page);

    // No server at all any more, and the device says so.
    await own.server.close();
    await context.setOffline(true);
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    await page.goto(`${own.origin}/help`);
    await expect(page).toHaveURL(/\/help$/);
  });

  test('never answers API paths or the server list from its cache', async ({ page }) => {
    await page.goto(own.origin);
    await shellInstalled(page);
    // A page's first load usually happens before a worker controls it; after the reload, the
    // navigations below pass through the worker.
    await page.reload();
    for (const p of ['/servers.json', '/factory/nothing', '/admin/sys/dept/tree']) {
      // A navigation, the one kind of request the worker would answer with the app's page.
      const answer = (await page.goto(own.origin + p))!;
      expect(answer.fromServiceWorker(), p).toBe(false);
      expect(answer.headers()['content-type'], p).toContain('json');
    }
  });

  test('a new build replaces the old shell at the next start, never mixed', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(own.origin);
    await shellInstalled(first);
    expect(await buildOf(first)).toBeUndefined();

    publishNewBuild(own.dir);
    // Opened while the old version still runs: the whole old shell, the new one waiting.
    await first.reload();
    await expect(signInButton(first)).toBeVisible();
    expect(await buildOf(first)).toBeUndefined();
    // Asks for the update and checks every 50 ms until the new worker is waiting. This must
    // precede closing the pages: the later check, nothing waiting and one active, would also hold
    // for the old worker alone.
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      await new Promise<void>((resolve) => {
        const check = () => (registration?.waiting ? resolve() : setTimeout(check, 50));
        check();
      });
    });

    await closeAll(context);
    // With no window left the waiting version takes over; the browser does so in its own time.
    await expect
      .poll(async () => {
        // The worker may be absent or stop during the call; undefined or false then simply makes
        // the poll try again.
        const worker = context.serviceWorkers().at(-1);
        return worker
          ?.evaluate(() => {
            const scope = self as unknown as { registration: ServiceWorkerRegistration };
            return scope.registration.waiting === null && scope.registration.active !== null;
          })
          .catch(() => false);
      })
      .toBe(true);
    const next = await context.newPage();
    await next.goto(own.origin);
    await expect(signInButton(next)).toBeVisible();
    await expect.poll(() => buildOf(next)).toBe('second');
  });
});

async function closeAll(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.close();
}
