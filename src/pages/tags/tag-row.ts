// What one row of the tag list shows, worked out from the tag record.
import type { RudIdi } from '@/data/rudidi';
import { formatTimestamp } from '@/core/extensions/format-timestamp';

/** 2025-01-01 00:00:01 UTC: tags last seen before this are drawn disabled. */
const firstEnabledTimestamp = 1735689601;

export function isTagEnabled(tag: RudIdi): boolean {
  return (tag.timestamp ?? 0) >= firstEnabledTimestamp;
}

/** Shortest exact decimal form; a whole number keeps ".0" (22 → "22.0"). */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "lat,lng", or empty when either coordinate is missing. */
export function positionText(tag: RudIdi): string {
  if (tag.lat === undefined || tag.lng === undefined) return '';
  return `${formatCoordinate(tag.lat)},${formatCoordinate(tag.lng)}`;
}

/** The last fix time as local time, or empty when the tag has never reported one. */
export function gpsTimeText(tag: RudIdi): string {
  return tag.timestamp === undefined ? '' : formatTimestamp(tag.timestamp);
}
