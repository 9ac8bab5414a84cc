/*
 * Runs the tile layer inside a real Leaflet map, with only the network replaced by a stub fetch.
 * The loader gets no cache, so each tile passes through the layer's frame wait, the loader and the
 * client to that stub. One test follows object URLs from creation to revocation, the other follows
 * abort signals when the answers are 404. Both end with map.remove(), which unloads the tiles and
 * so triggers the layer's cleanup.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { TileClient } from './tile-client';
import { TileLoader } from './tile-loader';
import { RetryingTileLayer } from './tile-layer';
import { tileSourceFor } from '@/composables/street-map';

beforeAll(() => {
  // Leaflet works out which tiles to request from the container's client size, so a fixed 300 by
  // 300 gives it an area to fill.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 300,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 300,
  });
});
afterEach(() => vi.restoreAllMocks());

function mapWith(layer: L.Layer): L.Map {
  const element = document.createElement('div');
  document.body.append(element);
  return L.map(element, { center: [22.65, 113.85], zoom: 15 }).addLayer(layer);
}

describe('RetryingTileLayer', () => {
  it('shows fetched tiles from object URLs and revokes each when its tile goes', async () => {
    // Numbered URLs let the revoked list be compared with blob:tile-0 up to the last one made.
    let made = 0;
    const created = vi
      .spyOn(URL, 'createObjectURL')
      .mockImplementation(() => `blob:tile-${made++}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const client = new TileClient({
      fetch: () => Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { status: 200 })),
    });
    const layer = new RetryingTileLayer(tileSourceFor('en'), new TileLoader(client));
    const map = mapWith(layer);
    // A 300 px side always spans at least two 256 px tiles, so at least four tiles are due.
    await vi.waitFor(() => expect(created.mock.calls.length).toBeGreaterThan(3));
    const count = created.mock.calls.length;
    const shown = [...map.getContainer().querySelectorAll('img')].map((img) => img.src);
    expect(shown.filter((src) => src.startsWith('blob:tile-'))).toHaveLength(count);

    map.remove();
    // Sorted because the order of release does not matter; equal lists also show that no URL was
    // revoked twice.
    expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual(
      Array.from({ length: count }, (_, i) => `blob:tile-${i}`).sort(),
    );
  });

  it('leaves a tile blank when it cannot be fetched, and stops fetches no longer wanted', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const signals: AbortSignal[] = [];
    const client = new TileClient({
      fetch: (_url, init) => {
        signals.push(init!.signal!);
        return Promise.resolve(new Response('', { status: 404 }));
      },
    });
    const map = mapWith(new RetryingTileLayer(tileSourceFor('zh'), new TileLoader(client)));
    await vi.waitFor(() => expect(signals.length).toBeGreaterThan(3));
    // Gives the 404 answers time to reach the layer; otherwise the checks that nothing was shown
    // could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(created).not.toHaveBeenCalled();
    const images = [...map.getContainer().querySelectorAll('img')];
    expect(images.every((img) => !img.getAttribute('src'))).toBe(true);
    map.remove();
    // These are the client's combined signals, which follow each tile's own controller even after
    // its request has ended.
    expect(signals.every((s) => s.aborted)).toBe(true);
  });
});
