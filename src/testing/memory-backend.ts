// In-memory storage for the settings store, so a test can "restart" the app on the same data.
import type { StorageBackend } from '@/core/platform/settings-store';

type MemoryBackend = StorageBackend & { readonly entries: Map<string, string> };

/**
 * A backend in a map. With a log, every write and removal is noted as "NAME set K=V" or
 * "NAME remove K"; `writeDelayMs` makes writes take that long, to give them uneven latency.
 */
export function memoryBackend(
  name = 'memory',
  log?: string[],
  writeDelayMs?: (key: string) => number,
): MemoryBackend {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key)),
    async set(key, value) {
      if (writeDelayMs) await new Promise((resolve) => setTimeout(resolve, writeDelayMs(key)));
      entries.set(key, value);
      log?.push(`${name} set ${key}=${value}`);
    },
    remove: (key) => {
      entries.delete(key);
      log?.push(`${name} remove ${key}`);
      return Promise.resolve();
    },
  };
}

/** The plain and the protected backend, both noting what they do into one log. */
export function recordingBackends(log: string[]): { plain: MemoryBackend; secure: MemoryBackend } {
  return { plain: memoryBackend('plain', log), secure: memoryBackend('secure', log) };
}
