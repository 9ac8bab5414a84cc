// @vitest-environment jsdom
// jsdom keeps Node's fetch, so the requests reach the loopback server as they are.
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  refusedUrl,
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '@/testing/loopback-server';
import { fetchDocument, maxDocumentBytes } from './help-document';

/**
 * Answers by request path. The sizes lie around the limit of 1,048,576 bytes: that many one-byte
 * letters pass, one more does not, and 524,288 three-byte characters come to 1,572,864 bytes.
 */
const answers: Record<string, Answer> = {
  '/itag/ok.md': { contentType: 'text/markdown; charset=utf-8', body: '# 帮助\n\ntext' },
  '/itag/untyped.md': { contentType: '', body: 'plain' },
  '/itag/missing.md': { status: 404, contentType: 'text/plain', body: 'Not found' },
  '/itag/broken.md': { status: 500, contentType: 'text/plain', body: 'boom' },
  '/itag/moved.md': { status: 304, contentType: 'text/plain', body: '' },
  '/itag/json.md': { contentType: 'application/json', body: '"# looks like text"' },
  '/itag/problem.md': { contentType: 'application/problem+json; charset=utf-8', body: '{}' },
  '/itag/jsonish.md': { contentType: 'text/x-jsonnet', body: 'kept' },
  '/itag/largest.md': { contentType: '', body: 'a'.repeat(maxDocumentBytes) },
  '/itag/too-large.md': { contentType: '', body: 'a'.repeat(maxDocumentBytes + 1) },
  // Fewer characters than the limit, more bytes: three bytes each in UTF-8.
  '/itag/too-large-chinese.md': { contentType: '', body: '帮'.repeat(maxDocumentBytes / 2) },
};

/** Sent in pieces without a declared length, so only the body itself shows its size. */
const streamed: Record<string, string> = {
  '/itag/streamed-too-large.md': 'a'.repeat(maxDocumentBytes + 1),
};

let server: LoopbackServer;
let base: string;
/**
 * Overwritten by each request, whatever its path, so a test must fetch before it reads them.
 */
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  server = await startLoopbackServer((request, res) => {
    lastHeaders = request.headers;
    // `fetch` follows the redirect itself, so `fetchDocument` only sees the 200 answer of ok.md.
    if (request.url === '/itag/redirect.md') {
      return { status: 302, headers: { location: '/itag/ok.md' }, body: '' };
    }
    const pieces = streamed[request.url];
    if (pieces !== undefined) {
      // With no content-length header, the declared size counts as 0 and passes the first check;
      // only the measured text can then refuse the document.
      res.writeHead(200, { 'content-type': 'text/markdown' });
      res.write(pieces.slice(0, 1000));
      res.end(pieces.slice(1000));
      // Nothing is returned, because the response has already been written and ended here.
      return;
    }
    return answers[request.url] ?? { status: 404, body: '' };
  });
  base = `${server.url}itag/`;
});

afterAll(() => server.close());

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
    ['a document one byte larger than the limit', 'too-large.md', ''],
    ['a document whose UTF-8 form is larger than the limit', 'too-large-chinese.md', ''],
    ['a document larger than the limit, of no declared length', 'streamed-too-large.md', ''],
  ])('%s', async (_what, name, expected) => {
    expect(await fetchDocument(base + name)).toBe(expected);
  });

  it('keeps a document of exactly the limit', async () => {
    // Both size checks use `>`, so the limit itself is still allowed. A refusal would give length
    // 0.
    expect(await fetchDocument(`${base}largest.md`)).toHaveLength(maxDocumentBytes);
  });

  it('sends none of the tracking server headers', async () => {
    await fetchDocument(`${base}ok.md`);
    // `lastHeaders` starts as an empty object, which would pass the loop below without any
    // request; a `host` header shows that one was captured.
    expect(lastHeaders.host).toBeDefined();
    for (const name of ['authorization', 'api_token', 'timestamp', 'user-platform']) {
      // The second argument names the header in the failure message, since the loop shares one
      // assertion.
      expect(lastHeaders[name], name).toBeUndefined();
    }
  });

  it('gives the empty document when nothing listens', async () => {
    // The refused connection makes `fetch` reject, and the `catch` in `fetchDocument` turns that
    // into the empty string.
    expect(await fetchDocument(`${await refusedUrl()}itag/rudidi.md`)).toBe('');
  });

  it('gives the empty document for an address fetch refuses', async () => {
    // Without a base, this text does not parse as a URL, so `fetch` rejects before any request is
    // sent and the same `catch` applies.
    expect(await fetchDocument('not a url')).toBe('');
  });
});
