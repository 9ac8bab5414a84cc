// A track's points as one column block of numbers: what a worker hands back without a copy
// (the block's buffer is transferred), and what the points are rebuilt from in one pass.
import type { TagLocation } from '@/data/tag-location';

/** The fields of a point, in the order its record holds them. */
const fields = ['id', 'timestamp', 'lat', 'lng', 'distance'] as const;
const width = fields.length;

export interface TrackColumns {
  readonly kind: 'trackColumns';
  readonly count: number;
  /** Point i's fields at `width * i` onwards, in `fields` order; NaN where a field is absent. */
  readonly values: Float64Array;
}

export function isTrackColumns(value: unknown): value is TrackColumns {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, count, values } = value as Partial<TrackColumns>;
  return (
    kind === 'trackColumns' &&
    Number.isInteger(count) &&
    values instanceof Float64Array &&
    values.length === width * count!
  );
}

/** The points' fields in columns. No field of a read point is NaN, so NaN can mark absence. */
export function columnsOfPoints(points: readonly TagLocation[]): TrackColumns {
  const values = new Float64Array(width * points.length);
  let at = 0;
  for (const point of points) {
    for (const field of fields) values[at++] = point[field] ?? Number.NaN;
  }
  return { kind: 'trackColumns', count: points.length, values };
}

/** The points again, each with the keys of the fields present, in record order. */
export function pointsOfColumns({ count, values }: TrackColumns): TagLocation[] {
  const points = new Array<TagLocation>(count);
  for (let i = 0, at = 0; i < count; i++, at += width) {
    const id = values[at]!;
    const timestamp = values[at + 1]!;
    const lat = values[at + 2]!;
    const lng = values[at + 3]!;
    const distance = values[at + 4]!;
    if (
      id === id &&
      timestamp === timestamp &&
      lat === lat &&
      lng === lng &&
      distance === distance
    ) {
      // The common case, written as one literal so that every such point shares one shape.
      points[i] = { id, timestamp, lat, lng, distance };
      continue;
    }
    const point: TagLocation = {};
    for (let f = 0; f < width; f++) {
      const value = values[at + f]!;
      if (!Number.isNaN(value)) point[fields[f]!] = value;
    }
    points[i] = point;
  }
  return points;
}
