// The protected storage of the web build: values AES-GCM encrypted under a non-extractable Web
// Crypto key that lives in IndexedDB, ciphertext in localStorage. This keeps the password and
// the token out of copies of the browser profile's localStorage and away from casual reading;
// script running inside the page can still use the key, so it is no guard against that.
import type { StorageBackend } from '../storage-backend';

/** Holds the one encryption key of this origin. */
export interface KeyVault {
  key(): Promise<CryptoKey>;
}

/** localStorage entries under the names the earlier plain storage used. */
export const storagePrefix = 'cap_sec_';
/** Marks an encrypted entry: "aesgcm1." + base64(iv) + "." + base64(ciphertext). */
const formatTag = 'aesgcm1';

const dbName = 'vumo-rudidi-keys';
const storeName = 'keys';
const keyId = 'settings';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

/** The key in IndexedDB, created (non-extractable) on first use; one per origin. */
function indexedDbKeyVault(): KeyVault {
  let pending: Promise<CryptoKey> | undefined;
  async function loadOrCreate(): Promise<CryptoKey> {
    const db = await openDatabase();
    try {
      const read = db.transaction(storeName, 'readonly').objectStore(storeName);
      const existing = (await request(read.get(keyId))) as CryptoKey | undefined;
      if (existing !== undefined) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const write = db.transaction(storeName, 'readwrite').objectStore(storeName);
      try {
        await request(write.add(created, keyId));
        return created;
      } catch {
        // Another tab stored its key first: use that one.
        const again = db.transaction(storeName, 'readonly').objectStore(storeName);
        const other = (await request(again.get(keyId))) as CryptoKey | undefined;
        if (other === undefined) throw new Error('No encryption key could be kept');
        return other;
      }
    } finally {
      db.close();
    }
  }
  return {
    key() {
      pending ??= loadOrCreate().catch((failure: unknown) => {
        pending = undefined; // try again on the next write
        throw failure;
      });
      return pending;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The value a setting had under the earlier plain storage: base64 of its UTF-8 text. */
function legacyValue(entry: string): string | undefined {
  try {
    return decoder.decode(fromBase64(entry));
  } catch {
    return undefined;
  }
}

async function encryptValue(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The setting's name is authenticated too, so one entry cannot stand in for another.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return `${formatTag}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

/** The plain text of an encrypted entry, or undefined when it was not sealed by this key. */
async function decryptValue(
  key: CryptoKey,
  name: string,
  entry: string,
): Promise<string | undefined> {
  const [tag, iv, sealed, ...rest] = entry.split('.');
  if (tag !== formatTag || iv === undefined || sealed === undefined || rest.length > 0) {
    return undefined;
  }
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
      key,
      fromBase64(sealed),
    );
    return decoder.decode(plain);
  } catch {
    return undefined;
  }
}

/**
 * Protected storage over localStorage. Writes fail (reject) when no key can be had, so nothing
 * secret is ever written in the clear. An entry left by the earlier plain storage is read once,
 * then sealed, or removed when it cannot be.
 */
export function webCryptoBackend(
  vault: KeyVault = indexedDbKeyVault(),
  storage: Storage = localStorage,
): StorageBackend {
  const backend: StorageBackend = {
    async get(name) {
      const entry = storage.getItem(storagePrefix + name);
      if (entry === null) return undefined;
      if (entry.startsWith(`${formatTag}.`)) {
        try {
          return await decryptValue(await vault.key(), name, entry);
        } catch {
          return undefined; // no key: what was sealed cannot be read
        }
      }
      const legacy = legacyValue(entry);
      try {
        if (legacy === undefined) throw new Error('unreadable');
        await backend.set(name, legacy);
      } catch {
        storage.removeItem(storagePrefix + name);
      }
      return legacy;
    },
    async set(name, value) {
      const sealed = await encryptValue(await vault.key(), name, value);
      storage.setItem(storagePrefix + name, sealed);
    },
    remove(name) {
      storage.removeItem(storagePrefix + name);
      return Promise.resolve();
    },
  };
  return backend;
}
