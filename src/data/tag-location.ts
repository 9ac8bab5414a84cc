import { asObject, compact, optInt, optNumber, withNulls } from './json-fields';

/** One point of a tag's track. */
export interface TagLocation {
  id?: number;
  timestamp?: number;
  lat?: number;
  lng?: number;
  distance?: number;
}

const keys = ['id', 'timestamp', 'lat', 'lng', 'distance'] as const;

export function tagLocationFromJson(json: unknown): TagLocation {
  const o = asObject(json, 'track point');
  return compact<TagLocation>({
    id: optInt(o, 'id'),
    timestamp: optInt(o, 'timestamp'),
    lat: optNumber(o, 'lat'),
    lng: optNumber(o, 'lng'),
    distance: optInt(o, 'distance'),
  });
}

export function tagLocationToJson(point: TagLocation): Record<string, unknown> {
  return withNulls(keys, point);
}
