import type { TagWire } from '../../contract/schemas.ts';
import {
  asObject,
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

/**
 * One tag, as listed by the tag pages and map positions: the wire's fields, each absent when the
 * answer lacked it; coordinates always numbers once read.
 */
export type RudIdi = Partial<Omit<TagWire, 'lat' | 'lng'>> & { lat?: number; lng?: number };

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

/**
 * A position answer holds one record per tag on the map, thousands at a time, so the record is
 * built directly, key by key, in the order of `keys`.
 */
export function rudIdiFromJson(json: unknown): RudIdi {
  const o = asObject(json, 'tag');
  const tag: RudIdi = {};
  const id = optId(o, 'id');
  if (id !== undefined) tag.id = id;
  const name = optString(o, 'name');
  if (name !== undefined) tag.name = name;
  const tagNo = optString(o, 'tagNo');
  if (tagNo !== undefined) tag.tagNo = tagNo;
  const privateKey = optString(o, 'privateKey');
  if (privateKey !== undefined) tag.privateKey = privateKey;
  const advertisementKey = optString(o, 'advertisementKey');
  if (advertisementKey !== undefined) tag.advertisementKey = advertisementKey;
  const hashedAdvKey = optString(o, 'hashedAdvKey');
  if (hashedAdvKey !== undefined) tag.hashedAdvKey = hashedAdvKey;
  const timestamp = optTimestamp(o, 'timestamp');
  if (timestamp !== undefined) tag.timestamp = timestamp;
  const publishTime = optInt(o, 'publishTime');
  if (publishTime !== undefined) tag.publishTime = publishTime;
  const lat = latitude(looseNumber(o, 'lat'));
  if (lat !== undefined) tag.lat = lat;
  const lng = longitude(looseNumber(o, 'lng'));
  if (lng !== undefined) tag.lng = lng;
  const accuracy = optInt(o, 'accuracy');
  if (accuracy !== undefined) tag.accuracy = accuracy;
  const battery = optInt(o, 'battery');
  if (battery !== undefined) tag.battery = battery;
  const activeTime = optString(o, 'activeTime');
  if (activeTime !== undefined) tag.activeTime = activeTime;
  const isActived = optBool(o, 'isActived');
  if (isActived !== undefined) tag.isActived = isActived;
  const dealerId = optId(o, 'dealerId');
  if (dealerId !== undefined) tag.dealerId = dealerId;
  const userId = optId(o, 'userId');
  if (userId !== undefined) tag.userId = userId;
  return tag;
}

export function rudIdiToJson(tag: RudIdi): Record<string, unknown> {
  return withNulls(keys, tag);
}
