// The Android back action in Chromium, sent the way the platform sends it: as the app plugin's
// "backButton" event, which reaches the listener the app registered at start-up.
import type { Page } from '@playwright/test';
import { demo, expect, logInAutomatically, test } from './support/fixtures.ts';

/**
 * Each scenario brings a page into a known state, sends a back press through the page's own
 * Capacitor object, then checks both what closed and the address, so a press that closes an
 * overlay and also navigates fails. Within a test the presses build on each other: each starts
 * from the screen the former one left, so steps cannot be reordered freely. The first two tests
 * start from a stored automatic login, the others open their screen directly.
 */
interface PluginWindow {
  Capacitor: {
    Plugins: { App: { notifyListeners(event: string, data: unknown): Promise<void> } };
  };
}

/**
 * The callback returns the promise of notifyListeners, so evaluate waits for it. Whatever the page
 * does afterwards is left to the retrying expectations that follow each call.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as PluginWindow).Capacitor.Plugins.App.notifyListeners('backButton', {
      canGoBack: true,
    }),
  );
}

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Only an overlay with the active class matches, so a menu kept in the document after closing
 * counts as hidden.
 */
const menu = (page: Page) => page.locator('.v-overlay--active .v-list');

test('on the tag list it closes the drawer, then a menu, then a dialog, then the screen', async ({
  page,
}) => {
  await logInAutomatically(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Tag List', { exact: true }).click();
  await expect(page).toHaveURL(/\/tag$/);
  await expect(page.locator('.tag-item').first()).toBeVisible();

  await page.getByRole('button', { name: 'Choose department' }).click();
  const tree = page.getByRole('tree');
  await expect(tree).toBeVisible();
  await pressBack(page);
  await expect(tree).toBeHidden();
  await expect(page).toHaveURL(/\/tag$/);

  await page.locator('.tag-list__status').click();
  await expect(page.getByRole('option', { name: 'Unactive' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('option', { name: 'Unactive' })).toBeHidden();
  // The press closed the options without a choice, so they are opened again to pick one.
  await page.locator('.tag-list__status').click();
  await page.getByRole('option', { name: 'Unactive' }).click();

  await page.locator('.tag-item').first().getByRole('button', { name: 'Active' }).click();
  await expect(dialog(page)).toBeVisible();
  await pressBack(page);
  await expect(dialog(page)).toBeHidden();
  await expect(page).toHaveURL(/\/tag$/);

  // With nothing left open, the same press now leaves the screen.
  await pressBack(page);
  await expect(page).toHaveURL(/\/home$/);
});

test('on the home screen it closes the menu and the tooltip, then returns to the login screen', async ({
  page,
}) => {
  // demo.staff is the default anyway; it is named here to reach the third parameter, which is
  // stored before the reload, so the home screen starts with it.
  await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [1, 2] });
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  await pressBack(page);
  await expect(menu(page)).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);

  // The mouse stays on the button, so the tooltip can only be closed by the press, not by the
  // pointer leaving.
  await page.getByRole('button', { name: 'History' }).first().hover();
  const tooltip = page.locator('.v-tooltip .v-overlay__content');
  await expect(tooltip).toHaveText('History');
  await pressBack(page);
  await expect(tooltip).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);

  await pressBack(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // On the first screen the back action leaves the app, which a browser tab cannot do.
  await pressBack(page);
  await expect(page).toHaveURL(/\/$/);
});

test('on the history screen it closes the date range picker, then the screen', async ({ page }) => {
  await page.goto('/tag/history?id=1');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(dialog(page)).toBeVisible();
  await pressBack(page);
  await expect(dialog(page)).toBeHidden();
  await expect(page).toHaveURL(/\/tag\/history\?id=1$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/$/);
});

for (const forced of [true, false]) {
  test(`${forced ? 'leaves a forced update open' : 'declines an update'} on the login screen`, async ({
    page,
  }) => {
    await page.route('**/files/config/rudidi_app_version.json', (route) =>
      route.fulfill({
        json: {
          statusCode: 200,
          // https: a forced update over plain http may be declined.
          data: { version: '1.0.1', description: 'New', url: 'https://localhost/app.apk', forced },
        },
      }),
    );
    await page.goto('/');
    // The button carries the running version, 1.0.0; the answer above offers 1.0.1, so tapping it
    // opens the dialog.
    await page.getByRole('button', { name: 'v1.0.0' }).click();
    await expect(dialog(page)).toContainText('New Version');
    await pressBack(page);
    if (forced) {
      // Give a wrongly closing dialog the time of its leave transition.
      await page.waitForTimeout(500);
      await expect(dialog(page)).toBeVisible();
    } else {
      await expect(dialog(page)).toBeHidden();
    }
    await expect(page).toHaveURL(/\/$/);
  });
}
