// A stand-in tracking server for browser benchmarks, on loopback: it serves a built app (with
// the fallback to index.html), fixed answers for the login screen, N synthetic tags for the map,
// generated map tiles, and static files of baseline pages. Benchmarks add their own routes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { EndpointName } from '../contract/endpoints.ts';
import { describedEndpoint, isApiPath } from '../contract/matching.ts';
import type { AccountWire, AppVersionWire, Envelope, ServerInfoWire } from '../contract/schemas.ts';

export interface SyntheticTag {
  id: number;
  name: string;
  lat: number;
  lng: number;
  battery: number;
  timestamp: number;
  isActived: boolean;
}

/** Where the app's map opens; the synthetic tags lie around it. */
const mapStart = { lat: 22.652157, lng: 113.853369 } as const;

/** A small deterministic generator (mulberry32), so every run sees the same data. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` tags spread evenly over a square of `spread` degrees either side of the map's start
 * (0.05 degrees: about 11 by 10 km, a city district), ids 1..count.
 */
export function syntheticTags(count: number, spread = 0.05, seed = 7): SyntheticTag[] {
  const random = prng(seed);
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Tag ${String(i + 1).padStart(5, '0')}`,
    lat: mapStart.lat + (random() * 2 - 1) * spread,
    lng: mapStart.lng + (random() * 2 - 1) * spread,
    battery: Math.floor(random() * 4),
    timestamp: 1_741_000_000 + Math.floor(random() * 86_400),
    isActived: true,
  }));
}

export interface BenchRequest {
  readonly method: string;
  readonly path: string;
  /** The contract's endpoint this request is for; undefined for files, documents and tiles. */
  readonly endpoint: EndpointName | undefined;
  readonly query: URLSearchParams;
  readonly body: string;
}

/** A route's answer: an envelope's data (status 200), or a full answer. */
export type RouteAnswer =
  | { readonly data: unknown; readonly totalCount?: number }
  | { readonly status: number; readonly body: string | Buffer; readonly type: string };

export type Route = (request: BenchRequest) => RouteAnswer | undefined;

interface SyntheticServerOptions {
  readonly port: number;
  /** The built app to serve; absent: only the API and the static folders. */
  readonly appDir?: string;
  /** URL prefix -> folder of static files (baseline pages, libraries). */
  readonly staticDirs?: Readonly<Record<string, string>>;
  /** Tried in order before the built-in routes. A request in the tracking API's folders that
   * the contract does not describe never reaches them: it is refused with 404. */
  readonly routes?: readonly Route[];
}

export interface SyntheticServer {
  readonly url: string;
  /** The tags the map endpoint answers from (by id). */
  setTags(tags: readonly SyntheticTag[]): void;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
};

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A 256 x 256 opaque PNG: a light ground with a darker grid, like a plain street tile. */
function tilePng(): Buffer {
  const size = 256;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const line = x % 64 < 3 || y % 64 < 3;
      raw.fill(line ? 200 : 236, row + 1 + x * 3, row + 4 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function sendFile(res: ServerResponse, file: string): Promise<boolean> {
  try {
    if (!(await stat(file)).isFile()) return false;
  } catch {
    return false;
  }
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  res.end(await readFile(file));
  return true;
}

/** A path inside `root`, or undefined when the request tries to leave it. */
function inside(root: string, relative: string): string | undefined {
  const file = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
  return file.startsWith(path.resolve(root) + path.sep) ? file : undefined;
}

export async function startSyntheticServer(
  options: SyntheticServerOptions,
): Promise<SyntheticServer> {
  let tags = new Map<number, SyntheticTag>();
  const tile = tilePng();
  const origin = `http://127.0.0.1:${options.port}/`;

  const builtIn: Route = (r) => {
    switch (r.endpoint) {
      case 'serverList': {
        const list: ServerInfoWire[] = [
          { Name: '基准服务器', NameEn: 'Bench server', Host: origin },
        ];
        return { status: 200, body: JSON.stringify(list), type: 'application/json' };
      }
      case 'appVersion': {
        const version: AppVersionWire = {
          version: '0.0.1',
          description: '',
          url: origin,
          forced: false,
        };
        return { data: version };
      }
      case 'login': {
        const userInfo: Partial<AccountWire> = { userType: 0, account: 'bench', deptId: 1 };
        return { data: { token: 'bench-token', userInfo } };
      }
      case 'tagPositions': {
        const ids = r.query.getAll('array').map(Number);
        return { data: ids.flatMap((id) => tags.get(id) ?? []) };
      }
    }
    if (r.path.startsWith('/bench-tiles/')) {
      return { status: 200, body: tile, type: 'image/png' };
    }
    return undefined;
  };
  const routes = [...(options.routes ?? []), builtIn];

  // The map endpoint takes every id in its query: 10,000 ids make a URL of over 100 KB.
  const server = createServer({ maxHeaderSize: 4 * 1024 * 1024 }, (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', origin);
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const method = req.method ?? 'GET';
      const pathname = decodeURIComponent(url.pathname);
      const endpoint = describedEndpoint(method, pathname, url.searchParams);
      if (endpoint === undefined && isApiPath(pathname)) {
        const refused: Envelope<never> = { statusCode: 404, message: 'not in the contract' };
        res.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify(refused));
        return;
      }
      const request: BenchRequest = {
        method,
        path: pathname,
        endpoint,
        query: url.searchParams,
        body: await readBody(req),
      };
      for (const route of routes) {
        const answer = route(request);
        if (answer === undefined) continue;
        if ('status' in answer) {
          res.writeHead(answer.status, { 'Content-Type': answer.type }).end(answer.body);
        } else {
          const envelope: Envelope<unknown> = { statusCode: 200, message: '', ...answer };
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(envelope));
        }
        return;
      }
      for (const [prefix, dir] of Object.entries(options.staticDirs ?? {})) {
        if (!request.path.startsWith(prefix)) continue;
        const file = inside(dir, request.path.slice(prefix.length));
        if (file && (await sendFile(res, file))) return;
      }
      if (options.appDir !== undefined) {
        const file = inside(options.appDir, request.path);
        if (file && (await sendFile(res, file))) return;
        if (!path.extname(request.path)) {
          await sendFile(res, path.join(options.appDir, 'index.html'));
          return;
        }
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    })().catch((error: unknown) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setTags(next) {
      tags = new Map(next.map((t) => [t.id, t]));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
