import { format } from 'date-fns';

export const dateFormat = 'yyyy-MM-dd HH:mm:ss';

/** Seconds since the Unix epoch as local time "yyyy-MM-dd HH:mm:ss". */
export function formatTimestamp(seconds: number): string {
  return format(new Date(seconds * 1000), dateFormat);
}
