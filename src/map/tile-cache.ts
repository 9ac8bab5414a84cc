// Map tiles kept on the device, in IndexedDB: it works in any browser context (Cache Storage
// needs a secure one, which a web build served over plain http on a LAN address is not) and
// in the Android WebView, and the bookkeeping (sizes, last use) commits in the same
// transaction as the tile. Keyed by the full tile URL, so every provider and language keeps
// its own tiles. Best effort: a storage failure is a miss, never an error for the map.

export interface CachedTile {
  readonly blob: Blob;
  /** Younger than its freshness lifetime: draw it without asking the tile server. */
  readonly fresh: boolean;
}

export interface TileCache {
  get(url: string): Promise<CachedTile | undefined>;
  /** Stores a tile that stays fresh for `lifetimeMs`; evicts least recently used tiles. */
  put(url: string, blob: Blob, lifetimeMs: number): Promise<void>;
  delete(url: string): Promise<void>;
}

interface TileEntry {
  readonly url: string;
  readonly size: number;
  readonly freshUntil: number;
  lastUsed: number;
}

const entries = 'entries';
const blobs = 'blobs';
const totals = 'totals';
const bytesKey = 'bytes';
/** Last-use times are written in batches: one write per drawn tile would cost more than it tells. */
const touchDelayMs = 2000;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  const finished = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
  });
  // Awaited by the caller unless an earlier step failed; then its failure is already handled.
  finished.catch(() => undefined);
  return finished;
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore(entries, { keyPath: 'url' }).createIndex('lastUsed', 'lastUsed');
    db.createObjectStore(blobs);
    db.createObjectStore(totals);
  };
  return done(request).then((db) => {
    // Another tab upgrading the schema gets the database; this one reads misses until reload.
    db.onversionchange = () => db.close();
    return db;
  });
}

export class IndexedDbTileCache implements TileCache {
  private readonly touches = new Map<string, number>();
  private reads: { url: string; resolve: (tile: CachedTile | undefined) => void }[] = [];
  private touchTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly maxBytes: number,
    private readonly now: () => number,
  ) {}

  static async open(
    name: string,
    maxBytes: number,
    now: () => number = Date.now,
  ): Promise<IndexedDbTileCache> {
    return new IndexedDbTileCache(await openDatabase(name), maxBytes, now);
  }

  /** Lookups asked for together (a screenful of new tiles) share one transaction. */
  get(url: string): Promise<CachedTile | undefined> {
    return new Promise((resolve) => {
      this.reads.push({ url, resolve });
      if (this.reads.length === 1) queueMicrotask(() => this.readBatch());
    });
  }

  private readBatch(): void {
    const batch = this.reads;
    this.reads = [];
    let tx: IDBTransaction;
    try {
      tx = this.db.transaction([entries, blobs], 'readonly');
    } catch {
      batch.forEach((read) => read.resolve(undefined));
      return;
    }
    const entryStore = tx.objectStore(entries);
    const blobStore = tx.objectStore(blobs);
    for (const { url, resolve } of batch) {
      Promise.all([
        done(entryStore.get(url) as IDBRequest<TileEntry | undefined>),
        done(blobStore.get(url) as IDBRequest<Blob | undefined>),
      ]).then(
        ([entry, blob]) => {
          if (entry === undefined || !(blob instanceof Blob)) {
            resolve(undefined);
            return;
          }
          this.touch(url);
          resolve({ blob, fresh: this.now() < entry.freshUntil });
        },
        () => resolve(undefined),
      );
    }
  }

  async put(url: string, blob: Blob, lifetimeMs: number): Promise<void> {
    const size = blob.size;
    if (size > this.maxBytes) return;
    try {
      const tx = this.db.transaction([entries, blobs, totals], 'readwrite');
      const entryStore = tx.objectStore(entries);
      const blobStore = tx.objectStore(blobs);
      const totalStore = tx.objectStore(totals);
      const finished = committed(tx);
      await this.writeTouches(entryStore);
      const now = this.now();
      const [old, stored] = await Promise.all([
        done(entryStore.get(url) as IDBRequest<TileEntry | undefined>),
        done(totalStore.get(bytesKey) as IDBRequest<number | undefined>),
      ]);
      let total = (stored ?? 0) - (old?.size ?? 0) + size;
      const entry: TileEntry = { url, size, freshUntil: now + lifetimeMs, lastUsed: now };
      blobStore.put(blob, url);
      entryStore.put(entry);
      if (total > this.maxBytes) total = await this.evict(tx, url, total);
      totalStore.put(total, bytesKey);
      await finished;
    } catch {
      // A full disk or a closed database: the tile is simply not kept.
    }
  }

  async delete(url: string): Promise<void> {
    this.touches.delete(url);
    try {
      const tx = this.db.transaction([entries, blobs, totals], 'readwrite');
      const finished = committed(tx);
      const entryStore = tx.objectStore(entries);
      const [old, stored] = await Promise.all([
        done(entryStore.get(url) as IDBRequest<TileEntry | undefined>),
        done(tx.objectStore(totals).get(bytesKey) as IDBRequest<number | undefined>),
      ]);
      entryStore.delete(url);
      tx.objectStore(blobs).delete(url);
      if (old !== undefined) tx.objectStore(totals).put((stored ?? 0) - old.size, bytesKey);
      await finished;
    } catch {
      // Nothing to undo: a later put overwrites the entry.
    }
  }

  /** Bytes held, from the running total (no entry is read). */
  async size(): Promise<number> {
    const tx = this.db.transaction(totals, 'readonly');
    return (
      (await done(tx.objectStore(totals).get(bytesKey) as IDBRequest<number | undefined>)) ?? 0
    );
  }

  /** Writes the batched last-use times now (also done before every store). */
  async flush(): Promise<void> {
    if (this.touches.size === 0) return;
    try {
      const tx = this.db.transaction(entries, 'readwrite');
      const finished = committed(tx);
      await this.writeTouches(tx.objectStore(entries));
      await finished;
    } catch {
      // Last-use times are a hint for eviction only.
    }
  }

  close(): void {
    clearTimeout(this.touchTimer);
    this.db.close();
  }

  private touch(url: string): void {
    this.touches.set(url, this.now());
    this.touchTimer ??= setTimeout(() => {
      this.touchTimer = undefined;
      void this.flush();
    }, touchDelayMs);
  }

  private async writeTouches(store: IDBObjectStore): Promise<void> {
    const pending = [...this.touches];
    this.touches.clear();
    await Promise.all(
      pending.map(async ([url, lastUsed]) => {
        const entry = await done(store.get(url) as IDBRequest<TileEntry | undefined>);
        if (entry !== undefined && entry.lastUsed < lastUsed) store.put({ ...entry, lastUsed });
      }),
    );
  }

  /** Deletes the least recently used tiles, never `keep`, until `total` fits; returns it. */
  private async evict(tx: IDBTransaction, keep: string, total: number): Promise<number> {
    const entryStore = tx.objectStore(entries);
    const blobStore = tx.objectStore(blobs);
    const cursorRequest = entryStore.index('lastUsed').openCursor();
    let left = total;
    await new Promise<void>((resolve, reject) => {
      cursorRequest.onerror = () => reject(cursorRequest.error ?? new Error('eviction failed'));
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        if (cursor === null || left <= this.maxBytes) {
          resolve();
          return;
        }
        const entry = cursor.value as TileEntry;
        if (entry.url !== keep) {
          cursor.delete();
          blobStore.delete(entry.url);
          left -= entry.size;
        }
        cursor.continue();
      };
    });
    return left;
  }
}
