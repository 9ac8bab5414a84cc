// What the history screen hands to the map: a marker per track point and one dotted line.
import { formatTimestamp } from '@/core/extensions/format-timestamp';
import type { TagLocation } from '@/data/tag-location';
import type { LatLng, MapMarker, MapPolyline, PinImage } from '@/map';

export const trackPin: PinImage = 'assets/images/ic_marker_end.png';
export const trackLineColor = '#2196F3';
const trackLineWidth = 5;

interface TrackDrawing {
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
}

/**
 * A placed track point. Long tracks hold tens of thousands of points, so the time label is
 * formatted only when the map first reads it (it draws the labels of visible markers only),
 * and what all points share lives on the prototype.
 */
class TrackPointMarker implements MapMarker {
  declare readonly width: number;
  declare readonly height: number;
  declare readonly alignment: 'topCenter';
  declare readonly pin: PinImage;
  declare readonly lineCount: number;
  private label: readonly string[] | undefined = undefined;

  constructor(
    readonly position: LatLng,
    private readonly timestamp: number | undefined,
  ) {}

  get lines(): readonly string[] {
    this.label ??= [this.timestamp === undefined ? '' : formatTimestamp(this.timestamp)];
    return this.label;
  }
}
Object.assign(TrackPointMarker.prototype, {
  width: 120,
  height: 60,
  alignment: 'topCenter',
  pin: trackPin,
  lineCount: 1,
});

function isPlaced(point: TagLocation): point is TagLocation & LatLng {
  return point.lat !== undefined && point.lng !== undefined;
}

/** For each point, the index of its marker; -1 for a point that has none. */
export function markerIndexes(points: readonly TagLocation[]): Int32Array {
  const indexes = new Int32Array(points.length);
  let next = 0;
  points.forEach((point, i) => (indexes[i] = isPlaced(point) ? next++ : -1));
  return indexes;
}

/**
 * One marker per point and a line through the points, both in point order. A point without
 * "lat" or "lng" cannot be placed: it is left off the map and out of the line.
 */
export function drawTrack(points: readonly TagLocation[]): TrackDrawing {
  const markers: MapMarker[] = [];
  const line: LatLng[] = [];
  for (const point of points) {
    if (!isPlaced(point)) continue;
    // The point itself is the position: a month of points makes no copies.
    markers.push(new TrackPointMarker(point, point.timestamp));
    line.push(point);
  }
  if (line.length === 0) return { markers: [], polylines: [] };
  const polyline: MapPolyline = {
    points: line,
    strokeWidth: trackLineWidth,
    color: trackLineColor,
    pattern: { kind: 'dotted', gapFactor: 1.5 },
    borderWidth: 0,
  };
  return { markers, polylines: [polyline] };
}
