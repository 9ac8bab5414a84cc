// Fetches map tiles for every map view of the process. A busy tile server (503) gets a few
// patient retries; anything else, including a failed connection or a passed time limit, is
// final at once. Tiles have the API's time limits: a tile server that never answers, or lets
// its answer trickle, costs only its own tiles. A tile that fails says nothing about whether
// the device is online: tile servers are outside the system and fail on their own.
import { defaultTimeouts, RequestDeadline, type HttpTimeouts } from '@/lib/request-deadline';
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
  /**
   * No image: `status` is the last HTTP status, absent when no response came at all (or no
   * response within the time limit).
   */
  | { readonly kind: 'failed'; readonly status?: number };

interface TileClientOptions {
  readonly fetch?: typeof fetch;
  /** Resolves after `ms`, or early once `signal` aborts. */
  readonly wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
  readonly delays?: readonly number[];
  readonly timeouts?: HttpTimeouts;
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

/** The body, each piece of it restarting the receive limit; rejects once a limit has passed. */
async function readBody(response: Response, deadline: RequestDeadline): Promise<Blob> {
  const reader = response.body?.getReader();
  if (reader === undefined) return response.blob();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    deadline.progress();
    parts.push(value);
  }
  return new Blob(parts, { type: response.headers.get('content-type') ?? '' });
}

export class TileClient {
  private readonly fetchImpl: typeof fetch;
  private readonly wait: (ms: number, signal?: AbortSignal) => Promise<void>;
  private readonly delays: readonly number[];
  private readonly timeouts: HttpTimeouts;

  constructor(options: TileClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.wait = options.wait ?? timerWait;
    this.delays = options.delays ?? retryDelays;
    this.timeouts = options.timeouts ?? defaultTimeouts;
  }

  async fetchTile(url: string, signal?: AbortSignal): Promise<TileResult> {
    for (let retries = 0; ; retries++) {
      const result = await this.fetchOnce(url, signal);
      const delay = this.delays[retries];
      const busy = result.kind === 'failed' && result.status === 503;
      if (!busy || delay === undefined || signal?.aborted) return result;
      await this.wait(delay, signal);
      if (signal?.aborted) return result;
    }
  }

  /** One request, under time limits of its own. */
  private async fetchOnce(url: string, signal: AbortSignal | undefined): Promise<TileResult> {
    const deadline = new RequestDeadline(this.timeouts);
    const limited =
      signal === undefined ? deadline.signal : AbortSignal.any([signal, deadline.signal]);
    deadline.start();
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { signal: limited });
      } catch {
        return { kind: 'failed' };
      }
      deadline.progress();
      if (!response.ok) {
        // Read to its end so the connection can be reused.
        await readBody(response, deadline).catch(() => undefined);
        return { kind: 'failed', status: response.status };
      }
      try {
        const blob = await readBody(response, deadline);
        const { headers } = response;
        return {
          kind: 'image',
          blob,
          lifetime: tileLifetime(headers.get('cache-control'), headers.get('expires')),
        };
      } catch {
        return { kind: 'failed', status: response.status };
      }
    } finally {
      deadline.finish();
    }
  }
}

let shared: TileClient | undefined;

/** The process-wide tile client, made when the first tile layer needs it. */
export function sharedTileClient(): TileClient {
  shared ??= new TileClient();
  return shared;
}
