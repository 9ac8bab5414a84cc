// Help documents up to the 1 MiB limit whose text is hard to lay out: long unbreakable runs,
// replacement characters, a Chinese file in the wrong encoding. With the CPU slowed, the help
// screen shows them and keeps answering taps.
import { spawnSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { frozenMs, longestTaskSince, watchLongTasks } from './support/long-tasks.ts';

const docsPort = Number(process.env.E2E_DOCS_PORT ?? 18809);
const documentUrl = `http://localhost:${docsPort}/itag/rudidi.md`;
const body = (page: Page) => page.getByTestId('markdown-body');

const chinese =
  '本应用用于追踪标签的位置。登录以后，首页的地图显示所选标签的最新位置，列表中可以勾选要在地图上显示的标签。' +
  '在标签列表中点击某个标签，可以查看它在一段时间内的历史轨迹，并按时间回放。部门筛选可以只显示某个部门的标签。\n\n';

/** About 117 KB of Chinese text encoded as GBK, or undefined where iconv is missing. */
function gbkDocument(): Buffer | undefined {
  const text = chinese.repeat(Math.ceil(117_000 / 2 / chinese.length));
  const result = spawnSync('iconv', ['-f', 'UTF-8', '-t', 'GBK'], { input: text });
  return result.status === 0 ? result.stdout : undefined;
}

const documents: { name: string; body: () => Buffer | undefined }[] = [
  { name: '200,000 bytes of 0xFF', body: () => Buffer.alloc(200_000, 0xff) },
  { name: '200,000 U+FFFD', body: () => Buffer.from('\ufffd'.repeat(200_000)) },
  { name: 'a 117 KB GBK Chinese file served as UTF-8', body: gbkDocument },
  { name: 'one 900 KB ASCII word', body: () => Buffer.from('a'.repeat(900_000)) },
];

for (const doc of documents) {
  test(`${doc.name}: shown, and taps answered`, async ({ page }) => {
    test.setTimeout(90_000);
    const bytes = doc.body();
    test.skip(bytes === undefined, 'iconv is not installed');
    await watchLongTasks(page);
    await page.route(documentUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/markdown; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: bytes,
      }),
    );
    await page.goto('/help');
    // Waited for from inside the page, in its animation frames: a check from outside that forces
    // the layout would do that work in a task the page does not count.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="markdown-body"]')?.childNodes.length ?? 0) > 0,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    const since = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          e.name.endsWith('/itag/rudidi.md'),
        )?.responseEnd ?? 0,
    );
    expect(since).toBeGreaterThan(0);
    // Scrolling on lays out what was off screen.
    await page.mouse.move(200, 500);
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, 20_000);
    expect(await longestTaskSince(page, since)).toBeLessThan(frozenMs);
    // All of the text is there, though only what is near the screen has been laid out.
    const decoded = new TextDecoder().decode(bytes).replace(/\s+/g, '');
    const shown = await body(page).evaluate((e) => e.textContent?.replace(/\s+/g, '') ?? '');
    expect(shown.length).toBeGreaterThan(decoded.length * 0.9);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).not.toHaveURL(/\/help$/);
  });
}
