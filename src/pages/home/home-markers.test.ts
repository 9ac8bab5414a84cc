/*
 * Checks the home map's markers, the rule for stale tags and the battery pictures. The marker
 * tests call the builder from createHomeMarkers with a list of tags and a selected row, -1 meaning
 * none. Reuse of markers shows only when one builder is called repeatedly with the same array, so
 * tests that don't examine reuse make a new builder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTimestamp } from '@/core/extensions/format-timestamp';
import type { RudIdi } from '@/data/rudidi';
import { batteryIcon } from './battery-icon';
import { createHomeMarkers, rowOfMarker } from './home-markers';
import { isStale, staleAfterSeconds } from './stale-tags';

/**
 * The second tag has no position, so rows and marker indexes drift apart: row 2 is marker 1 and
 * row 3 is marker 2. A timestamp of 0 is a real time and gets a label, unlike a missing one.
 */
const tags: RudIdi[] = [
  { id: 11, name: 'a', lat: 22.6, lng: 113.8, timestamp: 1_741_000_000 },
  { id: 12, name: 'no position', timestamp: 1_741_000_100 },
  { id: 13, name: 'c', lat: 22.7, lng: 113.9 },
  { id: 14, name: 'd', lat: 22.8, lng: 114.0, timestamp: 0 },
];

describe('home markers', () => {
  it('places every tag with a position, labelled with id and time, start pins without a selection', () => {
    const { markers, center } = createHomeMarkers()(tags, -1);
    expect(center).toBeUndefined();
    expect(markers.map((m) => m.lines)).toEqual([
      ['11', formatTimestamp(1_741_000_000)],
      ['13', ''],
      ['14', formatTimestamp(0)],
    ]);
    expect(markers.map((m) => m.position)).toEqual([
      { lat: 22.6, lng: 113.8 },
      { lat: 22.7, lng: 113.9 },
      { lat: 22.8, lng: 114.0 },
    ]);
    for (const m of markers) {
      expect(m).toMatchObject({ width: 120, height: 76, alignment: 'topCenter' });
      expect(m.pin).toBe('assets/images/ic_marker_start.png');
    }
  });

  it('gives the selected row the end pin and centres on it', () => {
    const { markers, center } = createHomeMarkers()(tags, 2);
    expect(center).toEqual({ lat: 22.7, lng: 113.9 });
    expect(markers.map((m) => m.pin)).toEqual([
      'assets/images/ic_marker_start.png',
      'assets/images/ic_marker_end.png',
      'assets/images/ic_marker_start.png',
    ]);
  });

  it.each([
    { name: 'a tag without position', selected: 1 },
    { name: 'a row past the end', selected: 4 },
  ])('has no centre when $name is selected', ({ selected }) => {
    const { markers, center } = createHomeMarkers()(tags, selected);
    expect(center).toBeUndefined();
    expect(markers.every((m) => m.pin === 'assets/images/ic_marker_start.png')).toBe(true);
  });

  it('hands back the same marker objects while tag and selection stay', () => {
    const build = createHomeMarkers();
    const first = build(tags, 0).markers;
    const again = build(tags, 0).markers;
    // The array is new on every call; only the markers in it are reused.
    expect(again).not.toBe(first);
    again.forEach((m, i) => expect(m).toBe(first[i]));
    const moved = build(tags, 2).markers;
    // Row 0 loses the selection and goes back to its start marker, a different object from its end
    // marker. Marker 2 is row 3, which was selected in neither call.
    expect(moved[0]).not.toBe(first[0]);
    expect(moved[2]).toBe(first[2]);
  });
});

describe('stale tags', () => {
  afterEach(() => vi.useRealTimers());
  const now = 1_750_000_000;
  const minute = 60;

  // The limit itself is not stale: an age of 86,400 seconds passes and 86,460 does not. A clock
  // ahead gives a negative age, which is never above the limit.
  it.each([
    { name: 'reported 23 h 59 min ago', timestamp: now - staleAfterSeconds + minute, stale: false },
    { name: 'reported exactly 24 h ago', timestamp: now - staleAfterSeconds, stale: false },
    { name: 'reported 24 h 01 min ago', timestamp: now - staleAfterSeconds - minute, stale: true },
    { name: 'never reported', timestamp: undefined, stale: true },
    { name: 'reporting from a clock ahead', timestamp: now + 600, stale: false },
  ])('a tag $name is stale: $stale', ({ timestamp, stale }) => {
    expect(isStale(timestamp, now)).toBe(stale);
    // The builder judges staleness by the system clock, so the clock is set to `now`, in
    // milliseconds.
    vi.useFakeTimers({ now: now * 1000 });
    const tag: RudIdi = { id: 1, name: 'x', lat: 22.6, lng: 113.8, timestamp };
    const build = createHomeMarkers();
    expect(build([tag], -1, true).markers[0]!.stale).toBe(stale);
    // Selecting the tag makes an end marker, which takes its staleness from the start marker.
    expect(build([tag], 0, true).markers[0]!.stale).toBe(stale);
    // With marking off, nothing is stale, and the markers are made anew.
    expect(build([tag], -1, false).markers[0]!.stale).toBe(false);
  });

  it("keeps the selected marker apart and tells each marker's row", () => {
    const { markers } = createHomeMarkers()(tags, 2);
    expect(markers.map((m) => m.keepApart)).toEqual([false, true, false]);
    expect(markers.map(rowOfMarker)).toEqual([0, 2, 3]);
  });
});

describe('battery icons', () => {
  // Levels outside 0 to 3 find no entry in the list of names and so get no picture.
  it.each([
    [0, 'assets/images/battery_empty.png'],
    [1, 'assets/images/battery_low.png'],
    [2, 'assets/images/battery_medium.png'],
    [3, 'assets/images/battery_high.png'],
    [4, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('battery %s shows %s', (battery, icon) => {
    expect(batteryIcon(battery)).toBe(icon);
  });
});
