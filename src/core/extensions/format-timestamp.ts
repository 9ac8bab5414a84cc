import { isPlausibleTimestamp } from '@/data/plausible-values';

export const dateFormat = 'yyyy-MM-dd HH:mm:ss';

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Seconds since the Unix epoch as local time "yyyy-MM-dd HH:mm:ss". Written out by hand: a
 * month-long track labels tens of thousands of points, and a general pattern formatter costs
 * about fifteen times as much per call. A time the readers would not take as real (not finite,
 * or outside the years 1970 to 2100) gives the empty text, never "NaN-NaN-NaN".
 */
export function formatTimestamp(seconds: number): string {
  const whole = Math.floor(seconds);
  if (!isPlausibleTimestamp(whole)) return '';
  const d = new Date(whole * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
