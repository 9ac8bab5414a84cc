// The user's own servers and what the login leaves in the browser's storage.
import type { Page } from '@playwright/test';
import { demo, expect, keptFor, rawStorage, storedSettings, test } from './support/fixtures.ts';

/** The second reference server, under an address the server list does not use. */
const secondByAddress = (page: Page) => {
  const { port } = new URL(page.url());
  return `http://127.0.0.1:${Number(port) + 2}`;
};

const servers = (page: Page) => page.locator('.v-select');
const openServers = (page: Page) => page.locator('.v-select .v-field').click();
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Returns right after the click without waiting for an answer, so callers assert /home themselves
 * and can register a request wait beforehand.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Account', { exact: true }).fill(demo.staff.account);
  await page.getByLabel('Password', { exact: true }).fill(demo.staff.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('a user adds a server by its address, logs in to it, finds it after a restart, renames and removes it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(servers(page)).toContainText('Demo server');
  const address = secondByAddress(page);

  await openServers(page);
  await page.getByRole('option', { name: 'Add server…' }).click();
  await dialog(page).getByLabel('Name').fill('Branch office');
  // An ftp address parses as a URL, so this shows that the scheme is checked too. The dialog stays
  // open and keeps the name, which is why the second attempt refills only the address.
  await dialog(page).getByLabel('Address').fill('ftp://127.0.0.1/');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('Not a web address');

  await dialog(page).getByLabel('Address').fill(address);
  await expect(dialog(page)).toContainText('http:// address: passwords travel unencrypted');
  // Registered before the click, since a request sent before the wait began would be missed.
  const probe = page.waitForRequest(`${address}/files/config/rudidi_app_version.json`);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await probe;
  await expect(dialog(page)).toBeHidden();
  await expect(servers(page)).toContainText('Branch office');
  await expect(page.getByRole('note')).toHaveText('Not encrypted');
  // The typed name lands in both name fields, and the address gains the trailing slash it was
  // typed without.
  expect((await storedSettings(page)).Vumo_Rudidi_Own_Servers).toEqual([
    { Name: 'Branch office', NameEn: 'Branch office', Host: `${address}/` },
  ]);

  // Matching on the path alone lets a login to the wrong server reach the comparison below and
  // show its URL; matching the full address would only time out.
  const login = page.waitForRequest((r) => r.url().endsWith('/admin/auth/session'));
  await signIn(page);
  expect((await login).url()).toBe(`${address}/admin/auth/session`);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/');
  await expect(servers(page)).toContainText('Branch office');
  await openServers(page);
  await expect(page.getByRole('option', { name: /Branch office\s*Added by you/ })).toBeVisible();
  await page.getByRole('button', { name: 'Edit server' }).click();
  await dialog(page).getByLabel('Name').fill('Head office');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(servers(page)).toContainText('Head office');

  await openServers(page);
  await page.getByRole('button', { name: 'Edit server' }).click();
  await dialog(page).getByRole('button', { name: 'Remove server' }).click();
  await expect(servers(page)).toContainText('Demo server');
  // Removing the selected server leaves an empty list rather than no key, and the selected address
  // falls back to the page's own origin.
  const stored = await storedSettings(page);
  expect(stored.Vumo_Rudidi_Own_Servers).toEqual([]);
  expect(stored.Vumo_Rudidi_Http_Url).toBe(new URL(page.url()).origin + '/');
});

test('after a login neither password nor token can be read from storage without the key', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('checkbox', { name: 'Remember Me' }).check();
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);

  const stored = await storedSettings(page);
  const { token } = stored.Vumo_Rudidi_JWT_Token as { token: string };
  expect(stored.Vumo_Rudidi_Login_Password).toEqual(keptFor(demo.staff.password));
  expect(token.length).toBeGreaterThan(20);

  const { local, key } = await rawStorage(page);
  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
  for (const secret of [demo.staff.password, token]) {
    // Plain, JSON-quoted, and the base64 of each: for ab these are ab, "ab", YWI= and ImFiIg==.
    // The last is the form seedSettings writes for protected values.
    for (const form of [secret, JSON.stringify(secret), b64(secret), b64(JSON.stringify(secret))]) {
      expect(local).not.toContain(form);
    }
  }
  expect(local).toMatch(/cap_sec_Vumo_Rudidi_JWT_Token=aesgcm1\./);
  // With extractable false, script can decrypt with the key but exportKey rejects, so its bytes
  // cannot be copied out.
  expect(key).toEqual({
    type: 'secret',
    extractable: false,
    algorithm: { name: 'AES-GCM', length: 256 },
  });

  // The next start reads them back: the automatic login works from the sealed values.
  await page.goto('/');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(demo.staff.password);
});
