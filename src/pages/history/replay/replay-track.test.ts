/*
 * Checks how points become fixes, which fix belongs to a time, and how the replay time moves over
 * the fixes. The first group builds tracks from plain points; the second takes them from a fixture
 * whose pairs are seconds and metres, and counts times from the track's first fix. There, advance
 * gets real milliseconds and a speed factor, and the time it returns goes into the next call.
 */
import { describe, expect, it } from 'vitest';
import { advance, fitToMinute, playedGapSeconds, speedFactor } from './replay-clock';
import { fixIndexAt, replayTrackOf } from './replay-track';
import { track } from '@/testing/replay-fixtures';

describe('replay track', () => {
  it('keeps timed, placed points in time order, equal times in server order', () => {
    // Points 4 and 5 lack a time and a lat, so they get no fix. The point at 30 comes first here,
    // which is what makes the sort necessary.
    const t = replayTrackOf([
      { timestamp: 30, lat: 3, lng: 3 },
      { timestamp: 10, lat: 1, lng: 1 },
      { timestamp: 20, lat: 2, lng: 2 },
      { timestamp: 20, lat: 2.5, lng: 2.5 },
      { lat: 9, lng: 9 },
      { timestamp: 40, lng: 9 },
    ]);
    expect([...t.times]).toEqual([10, 20, 20, 30]);
    expect([...t.lats]).toEqual([1, 2, 2.5, 3]);
    // Each fix still names its point, for what is drawn of that point.
    expect([...t.sources]).toEqual([1, 2, 3, 0]);
  });

  // The times are 10, 20, 20, 30. For 20 the search tries index 2, keeps it as not later, then
  // rules out index 3, so it never settles on the equal time at 1.
  it.each([
    ['before the first fix', 5, 0],
    ['at the first fix', 10, 0],
    ['between two fixes', 19.5, 0],
    ['exactly at a fix', 30, 3],
    ['at equal times: the later fix', 20, 2],
    ['after the last fix', 99, 3],
  ])('the fix for a time %s', (_, time, index) => {
    const t = replayTrackOf(
      [10, 20, 20, 30].map((timestamp, i) => ({ timestamp, lat: i, lng: i })),
    );
    expect(fixIndexAt(t, time)).toBe(index);
  });

  it('has no fix for an empty track', () => {
    expect(fixIndexAt(replayTrackOf([]), 0)).toBe(-1);
  });
});

describe('playing', () => {
  // A fix a minute for three minutes, a night without fixes, three more minutes.
  const night = 8 * 3600;
  const t = track([
    [0, 0],
    [60, 100],
    [120, 200],
    [120 + night, 300],
    [180 + night, 400],
  ]);
  const start = t.times[0]!;

  it('moves speed times the real time on', () => {
    expect(advance(t, start, 500, 60)).toEqual({ time: start + 30, ended: false });
    expect(advance(t, start, 16, 1)).toEqual({ time: start + 0.016, ended: false });
  });

  // One second at 60 would reach 160, past the fix at 120, so the step is cut short there and that
  // fix gets a frame of its own. The next 16 ms, worth 0.96 s, cross all eight hours.
  it('shows the last fix before a gap, then jumps the gap', () => {
    const before = advance(t, start + 100, 1000, 60);
    expect(before).toEqual({ time: start + 120, ended: false });
    const after = advance(t, before.time, 16, 60);
    expect(after).toEqual({ time: start + 120 + night, ended: false });
  });

  it('plays through stretches up to the gap length', () => {
    const short = track([
      [0, 0],
      [playedGapSeconds, 100],
    ]);
    const s = short.times[0]!;
    expect(advance(short, s, 1000, 60)).toEqual({ time: s + 60, ended: false });
  });

  it('ends at the last fix', () => {
    // Ten seconds at 3600 are worth ten hours, with only 180 s of track left.
    expect(advance(t, start + night, 10_000, 3600)).toEqual({
      time: t.times[4]!,
      ended: true,
    });
  });

  it.each([
    ['a day', 1, 0],
    ['a month', 30, 0],
    // Nights without fixes are jumped, and the minute still goes to the rest.
    ['a week with nights off', 7, 10],
  ])('"Fit to 1 minute" plays %s of a fix a minute in about a minute', (_, days, nightHours) => {
    const specs: [number, number][] = [];
    for (let m = 0; m < days * 1440; m++) {
      if (m % 1440 < nightHours * 60) continue;
      specs.push([60 * m, (m % 50) * 20]);
    }
    const month = track(specs);
    const factor = speedFactor(fitToMinute, month);
    let time = month.times[0]!;
    let frames = 0;
    // The frame cap turns a replay that never ends into a failed test instead of a hang. A minute
    // is 3,600 frames, so the limits allow 60 either way.
    for (let ended = false; !ended && frames < 10_000; frames++) {
      ({ time, ended } = advance(month, time, 1000 / 60, factor));
    }
    // At 60 frames a second, each jumped night costing a frame or two.
    expect(frames / 60).toBeGreaterThan(59);
    expect(frames / 60).toBeLessThan(61);
  });

  it('plays the named speeds as they are, and a lone fix at real time', () => {
    expect(speedFactor(600, t)).toBe(600);
    expect(speedFactor(fitToMinute, track([[0, 0]]))).toBe(1);
  });
});
