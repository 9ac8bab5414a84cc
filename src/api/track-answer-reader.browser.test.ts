// The track reader's worker in Chromium: whatever the body, the service's caller gets what the
// page's own reading of the same bytes gives.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/network/api-response';
import { decodeAnswerBody } from '@/core/network/answer-decoding';
import { ResponseInterceptor } from '@/core/network/response-interceptor';
import { decodedAnswer } from './decoded-answer';
import { trackPointsOfAnswer } from './track-answer';
import { trackAnswerReader } from './track-answer-reader';
import { isTrackColumns } from './track-columns';

/** What the caller of a track request gets from a body read as `body`. */
function outcome(body: unknown): ApiResponse {
  const { data } = ResponseInterceptor.onResponse({ data: body, config: { method: 'get' } });
  return decodedAnswer(data as ApiResponse, trackPointsOfAnswer);
}

async function readInWorker(bytes: Uint8Array, contentType: string | undefined) {
  const reader = trackAnswerReader();
  try {
    return await reader.read(bytes.slice().buffer, contentType);
  } finally {
    reader.close();
  }
}

const encode = (text: string) => new TextEncoder().encode(text);
const json = 'application/json;charset=UTF-8';
const point = { id: 7, timestamp: 1_700_000_000, lat: 22.5, lng: 114.1, distance: 30 };

describe('a track answer read in a worker', () => {
  it.each([
    [
      'a track',
      `{"statusCode":200,"data":${JSON.stringify([point, { id: 8, lat: 95 }, {}])}}`,
      json,
    ],
    [
      'a track with a malformed point',
      `{"statusCode":200,"data":[${JSON.stringify(point)},{"lat":"22"}]}`,
      json,
    ],
    ['a failure with a message', '{"statusCode":401,"message":"登录过期","data":[]}', json],
    ['data that is no array', '{"statusCode":200,"data":{"0":{}}}', json],
    ['a body cut short', '{"statusCode":200,"data":[{"id":1}', json],
    ['a text body', '{"statusCode":200,"data":[]}', 'text/plain'],
    ['no envelope', JSON.stringify([point]), json],
  ])('gives what the page reading gives: %s', async (_, body, contentType) => {
    const bytes = encode(body);
    const read = await readInWorker(bytes, contentType);
    expect(outcome(read)).toStrictEqual(outcome(decodeAnswerBody(bytes.buffer, contentType)));
  });

  it('hands the points back as columns, read off the page', async () => {
    const read = await readInWorker(
      encode(`{"statusCode":200,"data":[${JSON.stringify(point)}]}`),
      json,
    );
    expect(isTrackColumns((read as { data: unknown }).data)).toBe(true);
    expect(outcome(read).data).toStrictEqual([point]);
  });

  it('agrees with the page on generated envelopes, well-formed or not', async () => {
    const field = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.integer({ min: -2, max: 2e9 }),
      fc.double(),
      fc.string({ maxLength: 3 }),
      fc.boolean(),
    );
    const trackPoint = fc.record(
      { id: field, timestamp: field, lat: field, lng: field, distance: field },
      { requiredKeys: [] },
    );
    const envelope = fc.record(
      {
        statusCode: fc.constantFrom(200, 0, 500, '200'),
        message: fc.oneof(fc.string({ maxLength: 5 }), fc.constant(null)),
        data: fc.oneof(fc.array(trackPoint, { maxLength: 6 }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(envelope, async (value) => {
        const bytes = encode(JSON.stringify(value));
        const read = await readInWorker(bytes, json);
        expect(outcome(read)).toStrictEqual(outcome(decodeAnswerBody(bytes.buffer, json)));
      }),
      { numRuns: 60 },
    );
  });
});
