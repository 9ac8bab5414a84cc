// Reads and writes the app's settings in a page's storage the way the app keeps them: JSON
// texts under "CapacitorStorage.", protected keys as base64 of UTF-8 under "cap_sec_".
import type { Page } from '@playwright/test';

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
