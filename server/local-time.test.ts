/*
 * Checks reading, converting, day stepping and formatting of local date-times. The expected
 * instants come from the Date constructor with local parts, so the cases hold in whatever time
 * zone the tests run. That constructor counts months from 0, so month 2 is March.
 */
import { describe, expect, it } from 'vitest';
import {
  formatLocalDateTime,
  localToEpochMs,
  parseLocalDateTime,
  startOfNextLocalDay,
} from './local-time.ts';

describe('local date-times', () => {
  it.each([
    ['2025-03-01 00:00:00.000', new Date(2025, 2, 1).getTime()],
    ['2025-03-01 13:45:30.250', new Date(2025, 2, 1, 13, 45, 30, 250).getTime()],
    ['2025-03-01 13:45:30.5', new Date(2025, 2, 1, 13, 45, 30, 500).getTime()],
    ['2025-03-01 13:45:30', new Date(2025, 2, 1, 13, 45, 30).getTime()],
    ['2024-02-29 00:00:00.000', new Date(2024, 1, 29).getTime()],
  ])('read %s', (text, expected) => {
    // A refused text leaves `parsed` undefined, and toBe then reports the mismatch. A fraction is
    // padded on the right: ".5" becomes "500" and means 500 ms, not 5 ms.
    const parsed = parseLocalDateTime(text);
    expect(parsed && localToEpochMs(parsed)).toBe(expected);
  });

  it.each([
    '2025-02-29 00:00:00.000',
    '2025-13-01 00:00:00.000',
    '2025-03-00 00:00:00.000',
    '2025-03-01 24:00:00.000',
    '2025-03-01 12:60:00.000',
    '2025-03-01T00:00:00.000',
    '2025-03-01',
    ' 2025-03-01 00:00:00.000',
    '2025-03-01 00:00:00.0000',
  ])('refuse %s', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('find the start of the next day, also at the end of a month and a year', () => {
    const next = (text: string) => startOfNextLocalDay(parseLocalDateTime(text)!);
    expect(next('2025-03-05 00:00:00.000')).toBe(new Date(2025, 2, 6).getTime());
    expect(next('2025-02-28 18:00:00.000')).toBe(new Date(2025, 2, 1).getTime());
    expect(next('2024-12-31 00:00:00.000')).toBe(new Date(2025, 0, 1).getTime());
  });

  it('format as yyyy-MM-dd HH:mm:ss', () => {
    expect(formatLocalDateTime(new Date(2025, 0, 2, 3, 4, 5).getTime())).toBe(
      '2025-01-02 03:04:05',
    );
  });
});
