// The loading overlay as the login screen's real requests show it: the indicator and the error
// message let taps through their mask; success and info messages take the first tap.
import type { Page, Route } from '@playwright/test';
import { demo, expect, test } from './support/fixtures.ts';

const loginPath = '**/admin/auth/session';
/** The overlay showing one kind of display (a replaced one may still be fading out). */
const overlay = (page: Page, kind: string) =>
  page.locator(`[data-testid="loading-overlay"][data-kind="${kind}"]`);
const languageButton = (page: Page) => page.getByRole('button', { name: 'Switch to Chinese' });

async function signInAs(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('Account', { exact: true }).fill(account);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Answers the login with an envelope that carries a message but no usable login. */
const answerWith = (statusCode: number, message: string) => (route: Route) =>
  route.fulfill({ json: { statusCode, message, data: {} } });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.v-select')).toContainText('Demo server');
});

test('a tap under the indicator mask reaches the button beneath', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(loginPath, async (route) => {
    await held;
    await route.continue();
  });
  await signInAs(page, demo.staff.account, 'wrong-password');
  await expect(overlay(page, 'indicator')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  await expect(overlay(page, 'indicator')).toBeVisible();
  release();
  await expect(overlay(page, 'info')).toBeVisible();
});

test('a tap during a success message closes it and does not reach the screen', async ({ page }) => {
  await page.route(loginPath, answerWith(200, 'Welcome back'));
  await signInAs(page, demo.staff.account, demo.staff.password);
  await expect(overlay(page, 'success')).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Welcome back');

  await languageButton(page).click({ force: true });
  await expect(overlay(page, 'success')).toHaveCount(0);
  // The tap was taken by the message: the language did not change.
  await expect(languageButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('a tap during an info message closes it and does not reach the screen', async ({ page }) => {
  await signInAs(page, demo.staff.account, 'wrong-password');
  await expect(overlay(page, 'info')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Auto Login' }).click({ force: true });
  await expect(overlay(page, 'info')).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'Auto Login' })).not.toBeChecked();
});

test('a tap during an error message reaches the screen and the message stays', async ({ page }) => {
  await page.route(loginPath, (route) => route.fulfill({ status: 502, body: 'upstream down' }));
  await signInAs(page, demo.staff.account, demo.staff.password);
  await expect(overlay(page, 'error')).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Bad Gateway');

  await languageButton(page).click();
  await expect(page.getByRole('button', { name: '登陆' })).toBeVisible();
  await expect(overlay(page, 'error')).toBeVisible();
});

test.describe('messages vanish by themselves after about one second', () => {
  const cases: { kind: string; arrange: (page: Page) => Promise<unknown> }[] = [
    { kind: 'success', arrange: (page) => page.route(loginPath, answerWith(200, 'Welcome back')) },
    { kind: 'info', arrange: async () => undefined },
    {
      kind: 'error',
      arrange: (page) => page.route(loginPath, (route) => route.fulfill({ status: 503 })),
    },
  ];
  for (const { kind, arrange } of cases) {
    test(kind, async ({ page }) => {
      await arrange(page);
      await signInAs(page, demo.staff.account, 'wrong-password');
      await expect(overlay(page, kind)).toBeVisible();
      const shownAt = Date.now();
      await expect(overlay(page, kind)).toHaveCount(0, { timeout: 3000 });
      const shownFor = Date.now() - shownAt;
      // One second plus the fade, with room for a slow machine; not gone at once.
      expect(shownFor).toBeGreaterThan(600);
      expect(shownFor).toBeLessThan(2500);
    });
  }
});
