import { describe, expect, it } from 'vitest';
import type { TagLocation } from '@/data/tag-location';
import { columnsOfPoints, isTrackColumns, pointsOfColumns } from './track-columns';

describe('track columns', () => {
  it('give back the points as read: the same keys, in record order, and the same numbers', () => {
    const points: TagLocation[] = [
      { id: 1, timestamp: 1_700_000_000, lat: 22.5, lng: 114.1, distance: 12 },
      { id: 2, lat: -0, lng: 0 },
      { timestamp: 1_700_000_060, distance: 0 },
      {},
      { id: Number.MAX_SAFE_INTEGER, lat: -90, lng: 180, distance: -3 },
    ];
    const back = pointsOfColumns(columnsOfPoints(points));
    expect(back).toStrictEqual(points);
    expect(back.map((p) => Object.keys(p))).toEqual(points.map((p) => Object.keys(p)));
    expect(Object.is(back[1]!.lat, -0)).toBe(true);
  });

  it('are told apart from anything else a body may hold', () => {
    const columns = columnsOfPoints([{ id: 1 }, { id: 2 }]);
    expect(isTrackColumns(columns)).toBe(true);
    expect(isTrackColumns({ ...columns, count: 3 })).toBe(false);
    expect(isTrackColumns({ ...columns, values: [...columns.values] })).toBe(false);
    expect(isTrackColumns({ kind: 'trackColumns', count: 0, values: {} })).toBe(false);
    expect(isTrackColumns([columns])).toBe(false);
    expect(isTrackColumns(null)).toBe(false);
  });
});
