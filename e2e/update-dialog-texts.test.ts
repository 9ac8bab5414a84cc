// Release notes of any length the HTTP layer lets through, in Latin and in Chinese script: the
// update dialog shows their start, and its buttons still answer. How long the longest task
// takes is measured in bench/hostile-answers.bench.ts.
import { expect, test } from '@playwright/test';
import { descriptionScripts, longDescription } from './support/hard-texts.ts';

const limit = 4000;
const lengths = [10_000, 100_000, 1_000_000];

for (const { name, unit } of descriptionScripts) {
  for (const length of lengths) {
    test(`a ${length.toLocaleString('en')}-character ${name} description`, async ({ page }) => {
      test.setTimeout(60_000);
      const description = longDescription(unit, length);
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
      await version.click();
      const shown = page.getByRole('dialog').getByTestId('update-description');
      await expect(shown).toBeVisible({ timeout: 30_000 });
      const text = (await shown.textContent()) ?? '';
      expect(text).toHaveLength(limit);
      expect(text.endsWith('…')).toBe(true);
      expect(description.startsWith(text.slice(0, -1))).toBe(true);
      // The dialog still answers: Cancel closes it.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
}
