// Shared end-to-end fixtures: the demo credentials, storage seeding, and a page logged in as
// a user would be after ticking "Auto Login" in an earlier run.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { seedSettings } from './app-storage.ts';

export { rawStorage, seedSettings, storedSettings } from './app-storage.ts';

/** The server the app built for these tests uses by default: the one the tests start. */
export const e2eServer = `http://localhost:${Number(process.env.E2E_PORT ?? 18080)}/`;

/** A remembered password as the app stores it: with the server it was remembered for. */
export const keptFor = (password: string, server = e2eServer) => ({ password, server });

export const demo = {
  staff: { account: 'demo', password: 'demo1234', type: 0 },
  admin: { account: 'admin', password: 'admin1234', type: 0 },
  tagPassword: 'tag1234',
} as const;

export interface Credentials {
  account: string;
  password: string;
  type: number;
}

/** Stores credentials with automatic login, reloads, and waits for the home screen. */
export async function logInAutomatically(
  page: Page,
  who: Credentials = demo.staff,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await page.goto('/');
  await seedSettings(
    page,
    {
      Vumo_Rudidi_Login_Account: who.account,
      Vumo_Rudidi_Login_Type: who.type,
      Vumo_Rudidi_Login_Auto: true,
      ...extra,
    },
    { Vumo_Rudidi_Login_Password: keptFor(who.password) },
  );
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
}

export interface FixtureTag {
  id: number;
  name: string;
  /** Logs in as the tag itself. */
  login: Credentials;
}

/**
 * A tag of the demo staff's department made for one test alone, so that what the test
 * changes (its activation, its password) no other test sees.
 */
export async function freshTag(
  request: APIRequestContext,
  options: { activated?: boolean } = {},
): Promise<FixtureTag> {
  const answer = await request.post('/test-fixtures/tags', { data: options });
  expect(answer.ok()).toBe(true);
  const tag = (await answer.json()) as { id: number; name: string; account: string };
  return { ...tag, login: { account: tag.account, password: demo.tagPassword, type: 8 } };
}

export const test = base.extend<{ loggedIn: Page }>({
  loggedIn: async ({ page }, use) => {
    await logInAutomatically(page);
    await use(page);
  },
});

export { expect };
