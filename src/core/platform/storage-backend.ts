// What the settings store keeps its texts in: the plain key-value store, protected storage, or a
// test's memory. A module of its own, so the backends need not import the store that uses them.

/** One kind of persistent storage, holding texts (the settings' JSON forms). */
export interface StorageBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
