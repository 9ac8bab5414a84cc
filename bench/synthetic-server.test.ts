/*
 * Exercises the synthetic server over loopback HTTP, and its tag generator directly. One server,
 * started before the tests and closed after them, is shared by all of them and serves a temporary
 * app folder. A second temporary folder holds a file that no answer may contain. Ordinary requests
 * go through fetch, while those whose exact path matters go through a raw GET.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSyntheticServer, syntheticTags, type SyntheticServer } from './synthetic-server.ts';

let server: SyntheticServer;
/**
 * Both folders sit side by side in the system's temporary directory, so the relative path between
 * them starts with one "..".
 */
const app = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
const outside = mkdtempSync(path.join(tmpdir(), 'bench-outside-'));

beforeAll(async () => {
  writeFileSync(path.join(app, 'index.html'), '<p>app</p>');
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  server = await startSyntheticServer({ port: 0, appDir: app });
  server.setTags(syntheticTags(5));
});
afterAll(() => server.close());

/** A GET with the path sent exactly as given (fetch would normalise it). */
function rawGet(rawPath: string): Promise<{ status: number; body: Buffer }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: rawPath }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('synthetic server', () => {
  it('answers the map positions of the asked ids that exist, in an envelope', async () => {
    // Only ids 1 to 5 exist, so 9 is dropped without an error and the rest keep the order asked
    // for.
    const answer = await fetch(`${server.url}factory/rudidi/map?array=2&array=9&array=4`);
    const body = (await answer.json()) as { statusCode: number; data: { id: number }[] };
    expect(body.statusCode).toBe(200);
    expect(body.data.map((t) => t.id)).toEqual([2, 4]);
  });

  it('makes the same tags for the same seed, around the map start', () => {
    expect(syntheticTags(3)).toEqual(syntheticTags(3));
    for (const tag of syntheticTags(200)) {
      expect(Math.abs(tag.lat - 22.652157)).toBeLessThanOrEqual(0.05);
      expect(Math.abs(tag.lng - 113.853369)).toBeLessThanOrEqual(0.05);
      expect(tag.battery).toBeGreaterThanOrEqual(0);
      expect(tag.battery).toBeLessThanOrEqual(3);
    }
  });

  it('serves a whole 256 x 256 PNG for any tile', async () => {
    const { status, body } = await rawGet('/bench-tiles/osm/15/26747/14265.png');
    expect(status).toBe(200);
    expect(body.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG has an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, which
    // puts the width at byte 16 and the height at 20.
    expect(body.readUInt32BE(16)).toBe(256);
    expect(body.readUInt32BE(20)).toBe(256);
    const idat = body.indexOf('IDAT');
    // A chunk's length stands just before its type, and its data just after. Inflated, each of the
    // 256 rows is one filter byte plus 256 RGB pixels: 769 bytes, 196,864 in all.
    const length = body.readUInt32BE(idat - 4);
    expect(inflateSync(body.subarray(idat + 4, idat + 4 + length))).toHaveLength(
      (256 * 3 + 1) * 256,
    );
  });

  it('falls back to index.html for app routes and keeps requests inside the app folder', async () => {
    expect((await rawGet('/home')).body.toString()).toBe('<p>app</p>');
    // Slashes sent as %2f survive the URL parser's own clean-up of dot segments.
    const escape = `${path.relative(app, outside)}/secret.txt`;
    for (const attempt of [
      `/${escape}`,
      `/${escape.replaceAll('/', '%2f')}`,
      `/assets%2f..%2f${escape.replaceAll('/', '%2f')}`,
      `/bench-tiles/..%2f..%2f${escape.replaceAll('/', '%2f')}`,
    ]) {
      const { status, body } = await rawGet(attempt);
      expect(body.toString()).not.toContain('secret');
      // The last path still starts with /bench-tiles/ once decoded, so it gets the tile image with
      // 200; the others name no file in the app folder and, having an extension, miss the
      // index.html fallback.
      expect([200, 404]).toContain(status);
    }
  });
});
