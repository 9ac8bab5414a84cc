// Server texts of megabytes reach the screen cut to a few hundred characters: a login answer's
// message in its toast, and a server's name in the drop-down.
import { expect, test } from './support/fixtures.ts';

/**
 * 5,242,880 characters of one byte each, so the JSON answers below really carry megabytes.
 */
const huge = 'x'.repeat(5 * 1024 * 1024);
/**
 * The ellipsis counts towards the limit: a cut text is 499 characters of the original followed by
 * "…".
 */
const limit = 500;
const origin = `http://localhost:${Number(process.env.E2E_PORT ?? 18080)}`;

test('a 5 MB message shows in its toast cut to 500 characters', async ({ page }) => {
  await page.route('**/admin/auth/session', (route) =>
    route.fulfill({ json: { statusCode: 401, message: huge } }),
  );
  await page.goto('/');
  await page.getByLabel('Account', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('whatever');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const text = page.locator('[data-testid="loading-overlay"][data-kind="info"] .overlay__text');
  await expect(text).toBeVisible();
  // textContent gives the whole text in the element, even what styling hides, so a text shortened
  // only by CSS would fail the length check.
  const shown = (await text.textContent()) ?? '';
  expect(shown).toHaveLength(limit);
  expect(shown.endsWith('…')).toBe(true);
});

test('a 5 MB server name shows in the drop-down cut to 500 characters', async ({ page }) => {
  // Set before the page is opened, so that the first request for the list already gets the
  // oversized name.
  await page.route('**/servers.json', (route) =>
    route.fulfill({ json: [{ Name: `甲${huge}`, NameEn: `A${huge}`, Host: `${origin}/` }] }),
  );
  await page.goto('/');
  const select = page.locator('.login-servers');
  // Waits for the English name, the one starting with A, before the text is read once.
  await expect(select).toContainText('Axxx');
  const shown = (await select.locator('.v-select__selection-text').textContent())?.trim() ?? '';
  expect(shown).toHaveLength(limit);
  expect(shown.endsWith('…')).toBe(true);
  await select.click();
  const entry = page.getByRole('option').first();
  await expect(entry).toBeVisible();
  expect(((await entry.textContent()) ?? '').trim()).toHaveLength(limit);
});
