// Strict readers for the fields of decoded JSON objects. A missing or null key gives undefined;
// a value of the wrong JSON type throws, so the caller drops the whole answer.
import { isLatitude, isLongitude, isPlausibleId, isPlausibleTimestamp } from './plausible-values';

type JsonObject = Record<string, unknown>;

class JsonTypeError extends Error {}

export function asObject(json: unknown, what = 'value'): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonTypeError(`${what} is not a JSON object`);
  }
  return json as JsonObject;
}

// Each reader is written out rather than built on one shared reader with a test per call: a
// month of track points, or thousands of tags, read them hundreds of thousands of times, and
// the shared reader costs about half again as much.

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) throw new JsonTypeError(`"${key}" is not an integer`);
  return value as number;
}

/** An id: an integer that is not a safe integer is as malformed as a wrong type. */
export function optId(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isPlausibleId(value)) throw new JsonTypeError(`"${key}" is not a safe integer`);
  return value;
}

/** Whole seconds since the epoch; an integer outside the years shown as real reads as absent. */
export function optTimestamp(obj: JsonObject, key: string): number | undefined {
  const seconds = optInt(obj, key);
  return seconds !== undefined && isPlausibleTimestamp(seconds) ? seconds : undefined;
}

/** A JSON number; one too large for a double (1e400 decodes as Infinity) reads as absent. */
export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(`"${key}" is not a number`);
  return Number.isFinite(value) ? value : undefined;
}

/** A latitude as read; one off the globe (or not finite) reads as absent. */
export function latitude(value: number | undefined): number | undefined {
  return value !== undefined && isLatitude(value) ? value : undefined;
}

/** A longitude as read; one off the globe (or not finite) reads as absent. */
export function longitude(value: number | undefined): number | undefined {
  return value !== undefined && isLongitude(value) ? value : undefined;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" is not a text`);
  return value;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(`"${key}" is not a boolean`);
  return value;
}

export function optArray(obj: JsonObject, key: string): unknown[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}" is not an array`);
  return value;
}

/** Any JSON value read through its text form as a decimal number; never throws. */
export function looseNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  // A JSON number reads as itself (the common case, without the text round trip; -0 reads
  // as 0, as its text does).
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : undefined;
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Drops undefined fields so records hold only the keys that were present. The present ones
 * are copied to a new object: deleting keys would slow every later use of the record.
 */
export function compact<T extends object>(record: T): T {
  const source = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key in source) {
    const value = source[key];
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** Writes every key in order, with null for an absent field. */
export function withNulls(keys: readonly string[], record: object): JsonObject {
  const source = record as JsonObject;
  return Object.fromEntries(keys.map((k) => [k, source[k] ?? null]));
}
