// The tile client with the device's tile cache beneath it: a fresh cached tile is drawn with
// no request, a stale one at once while a fresh copy is fetched in the background, and only
// tiles the server answered with an image are kept. The client's own rules (retries on 503,
// the waits, blank on failure) apply unchanged to every request that does go out.
import { IndexedDbTileCache, type TileCache } from './tile-cache';
import { sharedTileClient, type TileClient } from './tile-client';

export type LoadedTile =
  | { readonly kind: 'image'; readonly blob: Blob; readonly fromCache: boolean }
  | { readonly kind: 'failed'; readonly status?: number };

const tileCacheName = 'map-tiles';

export class TileLoader {
  private readonly refreshing = new Set<string>();
  private readonly cache: Promise<TileCache | undefined>;

  constructor(
    private readonly client: TileClient,
    cache?: TileCache | Promise<TileCache | undefined>,
  ) {
    this.cache = Promise.resolve(cache);
  }

  /** The cached copy or else the tile server's answer. */
  async load(url: string, signal?: AbortSignal): Promise<LoadedTile> {
    return (await this.cached(url)) ?? this.fetch(url, signal);
  }

  /** The cached copy, if any; a stale one is drawn while a fresh one is fetched behind it. */
  async cached(url: string): Promise<LoadedTile | undefined> {
    const cache = await this.cache;
    const cached = await cache?.get(url);
    if (cache === undefined || cached === undefined) return undefined;
    if (!cached.fresh) this.refresh(cache, url);
    return { kind: 'image', blob: cached.blob, fromCache: true };
  }

  /** The tile server's answer, kept when it is an image; on failure, any cached copy. */
  async fetch(url: string, signal?: AbortSignal): Promise<LoadedTile> {
    return this.fromNetwork(await this.cache, url, signal);
  }

  /** A cached tile that would not decode: it goes, and the tile server is asked instead. */
  async reload(url: string, signal?: AbortSignal): Promise<LoadedTile> {
    const cache = await this.cache;
    await cache?.delete(url);
    return this.fromNetwork(cache, url, signal);
  }

  /** Drops a tile that turned out unreadable, so that it is never drawn from the cache. */
  async forget(url: string): Promise<void> {
    await (await this.cache)?.delete(url);
  }

  private async fromNetwork(
    cache: TileCache | undefined,
    url: string,
    signal?: AbortSignal,
  ): Promise<LoadedTile> {
    const result = await this.client.fetchTile(url, signal);
    if (result.kind === 'failed') {
      // Another map view may have kept a copy meanwhile: any copy beats a blank tile.
      const late = signal?.aborted ? undefined : await cache?.get(url);
      return late !== undefined ? { kind: 'image', blob: late.blob, fromCache: true } : result;
    }
    if (result.lifetime !== null) void cache?.put(url, result.blob, result.lifetime);
    return { kind: 'image', blob: result.blob, fromCache: false };
  }

  /** Fetches a fresh copy of a stale tile for the next time it is drawn; one at a time per URL. */
  private refresh(cache: TileCache, url: string): void {
    if (this.refreshing.has(url)) return;
    this.refreshing.add(url);
    void this.client
      .fetchTile(url)
      .then((result) => {
        // A failure keeps the stale copy: it is still the best there is.
        if (result.kind === 'image' && result.lifetime !== null) {
          return cache.put(url, result.blob, result.lifetime);
        }
        return undefined;
      })
      .finally(() => this.refreshing.delete(url));
  }
}

function openSharedCache(maxBytes: number): Promise<TileCache | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return IndexedDbTileCache.open(tileCacheName, maxBytes).catch(() => undefined);
}

let shared: TileLoader | undefined;

/**
 * The process-wide loader: the shared tile client over the device's tile cache, which keeps up
 * to `cacheMaxBytes` (the first caller's room counts; every map is given the same).
 */
export function sharedTileLoader(cacheMaxBytes: number): TileLoader {
  shared ??= new TileLoader(sharedTileClient(), openSharedCache(cacheMaxBytes));
  return shared;
}
