/*
 * Checks the first and last day of each shortcut around midnight, across a month's end and at the
 * earliest day.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { quickSpanDays, type QuickSpan } from './quick-spans';

const earliest = new Date(2025, 0, 1);
/**
 * Formatted down to the millisecond, so a day that is not exactly local midnight fails.
 */
const days = (span: QuickSpan, now: Date) =>
  quickSpanDays(span, now, earliest)?.map((d) => format(d, 'yyyy-MM-dd HH:mm:ss.SSS'));

describe('quick spans', () => {
  // A week counts today: six days back from 11 March is 5 March, and from 3 March it is 25
  // February.
  it.each([
    // The last instant of a day and the first of the next, in local time.
    [new Date(2025, 2, 10, 23, 59, 59, 999), 'today', ['2025-03-10', '2025-03-10']],
    [new Date(2025, 2, 11, 0, 0, 0, 0), 'today', ['2025-03-11', '2025-03-11']],
    [new Date(2025, 2, 10, 23, 59, 59, 999), 'yesterday', ['2025-03-09', '2025-03-09']],
    [new Date(2025, 2, 11, 0, 0, 0, 0), 'yesterday', ['2025-03-10', '2025-03-10']],
    [new Date(2025, 2, 11, 0, 0, 0, 0), 'lastWeek', ['2025-03-05', '2025-03-11']],
    [new Date(2025, 2, 3, 12), 'lastWeek', ['2025-02-25', '2025-03-03']],
    // Cut at the first day the picker offers.
    [new Date(2025, 0, 3, 8), 'lastWeek', ['2025-01-01', '2025-01-03']],
    [new Date(2025, 0, 1, 8), 'today', ['2025-01-01', '2025-01-01']],
  ] as const)('at %s, %s is %j', (now, span, [first, last]) => {
    expect(days(span, now)).toEqual([`${first} 00:00:00.000`, `${last} 00:00:00.000`]);
  });

  it('offers no yesterday on the first day there is', () => {
    // Yesterday would be 31 December 2024, wholly before `earliest`, so there is no span.
    expect(days('yesterday', new Date(2025, 0, 1, 8))).toBeUndefined();
  });
});
