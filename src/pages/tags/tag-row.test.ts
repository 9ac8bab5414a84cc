/*
 * Checks the text and the enabled state of a tag row on plain partial records, with no component
 * or server involved.
 */
import { describe, expect, it } from 'vitest';
import { formatCoordinate, gpsTimeText, isTagEnabled, positionText } from './tag-row';

describe('whether a row is enabled', () => {
  // The two middle timestamps are one second apart and pin the limit: the first enabled second is
  // 1735689601. A missing timestamp counts as 0.
  it.each([
    { timestamp: undefined, enabled: false },
    { timestamp: 0, enabled: false },
    { timestamp: 1735689600, enabled: false }, // 2025-01-01 00:00:00 UTC
    { timestamp: 1735689601, enabled: true },
    { timestamp: 1767225600, enabled: true },
  ])('timestamp $timestamp → $enabled', ({ timestamp, enabled }) => {
    expect(isTagEnabled(timestamp === undefined ? {} : { timestamp })).toBe(enabled);
  });
});

describe('coordinates in shortest exact form', () => {
  // Whole numbers gain ".0", and 114.0 is the same number as 114 in JavaScript. The last value
  // shows that no digits are rounded away.
  it.each([
    [22, '22.0'],
    [-0.5, '-0.5'],
    [22.652157, '22.652157'],
    [114.0, '114.0'],
    [-122, '-122.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  it.each([
    { tag: { lat: 22, lng: 114.05 }, text: '22.0,114.05' },
    { tag: { lat: 22 }, text: '' },
    { tag: { lng: 114 }, text: '' },
    { tag: {}, text: '' },
  ])('position of $tag is "$text"', ({ tag, text }) => {
    expect(positionText(tag)).toBe(text);
  });
});

describe('last fix time', () => {
  it('is empty for a tag that never reported one', () => {
    expect(gpsTimeText({})).toBe('');
    // Only the shape is matched, because the local time shown depends on the machine's time zone.
    expect(gpsTimeText({ timestamp: 1735689601 })).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
