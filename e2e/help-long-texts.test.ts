// Help documents up to the 1 MiB limit whose text is hard to lay out: the help screen shows all
// of their text and keeps answering taps. How long their longest task takes is measured in
// bench/hostile-answers.bench.ts.
import { expect, test, type Page } from '@playwright/test';
import { hardDocuments } from './support/hard-texts.ts';

const docsPort = Number(process.env.E2E_DOCS_PORT ?? 18809);
const documentUrl = `http://localhost:${docsPort}/itag/rudidi.md`;
const body = (page: Page) => page.getByTestId('markdown-body');

for (const doc of hardDocuments) {
  test(`${doc.name}: shown, and taps answered`, async ({ page }) => {
    test.setTimeout(90_000);
    const bytes = doc.body();
    test.skip(bytes === undefined, 'iconv is not installed');
    await page.route(documentUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/markdown; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: bytes,
      }),
    );
    await page.goto('/help');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="markdown-body"]')?.childNodes.length ?? 0) > 0,
      undefined,
      { timeout: 60_000 },
    );
    // Scrolling on lays out what was off screen.
    await page.mouse.move(200, 500);
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, 20_000);
    // All of the text is there, though only what is near the screen has been laid out.
    const decoded = new TextDecoder().decode(bytes).replace(/\s+/g, '');
    const shown = await body(page).evaluate((e) => e.textContent?.replace(/\s+/g, '') ?? '');
    expect(shown.length).toBeGreaterThan(decoded.length * 0.9);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).not.toHaveURL(/\/help$/);
  });
}
