// @vitest-environment jsdom
// jsdom keeps Node's fetch, so the requests reach the loopback server as they are.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchDocument } from './fetch-document';

interface Answer {
  status: number;
  /**
   * When left out, the reply has no content-type header, which fetchDocument reads as an empty
   * type and lets through.
   */
  type?: string;
  body: string;
}

/**
 * Keyed by request path. The 404, 500 and JSON entries have bodies of their own, so an empty
 * result shows that fetchDocument dropped the text rather than received none.
 */
const answers: Record<string, Answer> = {
  '/itag/ok.md': { status: 200, type: 'text/markdown; charset=utf-8', body: '# 帮助\n\ntext' },
  '/itag/untyped.md': { status: 200, body: 'plain' },
  '/itag/missing.md': { status: 404, type: 'text/plain', body: 'Not found' },
  '/itag/broken.md': { status: 500, type: 'text/plain', body: 'boom' },
  '/itag/moved.md': { status: 304, type: 'text/plain', body: '' },
  '/itag/json.md': { status: 200, type: 'application/json', body: '"# looks like text"' },
  '/itag/problem.md': { status: 200, type: 'application/problem+json; charset=utf-8', body: '{}' },
  '/itag/jsonish.md': { status: 200, type: 'text/x-jsonnet', body: 'kept' },
};

let server: Server;
let base: string;
/**
 * Overwritten by each request that reaches the server, so a test has to read it right after its
 * own fetch.
 */
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  server = createServer((request, response) => {
    lastHeaders = request.headers;
    // fetch follows the 302 by itself: this case makes two requests, and fetchDocument sees the
    // final 200 with the text of ok.md.
    if (request.url === '/itag/redirect.md') {
      response.writeHead(302, { location: '/itag/ok.md' }).end();
      return;
    }
    const answer = answers[request.url ?? ''] ?? { status: 404, body: '' };
    response.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {});
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, known once listening has begun, so base is built
  // after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/itag/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchDocument', () => {
  it.each([
    ['a Markdown document', 'ok.md', '# 帮助\n\ntext'],
    ['a body without a type', 'untyped.md', 'plain'],
    ['a redirect to a document', 'redirect.md', '# 帮助\n\ntext'],
    ['a type that only contains "json"', 'jsonish.md', 'kept'],
    ['404', 'missing.md', ''],
    ['500', 'broken.md', ''],
    ['a status outside 200-299 without a redirect target', 'moved.md', ''],
    ['a body declared as JSON', 'json.md', ''],
    ['a body declared as a JSON subtype', 'problem.md', ''],
  ])('%s', async (_what, name, expected) => {
    expect(await fetchDocument(base + name)).toBe(expected);
  });

  it('sends none of the tracking server headers', async () => {
    await fetchDocument(`${base}ok.md`);
    // With lastHeaders still empty, the loop below would pass without checking anything; a
    // recorded host rules that out.
    expect(lastHeaders.host).toBeDefined();
    // Node lower-cases incoming header names, so the names looked up here must be lower case too.
    for (const name of ['authorization', 'api_token', 'timestamp', 'user-platform']) {
      expect(lastHeaders[name], name).toBeUndefined();
    }
  });

  it('gives the empty document when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before closing, while address() still gives one. Afterwards a
    // connection there is refused, fetch rejects, and the catch returns the empty text.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await fetchDocument(`http://127.0.0.1:${port}/itag/rudidi.md`)).toBe('');
  });

  it('gives the empty document for an address fetch refuses', async () => {
    expect(await fetchDocument('not a url')).toBe('');
  });
});
