// Release notes of any length the HTTP layer lets through, in Latin and in Chinese script, with
// the CPU slowed: the update dialog shows their start, and the screen never stops answering.
import { expect, test } from '@playwright/test';
import { frozenMs, longestTaskSince, pageTime, watchLongTasks } from './support/long-tasks.ts';

const limit = 4000;
const scripts = [
  { name: 'Latin', unit: 'Fixes and improvements. ' },
  { name: 'Chinese', unit: '修复问题并改进性能。' },
];
const lengths = [10_000, 100_000, 1_000_000];

for (const { name, unit } of scripts) {
  for (const length of lengths) {
    test(`a ${length.toLocaleString('en')}-character ${name} description`, async ({ page }) => {
      test.setTimeout(60_000);
      const description = unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
      await watchLongTasks(page);
      await page.route('**/files/config/rudidi_app_version.json', (route) =>
        route.fulfill({
          json: {
            statusCode: 200,
            data: { version: '9.9.9', description, url: 'https://localhost/app.apk' },
          },
        }),
      );
      await page.goto('/');
      const version = page.getByRole('button', { name: 'v1.0.0' });
      await expect(version).toBeVisible();
      const since = await pageTime(page);
      await version.click();
      const shown = page.getByRole('dialog').getByTestId('update-description');
      await expect(shown).toBeVisible({ timeout: 30_000 });
      const text = (await shown.textContent()) ?? '';
      expect(text).toHaveLength(limit);
      expect(text.endsWith('…')).toBe(true);
      expect(description.startsWith(text.slice(0, -1))).toBe(true);
      expect(await longestTaskSince(page, since)).toBeLessThan(frozenMs);
      // The dialog still answers: Cancel closes it.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
}
