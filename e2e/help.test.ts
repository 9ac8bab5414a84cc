// The help screen in Chromium: the reference server's document, an unreachable docs server, and
// hostile documents that must run no script, with and without the page's CSP.
import { expect, test, type Page, type Route } from '@playwright/test';
import { xssPayloads } from '../src/testing/xss-payloads.ts';

/**
 * The tests open the help screen and judge it by its title, its rendered body and its spinner.
 * Where a test needs its own document it answers the request for documentUrl itself; otherwise the
 * request goes to the server on docsPort. Such routes and the listeners for pages, dialogs and
 * workers have to be in place before the step they observe, because the screen fetches as soon as
 * it is entered. The hostile documents run with and without the page's policy, and the last group
 * follows worker events to see rendering start and stop.
 */
const docsPort = Number(process.env.E2E_DOCS_PORT ?? 18809);
const documentUrl = `http://localhost:${docsPort}/itag/rudidi.md`;

const title = (page: Page) => page.locator('header.v-app-bar .v-toolbar-title');
const body = (page: Page) => page.getByTestId('markdown-body');

/**
 * Returns a route handler with the text fixed at the time of the call. A test whose answer changes
 * between requests therefore calls this inside its own route callback. The access header lets a
 * page from another origin read the answer.
 */
function serveDocument(text: string) {
  return (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/markdown; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: text,
    });
}

test.describe('help screen', () => {
  test('renders the reference document: code block, table and a bare address as a link', async ({
    page,
  }) => {
    await page.goto('/help');
    await expect(title(page)).toHaveText('帮助文档');
    await expect(body(page).locator('pre code')).toContainText('GET /gps/playback/tag');
    // These counts belong to the reference document and change with it; the five rows include the
    // table's header row.
    await expect(body(page).locator('table tr')).toHaveCount(5);
    await expect(body(page).locator('table td').first()).toHaveText('3');
    await expect(body(page).locator('del')).toHaveText('继续使用');
    await expect(body(page).locator('input[type="checkbox"]')).toHaveCount(4);
    const bare = body(page).getByRole('link', { name: 'https://www.openstreetmap.org/copyright' });
    await expect(bare).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
    await expect(page.locator('.markdown-widget')).toHaveCSS('user-select', 'none');
    await expect(page.locator('.markdown-widget .v-progress-circular')).toHaveCount(0);
  });

  test('a tapped link does nothing', async ({ page, context }) => {
    await page.goto('/help');
    const link = body(page).getByRole('link', { name: 'https://www.openstreetmap.org/copyright' });
    // One list collects both ways a link could act, a new tab or a request to its host, so a
    // single empty check at the end covers every gesture.
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    page.on('request', (r) => {
      if (r.url().includes('openstreetmap.org')) opened.push(r.url());
    });
    // Touch, Control-click, middle click and the Enter key are separate paths in the browser, and
    // blocking one does not block the others. tap also needs a context with touch enabled.
    await link.tap();
    await link.click({ modifiers: ['Control'] });
    await link.click({ button: 'middle' });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/help$/);
    await expect(body(page)).toBeVisible();
    expect(opened).toEqual([]);
  });

  test('an unreachable docs server leaves the screen empty under its title', async ({ page }) => {
    // An empty screen would also result if nothing had been asked for; the flag proves that the
    // request was made and refused.
    let aborted = false;
    await page.route(documentUrl, (route) => {
      aborted = true;
      return route.abort('connectionrefused');
    });
    await page.goto('/help');
    await expect(title(page)).toHaveText('帮助文档');
    await expect(page.locator('.markdown-widget .v-progress-circular')).toHaveCount(0);
    expect(aborted).toBe(true);
    await expect(body(page)).toBeEmpty();
    // The whole main area has no text, so no error message is shown either.
    await expect(page.locator('.v-main')).toHaveText('');
  });

  test('images load only from the documentation server, others show their alt text', async ({
    page,
  }) => {
    // 127.0.0.1 is another origin than localhost: a host the document's author could watch.
    const elsewhere = `http://127.0.0.1:${docsPort}/tracking-pixel.png`;
    const own = `http://localhost:${docsPort}/itag/own-image.png`;
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    const requested: string[] = [];
    // The pattern covers every host, so a request to the foreign address would be recorded too,
    // and answered with success rather than lost as a failed connection.
    await page.route('**/*.png', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: pixel });
    });
    await page.route(
      documentUrl,
      serveDocument(
        `# Pictures\n\n![our map](${own})\n\nbefore ![a watcher](${elsewhere}) after\n`,
      ),
    );
    await page.goto('/help');
    // The foreign picture's alt text takes its place within the sentence.
    await expect(body(page)).toContainText('before a watcher after');
    await expect(body(page).locator('img')).toHaveCount(1);
    // Waiting for the own image to finish also means its request is in the list by the time it is
    // checked.
    await expect(body(page).getByRole('img', { name: 'our map' })).toHaveJSProperty(
      'complete',
      true,
    );
    expect(requested).toContain(own);
    expect(requested.filter((url) => url.startsWith('http://127.0.0.1'))).toEqual([]);
  });

  test('a document declared as JSON is not shown', async ({ page }) => {
    // The body is also valid Markdown that would show text, so an empty screen here comes from the
    // declared type.
    await page.route(documentUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '"# Not a document"',
      }),
    );
    await page.goto('/help');
    await expect(page.locator('.markdown-widget .v-progress-circular')).toHaveCount(0);
    await expect(body(page)).toBeEmpty();
  });
});

for (const [locale, lang] of [
  ['en-US', 'en'],
  ['zh-CN', 'zh-CN'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the title is the same', async ({ page }) => {
      await page.goto('/help');
      // Checking the language first proves the locale took effect; otherwise an unchanged title
      // would say nothing.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(title(page)).toHaveText('帮助文档');
    });
  });
}

/**
 * Seeing this mark proves the document was rendered, so a quiet result is not just an empty
 * screen.
 */
const startMark = 'START-OF-HOSTILE-DOCUMENT';

/** Serves the app's page without its Content-Security-Policy, so only the sanitiser protects. */
async function withoutCsp(page: Page): Promise<void> {
  // Only a page load of /help itself is rewritten. Call this before goto, and open /help directly:
  // reaching it from another page by in-app navigation would keep that page's policy.
  await page.route(
    (url) => url.pathname === '/help',
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i,
        '',
      );
      // The server sends the same policy as a header: that goes too.
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(
          ([name]) => name.toLowerCase() !== 'content-security-policy',
        ),
      );
      // Passing the fetched response keeps its status, while body and headers replace the
      // originals.
      await route.fulfill({ response, body: html, headers });
    },
  );
}

/** Records alert boxes. */
function watchForDialogs(page: Page): string[] {
  // The returned array is live: later dialogs are added to it, so it gathers over all payloads of
  // a test.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a listener is registered, an open dialog blocks the page until it is handled.
    void d.dismiss();
  });
  return dialogs;
}

/**
 * Records every Content-Security-Policy violation from the page's start. The policy is only a
 * second wall: the sanitiser must never let the browser meet what the policy would block, and
 * Chromium reports an inline handler even in an inert document, where it cannot run.
 */
async function watchForViolations(page: Page): Promise<() => Promise<string[]>> {
  // The init script runs in every new document before the page's own scripts, so the list starts
  // empty at each goto and holds only the current payload's violations. It hangs on window so that
  // the returned reader can fetch it later.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('hostile help documents', () => {
  for (const csp of [true, false]) {
    test(`run no script ${csp ? 'under the page CSP' : 'with the CSP removed'}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      if (!csp) await withoutCsp(page);
      const dialogs = watchForDialogs(page);
      const violations = await watchForViolations(page);
      // The route is registered once and reads this variable when a request arrives, so each step
      // must set it before goto.
      let current = '';
      // The mark comes first: some payloads swallow whatever follows them.
      await page.route(documentUrl, (route) => serveDocument(`${startMark}\n\n${current}`)(route));
      for (const payload of xssPayloads) {
        await test.step(payload.name, async () => {
          current = payload.markdown;
          await page.goto('/help');
          await expect(body(page)).toContainText(startMark);
          // complete is also true for an image that failed, so after this wait broken images have
          // been tried as well. With no images the condition holds at once.
          await page.waitForFunction(() =>
            [...document.querySelectorAll('[data-testid="markdown-body"] img')].every(
              (img) => (img as HTMLImageElement).complete,
            ),
          );
          // Give handlers a chance: hover and focus everything that is left, then let a frame pass.
          for (const element of await body(page).locator('*').all()) {
            await element.dispatchEvent('mouseover');
            await element.dispatchEvent('focus');
          }
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
          expect(await page.evaluate(() => document.documentElement.dataset.xss)).toBeUndefined();
          expect(dialogs).toEqual([]);
          expect(await violations()).toEqual([]);
          // Looks for handlers that survived even if nothing triggered them: an element with src
          // and onerror would yield "onerror".
          const handlers = await page.evaluate(() =>
            [...document.querySelectorAll('[data-testid="markdown-body"] *')].flatMap((e) =>
              [...e.attributes].map((a) => a.name).filter((n) => n.startsWith('on')),
            ),
          );
          expect(handlers).toEqual([]);
          // input is not listed, because task lists legitimately render checkboxes, as the
          // reference document shows.
          expect(
            await body(page)
              .locator('script, iframe, object, embed, form, svg, math, style, button, textarea')
              .count(),
          ).toBe(0);
          await expect(page).toHaveURL(/\/help$/);
        });
      }
    });
  }

  // Control for the tests above: if this probe could not set the marker, finding it unset there
  // would prove nothing. The handler runs because the source is no image, and since the error
  // arrives later, the value is polled.
  test('the check itself sees a handler that runs once the CSP is removed', async ({ page }) => {
    await withoutCsp(page);
    await page.goto('/help');
    await expect(title(page)).toHaveText('帮助文档');
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = `<img src="data:," onerror="document.documentElement.dataset.xss='probe'">`;
      document.body.append(probe);
    });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.xss))
      .toBe('probe');
  });
});

test.describe('documents that are slow to render', () => {
  const spinner = (page: Page) => page.locator('.markdown-widget .v-progress-circular');

  // shows is the full text expected in the body. It is empty where rendering gives up, while
  // unmatched brackets come out literally, all 50,000 of them.
  const worstCases = [
    // Quotes nested 100,000 deep: the renderer alone takes minutes; the time limit ends it.
    { name: '100 KB of ">"', text: '>'.repeat(100_000), shows: '' },
    // Emphasis nested 5,000 deep renders, but no page could parse that deep a tree in time.
    {
      name: '10 KB of nested emphasis',
      text: `${'*'.repeat(5000)}a${'*'.repeat(5000)}`,
      shows: '',
    },
    { name: '50,000 "["', text: '['.repeat(50_000), shows: '['.repeat(50_000) },
  ];
  for (const { name, text, shows } of worstCases) {
    test(`${name} renders or gives up off the UI thread`, async ({ page }) => {
      test.setTimeout(60_000);
      const workers: string[] = [];
      // Registered before goto so that a worker started during loading is not missed.
      page.on('worker', (w) => workers.push(w.url()));
      await page.route(documentUrl, serveDocument(text));
      await page.goto('/help');
      await expect(title(page)).toHaveText('帮助文档');
      await expect(spinner(page)).toHaveCount(0, { timeout: 30_000 });
      await expect(body(page)).toHaveText(shows);
      expect(workers.some((url) => url.includes('markdown.worker'))).toBe(true);
    });
  }

  test('the screen answers taps while a document renders, and leaving stops it', async ({
    page,
  }) => {
    const workers: { url: string; closed: boolean }[] = [];
    page.on('worker', (w) => {
      const entry = { url: w.url(), closed: false };
      workers.push(entry);
      w.on('close', () => (entry.closed = true));
    });
    await page.route(documentUrl, serveDocument('>'.repeat(100_000)));
    await page.goto('/');
    await page.evaluate(() => {
      // pushState changes the address without loading a page and fires no popstate, so the event
      // is sent by hand to make the app follow. The slow document keeps rendering long enough for
      // the tap on Back.
      history.pushState({}, '', '/help');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(spinner(page)).toBeVisible();
    await expect.poll(() => workers.length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect.poll(() => workers[0]?.closed).toBe(true);
  });

  test('a newer fetch wins over a document still rendering, whose worker is stopped', async ({
    page,
  }) => {
    const workers: { closed: boolean }[] = [];
    page.on('worker', (w) => {
      const entry = { closed: false };
      workers.push(entry);
      w.on('close', () => (entry.closed = true));
    });
    // The first request takes the slow document and the second the short one; any further request
    // would get an empty text.
    const served = ['>'.repeat(100_000), 'Second *document*'];
    // Fixing light first makes the later switch to dark a real change, whatever the system's
    // default.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.route(documentUrl, (route) => serveDocument(served.shift() ?? '')(route));
    await page.goto('/help');
    await expect(spinner(page)).toBeVisible();
    await expect.poll(() => workers.length).toBe(1);
    // The theme follows the system; a new theme rebuilds the view, which fetches again.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(body(page)).toHaveText('Second document');
    await expect(spinner(page)).toHaveCount(0);
    // Index 0 is the worker of the first, slow document; it has to end although its result is no
    // longer wanted.
    await expect.poll(() => workers[0]?.closed).toBe(true);
  });

  test('a document larger than 1 MB shows nothing', async ({ page }) => {
    // The heading and blank line add 12 bytes to 1,048,576, just over the limit. This text is
    // cheap to render, so the empty body comes from its size, not from a time limit.
    await page.route(documentUrl, serveDocument(`# Too long\n\n${'a'.repeat(1024 * 1024)}`));
    await page.goto('/help');
    await expect(spinner(page)).toHaveCount(0);
    await expect(body(page)).toBeEmpty();
  });
});
