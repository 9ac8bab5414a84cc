// In-memory storage for the settings store, so a test can "restart" the app on the same data.
import type { StorageBackend } from '@/core/settings-store';

export function memoryBackend(): StorageBackend & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key)),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
