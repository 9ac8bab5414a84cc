// Local date-times of the server's time zone (the TZ environment variable), in the forms
// the app sends and shows.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** Reads "yyyy-MM-dd HH:mm:ss.SSS" (milliseconds optional); undefined for anything else. */
export function parseLocalDateTime(text: string): LocalDateTime | undefined {
  const match = PATTERN.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = match[7] === undefined ? 0 : Number(match[7].padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  // The calendar day must exist (no 30 February).
  const check = new Date(Date.UTC(year, month - 1, day));
  if (day < 1 || check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  return { year, month, day, hour, minute, second, millisecond };
}

/** Milliseconds since the epoch of a local date-time. */
export function localToEpochMs(t: LocalDateTime): number {
  const d = new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  // Years 0-99 would otherwise be taken as 1900-1999.
  d.setFullYear(t.year, t.month - 1, t.day);
  return d.getTime();
}

/** Local midnight that starts the day after the day of `t`. */
export function startOfNextLocalDay(t: LocalDateTime): number {
  const d = new Date(t.year, t.month - 1, t.day + 1, 0, 0, 0, 0);
  d.setFullYear(t.year, t.month - 1, t.day + 1);
  return d.getTime();
}
