/*
 * Checks that track answers come out byte for byte the same whether serialised whole, in slices,
 * or on worker threads. The sliced form is compared with a plain JSON.stringify first, and then
 * serves as the expected value for the workers.
 */
import { describe, expect, it } from 'vitest';
import { trackBuilder, trackPoints, type TrackSource } from './track-generator.ts';
import { trackJsonPieces } from './track-json.ts';
import { createTrackWorkers, type TrackJob } from './track-workers.ts';

const source: TrackSource = {
  id: 7,
  homeLat: 22.65,
  homeLng: 113.85,
  interval: 60,
  lastFix: 90_000,
};
const trackStart = 0;
const text = (pieces: readonly Uint8Array[]) => Buffer.concat(pieces).toString('utf8');

describe('track answer pieces', () => {
  // With a fix every 60 seconds these spans hold 0, 5, 20 and 25 points. The first starts after
  // the last fix at 90,000.
  it.each([
    ['no points', 100_000, 200_000, 10],
    ['fewer points than a slice', 0, 300, 10],
    ['whole slices', 0, 1200, 10],
    ['a partial last slice', 0, 1500, 10],
  ])('join to the envelope of the whole track: %s', (_, from, to, slicePoints) => {
    const pieces = trackJsonPieces(trackBuilder(source, trackStart, from, to), slicePoints);
    const points = trackPoints(source, trackStart, from, to);
    expect(text(pieces)).toBe(JSON.stringify({ statusCode: 200, data: points }));
    // Two pieces are the opening and closing of the envelope; 25 points in slices of 10 add three
    // more, making five.
    expect(pieces.length).toBe(2 + Math.ceil(points.length / slicePoints));
  });
});

describe('track workers', () => {
  const job = (to: number): TrackJob => ({ source, trackStart, from: 0, to, slicePoints: 100 });

  it('build the same answers as the event loop would, more at once than there are workers', async () => {
    const workers = createTrackWorkers(2);
    try {
      // Five jobs of different lengths for two workers, so some must wait and may finish out of
      // order. 90,001 is one past the last fix and takes in the whole track.
      const ends = [6_000, 30_000, 60_000, 90_001, 12_000];
      const answers = await Promise.all(ends.map((to) => workers.build(job(to))));
      answers.forEach((pieces, i) => {
        const expected = trackJsonPieces(trackBuilder(source, trackStart, 0, ends[i]!), 100);
        expect(text(pieces)).toBe(text(expected));
      });
    } finally {
      await workers.close();
    }
  });

  it('fail the jobs still running when closed, and start again when asked after that', async () => {
    const workers = createTrackWorkers(1);
    // Not awaited, so close meets the job while it is still unfinished.
    const running = workers.build(job(90_001));
    await workers.close();
    await expect(running).rejects.toThrow();
    // Building after close brings the workers back, hence the second close below; 600 seconds at
    // 60 apart give the 10 points.
    const again = await workers.build(job(600));
    expect(JSON.parse(text(again)).data).toHaveLength(10);
    await workers.close();
  });
});
