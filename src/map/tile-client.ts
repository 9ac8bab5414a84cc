// Fetches map tiles for every map view of the process. A busy tile server (503) gets a few
// patient retries; anything else, including a failed connection, is final at once.
import { tileLifetime } from './tile-freshness';

/** Waits before the first, second and third retry of a 503. */
export const retryDelays: readonly number[] = [500, 750, 1125];

type TileResult =
  | {
      readonly kind: 'image';
      readonly blob: Blob;
      /** How long the tile may be drawn without asking again (ms); null: not to be kept. */
      readonly lifetime: number | null;
    }
  /** No image: `status` is the last HTTP status, absent when no response came at all. */
  | { readonly kind: 'failed'; readonly status?: number };

interface TileClientOptions {
  readonly fetch?: typeof fetch;
  /** Resolves after `ms`, or early once `signal` aborts. */
  readonly wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
  readonly delays?: readonly number[];
}

function timerWait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

export class TileClient {
  private readonly fetchImpl: typeof fetch;
  private readonly wait: (ms: number, signal?: AbortSignal) => Promise<void>;
  private readonly delays: readonly number[];

  constructor(options: TileClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.wait = options.wait ?? timerWait;
    this.delays = options.delays ?? retryDelays;
  }

  async fetchTile(url: string, signal?: AbortSignal): Promise<TileResult> {
    for (let retries = 0; ; retries++) {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { signal });
      } catch {
        return { kind: 'failed' };
      }
      const delay = this.delays[retries];
      if (response.status === 503 && delay !== undefined && !signal?.aborted) {
        // Drain the body so the connection can be reused.
        await response.arrayBuffer().catch(() => undefined);
        await this.wait(delay, signal);
        if (signal?.aborted) return { kind: 'failed', status: 503 };
        continue;
      }
      if (!response.ok) {
        await response.arrayBuffer().catch(() => undefined);
        return { kind: 'failed', status: response.status };
      }
      try {
        const blob = await response.blob();
        const { headers } = response;
        return {
          kind: 'image',
          blob,
          lifetime: tileLifetime(headers.get('cache-control'), headers.get('expires')),
        };
      } catch {
        return { kind: 'failed', status: response.status };
      }
    }
  }
}

let shared: TileClient | undefined;

/** The process-wide tile client, made when the first tile layer needs it. */
export function sharedTileClient(): TileClient {
  shared ??= new TileClient();
  return shared;
}
