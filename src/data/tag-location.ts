import type { TrackPointWire } from '../../contract/schemas.ts';
import {
  asObject,
  latitude,
  longitude,
  optId,
  optInt,
  optNumber,
  optTimestamp,
  withNulls,
} from './json-fields';

/** One point of a tag's track; a field is absent when the answer lacked it. */
export type TagLocation = Partial<TrackPointWire>;

const keys = ['id', 'timestamp', 'lat', 'lng', 'distance'] as const;

/** Tracks hold tens of thousands of points, so the record is built directly, key by key. */
export function tagLocationFromJson(json: unknown): TagLocation {
  const o = asObject(json, 'track point');
  const point: TagLocation = {};
  const id = optId(o, 'id');
  if (id !== undefined) point.id = id;
  const timestamp = optTimestamp(o, 'timestamp');
  if (timestamp !== undefined) point.timestamp = timestamp;
  const lat = latitude(optNumber(o, 'lat'));
  if (lat !== undefined) point.lat = lat;
  const lng = longitude(optNumber(o, 'lng'));
  if (lng !== undefined) point.lng = lng;
  const distance = optInt(o, 'distance');
  if (distance !== undefined) point.distance = distance;
  return point;
}

export function tagLocationToJson(point: TagLocation): Record<string, unknown> {
  return withNulls(keys, point);
}
