/*
 * Checks that answers of different kinds, from plain files to failed requests, carry the security
 * headers, and that failures have the envelope as their body. The tests share one server, made
 * before the first and closed after the last. Some requests go through `inject`, which hands them
 * to Fastify without a network connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, expectSecurityHeaders, type TestServer } from '../testing/test-server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer({ tagCount: 3 });
});
afterAll(() => server.close());

describe('security headers', () => {
  // The last column is the HTTP status, not the envelope's code. Broken JSON and the oversized
  // body reach an API route, so they answer 200 with the failure inside; the undecodable URL
  // matches no route and answers 400 itself.
  it.each([
    ['an API answer', 'GET', '/files/config/rudidi_app_version.json', undefined, 200],
    ['the server list', 'GET', '/servers.json', undefined, 200],
    ['an unknown API path', 'GET', '/factory/nothing', undefined, 404],
    ['an unknown file', 'GET', '/assets/missing.js', undefined, 404],
    ['an undecodable URL', 'GET', '/factory/%E0%A4%A', undefined, 400],
    ['broken JSON', 'POST', '/admin/auth/session', '{"account":', 200],
    ['a body past the limit', 'POST', '/admin/auth/session', `"${'a'.repeat(40_000)}"`, 200],
  ] as const)('come with %s', async (_name, method, url, payload, status) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { api_token: 'Vumo2025ClientKey1', 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(status);
    expectSecurityHeaders(response.headers);
  });

  it('answer a URL Fastify cannot decode with the envelope', async () => {
    // This fails before any hook runs, so the error handler sets the headers on the raw response.
    const response = await server.app.inject({ method: 'GET', url: '/factory/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ statusCode: 400, message: 'Malformed URL' });
  });

  it('answer broken JSON and an oversized body with the envelope', async () => {
    const broken = await server.call('POST', '/admin/auth/session', { rawBody: '{"account":' });
    expect(broken.body).toEqual({ statusCode: 400, message: 'Malformed JSON body' });
    // Valid JSON of 40,002 bytes, so only its size can be refused.
    const large = await server.call('POST', '/admin/auth/session', {
      rawBody: `"${'a'.repeat(40_000)}"`,
    });
    expect(large.body).toEqual({ statusCode: 413, message: 'Request body too large' });
  });
});
