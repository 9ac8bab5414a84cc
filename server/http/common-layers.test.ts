// Both servers answer every failure, down to those Node's parser meets before Fastify sees a
// request, with the envelope and the security headers; the documentation server compresses.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../start.ts';
import { expectSecurityHeaders } from '../testing/test-server.ts';

let server: RunningServer;

// Port 0 lets the system pick free ports, so the tests take the real addresses from `server.url`
// and `server.docsUrl`.
beforeAll(async () => {
  server = await startServer({
    env: { LOG_LEVEL: 'silent', STATIC_DIR: '/nonexistent' },
    port: 0,
    docsPort: 0,
    dbFile: ':memory:',
    seedTags: 3,
  });
});
afterAll(() => server.close());

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are and reads the whole answer until the server closes. */
function rawExchange(base: string, request: string): Promise<RawAnswer> {
  // A plain socket sends the request byte for byte, while `fetch` would build its own request line
  // and Content-Length. The promise settles only on close or error, so a request that leaves the
  // connection open has to ask for `Connection: close` itself.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the last answer matters: the one to what the parser could not read.
      const last = text.slice(text.lastIndexOf('HTTP/1.1 '));
      // Cuts at the first blank line; a body that held another blank line would lose the rest.
      const [head = '', body = ''] = last.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        // Splits at the first colon only, so values such as `img-src 'self' data: blob:` stay
        // whole. A repeated header keeps its last value.
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

describe.each([['tracking'], ['documentation']])('the %s server', (which) => {
  // A function, because `describe` bodies run while tests are collected, before `beforeAll` has
  // set `server`.
  const base = () => (which === 'tracking' ? server.url : server.docsUrl);

  it('answers a request line over 64 KB with the envelope and the headers', async () => {
    // 70 * 1024 is 71,680 characters, past 65,536. The parser's overflow error reaches
    // `answerClientError`, which turns HPE_HEADER_OVERFLOW into 431 on either server.
    const path = `/itag/${'a'.repeat(70 * 1024)}`;
    const answer = await rawExchange(base(), `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({
      statusCode: 431,
      message: 'Request line or headers too large',
    });
    expectSecurityHeaders(answer.headers);
  });

  it('answers the bytes after a body longer than its Content-Length the same way', async () => {
    // The body is 42 bytes but the header declares 10, so the request ends after `{"account"`. The
    // other 32 bytes, starting with a colon, are read as the next request line and fail to parse.
    const body = '{"account":"demo","password":"x","type":0}';
    const answer = await rawExchange(
      base(),
      `POST /admin/auth/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: 10\r\n\r\n${body}`,
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ statusCode: 400, message: 'Malformed request' });
    expectSecurityHeaders(answer.headers);
  });
});

describe('the documentation server', () => {
  it.each([
    ['an undecodable URL', '/itag/%E0%A4%A', 400, 'Malformed URL'],
    ['an unknown document', '/itag/missing.md', 404, 'Not found'],
    ['a path outside the documents', '/elsewhere', 404, 'Not found'],
  ])('answers %s with the envelope and the headers', async (_name, path, status, message) => {
    // `URL` keeps the truncated escape `%A` as written, so the server itself meets it. The three
    // rows fail in different places: before routing, in the document route and in the not-found
    // handler.
    const response = await fetch(new URL(path, server.docsUrl));
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ statusCode: status, message });
    expectSecurityHeaders(Object.fromEntries(response.headers));
  });

  it('sends the help document compressed to a client that accepts it', async () => {
    // A successful answer may leave the connection open, so `Connection: close` is what lets
    // `rawExchange` finish. The gzip body is garbled by the UTF-8 decoding, hence only the status
    // and headers are checked.
    const answer = await rawExchange(
      server.docsUrl,
      'GET /itag/rudidi.md HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n',
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expectSecurityHeaders(answer.headers);
  });
});
