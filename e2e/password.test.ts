// The change password screen in Chromium against the reference server. A change signs out the
// account's other sessions, so each test that logs in uses a tag account made for it alone.
import { expect, test, type Page } from '@playwright/test';
import {
  demo,
  e2eServer,
  freshTag,
  keptFor,
  logInAutomatically,
  seedSettings,
  storedSettings,
} from './support/fixtures.ts';

/**
 * Has to satisfy the server rules exercised below, at least 8 characters (this has 18) and not too
 * easy to guess, or the tests that need a successful change fail.
 */
const newPassword = 'Harbour-lantern-47';

/**
 * The order matters: fill() pairs its texts with these labels by index, and the required messages
 * are expected in the same order.
 */
const fields = ['Old Password', 'New Password', 'Retype Password'] as const;
/**
 * The wrapper around one input, needed to reach that field's own show/hide button and validation
 * message, which lie outside the input element.
 */
const field = (page: Page, label: (typeof fields)[number]) =>
  page.locator('.password-field').filter({ has: page.getByLabel(label, { exact: true }) });
const input = (page: Page, label: (typeof fields)[number]) =>
  page.getByLabel(label, { exact: true });
const okButton = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

/** The dialog, once the server's success message (which takes the first tap) has gone. */
async function dialogReady(page: Page): Promise<void> {
  // Waiting for the dialog comes first because a count of 0 is also true before any overlay has
  // appeared; checked first, it could pass before the server answered.
  await expect(dialog(page)).toContainText('Password changed successfully, please log in again.');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * Takes at most three texts, in the order of fields; a shorter list leaves the remaining inputs as
 * they are.
 */
async function fill(page: Page, texts: readonly string[]): Promise<void> {
  for (const [i, text] of texts.entries()) await input(page, fields[i]!).fill(text);
}

/** Opens the screen the way a user does: from the home screen's menu. */
async function openFromHome(page: Page): Promise<void> {
  // Expects the home screen to be showing, so callers log in first. Going through the menu keeps
  // home beneath this screen, which the closing tests rely on when they go back.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Change Password', { exact: true }).click();
  await expect(page).toHaveURL(/\/password$/);
}

/** The screen opened on its own (over the login screen), without automatic login. */
async function openDirectly(page: Page): Promise<void> {
  // The first load only gives the page an origin, since localStorage cannot be written for it
  // before that. The second load starts the app again with the seeded account, and with no
  // automatic login flag set.
  await page.goto('/');
  await seedSettings(page, { Vumo_Rudidi_Login_Account: demo.staff.account });
  await page.goto('/password');
  await expect(input(page, 'Old Password')).toBeVisible();
}

test.describe('change password', () => {
  test('checks the fields only on OK: three empty fields, then a mismatch', async ({ page }) => {
    await openDirectly(page);
    const messages = page.locator('.password-field .v-messages__message');
    // Typing and then clearing would bring up the required message if the field were checked on
    // input; none may show until OK is pressed.
    await input(page, 'Old Password').fill('x');
    await input(page, 'Old Password').fill('');
    await expect(messages).toHaveCount(0);
    await okButton(page).click();
    await expect(messages).toHaveText([
      'Old Password required',
      'New Password required',
      'Retype Password required',
    ]);
    await fill(page, ['old', 'new-1', 'new-2']);
    await okButton(page).click();
    // A one-element list demands exactly one message, so this also proves that the three required
    // messages have gone.
    await expect(messages).toHaveText(['The two password entries do not match.']);
    await expect(field(page, 'Retype Password').locator('.v-messages__message')).toHaveCount(1);
  });

  test('shows and hides one field without touching the others', async ({ page }) => {
    await openDirectly(page);
    await field(page, 'New Password').getByRole('button', { name: 'Show password' }).click();
    await expect(input(page, 'New Password')).toHaveAttribute('type', 'text');
    await expect(input(page, 'Old Password')).toHaveAttribute('type', 'password');
    await expect(input(page, 'Retype Password')).toHaveAttribute('type', 'password');
    await expect(
      field(page, 'New Password').getByRole('button', { name: 'Hide password' }),
    ).toBeVisible();
    // Three fields less the one whose button now reads "Hide password" leaves two.
    await expect(page.getByRole('button', { name: 'Show password' })).toHaveCount(2);
  });

  test('brought back, restores which field was shown but none of the texts', async ({ page }) => {
    await openDirectly(page);
    await fill(page, ['typed-old', 'typed-new', 'typed-new']);
    await field(page, 'Retype Password').getByRole('button', { name: 'Show password' }).click();
    // A reload discards everything in memory but keeps both web storages, so a field that is still
    // shown afterwards must have been restored from something kept.
    await page.reload();
    await expect(input(page, 'Retype Password')).toHaveAttribute('type', 'text');
    await expect(input(page, 'Old Password')).toHaveAttribute('type', 'password');
    for (const label of fields) await expect(input(page, label)).toHaveValue('');
    // The typed texts share the prefix typed-, so one search over both storages covers them all.
    const kept = await page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }));
    expect(kept).not.toContain('typed-');
  });

  test('a wrong old password is refused and nothing changes', async ({ page, request }) => {
    const owner = (await freshTag(request)).login;
    await logInAutomatically(page, owner);
    await openFromHome(page);
    // The new entries are filled in and equal, so the form lets them through to the server. They
    // are also far too short, yet the answer expected is the one about the old password.
    await fill(page, ['not-the-password', 'n', 'n']);
    await okButton(page).click();
    // This wait must precede the dialog check, which would pass at once if made before the refusal
    // arrived.
    await expect(page.getByText('The old password is wrong')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(input(page, 'Old Password')).toHaveValue('not-the-password');
    expect((await storedSettings(page)).Vumo_Rudidi_Login_Password).toEqual(
      keptFor(owner.password),
    );
  });

  test('a new password equal to the old one is sent as typed, and the server says why it refuses', async ({
    page,
    request,
  }) => {
    const owner = (await freshTag(request)).login;
    await logInAutomatically(page, owner);
    await openFromHome(page);
    const same = owner.password;
    await fill(page, [same, same, same]);
    // Asking for PUT and the full path ending keeps the login request, whose path stops at
    // /session, from matching.
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/admin/auth/session/password'),
    );
    await okButton(page).click();
    // Comparing the raw text rather than a parsed object fixes the key order as well as the
    // values.
    expect((await sent).postData()).toBe(
      JSON.stringify({ oldPassword: same, password: same, rePassword: same }),
    );
    // The shared tag password has seven characters: that rule speaks first.
    await expect(page.getByText('The new password must have at least 8 characters')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect((await storedSettings(page)).Vumo_Rudidi_Login_Password).toEqual(
      keptFor(owner.password),
    );
  });

  test("a common new password is refused with the server's message", async ({ page, request }) => {
    const owner = (await freshTag(request)).login;
    await logInAutomatically(page, owner);
    await openFromHome(page);
    // At 11 characters this passes the 8-character minimum, so the refusal can only concern how
    // common it is.
    await fill(page, [owner.password, 'password123', 'password123']);
    await okButton(page).click();
    await expect(
      page.getByText(
        'This password is too easy to guess; choose a longer one, such as three or four unrelated words',
      ),
    ).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/password$/);
  });

  test('success and OK lead to an empty login screen that no longer logs in by itself', async ({
    page,
    request,
  }) => {
    const tag = await freshTag(request);
    const owner = tag.login;
    await logInAutomatically(page, owner);
    // Read before the change for comparison afterwards. The check against the tag's id makes sure
    // that the later comparison is not between two missing values.
    const tags = (await storedSettings(page)).Vumo_Rudidi_Show_In_Map;
    expect(tags).toEqual([tag.id]);
    await openFromHome(page);
    await fill(page, [owner.password, newPassword, newPassword]);
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/admin/auth/session/password'),
    );
    await okButton(page).click();
    expect((await sent).postData()).toBe(
      JSON.stringify({
        oldPassword: owner.password,
        password: newPassword,
        rePassword: newPassword,
      }),
    );
    await dialogReady(page);
    // Scoped to the dialog because the form behind it has an OK button of its own.
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByLabel('Account', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    const stored = await storedSettings(page);
    // storedSettings leaves out absent keys, so undefined means the entry was removed, not
    // blanked. The second argument to expect names the key that failed.
    for (const key of ['Login_Account', 'Login_Password', 'JWT_Token', 'Login_Auto']) {
      expect(stored[`Vumo_Rudidi_${key}`], key).toBeUndefined();
    }
    expect(stored.Vumo_Rudidi_Show_In_Map).toEqual(tags);

    // The next start stays on the login screen and sends no login.
    const logins: string[] = [];
    // Attached before the reload so that a login sent early in start-up is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('/admin/auth/session')) logins.push(r.url());
    });
    await page.reload();
    await expect(page.getByLabel('Account', { exact: true })).toHaveValue('');
    // An empty list proves nothing until start-up has had time to send a login, hence the wait for
    // the network to fall quiet.
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/\/$/);
    expect(logins).toEqual([]);
  });

  for (const close of ['a tap outside', 'back'] as const) {
    test(`the dialog closed by ${close} keeps the login`, async ({ page, request }) => {
      const owner = (await freshTag(request)).login;
      await logInAutomatically(page, owner);
      await openFromHome(page);
      await fill(page, [owner.password, newPassword, newPassword]);
      await okButton(page).click();
      await dialogReady(page);
      // Back must be used up by closing the dialog, leaving the address at /password; a second
      // back further down leaves the screen. The click has to land inside the viewport but outside
      // the dialog.
      if (close === 'back') await page.goBack();
      else await page.mouse.click(20, 880);
      await expect(dialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/password$/);
      const stored = await storedSettings(page);
      expect(stored.Vumo_Rudidi_Login_Account).toBe(owner.account);
      // The server has accepted newPassword by now, but the stored login still holds the old one:
      // it is the dialog's OK, not the change itself, that clears these settings.
      expect(stored.Vumo_Rudidi_Login_Password).toEqual(keptFor(owner.password));
      expect(stored.Vumo_Rudidi_JWT_Token).toEqual({
        token: expect.any(String),
        server: e2eServer,
      });
      expect(stored.Vumo_Rudidi_Login_Auto).toBe(true);
      // Still on the stack above the home screen, which back shows again.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});
