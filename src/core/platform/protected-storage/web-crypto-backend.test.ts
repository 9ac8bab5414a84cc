/*
 * Exercises the encrypted web storage both directly, through its get and set, and through the
 * settings store on top of it. Entries land in localStorage under a prefix, so the tests inspect
 * or tamper with them there, and opening a second store plays the part of an app restart. A vault
 * that rejects stands for a browser unable to supply a key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openSettingsStore, SettingKey } from '../settings-store';
import { memoryBackend } from '@/testing/memory-backend';
import { storagePrefix, webCryptoBackend, type KeyVault } from './web-crypto-backend';

const secrets = { password: 'pässwörd 密码 hunter2', token: 'eyJhbGciOiJIUzI1NiJ9.e30.sig' };
const server = 'http://127.0.0.1:8080/';
const storedPassword = { password: secrets.password, server };
const storedToken = { token: secrets.token, server };

/** Every way a secret could sit readable in storage: as is, as JSON, as base64 of either. */
function readableForms(secret: string): string[] {
  // btoa accepts only characters up to code 255, so the text becomes UTF-8 bytes first; the
  // password's Chinese characters would make it throw otherwise.
  const b64 = (t: string) =>
    btoa(Array.from(new TextEncoder().encode(t), (b) => String.fromCharCode(b)).join(''));
  return [secret, JSON.stringify(secret), b64(secret), b64(JSON.stringify(secret))];
}

function everythingStored(): string {
  return Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');
}

const noKey: KeyVault = { key: () => Promise.reject(new Error('no Web Crypto here')) };

// Clears the stored entries only; a key kept in IndexedDB is not touched by this.
beforeEach(() => localStorage.clear());

describe('protected storage of the web build', () => {
  it('keeps password and token readable only through the key, across a restart', async () => {
    const store = await openSettingsStore(memoryBackend());
    store.write(SettingKey.loginPassword, storedPassword);
    store.write(SettingKey.jwtToken, storedToken);
    // Writes reach the backend asynchronously; without the flush the checks on localStorage could
    // pass merely because nothing had been stored yet.
    await store.flush();

    const stored = everythingStored();
    for (const form of [
      ...readableForms(secrets.password),
      ...readableForms(secrets.token),
      ...readableForms(JSON.stringify(storedToken)),
    ]) {
      expect(stored).not.toContain(form);
    }
    expect(localStorage.getItem(`${storagePrefix}${SettingKey.jwtToken}`)).toMatch(
      /^aesgcm1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/,
    );

    // The key is non-extractable, and stays in IndexedDB for the next start.
    const next = await openSettingsStore(memoryBackend());
    expect(next.read(SettingKey.loginPassword)).toEqual(storedPassword);
    expect(next.read(SettingKey.jwtToken)).toEqual(storedToken);
  });

  it('keeps the key non-extractable', async () => {
    let kept: CryptoKey | undefined;
    const vault: KeyVault = {
      async key() {
        // The false argument makes the key non-extractable, and ??= hands the same key to every
        // later call.
        kept ??= await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return kept;
      },
    };
    await webCryptoBackend(vault).set(SettingKey.jwtToken, '"t"');
    expect(kept!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', kept!)).rejects.toThrow();
  });

  it('refuses an entry moved under another name, or changed', async () => {
    const backend = webCryptoBackend();
    await backend.set(SettingKey.loginPassword, '"pw"');
    const sealed = localStorage.getItem(`${storagePrefix}${SettingKey.loginPassword}`)!;
    // The sealed text is intact and the key is the same; only the entry name differs, so the
    // refusal shows that a value is bound to its name.
    localStorage.setItem(`${storagePrefix}${SettingKey.jwtToken}`, sealed);
    expect(await backend.get(SettingKey.jwtToken)).toBeUndefined();
    // Swaps the third character from the end for another base64 letter. Padding takes at most two
    // characters, so this one always carries data, and the text keeps its length and stays
    // decodable.
    const flipped = sealed.slice(0, -3) + (sealed.at(-3) === 'A' ? 'B' : 'A') + sealed.slice(-2);
    localStorage.setItem(`${storagePrefix}${SettingKey.loginPassword}`, flipped);
    expect(await backend.get(SettingKey.loginPassword)).toBeUndefined();
  });

  it('seals a value left in the clear by the earlier storage when it is first read', async () => {
    const value = JSON.stringify(storedPassword);
    const legacy = readableForms(value)[2]!; // base64 of the UTF-8 JSON text
    localStorage.setItem(`${storagePrefix}${SettingKey.loginPassword}`, legacy);
    const store = await openSettingsStore(memoryBackend());
    expect(store.read(SettingKey.loginPassword)).toEqual(storedPassword);
    // Reading alone must have replaced the clear text; the second opening then shows that the
    // replacement can be read back.
    expect(everythingStored()).not.toContain(legacy);
    expect((await openSettingsStore(memoryBackend())).read(SettingKey.loginPassword)).toEqual(
      storedPassword,
    );
  });

  it('reads a password or token an earlier version kept without its server as absent', async () => {
    const backend = webCryptoBackend();
    // The stored JSON is a bare string, not an object with a server, so it decrypts properly but
    // does not have the shape the store expects.
    await backend.set(SettingKey.loginPassword, JSON.stringify('old-pw'));
    await backend.set(SettingKey.jwtToken, JSON.stringify('old-token'));
    const store = await openSettingsStore(memoryBackend());
    expect(store.read(SettingKey.loginPassword)).toBeUndefined();
    expect(store.read(SettingKey.jwtToken)).toBeUndefined();
  });

  it('fails closed without a key: nothing written, an old clear value removed', async () => {
    const backend = webCryptoBackend(noKey);
    await expect(backend.set(SettingKey.jwtToken, '"t"')).rejects.toThrow();
    expect(localStorage.length).toBe(0);
    localStorage.setItem(`${storagePrefix}${SettingKey.jwtToken}`, btoa('"old"'));
    // The old value is still returned this once, but as it cannot be sealed it is removed, so a
    // later read would find nothing.
    expect(await backend.get(SettingKey.jwtToken)).toBe('"old"');
    expect(localStorage.length).toBe(0);
  });

  it('forgets the login when the secret cannot be kept: no automatic login at the next start', async () => {
    const plain = memoryBackend();
    const store = await openSettingsStore(plain, webCryptoBackend(noKey));
    store.write(SettingKey.loginAccount, 'staff');
    store.write(SettingKey.loginPassword, { password: 'pw', server });
    store.write(SettingKey.jwtToken, { token: 'token', server });
    store.write(SettingKey.loginAuto, true);
    // The flush must resolve even though the vault rejects: a failed write does not surface here
    // as an error.
    await store.flush();
    // This run goes on with the login in memory.
    expect(store.read(SettingKey.jwtToken)).toEqual({ token: 'token', server });
    expect(localStorage.length).toBe(0);
    // The same plain backend is reused, so a login flag left there would show up now. It has to be
    // gone along with the secrets, or the next start would try an automatic login without a
    // password.
    const next = await openSettingsStore(plain, webCryptoBackend(noKey));
    expect(next.read(SettingKey.loginAuto)).toBeUndefined();
    expect(next.read(SettingKey.loginPassword)).toBeUndefined();
    expect(next.read(SettingKey.jwtToken)).toBeUndefined();
  });
});
