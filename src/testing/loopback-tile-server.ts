// A tile server on loopback for tests in the browser. The first path segment picks the answer:
//   /fresh/...  an image kept an hour (Cache-Control: max-age=3600)
//   /stale/...  an image that is stale at once (max-age=0)
//   /plain/...  an image with no caching headers
//   /missing/... 404      /busy/... 503
//   /silent/...  accepts the request and never answers
//   /trickle/... sends the headers, then one byte of the image every 300 ms, never ending
// Each image is a 1 x 1 PNG followed by as many padding bytes as the path has been asked for
// before, so a refreshed copy differs from the first. Control paths (CORS-open like the rest):
//   /__answer?path=P&with=refuse|404|503|image   overrides the answer for P
//   /__hits?path=P                               how often P was asked for
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopback-server';

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const caching: Readonly<Record<string, Record<string, string>>> = {
  fresh: { 'Cache-Control': 'max-age=3600' },
  stale: { 'Cache-Control': 'max-age=0' },
};

export async function startLoopbackTileServer(): Promise<LoopbackServer> {
  const hits = new Map<string, number>();
  const overrides = new Map<string, string>();
  return startLoopbackServer((request, res) => {
    const url = new URL(request.url, 'http://loopback');
    if (url.pathname === '/__answer') {
      overrides.set(url.searchParams.get('path') ?? '', url.searchParams.get('with') ?? 'image');
      return { status: 204, body: '', contentType: '' };
    }
    if (url.pathname === '/__hits')
      return { body: hits.get(url.searchParams.get('path') ?? '') ?? 0 };
    const before = hits.get(url.pathname) ?? 0;
    hits.set(url.pathname, before + 1);
    const mode = url.pathname.split('/')[1] ?? '';
    const answer = overrides.get(url.pathname) ?? mode;
    if (answer === 'refuse') {
      res.socket?.destroy();
      return undefined;
    }
    if (answer === 'silent') return new Promise<never>(() => undefined);
    if (answer === 'trickle') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.flushHeaders();
      let sent = 0;
      const timer = setInterval(() => {
        const at = sent++ % onePixelPng.length;
        res.write(onePixelPng.subarray(at, at + 1));
      }, 300);
      res.on('close', () => clearInterval(timer));
      return undefined;
    }
    if (answer === 'missing' || answer === '404') return { status: 404, body: 'no such tile' };
    if (answer === 'busy' || answer === '503') return { status: 503, body: 'busy' };
    return {
      body: Buffer.concat([onePixelPng, Buffer.alloc(before)]),
      contentType: 'image/png',
      headers: caching[mode] ?? {},
    };
  });
}
