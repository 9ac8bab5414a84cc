// The street tiles of the caller's source: every tile is fetched through the shared retrying
// client (with the device's tile cache beneath it) and shown from an object URL that is revoked
// when it goes away.
import L from 'leaflet';
import type { TileSource } from './map-types';
import type { LoadedTile, TileLoader } from './tile-loader';

/** Tiles exist up to this zoom; beyond it the level-19 tiles are enlarged. */
export const maxNativeZoom = 19;

interface TileFetch {
  readonly controller: AbortController;
  objectUrl?: string;
}

/**
 * Places a tile by left/top instead of Leaflet's 3D translation: a 3D transform gives every
 * tile a compositing layer of its own, and dozens of layers make each frame of a drag costly.
 */
function flatten(tile: HTMLElement): void {
  const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(tile.style.transform);
  if (!match) return;
  tile.style.transform = '';
  tile.style.left = `${match[1]}px`;
  tile.style.top = `${match[2]}px`;
}

export class RetryingTileLayer extends L.TileLayer {
  private readonly fetches = new WeakMap<HTMLElement, TileFetch>();
  private waiting: (() => void)[] = [];

  constructor(
    source: TileSource,
    private readonly loader: TileLoader,
  ) {
    super(source.url, { tileSize: 256, maxNativeZoom, maxZoom: Infinity, minZoom: 0 });
    this.on('tileunload tileabort', (e) => this.release((e as L.TileEvent).tile));
    this.on('tileloadstart', (e) => flatten((e as L.TileEvent).tile));
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    // Decorative: screen readers skip the tiles.
    tile.alt = '';
    // Decoded off the main thread, which has markers and gestures to handle.
    tile.decoding = 'async';
    const entry: TileFetch = { controller: new AbortController() };
    this.fetches.set(tile, entry);
    const { signal } = entry.controller;
    const url = this.getTileUrl(coords);
    // The device's copy is looked up at once (it costs the frame nothing); only a tile that
    // has to come from the tile server waits for the next frame.
    void this.loader.cached(url).then((hit) => {
      if (signal.aborted) return;
      if (hit !== undefined) this.show(tile, entry, url, hit, done);
      else
        this.startSoon(() => {
          if (!signal.aborted) this.load(tile, entry, url, done);
        });
    });
    return tile;
  }

  /**
   * Starts the fetches of the tiles made in this task once the next frame is drawn: a move
   * that brings markers and a screenful of new tiles shows the markers first.
   */
  private startSoon(start: () => void): void {
    this.waiting.push(start);
    if (this.waiting.length > 1) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const starts = this.waiting;
        this.waiting = [];
        starts.forEach((s) => s());
      }, 0),
    );
  }

  private load(tile: HTMLImageElement, entry: TileFetch, url: string, done: L.DoneCallback): void {
    const { signal } = entry.controller;
    void this.loader.fetch(url, signal).then((result) => this.show(tile, entry, url, result, done));
  }

  private show(
    tile: HTMLImageElement,
    entry: TileFetch,
    url: string,
    result: LoadedTile,
    done: L.DoneCallback,
  ): void {
    const { signal } = entry.controller;
    if (signal.aborted) return;
    if (result.kind === 'failed') {
      // Left without an image: the tile stays blank.
      done(new Error(`tile not available (${result.status ?? 'no response'})`), tile);
      return;
    }
    if (entry.objectUrl !== undefined) URL.revokeObjectURL(entry.objectUrl);
    entry.objectUrl = URL.createObjectURL(result.blob);
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => {
      if (result.fromCache) {
        // A damaged copy on the device: dropped, and the tile server asked instead.
        void this.loader.reload(url, signal).then((again) => {
          if (again.kind === 'image' && again.fromCache) {
            done(new Error('tile image unreadable'), tile);
          } else this.show(tile, entry, url, again, done);
        });
        return;
      }
      void this.loader.forget(url);
      done(new Error('tile image unreadable'), tile);
    };
    tile.src = entry.objectUrl;
  }

  private release(tile: HTMLElement): void {
    const entry = this.fetches.get(tile);
    if (entry === undefined) return;
    this.fetches.delete(tile);
    entry.controller.abort();
    if (entry.objectUrl !== undefined) URL.revokeObjectURL(entry.objectUrl);
  }
}
