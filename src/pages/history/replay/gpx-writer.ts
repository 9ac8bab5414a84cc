// The shown track as a GPX 1.1 document: the fixes as one track segment, the stops as waypoints.
import type { TagLocation } from '@/data/tag-location';
import type { Stop } from './stops';

export interface GpxInput {
  readonly tagId: string;
  /** The track's points in the order shown; points without a position are left out. */
  readonly points: readonly TagLocation[];
  readonly stops: readonly Stop[];
  /** Names of the waypoints, one per stop, in their order. */
  readonly stopNames: readonly string[];
  readonly creator: string;
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

/** Seconds since the Unix epoch as UTC ISO 8601 without fractions: 2025-03-03T00:15:00Z. */
export function gpxTime(seconds: number): string {
  const iso = new Date(seconds * 1000).toISOString();
  return iso.endsWith('.000Z') ? `${iso.slice(0, -5)}Z` : iso;
}

/** Degrees with seven decimals (about a centimetre), never in exponent form. */
function degrees(value: number): string {
  return value.toFixed(7);
}

export function writeGpx(input: GpxInput): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${escapeXml(input.creator)}" xmlns="http://www.topografix.com/GPX/1/1">`,
    `<metadata><name>${escapeXml(input.tagId)}</name></metadata>`,
  ];
  // The schema puts waypoints before tracks.
  input.stops.forEach((stop, i) => {
    out.push(
      `<wpt lat="${degrees(stop.lat)}" lon="${degrees(stop.lng)}"><time>${gpxTime(stop.arrival)}</time>` +
        `<name>${escapeXml(input.stopNames[i] ?? '')}</name></wpt>`,
    );
  });
  out.push(`<trk><name>${escapeXml(input.tagId)}</name><trkseg>`);
  for (const point of input.points) {
    if (point.lat === undefined || point.lng === undefined) continue;
    const time = point.timestamp === undefined ? '' : `<time>${gpxTime(point.timestamp)}</time>`;
    out.push(`<trkpt lat="${degrees(point.lat)}" lon="${degrees(point.lng)}">${time}</trkpt>`);
  }
  out.push('</trkseg></trk>', '</gpx>', '');
  return out.join('\n');
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function localStamp(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}`;
}

/** "tag-1_20250303-0815_20250305-1730.gpx": the tag and the local times of its first and last fix. */
export function gpxFileName(
  tagId: string,
  start: number | undefined,
  end: number | undefined,
): string {
  const safeId = tagId.replace(/[^0-9A-Za-z-]/g, '_');
  const span =
    start === undefined || end === undefined ? '' : `_${localStamp(start)}_${localStamp(end)}`;
  return `tag-${safeId}${span}.gpx`;
}
