// Query strings for the tracking server, written by hand so that the order of the parameters,
// bare keys and repeated keys come out exactly as the server expects them.

export type QueryValue = string | number | boolean | Date;

/** A parameter's value: absent (a bare key), one value, or a list (the key once per element). */
export type QueryParamValue = QueryValue | null | undefined | readonly QueryValue[];

/**
 * Query parameters, written in insertion order. A Map keeps any key order; a plain object
 * enumerates integer-like keys first, which none of our keys are.
 */
export type QueryParams =
  Readonly<Record<string, QueryParamValue>> | ReadonlyMap<string, QueryParamValue>;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time "yyyy-MM-dd HH:mm:ss.SSS": 24-hour clock, no zone. */
export function formatQueryDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** A text as a URL query component: a space becomes "+". */
function encodeText(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Any other value's text form, with what may not stand in a query percent-encoded ("%20"). */
function encodeOther(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':');
}

function encodeValue(value: QueryValue): string | undefined {
  if (typeof value === 'string') return encodeText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) {
    // An invalid date has no date-time to send; the key goes out bare, like an absent value.
    return Number.isNaN(value.getTime()) ? undefined : encodeOther(formatQueryDate(value));
  }
  return encodeOther(String(value));
}

function encodePair(key: string, value: QueryValue | null | undefined): string {
  const encodedKey = encodeText(key);
  const encodedValue = value === null || value === undefined ? undefined : encodeValue(value);
  return encodedValue === undefined ? encodedKey : `${encodedKey}=${encodedValue}`;
}

function entriesOf(params: QueryParams): Iterable<readonly [string, QueryParamValue]> {
  return params instanceof Map ? params.entries() : Object.entries(params);
}

/** The query string (without "?") for the parameters, in their order. */
export function encodeQuery(params: QueryParams): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(params)) {
    if (Array.isArray(value)) {
      for (const element of value as readonly QueryValue[]) parts.push(encodePair(key, element));
    } else {
      parts.push(encodePair(key, value as QueryValue | null | undefined));
    }
  }
  return parts.join('&');
}
