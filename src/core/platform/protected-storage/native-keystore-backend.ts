// The protected storage on the phone: each value AES-GCM encrypted with its own key in the
// Android Keystore. The plugin rejects when the Keystore cannot be used and never falls back to
// plain storage, so a failed write leaves nothing behind (the settings store then forgets the
// login, see SettingsStore).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageBackend } from '../storage-backend';

export const keystoreBackend: StorageBackend = {
  async get(key) {
    try {
      return (await SecureStorage.getItem(key)) ?? undefined;
    } catch {
      return undefined; // unreadable (for example a key lost with a reset Keystore) is absent
    }
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    try {
      await SecureStorage.removeItem(key);
    } catch {
      // Nothing to remove.
    }
  },
};
