// A tracking server stand-in for component tests: a real HTTP server on 127.0.0.1 that records
// each request and answers through a handler the test supplies (which may hold an answer back).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from '@/core/network/http-client';
import { openSettingsStore } from '@/core/settings-store';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query exactly as sent, without "?". */
  readonly query: string;
  readonly body: string;
}

export interface Answer {
  /** HTTP status; 200 when absent. */
  readonly status?: number;
  /** The envelope (or any JSON) to send. */
  readonly json?: unknown;
}

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface LoopbackServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A successful envelope. */
export const ok = (data?: unknown): Answer => ({ json: { statusCode: 200, data } });

/** A failure code inside the envelope. */
export const refused = (message = 'refused'): Answer => ({ json: { statusCode: 400, message } });

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function allowCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,HEAD');
}

/** Starts the server on a free port and points the app's HTTP client at it. */
export async function startLoopbackServer(initial: Handler = () => ok()): Promise<LoopbackServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    allowCors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void (async () => {
      const [path = '', query = ''] = (req.url ?? '').split(/\?(.*)/s, 2);
      const request = { method: req.method ?? '', path, query, body: await readBody(req) };
      requests.push(request);
      const answer = await handler(request);
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.json ?? null));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;

  await openSettingsStore();
  HttpClient.resetForTests();
  HttpClient.shared().setBaseUrl(url);

  return {
    url,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An answer the test releases when it chooses. */
export function heldAnswer(): { promise: Promise<Answer>; release: (answer: Answer) => void } {
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}
