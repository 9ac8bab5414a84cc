// Shared end-to-end fixtures: the demo credentials, storage seeding, and a page logged in as
// a user would be after ticking "Auto Login" in an earlier run.
import { test as base, expect, type Page } from '@playwright/test';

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

/** Writes settings the way the app stores them: JSON texts, protected keys base64 of UTF-8. */
export async function seedSettings(
  page: Page,
  plain: Record<string, unknown>,
  secure: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ({ plain, secure }) => {
      for (const [key, value] of Object.entries(plain)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
      for (const [key, value] of Object.entries(secure)) {
        const bytes = new TextEncoder().encode(JSON.stringify(value));
        localStorage.setItem(`cap_sec_${key}`, btoa(String.fromCharCode(...bytes)));
      }
    },
    { plain, secure },
  );
}

/** Reads the app's stored settings back (undefined for absent keys). */
export async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(localStorage)) {
      const raw = localStorage.getItem(key)!;
      if (key.startsWith('CapacitorStorage.')) out[key.slice(17)] = JSON.parse(raw);
      if (key.startsWith('cap_sec_')) {
        const text = new TextDecoder().decode(Uint8Array.from(atob(raw), (c) => c.charCodeAt(0)));
        out[key.slice(8)] = JSON.parse(text);
      }
    }
    return out;
  });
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
    { Vumo_Rudidi_Login_Password: who.password },
  );
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
}

export const test = base.extend<{ loggedIn: Page }>({
  loggedIn: async ({ page }, use) => {
    await logInAutomatically(page);
    await use(page);
  },
});

export { expect };
