export const dateFormat = 'yyyy-MM-dd HH:mm:ss';

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Seconds since the Unix epoch as local time "yyyy-MM-dd HH:mm:ss". Written out by hand: a
 * month-long track labels tens of thousands of points, and a general pattern formatter costs
 * about fifteen times as much per call.
 */
export function formatTimestamp(seconds: number): string {
  const d = new Date(seconds * 1000);
  const year = d.getFullYear();
  const yyyy = year >= 0 && year < 1000 ? String(year).padStart(4, '0') : String(year);
  return (
    `${yyyy}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
