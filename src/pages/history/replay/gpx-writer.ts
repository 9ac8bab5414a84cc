// The shown track as a GPX 1.1 document: the fixes as one track segment, the stops as waypoints.
import type { TagLocation } from '@/data/tag-location';
import type { Stop } from './stops';

interface GpxInput {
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

/**
 * Everything XML 1.0 does not allow in a document, not even as a character reference: control
 * characters other than tab, line feed and carriage return, lone surrogates, U+FFFE and U+FFFF.
 */
const notXmlCharacters = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text as XML content or an attribute value: escaped, and only characters XML allows. */
function escapeXml(text: string): string {
  return text.replace(notXmlCharacters, '').replace(/[&<>"']/g, (c) => escapes[c]!);
}

/** Seconds since the Unix epoch as UTC ISO 8601 without fractions: 2025-03-03T00:15:00Z. */
export function gpxTime(seconds: number): string {
  const iso = new Date(seconds * 1000).toISOString();
  return iso.endsWith('.000Z') ? `${iso.slice(0, -5)}Z` : iso;
}

/** Degrees as sent (the shortest text that reads back the same), never in exponent form. */
function degrees(value: number): string {
  // Only magnitudes below 1e-6 take the exponent form.
  return value !== 0 && Math.abs(value) < 1e-6 ? value.toFixed(7) : String(value);
}

const pad2 = Array.from({ length: 60 }, (_, i) => (i < 10 ? `0${i}` : String(i)));

/**
 * `gpxTime` for a month of fixes: a fix a minute shares its day with over a thousand others,
 * so the day is formatted once and only the time of day each time.
 */
function timeWriter(): (seconds: number) => string {
  let day = Number.NaN;
  let dayText = '';
  return (seconds) => {
    if (!Number.isInteger(seconds)) return gpxTime(seconds);
    const d = Math.floor(seconds / 86_400);
    if (d !== day) {
      day = d;
      dayText = new Date(d * 86_400_000).toISOString().slice(0, 11);
    }
    const s = seconds - d * 86_400;
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    return `${dayText}${pad2[h]}:${pad2[m]}:${pad2[s % 60]}Z`;
  };
}

export function writeGpx(input: GpxInput): string {
  // Appending to one string is cheaper than joining tens of thousands of pieces.
  let out =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="${escapeXml(input.creator)}" xmlns="http://www.topografix.com/GPX/1/1">\n` +
    `<metadata><name>${escapeXml(input.tagId)}</name></metadata>\n`;
  // The schema puts waypoints before tracks.
  input.stops.forEach((stop, i) => {
    out +=
      `<wpt lat="${degrees(stop.lat)}" lon="${degrees(stop.lng)}"><time>${gpxTime(stop.arrival)}</time>` +
      `<name>${escapeXml(input.stopNames[i] ?? '')}</name></wpt>\n`;
  });
  out += `<trk><name>${escapeXml(input.tagId)}</name><trkseg>\n`;
  const timeOf = timeWriter();
  for (const point of input.points) {
    if (point.lat === undefined || point.lng === undefined) continue;
    out += '<trkpt lat="' + degrees(point.lat) + '" lon="' + degrees(point.lng) + '">';
    if (point.timestamp !== undefined) out += '<time>' + timeOf(point.timestamp) + '</time>';
    out += '</trkpt>\n';
  }
  return out + '</trkseg></trk>\n</gpx>\n';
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
