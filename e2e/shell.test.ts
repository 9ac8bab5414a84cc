import { expect, test } from './support/fixtures.ts';

test.describe('application shell', () => {
  test('opens the login route under the app title', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Vumo GPS Tracker Application');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.v-application')).toBeVisible();
  });

  test('a directly opened address shows that screen with the login screen beneath it', async ({
    page,
  }) => {
    await page.goto('/help');
    // The address reads /help before start-up has put the login screen beneath it; the app
    // mounts only after that.
    await expect(page.locator('.v-application')).toBeVisible();
    await expect(page).toHaveURL(/\/help$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });
});
