import {
  asObject,
  compact,
  latitude,
  longitude,
  looseNumber,
  optBool,
  optId,
  optInt,
  optString,
  optTimestamp,
  withNulls,
} from './json-fields';

/** One tag, as listed by the tag pages and map positions. */
export interface RudIdi {
  id?: number;
  name?: string;
  tagNo?: string;
  privateKey?: string;
  advertisementKey?: string;
  hashedAdvKey?: string;
  timestamp?: number;
  publishTime?: number;
  lat?: number;
  lng?: number;
  accuracy?: number;
  battery?: number;
  activeTime?: string;
  isActived?: boolean;
  dealerId?: number;
  userId?: number;
}

const keys = [
  'id',
  'name',
  'tagNo',
  'privateKey',
  'advertisementKey',
  'hashedAdvKey',
  'timestamp',
  'publishTime',
  'lat',
  'lng',
  'accuracy',
  'battery',
  'activeTime',
  'isActived',
  'dealerId',
  'userId',
] as const;

export function rudIdiFromJson(json: unknown): RudIdi {
  const o = asObject(json, 'tag');
  return compact<RudIdi>({
    id: optId(o, 'id'),
    name: optString(o, 'name'),
    tagNo: optString(o, 'tagNo'),
    privateKey: optString(o, 'privateKey'),
    advertisementKey: optString(o, 'advertisementKey'),
    hashedAdvKey: optString(o, 'hashedAdvKey'),
    timestamp: optTimestamp(o, 'timestamp'),
    publishTime: optInt(o, 'publishTime'),
    lat: latitude(looseNumber(o, 'lat')),
    lng: longitude(looseNumber(o, 'lng')),
    accuracy: optInt(o, 'accuracy'),
    battery: optInt(o, 'battery'),
    activeTime: optString(o, 'activeTime'),
    isActived: optBool(o, 'isActived'),
    dealerId: optId(o, 'dealerId'),
    userId: optId(o, 'userId'),
  });
}

export function rudIdiToJson(tag: RudIdi): Record<string, unknown> {
  return withNulls(keys, tag);
}
