/*
 * Takes the login screen from the first start to the logout and checks what it shows, which server
 * gets the credentials, what is stored and whether the next start logs in by itself. The stored
 * settings link the steps: a test signs in or seeds them, loads the page again as a restart, then
 * reads the screen and the storage. To show that no login was sent, requests are collected from
 * before the restart and the list is read only once the screen has settled.
 */
import type { Page } from '@playwright/test';
import {
  demo,
  e2eServer,
  expect,
  keptFor,
  seedSettings,
  storedSettings,
  test,
  type Credentials,
} from './support/fixtures.ts';

const secondServer = (page: Page) => {
  const { port } = new URL(page.url());
  return `http://localhost:${Number(port) + 2}/`;
};

/**
 * Only the account and the password are typed. `who.type` is not used, so a test that needs
 * another login type has to press its button first.
 */
async function fillIn(page: Page, who: Credentials): Promise<void> {
  await page.getByLabel('Account', { exact: true }).fill(who.account);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
}

/**
 * Resolves after the click, not after the server's answer; callers wait for the address or the
 * response themselves.
 */
const signIn = (page: Page) => page.getByRole('button', { name: 'Sign In' }).click();
const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Remember Me' });
const autoLogin = (page: Page) => page.getByRole('checkbox', { name: 'Auto Login' });

/** Signs in as the demo staff with Auto Login ticked; resolves once the home screen shows. */
async function signInWithAutoLogin(page: Page): Promise<void> {
  await fillIn(page, demo.staff);
  // Ticking this box ticks Remember Me as well, so the credentials are stored for the next start.
  await autoLogin(page).check();
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Returns only when the login address shows, so a caller that reloads next does so after the app
 * has left the home screen.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** The login requests the page sends from now on. */
function watchLogins(page: Page): string[] {
  // The array keeps growing after the return. Matching the end of the address counts a login to
  // either server.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/admin/auth/session')) logins.push(r.url());
  });
  return logins;
}

test.describe('login screen', () => {
  test('first start: empty fields, unticked boxes, the first server shown', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.v-select')).toContainText('Demo server');
    await expect(page.getByLabel('Account', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(rememberMe(page)).not.toBeChecked();
    await expect(autoLogin(page)).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Account' })).toHaveClass(/v-btn--active/);
    await expect(page.getByRole('button', { name: 'v1.0.0' })).toBeVisible();
    // Showing the default server and login type must not write them to the settings.
    expect(await storedSettings(page)).toEqual({});
  });

  test('until the drop-down loads, a field of its look and place stands in, and a tap opens it', async ({
    page,
  }) => {
    // The promise's executor runs at once and swaps the empty function for `resolve`, so `release`
    // is ready before the route can need it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/ServerMenu-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const standIn = page.locator('.server-stand-in');
    await expect(standIn.locator('input')).toHaveValue('Demo server');
    const before = await standIn.boundingBox();
    // The tap comes while the script is still held back. That the options open afterwards, with no
    // second tap, shows that it was remembered.
    await standIn.click();
    release();
    await expect(page.getByRole('option', { name: 'Second server' })).toBeVisible();
    await expect(standIn).toHaveCount(0);
    const after = await page.locator('.v-select').boundingBox();
    expect(after).not.toBeNull();
    // Less than half a pixel of difference is allowed for each side: a shift of 0.3 passes, one of
    // a whole pixel fails.
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(after![side] - before![side])).toBeLessThan(0.5);
    }
  });

  test('a rejected login shows the server message and stays', async ({ page }) => {
    await page.goto('/');
    await fillIn(page, { ...demo.staff, password: 'not-the-password' });
    // Starts listening before the click, so that a quick answer cannot be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/admin/auth/session'));
    await signIn(page);
    await answer;
    await expect(page.getByRole('status')).toContainText('Wrong account or password');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByLabel('Account', { exact: true })).toHaveValue('demo');
    // A rejected login leaves nothing behind in the settings, while the typed account stays in its
    // field.
    expect(await storedSettings(page)).toEqual({});
  });

  test('empty fields are reported on sign-in, not while typing', async ({ page }) => {
    await page.goto('/');
    // Typing and then clearing leaves a field that was touched and is empty, the state in which a
    // message shown too early would appear.
    await page.getByLabel('Account', { exact: true }).fill('x');
    await page.getByLabel('Account', { exact: true }).fill('');
    await expect(page.getByText('Account required')).toHaveCount(0);
    await signIn(page);
    await expect(page.getByText('Account required')).toBeVisible();
    await expect(page.getByText('Password required')).toBeVisible();
  });

  test('a remembered login with Auto Login logs in by itself at the next start', async ({
    page,
  }) => {
    await page.goto('/');
    await fillIn(page, demo.staff);
    await autoLogin(page).check();
    await expect(rememberMe(page)).toBeChecked();
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedSettings(page)).toMatchObject({
      Vumo_Rudidi_Login_Type: 0,
      Vumo_Rudidi_Login_Account: 'demo',
      Vumo_Rudidi_Login_Password: keptFor('demo1234'),
      Vumo_Rudidi_Login_Auto: true,
      Vumo_Rudidi_JWT_Token: { token: expect.any(String), server: e2eServer },
    });

    // Set up before the page loads, because the automatic login goes out during the start.
    const login = page.waitForRequest((r) => r.url().endsWith('/admin/auth/session'));
    await page.goto('/');
    // The body must equal demo.staff exactly, so the password read back from its stored form is
    // again the one that was typed.
    expect((await login).postDataJSON()).toEqual(demo.staff);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the back action empties the fields and keeps the stored credentials', async ({ page }) => {
    await page.goto('/');
    await fillIn(page, demo.staff);
    await rememberMe(page).check();
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // Going back within the running app is not a new start: the fields are empty although the
    // credentials are still stored.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByLabel('Account', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(rememberMe(page)).not.toBeChecked();

    // A reload does count as a start, so the stored account fills its field again.
    await page.reload();
    await expect(page.getByLabel('Account', { exact: true })).toHaveValue('demo');
    await expect(rememberMe(page)).toBeChecked();
  });

  test('without Remember Me the credentials are not kept for the next start', async ({ page }) => {
    await page.goto('/');
    // Puts an earlier login into the settings, so the test sees old credentials being removed and
    // not just new ones left unwritten.
    await seedSettings(
      page,
      { Vumo_Rudidi_Login_Account: 'old' },
      { Vumo_Rudidi_Login_Password: keptFor('x') },
    );
    await page.reload();
    // `uncheck` leaves a box that is already off as it is, so this step ends in the same state
    // either way.
    await rememberMe(page).uncheck();
    await fillIn(page, demo.staff);
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const stored = await storedSettings(page);
    expect(stored).not.toHaveProperty('Vumo_Rudidi_Login_Account');
    expect(stored).not.toHaveProperty('Vumo_Rudidi_Login_Password');
    // The login type and the Auto Login choice are stored even when the credentials are not.
    expect(stored).toMatchObject({ Vumo_Rudidi_Login_Auto: false, Vumo_Rudidi_Login_Type: 0 });
  });

  test('a tag login puts only the tag on the map', async ({ page }) => {
    await page.goto('/');
    // Three other ids are stored first, to tell replacing the selection from adding to it.
    await seedSettings(page, { Vumo_Rudidi_Show_In_Map: [1, 2, 3] });
    await page.reload();
    await page.getByRole('button', { name: 'Tag' }).click();
    // fillIn does not pass the type on; the Tag button pressed above sets it, and the stored 8
    // confirms that.
    await fillIn(page, { account: 'VT000007', password: demo.tagPassword, type: 8 });
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // Logging in as VT000007 leaves `[7]` as the whole selection, with 1, 2 and 3 gone.
    expect(await storedSettings(page)).toMatchObject({
      Vumo_Rudidi_Login_Type: 8,
      Vumo_Rudidi_Show_In_Map: [7],
    });
  });

  test('choosing the second server sends the login there and holds at the next start', async ({
    page,
  }) => {
    await page.goto('/');
    const second = secondServer(page);
    await page.locator('.v-select .v-field').click();
    await page.getByRole('option', { name: 'Second server' }).click();
    await expect(page.locator('.v-select')).toContainText('Second server');
    // The choice alone stores the address, before any login, and stores nothing else.
    expect(await storedSettings(page)).toEqual({ Vumo_Rudidi_Http_Url: second });

    await fillIn(page, demo.staff);
    const login = page.waitForRequest((r) => r.url().endsWith('/admin/auth/session'));
    await signIn(page);
    // `second` already ends in a slash, so the path is joined without one.
    expect((await login).url()).toBe(`${second}admin/auth/session`);
    await expect(page).toHaveURL(/\/home$/);

    await page.goto('/');
    await expect(page.locator('.v-select')).toContainText('Second server');
  });

  test('the language button turns the screen and the server names Chinese', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.v-select')).toContainText('Demo server');
    await page.getByRole('button', { name: 'Switch to Chinese' }).click();
    await expect(page.getByRole('button', { name: '登陆' })).toBeVisible();
    await expect(page.locator('.v-select')).toContainText('演示服务器');
    // The button's own label is translated too, so the way back is found under its Chinese name.
    await page.getByRole('button', { name: '切换至英文' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });

  test('tapping the version offers a newer version from the server', async ({ page }) => {
    // Routed on the context because the download opens in a popup, which a route set on this page
    // would not cover.
    await page.context().route('**/app.apk', (route) => route.fulfill({ body: 'package' }));
    await page.route('**/files/config/rudidi_app_version.json', (route) =>
      route.fulfill({
        json: {
          statusCode: 200,
          data: {
            version: '1.0.1',
            description: 'Line one\nLine two',
            url: 'https://localhost/app.apk',
            forced: true,
          },
        },
      }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'v1.0.0' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('New Version');
    await expect(dialog).toContainText('[1.0.1]');
    // The answer says `forced: true`, so the user cannot put the update off: Cancel is disabled,
    // and neither the download nor a click outside the dialog at (5, 5) closes it.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(dialog.getByTestId('update-source')).toHaveText('Download from localhost');
    // The description box fits a phone's screen.
    const box = await dialog.getByTestId('update-description').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(412);
    // Waits for the popup from before the click that opens it, so the event cannot slip by.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Download' }).click();
    expect((await popup).url()).toBe('https://localhost/app.apk');
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
  });
});

test('logout empties the screen and the next start logs in by itself no more', async ({ page }) => {
  await page.goto('/');
  // Switching to Tag and back again leaves the login type at Account, the one demo.staff signs in
  // with.
  await page.getByRole('button', { name: 'Tag' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await signInWithAutoLogin(page);

  await logOut(page);
  await expect(page.getByLabel('Account', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(rememberMe(page)).not.toBeChecked();
  await expect(autoLogin(page)).not.toBeChecked();

  // Attached after the logout and before the reload, so the list holds only what the next start
  // sends.
  const logins = watchLogins(page);
  await page.reload();
  // These waits give the start time to finish. An empty list read straight after the reload would
  // not show that no login follows.
  await expect(page.locator('.v-select')).toContainText('Demo server');
  await expect(page.getByLabel('Account', { exact: true })).toHaveValue('');
  await expect(autoLogin(page)).not.toBeChecked();
  await expect(page).toHaveURL(/\/$/);
  expect(logins).toEqual([]);
});

test('a restart right after a login logs in by itself; right after a logout it does not', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithAutoLogin(page);
  // At once, before anything else can finish writing.
  await page.reload();
  // The login must already be stored completely by the time the home address appears, as the
  // reload leaves no time for later writes.
  await expect(page).toHaveURL(/\/home$/);

  await logOut(page);
  const logins = watchLogins(page);
  await page.reload();
  await expect(page.locator('.v-select')).toContainText('Demo server');
  await expect(page.getByLabel('Account', { exact: true })).toHaveValue('');
  await expect(page).toHaveURL(/\/$/);
  expect(logins).toEqual([]);
});

test('after the stored server was changed by hand, the next start sends no credentials', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithAutoLogin(page);

  // Changes only the server's address; the account, the password and the token stay as the login
  // left them.
  await seedSettings(page, { Vumo_Rudidi_Http_Url: secondServer(page) });
  const logins = watchLogins(page);
  await page.goto('/');
  await expect(page.locator('.v-select')).toContainText('Second server');
  await expect(page.getByLabel('Account', { exact: true })).toHaveValue(demo.staff.account);
  // The account is filled in but the password is not, and although Auto Login was stored as on, no
  // login goes out to the second server.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(page).toHaveURL(/\/$/);
  expect(logins).toEqual([]);
  // The token is kept, still bound to the server that issued it.
  const stored = await storedSettings(page);
  expect(stored.Vumo_Rudidi_JWT_Token).toEqual({ token: expect.any(String), server: e2eServer });
});
