/*
 * Exercises the track route over HTTP against one seeded server: which points a span selects,
 * which requests are refused, and how a month-long answer is delivered. The server and the demo
 * login are made once and shared, which works because the cases only send GET requests. Most go
 * through the two helpers, one returning the raw answer and the other insisting on success and
 * unwrapping the points. Expected bounds are computed from local midnights, since the route reads
 * its times as local.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_CENTER, MINUTE_TRACKER_ID } from '../db/seed.ts';
import { haversineMetres, type TrackPoint } from '../track/track-generator.ts';
import { API_TOKEN, createTestServer, type TestServer } from '../testing/test-server.ts';
import type { TagJson } from './tags.ts';

let server: TestServer;
let staff: string;

beforeAll(async () => {
  server = await createTestServer();
  staff = await server.login('demo', 'demo1234');
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when the helper is defined, so it sees the login
 * made in beforeAll.
 */
const track = (deviceId: number | string, from: string, to: string, token = staff) =>
  server.call(
    'GET',
    `/gps/playback/tag?deviceId=${deviceId}&timeFrom=${from.replace(' ', '%20')}&timeTo=${to.replace(' ', '%20')}`,
    { token },
  );

async function points(deviceId: number, from: string, to: string): Promise<TrackPoint[]> {
  const answer = await track(deviceId, from, to);
  // The envelope's own code is checked, with the body as the failure message, so a refusal shows
  // its reason instead of failing later on missing data.
  expect(answer.body.statusCode, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data as TrackPoint[];
}

/**
 * Takes the month as 1 to 12, while Date counts from 0, and divides by 1000 because point
 * timestamps are in seconds.
 */
const localMidnight = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day).getTime() / 1000;

describe('track span', () => {
  it('takes a one-day span (timeFrom equal to timeTo) as that whole local day', async () => {
    const result = await points(
      MINUTE_TRACKER_ID,
      '2025-03-05 00:00:00.000',
      '2025-03-05 00:00:00.000',
    );
    const start = localMidnight(2025, 3, 5);
    const end = localMidnight(2025, 3, 6);
    // One fix a minute makes 1440 a day; one more or less is tolerated.
    expect(result.length).toBeGreaterThanOrEqual(1439);
    expect(result.length).toBeLessThanOrEqual(1441);
    // The span is half-open: a point at the next midnight already belongs to the following day.
    expect(result.every((p) => p.timestamp >= start && p.timestamp < end)).toBe(true);
    expect(result[0]!.timestamp - start).toBeLessThan(60);
    // Exactly 60 is allowed here: if the first point falls on 00:00:00, the last one is at
    // 23:59:00, a full minute before the end.
    expect(end - result.at(-1)!.timestamp).toBeLessThanOrEqual(60);
  });

  it('includes the last chosen day of a longer span', async () => {
    const result = await points(
      MINUTE_TRACKER_ID,
      '2025-03-01 00:00:00.000',
      '2025-03-05 00:00:00.000',
    );
    const start = localMidnight(2025, 3, 1);
    const end = localMidnight(2025, 3, 6);
    // 1 to 5 March is five whole days, 7200 points. Ending at the start of 5 March would give only
    // about 5760.
    expect(Math.abs(result.length - 5 * 1440)).toBeLessThanOrEqual(1);
    expect(result.every((p) => p.timestamp >= start && p.timestamp < end)).toBe(true);
  });

  it('answers the points in time order, each with its shape and the distance from the one before', async () => {
    const result = await points(42, '2025-03-01 00:00:00.000', '2025-03-09 00:00:00.000');
    expect(result.length).toBeGreaterThan(100);
    expect(result[0]!.distance).toBe(0);
    for (let i = 1; i < result.length; i += 1) {
      const [a, b] = [result[i - 1]!, result[i]!];
      // Strictly greater, so two points with the same time fail as well.
      expect(b.timestamp).toBeGreaterThan(a.timestamp);
      // The distance is recomputed from the answered coordinates; the metre of tolerance leaves
      // room for rounding.
      expect(
        Math.abs(b.distance - haversineMetres(a.lat, a.lng, b.lat, b.lng)),
      ).toBeLessThanOrEqual(1);
    }
    expect(new Set(result.map((p) => p.id)).size).toBe(result.length);
    for (const p of result) {
      // Comparing the full key list also catches a field that was added, not just one that is
      // missing.
      expect(Object.keys(p).sort()).toEqual(['distance', 'id', 'lat', 'lng', 'timestamp']);
      expect(haversineMetres(p.lat, p.lng, MAP_CENTER.lat, MAP_CENTER.lng)).toBeLessThan(5000);
    }
  });

  it('gives the minute tracker about 43,200 points over 30 days, ending at its last fix', async () => {
    const result = await points(
      MINUTE_TRACKER_ID,
      '2025-02-01 00:00:00.000',
      '2025-03-10 00:00:00.000',
    );
    // The span asked for is 38 days, which would be 54,720 points at one a minute. Staying near
    // 43,200 (30 × 1440) shows that the track has its own start and end inside the span.
    expect(result.length).toBeGreaterThan(43_000);
    expect(result.length).toBeLessThan(43_300);
    // The map gives the tag's current position, so the end of the track must match it in both time
    // and place.
    const map = await server.call('GET', `/factory/rudidi/map?array=${MINUTE_TRACKER_ID}`, {
      token: staff,
    });
    const [tag] = map.body.data as TagJson[];
    const last = result.at(-1)!;
    expect({ timestamp: last.timestamp, lat: last.lat, lng: last.lng }).toEqual({
      timestamp: tag?.timestamp,
      lat: tag?.lat,
      lng: tag?.lng,
    });
  });

  it('answers the same points every time', async () => {
    // Both requests describe the same tag and span, so nothing random or clock-dependent may enter
    // the points.
    const a = await points(42, '2025-03-03 00:00:00.000', '2025-03-03 00:00:00.000');
    const b = await points(42, '2025-03-03 00:00:00.000', '2025-03-03 00:00:00.000');
    expect(b).toEqual(a);
  });

  it('answers an empty track for a tag without a fix and for days without data', async () => {
    // No data is a success with an empty list, not a 404; the helper has already checked for code
    // 200.
    expect(await points(10, '2025-03-01 00:00:00.000', '2025-03-09 00:00:00.000')).toEqual([]);
    expect(await points(42, '2024-01-01 00:00:00.000', '2024-01-31 00:00:00.000')).toEqual([]);
  });

  it('accepts the space written as "+"', async () => {
    // Calls the server directly because the track helper would write the space as %20.
    const answer = await server.call(
      'GET',
      '/gps/playback/tag?deviceId=1&timeFrom=2025-03-05+00:00:00.000&timeTo=2025-03-05+00:00:00.000',
      { token: staff },
    );
    expect((answer.body.data as TrackPoint[]).length).toBeGreaterThan(1000);
  });
});

describe('track refusals', () => {
  it('answers 404 for an unknown tag and for a tag outside the user', async () => {
    // The tag is looked up by its department path, so the case does not depend on how the seed
    // numbers tags. If no row matched, the id would become NaN and the expected 404 would not
    // come.
    const outside = server.db
      .prepare(
        "SELECT t.id FROM tags t JOIN departments d ON d.id = t.dealer_id WHERE d.path LIKE '/1/12/%' LIMIT 1",
      )
      .get();
    for (const id of [99_999, Number(outside?.['id'])]) {
      const answer = await track(id, '2025-03-01 00:00:00.000', '2025-03-02 00:00:00.000');
      // Both ids get the identical answer, so a user cannot tell a foreign tag from one that does
      // not exist.
      expect(answer.body).toEqual({ statusCode: 404, message: 'Tag not found' });
    }
  });

  // The rows fail at different stages: the long timeTo has 63 characters against the schema's
  // limit of 32, 30 February has the right shape but is no real day, and the reversed span is only
  // found once both times are parsed.
  it.each([
    ['a day without a time', '1', '2025-03-01', '2025-03-02 00:00:00.000'],
    ['an ISO date-time', '1', '2025-03-01T00:00:00.000', '2025-03-02 00:00:00.000'],
    ['30 February', '1', '2025-02-30 00:00:00.000', '2025-03-02 00:00:00.000'],
    ['hour 24', '1', '2025-03-01 24:00:00.000', '2025-03-02 00:00:00.000'],
    ['timeFrom after timeTo', '1', '2025-03-03 00:00:00.000', '2025-03-02 00:00:00.000'],
    ['a text deviceId', 'abc', '2025-03-01 00:00:00.000', '2025-03-02 00:00:00.000'],
    ['a huge deviceId', '123456789012', '2025-03-01 00:00:00.000', '2025-03-02 00:00:00.000'],
    ['SQL in timeFrom', '1', "2025-03-01' OR 1=1--", '2025-03-02 00:00:00.000'],
    ['a long timeTo', '1', '2025-03-01 00:00:00.000', `2025-03-02 00:00:00.000${'0'.repeat(40)}`],
  ])('refuses %s with a 400 envelope', async (_name, id, from, to) => {
    const answer = await track(id, from, to);
    // Refusals travel as HTTP 200 with the real code inside the envelope, so both are checked.
    expect(answer.http).toBe(200);
    expect(answer.body.statusCode).toBe(400);
  });

  it('refuses a request without the span', async () => {
    const answer = await server.call('GET', '/gps/playback/tag?deviceId=1', { token: staff });
    expect(answer.body.statusCode).toBe(400);
  });
});

describe('a month-long track', () => {
  const monthUrl =
    `/gps/playback/tag?deviceId=${MINUTE_TRACKER_ID}` +
    '&timeFrom=2025-02-08%2000:00:00.000&timeTo=2025-03-10%2000:00:00.000';
  // A function rather than a constant, because the login token does not exist yet when this block
  // is set up.
  const headers = (encoding: string) => ({
    api_token: API_TOKEN,
    authorization: `Bearer ${staff}`,
    'accept-encoding': encoding,
  });

  it('comes compressed when the client accepts it, and is the same track', async () => {
    // Asking for identity gives the uncompressed answer that the zipped one is measured against.
    const plain = await server.app.inject({
      method: 'GET',
      url: monthUrl,
      headers: headers('identity'),
    });
    const zipped = await server.app.inject({
      method: 'GET',
      url: monthUrl,
      headers: headers('gzip'),
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toMatch(/^application\/json/);
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    const body = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')) as {
      statusCode: number;
      data: TrackPoint[];
    };
    expect(body).toEqual(JSON.parse(plain.body));
    expect(body.statusCode).toBe(200);
    expect(body.data.length).toBeGreaterThan(40_000);
    // Built in slices, joined into one answer: times rise and the distances run on across slices.
    for (let i = 1; i < body.data.length; i += 1) {
      const [previous, point] = [body.data[i - 1]!, body.data[i]!];
      expect(point.timestamp).toBeGreaterThan(previous.timestamp);
      // A slice that began its distances afresh would have a 0 at its first point; this samples
      // every 2000th point.
      if (i % 2000 === 0) expect(point.distance).toBeGreaterThan(0);
    }
    expect(Object.keys(body.data[0]!).sort()).toEqual([
      'distance',
      'id',
      'lat',
      'lng',
      'timestamp',
    ]);
  });

  it('lets other requests through while it is built', async () => {
    const finished: string[] = [];
    const note = <T>(name: string, answer: Promise<T>) =>
      answer.then((value) => {
        // Names are added as answers complete, so the array holds the finishing order, not the
        // order of asking.
        finished.push(name);
        return value;
      });
    // One user asks for three tracks at once. All must succeed, so the later ones wait their turn
    // instead of getting a 429.
    const tracks = [1, 2, 3].map((n) =>
      note(
        `track ${n}`,
        server.app.inject({ method: 'GET', url: monthUrl, headers: headers('identity') }),
      ),
    );
    const page = await note(
      'page',
      server.call('GET', '/factory/rudidi?pageIndex=1&pageSize=15', { token: staff }),
    );
    const answers = await Promise.all(tracks);
    expect(page.body.statusCode).toBe(200);
    expect(answers.map((answer) => JSON.parse(answer.body).statusCode)).toEqual([200, 200, 200]);
    // The page, asked for last, did not wait for the tracks.
    expect(finished[0]).toBe('page');
    expect(finished).toHaveLength(4);
  });
});
