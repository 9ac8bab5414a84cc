import type { TrackPointWire } from '../../contract/schemas.ts';
import { asObject, JsonTypeError, withNulls } from './json-fields';
import { isLatitude, isLongitude, isPlausibleId, isPlausibleTimestamp } from './plausible-values';

/** One point of a tag's track; a field is absent when the answer lacked it. */
export type TagLocation = Partial<TrackPointWire>;

const keys = ['id', 'timestamp', 'lat', 'lng', 'distance'] as const;

function malformed(key: string): never {
  throw new JsonTypeError(`track point "${key}" is malformed`);
}

/**
 * Tracks hold tens of thousands of points, so the record is read here with the json-fields
 * rules written out: each field read by its name (the points of one answer share a shape, so
 * each read stays quick, where a read by a key passed in slows to a lookup per point) and a
 * point with every field made as one literal, so that such points share a shape too.
 */
export function tagLocationFromJson(json: unknown): TagLocation {
  const o = asObject(json, 'track point') as {
    id?: unknown;
    timestamp?: unknown;
    lat?: unknown;
    lng?: unknown;
    distance?: unknown;
  };
  let { id, timestamp, lat, lng, distance } = o;
  // A missing or null field is absent; a value of the wrong JSON type spoils the answer.
  if (id === null) id = undefined;
  else if (id !== undefined && !isPlausibleId(id)) malformed('id');
  if (timestamp === null) timestamp = undefined;
  else if (timestamp !== undefined) {
    if (!Number.isInteger(timestamp)) malformed('timestamp');
    // A whole number outside the years shown as real reads as absent.
    if (!isPlausibleTimestamp(timestamp as number)) timestamp = undefined;
  }
  if (lat === null) lat = undefined;
  else if (lat !== undefined) {
    if (typeof lat !== 'number') malformed('lat');
    // Off the globe, or too large for a double (1e400 decodes as Infinity): absent.
    if (!isLatitude(lat)) lat = undefined;
  }
  if (lng === null) lng = undefined;
  else if (lng !== undefined) {
    if (typeof lng !== 'number') malformed('lng');
    if (!isLongitude(lng)) lng = undefined;
  }
  if (distance === null) distance = undefined;
  else if (distance !== undefined && !Number.isInteger(distance)) malformed('distance');
  if (
    id !== undefined &&
    timestamp !== undefined &&
    lat !== undefined &&
    lng !== undefined &&
    distance !== undefined
  ) {
    return { id, timestamp, lat, lng, distance } as TagLocation;
  }
  const point: TagLocation = {};
  if (id !== undefined) point.id = id as number;
  if (timestamp !== undefined) point.timestamp = timestamp as number;
  if (lat !== undefined) point.lat = lat as number;
  if (lng !== undefined) point.lng = lng as number;
  if (distance !== undefined) point.distance = distance as number;
  return point;
}

export function tagLocationToJson(point: TagLocation): Record<string, unknown> {
  return withNulls(keys, point);
}
