// The span picker's shortcuts: each names a span of days counted back from now.
import { max, startOfDay, subDays } from 'date-fns';

export const quickSpans = ['today', 'yesterday', 'lastWeek'] as const;
export type QuickSpan = (typeof quickSpans)[number];

/**
 * The first and last day of `span` as of `now`, at local midnight, kept from `earliest` on;
 * undefined when the whole span lies before it.
 */
export function quickSpanDays(
  span: QuickSpan,
  now: Date,
  earliest: Date,
): readonly [Date, Date] | undefined {
  const today = startOfDay(now);
  const [first, last] =
    span === 'today'
      ? [today, today]
      : span === 'yesterday'
        ? [subDays(today, 1), subDays(today, 1)]
        : [subDays(today, 6), today];
  if (last < startOfDay(earliest)) return undefined;
  return [max([first, startOfDay(earliest)]), last];
}
