/*
 * Checks the tag id parser, the conversion of a server answer into track points, and the history
 * state end to end over real HTTP against a loopback server. The last group shares one server and
 * one registered TagApi, while each test makes its own history. A test queues envelopes in
 * `answers` before it calls chooseSpan, and the server hands them out one per request. Recorded
 * requests and the queue are emptied before each test, so request counts are per test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TagApi } from '@/api/tag-api';
import { HttpClient } from '@/core/network/http-client';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { openSettingsStore } from '@/core/platform/settings-store';
import { memoryBackend } from '@/testing/memory-backend';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '@/testing/loopback-server';
import { trackPointsOf } from '@/api/tag-api';
import { parseTagId, useTrackHistory } from './use-track-history';

describe('parseTagId', () => {
  // Leading zeros pass because the text is read in base 10. The twenty nines are all digits but
  // exceed the largest safe integer, so they give no id. Without the m flag, `$` does not match
  // before a trailing newline, which is why '1\n' fails.
  it.each([
    ['42', 42],
    ['007', 7],
    ['0', 0],
    [' 42 ', undefined],
    ['+7', undefined],
    ['-3', undefined],
    ['\u000b1', undefined],
    ['1\u0000', undefined],
    ['1\n', undefined],
    ['\u0661', undefined],
    ['１', undefined],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['4.2', undefined],
    ['42abc', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (text, id) => {
    expect(parseTagId(text)).toBe(id);
  });
});

describe('trackPointsOf', () => {
  it('converts every element, keeping server order and points without a position', () => {
    expect(trackPointsOf([{ id: 2, lat: 22, lng: 113 }, { id: 1 }])).toEqual([
      { id: 2, lat: 22, lng: 113 },
      { id: 1 },
    ]);
  });

  // One bad element discards the whole answer: [{ id: 1 }, 5] gives undefined, not the one good
  // point.
  it.each([
    ['an object instead of an array', { id: 1 }],
    ['a text', '[]'],
    ['null', null],
    ['an element that is not an object', [{ id: 1 }, 5]],
    ['a timestamp given as text', [{ id: 1, timestamp: '1740960900' }]],
    ['a latitude given as text', [{ id: 1, lat: '22.5', lng: 113 }]],
  ])('drops an answer with %s as a whole', (_name, data) => {
    expect(trackPointsOf(data)).toBeUndefined();
  });
});

describe('useTrackHistory against a tracking server', () => {
  let server: LoopbackServer;
  /** Envelopes the server answers track requests with, one per request. */
  let answers: unknown[];

  const track = [
    { id: 1, timestamp: 1740960900, lat: 22.65, lng: 113.85 },
    { id: 2, timestamp: 1740961800, lat: 22.66, lng: 113.86 },
    { id: 3, timestamp: 1740962700, lat: 22.67, lng: 113.87 },
  ];
  // The queue is looked up at request time, so the fresh array set before each test is the one
  // used. The text 'bad gateway' becomes a real HTTP 502 instead of an envelope, and an empty
  // queue still answers, with a failure, so an unplanned request does not hang.
  function answerInTurn(_req: RecordedRequest, res: ServerResponse): void {
    const answer = answers.shift();
    if (answer === 'bad gateway') sendJson(res, 'Bad Gateway', 502);
    else sendJson(res, answer ?? { statusCode: 500, message: 'no answer queued' });
  }
  // Months count from zero, so 2 is March. The date is local midnight, which keeps the expected
  // values the same in every time zone.
  const march = (day: number) => new Date(2025, 2, day);
  const trackRequests = () =>
    server.requests.map((r) => r.url).filter((url) => url.startsWith('/gps/playback/tag'));

  // The server must be listening before its address can become the base URL, and TagApi must be
  // registered before the first fetch looks it up.
  beforeAll(async () => {
    server = await startLoopbackServer(answerInTurn);
    await openSettingsStore(memoryBackend(), memoryBackend());
    HttpClient.resetForTests();
    expect(HttpClient.shared().setBaseUrl(server.url)).toBe(true);
    resetRegistryForTests();
    register(TagApi, new TagApi());
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, because the array belongs to the server.
    server.requests.length = 0;
    answers = [];
  });

  it('names the span in the day format, " ~ " before any choice', async () => {
    const history = useTrackHistory(() => '42');
    expect(history.spanText.value).toBe(' ~ ');
    answers.push({ statusCode: 200, data: [] });
    await history.chooseSpan(march(3), march(5));
    expect(history.spanText.value).toBe('2025-03-03 ~ 2025-03-05');
  });

  // In the last row the first argument is 5 March 00:00 and the second 3 March 23:59:59.999.
  // chooseSpan swaps them and then cuts both to midnight, giving 3 March to 5 March. For one day
  // both ends fall on the same midnight.
  it.each([
    ['three days', march(3), march(5), '2025-03-05%2000:00:00.000'],
    ['one day', march(3), march(3), '2025-03-03%2000:00:00.000'],
    ['days picked end first', march(5), march(3), '2025-03-05%2000:00:00.000'],
  ])('asks for %s from local midnight to local midnight', async (_name, a, b, timeTo) => {
    const history = useTrackHistory(() => '42');
    answers.push({ statusCode: 200, data: [] });
    // The picker hands the last day at its end; the span still ends at its start.
    await history.chooseSpan(a, new Date(b.getTime() + 86_399_999));
    expect(trackRequests()).toEqual([
      `/gps/playback/tag?deviceId=42&timeFrom=2025-03-03%2000:00:00.000&timeTo=${timeTo}`,
    ]);
    expect(history.spanStart.value).toEqual(march(3));
  });

  it.each([
    ['absent', undefined],
    ['not a number', 'tag-42'],
  ])('sends no request when the tag id is %s, but still names the span', async (_n, id) => {
    const history = useTrackHistory(() => id);
    await history.chooseSpan(march(3), march(5));
    // Looks at every request, not just track requests: a missing id ends the fetch after the span
    // has been set but before anything is sent.
    expect(server.requests).toEqual([]);
    expect(history.spanText.value).toBe('2025-03-03 ~ 2025-03-05');
  });

  it('draws the points in server order, then clears them for an empty track', async () => {
    const history = useTrackHistory(() => '42');
    answers.push({ statusCode: 200, data: track });
    await history.chooseSpan(march(3), march(5));
    expect(history.points.value.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(history.drawing.value.markers).toHaveLength(3);
    expect(history.drawing.value.polylines).toHaveLength(1);

    answers.push({ statusCode: 200, data: [] });
    await history.chooseSpan(march(6), march(6));
    // An empty array is a successful answer and replaces the track, unlike the missing data in the
    // failure cases below.
    expect(history.points.value).toEqual([]);
    expect(history.drawing.value).toEqual({ markers: [], polylines: [] });
  });

  // Each of these must reach the history as undefined data, without a rejection, since a rejection
  // would fail the awaited chooseSpan.
  it.each([
    ['an envelope with a failure code', { statusCode: 500, message: 'Server busy' }],
    ['a success without data', { statusCode: 200 }],
    ['data that is not an array', { statusCode: 200, data: { points: [] } }],
    ['a point with a wrong-typed field', { statusCode: 200, data: [{ id: 1, lat: 'x' }] }],
    ['an HTTP failure', 'bad gateway'],
  ])('keeps the previous track after %s, naming the new span', async (_name, failure) => {
    const history = useTrackHistory(() => '42');
    answers.push({ statusCode: 200, data: track });
    await history.chooseSpan(march(3), march(5));
    const drawn = history.drawing.value;

    answers.push(failure);
    await history.chooseSpan(march(7), march(8));
    // Two requests prove that the second fetch really went out, so the old track was kept despite
    // an answer.
    expect(trackRequests()).toHaveLength(2);
    expect(history.spanText.value).toBe('2025-03-07 ~ 2025-03-08');
    expect(history.points.value.map((p) => p.id)).toEqual([1, 2, 3]);
    // Compares identity: the computed drawing stays the same object only if `points` was never
    // assigned again.
    expect(history.drawing.value).toBe(drawn);
  });

  it('keeps only the answer to the latest request when an older one arrives late', async () => {
    const history = useTrackHistory(() => '42');
    let releaseFirst = () => {};
    // Holds back the answer for 3 March and answers any other span at once with point 3 alone. If
    // the late answer won, the ids would be 1, 2, 3.
    server.handle((req, res) => {
      if (req.url.includes('timeFrom=2025-03-03')) {
        releaseFirst = () => sendJson(res, { statusCode: 200, data: track });
      } else {
        sendJson(res, { statusCode: 200, data: [track[2]] });
      }
    });
    try {
      const first = history.chooseSpan(march(3), march(3));
      // Waits until the first request has arrived; otherwise `releaseFirst` could still be the
      // empty function and `first` would never settle.
      await expect.poll(() => server.requests.length).toBe(1);
      await history.chooseSpan(march(4), march(4));
      releaseFirst();
      // The late answer must be fully handled before the check, or the test would pass without
      // having tried it.
      await first;
      expect(history.points.value.map((p) => p.id)).toEqual([3]);
    } finally {
      // The server is shared by the group, so the queue handler comes back even when an
      // expectation throws.
      server.handle(answerInTurn);
    }
  });
});
