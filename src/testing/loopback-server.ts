// The one stand-in server for unit and component tests: a real HTTP server on 127.0.0.1 with a
// free port. It records every request (not the browser's CORS preflights, which it grants) and
// answers through a handler the test supplies, which may return an answer, hold it back, or
// write the response itself.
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
  readonly path: string;
  /** The query exactly as sent, without "?". */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Answer {
  /** HTTP status; 200 when absent. */
  readonly status?: number;
  /** Sent as JSON, unless it is a string or bytes, which are sent as they are. */
  readonly body?: unknown;
  /** application/json when absent; an empty text sends no Content-Type at all. */
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Returns the answer to send, or nothing when it wrote `res` itself. */
export type Handler = (
  request: RecordedRequest,
  res: ServerResponse,
  raw: IncomingMessage,
) => Answer | void | Promise<Answer | void>;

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

/** A result envelope, as the tracking server sends it. */
export const envelope = (data?: unknown, statusCode = 200, message?: string): Answer => ({
  body: { statusCode, ...(message !== undefined && { message }), data },
});

/** A successful envelope. */
export const ok = (data?: unknown): Answer => envelope(data);

/** A failure code inside the envelope. */
export const refused = (message = 'refused'): Answer => ({ body: { statusCode: 400, message } });

/** Answers every request with a bare success envelope. */
export const answerSuccess: Handler = () => ({ body: { statusCode: 200 } });

/** Answers with the given JSON value (or text) and status, as the tracking server would. */
export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  send(res, { status, body, contentType: 'application/json;charset=UTF-8' });
}

function send(res: ServerResponse, answer: Answer): void {
  const { body } = answer;
  const payload =
    typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body ?? null);
  const type = answer.contentType ?? 'application/json';
  res.writeHead(answer.status ?? 200, {
    ...(type !== '' && { 'Content-Type': type }),
    ...answer.headers,
  });
  res.end(payload);
}

/** An answer the test releases when it chooses. */
export function heldAnswer(): { promise: Promise<Answer>; release: (answer: Answer) => void } {
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

function readBody(raw: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    raw.on('error', reject);
  });
}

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
    void (async () => {
      const url = raw.url ?? '';
      const [path = '', query = ''] = url.split(/\?(.*)/s, 2);
      const request: RecordedRequest = {
        method: raw.method ?? '',
        url,
        path,
        query,
        headers: raw.headers,
        body: await readBody(raw),
      };
      requests.push(request);
      for (const resolve of waiting.splice(0)) resolve(request);
      const answer = await current(request, res, raw);
      if (answer !== undefined) send(res, answer);
    })();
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

/** A port that was just free and is closed again: connecting to it is refused. */
export async function refusedUrl(): Promise<string> {
  const server = await startLoopbackServer();
  await server.close();
  return server.url;
}
