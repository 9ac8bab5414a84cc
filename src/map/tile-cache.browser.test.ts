// The tile cache in Chromium, against the loopback tile server: real IndexedDB, real fetches,
// real image decoding in a Leaflet map.
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import L from 'leaflet';
import { IndexedDbTileCache } from './tile-cache';
import { TileClient } from './tile-client';
import { TileLoader } from './tile-loader';
import { RetryingTileLayer } from './tile-layer';

/**
 * Base address without a trailing slash, so the paths below, which start with one, are appended to
 * it directly.
 */
const server = inject('tileServer');
/**
 * Shared by `path` and `setup` and only ever raised, so tile paths and database names differ
 * within one run of these tests.
 */
let run = 0;
const opened: IndexedDbTileCache[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the caches over, so no cache is closed again after a
  // later test.
  opened.splice(0).forEach((c) => c.close());
});

/** A unique tile path, so that no two tests share the server's hit counts. */
function path(mode: string, z = 15, x = 26_000, y = 14_000): string {
  // The mode has to stay the first segment, because the server picks its answer and its caching
  // headers from it.
  run += 1;
  return `/${mode}/t${run}-${Date.now()}/${z}/${x}/${y}.png`;
}

/**
 * Asking for the count does not raise it: the server answers control paths before it counts.
 */
async function hits(p: string): Promise<number> {
  return Number(await (await fetch(`${server}/__hits?path=${encodeURIComponent(p)}`)).text());
}

/**
 * The override holds until it is replaced. It changes the answer but not the caching headers,
 * which still follow the mode in the path.
 */
async function answer(p: string, how: 'refuse' | '404' | '503' | 'image'): Promise<void> {
  await fetch(`${server}/__answer?path=${encodeURIComponent(p)}&with=${how}`);
}

interface Setup {
  readonly loader: TileLoader;
  readonly cache: IndexedDbTileCache;
  /** URLs the tile client asked for, in order. */
  readonly requests: string[];
}

/**
 * A new database for each call, so the running size total starts at zero. `now` drives the cache's
 * clock alone; the tile client is not given it.
 */
async function setup(maxBytes = 1024 * 1024, now: () => number = Date.now): Promise<Setup> {
  const cache = await IndexedDbTileCache.open(`tiles-${run++}-${Math.random()}`, maxBytes, now);
  opened.push(cache);
  const requests: string[] = [];
  const client = new TileClient({
    fetch: (input, init) => {
      // Recorded before the fetch starts, so attempts that end in a refused connection are counted
      // too.
      requests.push(String(input));
      return fetch(input, init);
    },
    // Resolves at once, so the client's retries run without real pauses.
    wait: () => Promise.resolve(),
  });
  return { loader: new TileLoader(client, cache), cache, requests };
}

async function bytesOf(blob: Blob | undefined): Promise<number | undefined> {
  return blob === undefined ? undefined : (await blob.arrayBuffer()).byteLength;
}

describe('the tile cache under the tile client', () => {
  it('draws a fresh tile from the cache with no request', async () => {
    const { loader, cache, requests } = await setup();
    const url = server + path('fresh');
    expect(await loader.load(url)).toMatchObject({ kind: 'image', fromCache: false });
    await vi.waitFor(async () => expect(await cache.get(url)).toBeDefined());
    // Emptied in place, because the fetch wrapper in `setup` keeps pushing to this same array.
    requests.length = 0;
    const again = await loader.load(url);
    expect(again).toMatchObject({ kind: 'image', fromCache: true });
    expect(requests).toEqual([]);
    expect(await hits(new URL(url).pathname)).toBe(1);
  });

  // With no caching header the expected lifetime is seven days; the fresh mode's max-age of 3600
  // seconds gives 3,600,000 ms.
  it.each([
    { mode: 'fresh', lifetime: 3600_000 },
    { mode: 'plain', lifetime: 7 * 24 * 3600_000 },
  ])('keeps a $mode tile for its lifetime and no longer', async ({ mode, lifetime }) => {
    // Stands still until the test moves it, so the time the fetch and the store really take does
    // not shift the expiry.
    let clock = Date.now();
    const { loader, cache } = await setup(1024 * 1024, () => clock);
    const url = server + path(mode);
    await loader.load(url);
    await vi.waitFor(async () => expect(await cache.get(url)).toBeDefined());
    // One second before the end the tile is fresh; two seconds on, it is one second past. Expiry
    // only clears the flag: the entry is still returned.
    clock += lifetime - 1000;
    expect((await cache.get(url))?.fresh).toBe(true);
    clock += 2000;
    expect((await cache.get(url))?.fresh).toBe(false);
  });

  it('draws a stale tile at once and refreshes it in the background', async () => {
    const { loader, cache } = await setup();
    const p = path('stale');
    const url = server + p;
    await loader.load(url);
    await vi.waitFor(async () => expect(await cache.get(url)).toBeDefined());
    const first = await bytesOf((await cache.get(url))?.blob);

    const stale = await loader.load(url);
    expect(stale).toMatchObject({ kind: 'image', fromCache: true });
    // The same length as the first copy shows that the old bytes were drawn, not the refreshed
    // ones. The check on `kind` also narrows the type so that `blob` can be read.
    if (stale.kind === 'image') expect(await bytesOf(stale.blob)).toBe(first);
    // The server's second answer is one byte longer: the kept copy is the refreshed one.
    await vi.waitFor(async () =>
      expect(await bytesOf((await cache.get(url))?.blob)).toBe(first! + 1),
    );
    expect(await hits(p)).toBe(2);
  });

  // `requests` counts the first load as well: 1 + 1 = 2 for a refusal or a 404, and 1 + 4 = 5 for
  // a 503, which is tried once and retried three times.
  it.each(['refuse', '503', '404'] as const)(
    'keeps and draws the cached copy when the server then answers %s',
    async (how) => {
      const { loader, cache, requests } = await setup();
      const p = path('stale');
      const url = server + p;
      await loader.load(url);
      await vi.waitFor(async () => expect(await cache.get(url)).toBeDefined());
      const kept = await bytesOf((await cache.get(url))?.blob);
      await answer(p, how);

      const drawn = await loader.load(url);
      expect(drawn).toMatchObject({ kind: 'image', fromCache: true });
      // The background refresh failed (503: after its three retries) and changed nothing.
      await vi.waitFor(() => expect(requests.length).toBe(how === '503' ? 5 : 2));
      // A request is recorded when it is sent, not when it is answered. The pause leaves time for
      // an unwanted write to show up, since there is no event for a write that does not happen.
      await new Promise((r) => setTimeout(r, 50));
      expect(await bytesOf((await cache.get(url))?.blob)).toBe(kept);
      expect((await loader.load(url)).kind).toBe('image');
    },
  );

  // `requests` is the number per load. Two loads that both reach the server make 2 hits for a 404
  // and 8 for a 503.
  it.each([
    { mode: 'missing', requests: 1, status: 404 },
    { mode: 'busy', requests: 4, status: 503 },
  ])('never keeps a $status', async ({ mode, requests: perLoad, status }) => {
    const { loader, cache } = await setup();
    const p = path(mode);
    const url = server + p;
    expect(await loader.load(url)).toEqual({ kind: 'failed', status });
    await new Promise((r) => setTimeout(r, 50));
    expect(await cache.get(url)).toBeUndefined();
    expect(await cache.size()).toBe(0);
    expect(await loader.load(url)).toEqual({ kind: 'failed', status });
    expect(await hits(p)).toBe(2 * perLoad);
  });

  it('never keeps a transport failure, and keeps the tile once the server answers', async () => {
    const { loader, cache } = await setup();
    const p = path('fresh');
    const url = server + p;
    await answer(p, 'refuse');
    // The server destroys the socket without an HTTP answer, so there is no status to report.
    expect(await loader.load(url)).toEqual({ kind: 'failed' });
    expect(await cache.get(url)).toBeUndefined();
    await answer(p, 'image');
    expect((await loader.load(url)).kind).toBe('image');
    await vi.waitFor(async () => expect((await cache.get(url))?.fresh).toBe(true));
  });
});

describe('the bound', () => {
  it('evicts the least recently used tiles to stay within it, tracking the size', async () => {
    let clock = 1_000_000;
    const tile = 70; // the 1 x 1 PNG the server sends first
    // The bound is 220 bytes: three tiles take 210, a fourth would make 280. The clock jumps a
    // second at each reading, so no two last-use times are equal.
    const { loader, cache } = await setup(tile * 3 + 10, () => (clock += 1000));
    const urls = [1, 2, 3, 4].map((x) => server + path('fresh', 15, x, 1));
    // Gives the numbers, from 1, of the tiles still held. `get` counts as a use, so calling this
    // also renews the last-use times of the tiles it finds.
    const kept = async () => {
      const present = await Promise.all(urls.map(async (u) => (await cache.get(u)) !== undefined));
      return urls.filter((_, i) => present[i]).map((u) => urls.indexOf(u) + 1);
    };
    // Waiting for each store before the next load fixes the order of use as 1, 2, 3.
    for (const url of urls.slice(0, 3)) {
      await loader.load(url);
      await vi.waitFor(async () => expect(await cache.get(url)).toBeDefined());
    }
    expect(await cache.size()).toBe(3 * tile);
    // Tile 1 is drawn again: tile 2 is now the least recently used.
    await cache.get(urls[0]!);
    // Writes tile 1's new last-use time now instead of when the two-second timer fires, so the
    // eviction order is settled before tile 4 arrives.
    await cache.flush();
    await loader.load(urls[3]!);
    await vi.waitFor(async () => expect(await kept()).toEqual([1, 3, 4]));
    expect(await cache.size()).toBe(3 * tile);
  });

  it('does not keep a tile larger than the whole bound', async () => {
    const { cache } = await setup(100);
    // One byte over the bound, so `put` returns before it opens a transaction. The URL serves only
    // as a key here and is not fetched.
    await cache.put('http://example.invalid/big.png', new Blob([new Uint8Array(101)]), 1000);
    expect(await cache.get('http://example.invalid/big.png')).toBeUndefined();
    expect(await cache.size()).toBe(0);
  });

  it('replaces an entry without counting it twice, and forgets a deleted one', async () => {
    const { cache } = await setup();
    const url = 'http://example.invalid/1.png';
    await cache.put(url, new Blob([new Uint8Array(40)]), 1000);
    // The old size is taken off before the new one is added: 40 - 40 + 60 = 60.
    await cache.put(url, new Blob([new Uint8Array(60)]), 1000);
    expect(await cache.size()).toBe(60);
    await cache.delete(url);
    expect(await cache.size()).toBe(0);
    expect(await cache.get(url)).toBeUndefined();
  });
});

describe('the tile layer over the cache', () => {
  // The element needs a size and a place in the document, because Leaflet works out which tiles to
  // show from the container's measurements.
  function mapWith(layer: L.Layer): L.Map {
    const element = document.createElement('div');
    element.style.cssText = 'width: 300px; height: 300px';
    document.body.append(element);
    return L.map(element, { center: [22.65, 113.85], zoom: 15 }).addLayer(layer);
  }

  const drawnTiles = (map: L.Map) =>
    [...map.getContainer().querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].filter(
      (img) => img.naturalWidth > 0,
    );

  it('replaces a corrupt cached tile with a fetched one, never showing it broken', async () => {
    const { loader, cache } = await setup();
    const template = `${server}/fresh/corrupt-${Date.now()}/{z}/{x}/{y}.png`;
    // The empty group gives a map with a view but no tile requests, so the corrupt entry can be
    // stored before the tile layer looks for it.
    const map = mapWith(L.layerGroup());
    // Pixel coordinates at zoom 15 divided by the 256-pixel tile size give the column and row of
    // the tile under the centre. The URL built from them must match the layer's exactly, as it is
    // the cache key.
    const centre = map.project(map.getCenter(), 15).divideBy(256).floor();
    const url = L.Util.template(template, { z: 15, x: centre.x, y: centre.y });
    // Typed as PNG and fresh for an hour, so neither its type nor its age gives it away; only
    // decoding does.
    await cache.put(url, new Blob(['not an image'], { type: 'image/png' }), 3600_000);
    map.addLayer(new RetryingTileLayer({ url: template, attribution: false }, loader));
    try {
      await vi.waitFor(() => expect(drawnTiles(map).length).toBeGreaterThan(0), { timeout: 5000 });
      const tile = [...map.getContainer().querySelectorAll<HTMLImageElement>('img')];
      await vi.waitFor(() =>
        expect(tile.every((img) => img.classList.contains('leaflet-tile-loaded'))).toBe(true),
      );
      expect(tile.every((img) => img.naturalWidth > 0)).toBe(true);
      expect(await hits(new URL(url).pathname)).toBe(1);
      await vi.waitFor(async () => {
        const kept = await cache.get(url);
        // The server's first answer is 70 bytes without padding, while the corrupt text was 12.
        expect(await bytesOf(kept?.blob)).toBe(70);
      });
    } finally {
      map.remove();
    }
  });

  it('keeps both providers tiles across a swap of the source by language', async () => {
    const { loader, requests } = await setup();
    const stamp = Date.now();
    const osm = `${server}/fresh/osm-${stamp}/{z}/{x}/{y}.png`;
    // Row before column and no file extension, unlike the other template; the full URL is the key,
    // so the two sets stay apart.
    const arcgis = `${server}/fresh/arcgis-${stamp}/tile/{z}/{y}/{x}`;
    const element = document.createElement('div');
    element.style.cssText = 'width: 300px; height: 300px';
    document.body.append(element);
    const map = L.map(element, { center: [22.65, 113.85], zoom: 15 });
    // Each call builds a new layer over the same loader, so tiles can carry over only through what
    // the loader holds. Leaflet fires `load` once the visible tiles are in.
    const show = async (url: string) => {
      map.eachLayer((l) => map.removeLayer(l));
      const layer = new RetryingTileLayer({ url, attribution: false }, loader).addTo(map);
      await new Promise<void>((resolve) => layer.once('load', () => resolve()));
    };
    try {
      await show(osm);
      await show(arcgis);
      // The total after both sources were shown once; swapping back and forth must not raise it.
      const fetched = requests.length;
      expect(requests.some((u) => u.includes(`/osm-${stamp}/`))).toBe(true);
      expect(requests.some((u) => u.includes(`/arcgis-${stamp}/`))).toBe(true);
      // Let the stores of the last tiles finish, then swap back and forth.
      await new Promise((r) => setTimeout(r, 200));
      await show(osm);
      await show(arcgis);
      expect(requests.length).toBe(fetched);
      expect(drawnTiles(map).length).toBeGreaterThan(0);
    } finally {
      map.remove();
    }
  });
});
