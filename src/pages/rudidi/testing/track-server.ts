// A real HTTP server on 127.0.0.1 (free port) standing in for the tracking server in tests,
// and an in-memory settings backend.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StorageBackend } from '@/core/settings-store';

export type TrackHandler = (url: string, res: ServerResponse) => void;

export interface TrackServer {
  /** Base URL, ending in "/". */
  readonly url: string;
  /** Path and query of every request, as they arrived. */
  readonly requests: string[];
  handle(handler: TrackHandler): void;
  close(): Promise<void>;
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, {
    'Content-Type': 'application/json;charset=UTF-8',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(JSON.stringify(body));
}

export async function startTrackServer(handler: TrackHandler): Promise<TrackServer> {
  let current = handler;
  const requests: string[] = [];
  const server = createServer((req, res) => {
    // Browsers in component tests ask first for the app's own headers.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': '*',
      });
      res.end();
      return;
    }
    requests.push(req.url ?? '');
    current(req.url ?? '', res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function memoryBackend(): StorageBackend {
  const entries = new Map<string, string>();
  return {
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
