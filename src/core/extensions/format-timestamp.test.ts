import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { format } from 'date-fns';
import { dateFormat, formatTimestamp } from './format-timestamp';

describe('formatTimestamp', () => {
  it.each([
    [new Date(2025, 2, 3, 8, 15, 0), '2025-03-03 08:15:00'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [new Date(1970, 0, 1, 0, 0, 0), '1970-01-01 00:00:00'],
  ])('writes %s in local time as %s', (date, text) => {
    expect(formatTimestamp(date.getTime() / 1000)).toBe(text);
  });

  it('agrees with the pattern formatter for any second from 1970 to the year 9999', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 253_402_300_799 }), (seconds) => {
        expect(formatTimestamp(seconds)).toBe(format(new Date(seconds * 1000), dateFormat));
      }),
      { numRuns: 2000 },
    );
  });

  it('drops the fraction of a second as the pattern formatter does', () => {
    const seconds = new Date(2025, 2, 3, 8, 15, 7).getTime() / 1000 + 0.999;
    expect(formatTimestamp(seconds)).toBe('2025-03-03 08:15:07');
  });
});
