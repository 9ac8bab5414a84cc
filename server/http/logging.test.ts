/*
 * Checks that secrets stay out of the log, both by running a test server and by passing single
 * URLs to `redactUrl`. `capture` supplies a stream for the server to log to and the array its
 * writes fill, which the tests read after their calls. The server tests close their server in
 * `finally`, so a failed expectation does not leave it running.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { API_TOKEN, createTestServer } from '../testing/test-server.ts';
import { redactUrl } from './logging.ts';

/** A stream that keeps every log line. */
function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      // One write may hold several lines; the filter drops the empty piece after the last newline.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      callback();
    },
  });
  return { stream, lines };
}

describe('the server log', () => {
  it('logs each request and internal error, with no token, api_token or password in it', async () => {
    const { stream, lines } = capture();
    const server = await createTestServer({
      tagCount: 3,
      settings: { logLevel: 'info' },
      logStream: stream,
    });
    try {
      const password = 'Secret-Password-77';
      const token = await server.login('demo', 'demo1234');
      await server.call('POST', '/admin/auth/session', {
        body: { account: 'demo', password, type: 0 },
      });
      await server.call('PUT', '/admin/auth/session/password', {
        token,
        body: { oldPassword: password, password, rePassword: password },
      });
      // Puts both secrets in the query string, where field redaction cannot reach them and only
      // `redactUrl` can.
      await server.call('GET', `/admin/sys/dept/tree?api_token=${API_TOKEN}&token=${token}`, {
        token,
      });
      // With the table gone the next request fails in SQL. That error has no 4xx status, so
      // `describeError` gives 500 and the handler logs it.
      server.db.exec('DROP TABLE tags');
      await server.call('GET', '/factory/rudidi?pageIndex=1&pageSize=15', { token });

      const log = lines.join('\n');
      // Without lines in the log, the `not.toContain` checks below would pass on nothing.
      expect(lines.length).toBeGreaterThan(8);
      expect(lines.every((line) => typeof JSON.parse(line) === 'object')).toBe(true);
      expect(log).toContain('/admin/sys/dept/tree?api_token=[redacted]&token=[redacted]');
      expect(log).toMatch(/"msg":"internal error"/);
      // The token's third dot-separated part is searched for on its own, so a partly logged token
      // fails too.
      for (const secret of [password, 'demo1234', API_TOKEN, token, token.split('.')[2]!]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });

  it('is silent in tests by default', async () => {
    const { stream, lines } = capture();
    // A stream but no `logLevel`, so the empty array shows the default level.
    const server = await createTestServer({ tagCount: 3, logStream: stream });
    try {
      await server.login('demo', 'demo1234');
      expect(lines).toEqual([]);
    } finally {
      await server.close();
    }
  });

  // Keys are compared decoded and in lower case but written back as they came: `api%5Ftoken`
  // matches `api_token` and keeps its escape. A key without `=` has no value to hide, and one that
  // cannot be decoded is compared raw instead of throwing.
  it.each([
    ['/a', '/a'],
    ['/a?x=1', '/a?x=1'],
    ['/a?api_token=abc&x=1', '/a?api_token=[redacted]&x=1'],
    ['/a?API_TOKEN=abc', '/a?API_TOKEN=[redacted]'],
    ['/a?api%5Ftoken=abc', '/a?api%5Ftoken=[redacted]'],
    [
      '/a?password=p&oldPassword=o&rePassword=r',
      '/a?password=[redacted]&oldPassword=[redacted]&rePassword=[redacted]',
    ],
    ['/a?api_token', '/a?api_token'],
    ['/a?%E0%A4%A=1', '/a?%E0%A4%A=1'],
  ])('redacts secret query values: %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
