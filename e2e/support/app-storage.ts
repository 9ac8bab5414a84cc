// Reads and writes the app's settings in a page's storage the way the app keeps them: JSON
// texts under "CapacitorStorage.", protected keys under "cap_sec_", sealed with AES-GCM under
// the page's own key in IndexedDB (script in the page can use that key: it is what the app's
// encryption does not guard against, and what these helpers rely on).
import type { Page } from '@playwright/test';

/**
 * Writes settings. Protected values are written the way an earlier version of the app left
 * them (base64 of UTF-8), which the app seals when it first reads them.
 */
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

/** Reads the app's stored settings back, protected ones unsealed (undefined for absent keys). */
export async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const key = await new Promise<CryptoKey | undefined>((resolve) => {
      const open = indexedDB.open('vumo-rudidi-keys');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keys')) return resolve(undefined);
        const get = db.transaction('keys').objectStore('keys').get('settings');
        get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
        get.onerror = () => resolve(undefined);
      };
      open.onerror = () => resolve(undefined);
    });
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(localStorage)) {
      const raw = localStorage.getItem(name)!;
      if (name.startsWith('CapacitorStorage.')) out[name.slice(17)] = JSON.parse(raw);
      if (name.startsWith('cap_sec_')) {
        const setting = name.slice(8);
        const [tag, iv, sealed] = raw.split('.');
        if (tag !== 'aesgcm1' || key === undefined) {
          out[setting] = `unreadable: ${raw}`;
          continue;
        }
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes(iv!), additionalData: new TextEncoder().encode(setting) },
          key,
          bytes(sealed!),
        );
        out[setting] = JSON.parse(new TextDecoder().decode(plain));
      }
    }
    return out;
  });
}

/** Everything the page keeps, as text: localStorage entries and the IndexedDB key record. */
export async function rawStorage(page: Page): Promise<{ local: string; key: unknown }> {
  return page.evaluate(async () => {
    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    const key = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('vumo-rudidi-keys');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('settings');
        get.onsuccess = () => {
          const k = get.result as CryptoKey;
          resolve({ type: k.type, extractable: k.extractable, algorithm: k.algorithm });
        };
      };
    });
    return { local, key };
  });
}
