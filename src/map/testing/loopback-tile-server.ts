// A tile server on loopback for tests in the browser. The first path segment picks the answer:
//   /fresh/...  an image kept an hour (Cache-Control: max-age=3600)
//   /stale/...  an image that is stale at once (max-age=0)
//   /plain/...  an image with no caching headers
//   /missing/... 404      /busy/... 503
// Each image is a 1 x 1 PNG followed by as many padding bytes as the path has been asked for
// before, so a refreshed copy differs from the first. Control paths (CORS-open like the rest):
//   /__answer?path=P&with=refuse|404|503|image   overrides the answer for P
//   /__hits?path=P                               how often P was asked for
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export interface LoopbackTileServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startLoopbackTileServer(): Promise<LoopbackTileServer> {
  const hits = new Map<string, number>();
  const overrides = new Map<string, string>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (url.pathname === '/__answer') {
      overrides.set(url.searchParams.get('path') ?? '', url.searchParams.get('with') ?? 'image');
      res.writeHead(204, cors).end();
      return;
    }
    if (url.pathname === '/__hits') {
      const count = hits.get(url.searchParams.get('path') ?? '') ?? 0;
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(String(count));
      return;
    }
    const before = hits.get(url.pathname) ?? 0;
    hits.set(url.pathname, before + 1);
    const mode = url.pathname.split('/')[1] ?? '';
    const answer = overrides.get(url.pathname) ?? mode;
    if (answer === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (answer === 'missing' || answer === '404') {
      res.writeHead(404, cors).end('no such tile');
      return;
    }
    if (answer === 'busy' || answer === '503') {
      res.writeHead(503, cors).end('busy');
      return;
    }
    const caching: Record<string, string> =
      mode === 'fresh'
        ? { 'Cache-Control': 'max-age=3600' }
        : mode === 'stale'
          ? { 'Cache-Control': 'max-age=0' }
          : {};
    const body = Buffer.concat([onePixelPng, Buffer.alloc(before)]);
    res.writeHead(200, { ...cors, ...caching, 'Content-Type': 'image/png' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
