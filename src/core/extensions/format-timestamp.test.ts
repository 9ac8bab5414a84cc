/*
 * Compares the hand-written formatter with fixed texts and with date-fns, then checks the inputs
 * that give the empty text. The dates are built from local parts, so the expectations hold in
 * whatever time zone the tests run.
 */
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

  it('agrees with the pattern formatter for any second of the local years 1970 to 2100', async () => {
    const first = new Date(1970, 0, 1).getTime() / 1000;
    // Local midnight opening 2101, less one second: the range ends on 2100-12-31 23:59:59, and
    // fast-check includes both bounds.
    const last = new Date(2101, 0, 1).getTime() / 1000 - 1;
    await fc.assert(
      fc.property(fc.integer({ min: first, max: last }), (seconds) => {
        expect(formatTimestamp(seconds)).toBe(format(new Date(seconds * 1000), dateFormat));
      }),
      { numRuns: 2000 },
    );
  });

  // The first two rows lie one second outside either end of the range used above.
  it.each([
    ['the last second before local 1970', new Date(1970, 0, 1).getTime() / 1000 - 1],
    ['the first second of local 2101', new Date(2101, 0, 1).getTime() / 1000],
    ['1e13 (milliseconds taken for seconds, times a thousand)', 1e13],
    ['the year 0001', new Date('0001-06-01T00:00:00Z').getTime() / 1000],
    ['the year 10000', 253_402_300_800 + 86_400 * 200],
    ['a value past the safe integers', 2 ** 60],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('writes nothing for %s', (_case, seconds) => {
    expect(formatTimestamp(seconds)).toBe('');
  });

  it('drops the fraction of a second as the pattern formatter does', () => {
    // Flooring takes 7.999 s back to 7; rounding would write :08.
    const seconds = new Date(2025, 2, 3, 8, 15, 7).getTime() / 1000 + 0.999;
    expect(formatTimestamp(seconds)).toBe('2025-03-03 08:15:07');
  });
});
