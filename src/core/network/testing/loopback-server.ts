// A real HTTP server on 127.0.0.1 with a free port, for tests of the HTTP layer. It records
// every request (not the browser's CORS preflights, which it grants).
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as they arrived. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Handler = (request: RecordedRequest, res: ServerResponse, raw: IncomingMessage) => void;

export interface LoopbackServer {
  /** Base URL ending in "/". */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces what the server answers from now on. */
  handle(handler: Handler): void;
  /** Resolves with the next request that arrives. */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

/** Answers with the given JSON value (or text) and status, as the tracking server would. */
export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Answers every request with a bare success envelope. */
export const answerSuccess: Handler = (_req, res) => sendJson(res, { statusCode: 200 });

export async function startLoopbackServer(
  handler: Handler = answerSuccess,
): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const waiting: ((request: RecordedRequest) => void)[] = [];
  const server = createServer((raw, res) => {
    // The app runs in a browser on another origin: grant what its preflight asks for.
    res.setHeader('Access-Control-Allow-Origin', raw.headers.origin ?? '*');
    if (raw.method === 'OPTIONS' && raw.headers['access-control-request-method'] !== undefined) {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': raw.headers['access-control-request-method'],
        'Access-Control-Allow-Headers': raw.headers['access-control-request-headers'] ?? '',
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const request: RecordedRequest = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        headers: raw.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      current(request, res, raw);
      for (const resolve of waiting.splice(0)) resolve(request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      current = next;
    },
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
