import { expect, test, type Page } from '@playwright/test';

// The help screen has a title bar with a Chinese title ("帮助文档") and, with the document below,
// Latin body text.
const docsPort = Number(process.env.E2E_DOCS_PORT ?? 18809);
test.beforeEach(async ({ page }) => {
  await page.route(`http://localhost:${docsPort}/itag/rudidi.md`, (route) =>
    route.fulfill({
      contentType: 'text/markdown; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: 'Latin body text',
    }),
  );
});
const titleBar = (page: Page) => page.locator('header.v-app-bar');
const title = (page: Page) => titleBar(page).locator('.v-toolbar-title');

const looks = {
  light: { bar: 'rgb(64, 158, 255)', title: 'rgb(255, 255, 255)', page: 'rgb(245, 250, 253)' },
  dark: { bar: 'rgb(220, 244, 255)', title: 'rgb(0, 0, 0)', page: 'rgb(55, 60, 63)' },
} as const;

async function expectScheme(page: Page, scheme: keyof typeof looks): Promise<void> {
  await expect(titleBar(page)).toHaveCSS('background-color', looks[scheme].bar);
  await expect(title(page)).toHaveCSS('color', looks[scheme].title);
  await expect(page.locator('.v-application')).toHaveCSS('background-color', looks[scheme].page);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the ${scheme} system mode shows the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/help');
    await expect(title(page)).toHaveText('帮助文档');
    await expectScheme(page, scheme);
    await expect(page.locator('.v-application')).toHaveClass(new RegExp(`v-theme--${scheme}`));
  });
}

test('a change of the system mode while running switches the theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/help');
  await expectScheme(page, 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectScheme(page, 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectScheme(page, 'light');
});

test('the title is centred in headline small', async ({ page }) => {
  await page.goto('/help');
  await expect(title(page)).toHaveCSS('font-size', '16px');
  await expect(title(page)).toHaveCSS('font-weight', '700');
  const bar = (await titleBar(page).boundingBox())!;
  const text = (await title(page).locator('.v-toolbar-title__placeholder').boundingBox())!;
  expect(Math.abs(text.x + text.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);
});

test('Chinese text is drawn with the fallback family, Latin text with the main one', async ({
  page,
}) => {
  await page.goto('/help');
  await expect(title(page)).toHaveCSS('font-family', /^"?RobotoCondensed"?, "?NotoSerifSC"?$/);
  // The Chinese faces are registered after the first frame, and check() holds for a family with
  // no faces at all: wait until they are there and the title's slices have loaded.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.fonts].some((f) => f.family === 'NotoSerifSC') &&
          document.fonts.check('16px NotoSerifSC', '帮助文档'),
      ),
    )
    .toBe(true);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  expect(loaded).toContain('RobotoCondensed');
  // Only the slices holding the characters on the page are fetched.
  const chinese = [...(await page.evaluate(() => [...document.fonts].map((f) => f.family)))].filter(
    (family) => family === 'NotoSerifSC',
  );
  const chineseLoaded = loaded.filter((family) => family === 'NotoSerifSC');
  expect(chineseLoaded.length).toBeGreaterThan(0);
  expect(chineseLoaded.length).toBeLessThanOrEqual(4);
  expect(chinese.length).toBeGreaterThan(50);

  // What the renderer actually used for the glyphs of each node.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const fontsOf = async (selector: string) => {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ family: f.familyName, custom: f.isCustomFont }));
  };
  // The bundled files name their face after the family ("Noto Serif SC ExtraLight" and so on).
  expect(await fontsOf('.v-app-bar .v-toolbar-title__placeholder')).toEqual([
    { family: expect.stringMatching(/^Noto Serif SC\b/), custom: true },
  ]);
  await expect(page.locator('.markdown-widget__body p')).toHaveText('Latin body text');
  expect(await fontsOf('.markdown-widget__body p')).toEqual([
    { family: expect.stringMatching(/^Roboto Condensed\b/), custom: true },
  ]);
});
