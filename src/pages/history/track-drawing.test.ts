/*
 * Checks what is drawn on the map for a list of points: a marker with a time label for each point
 * that has a position, and one line through those same points in order. A second function,
 * markerIndexes, maps each point to its marker, which matters once points without a position make
 * the two lists differ in length.
 */
import { describe, expect, it } from 'vitest';
import { formatTimestamp } from '@/core/extensions/format-timestamp';
import { drawTrack, markerIndexes, trackLineColor, trackPin } from './track-drawing';

describe('drawTrack', () => {
  it('gives one labelled marker per point and one dotted line, in point order', () => {
    const points = [
      { id: 1, timestamp: 1740960900, lat: 22.65, lng: 113.85 },
      { id: 2, timestamp: 1740961800, lat: 22.66, lng: 113.86 },
      { id: 3, timestamp: 1740962700, lat: 22.67, lng: 113.87 },
    ];
    const { markers, polylines } = drawTrack(points);

    // Positions are compared with the whole points, id and timestamp included, so a position cut
    // down to lat and lng would fail here.
    expect(markers.map((m) => m.position)).toEqual(points);
    expect(markers.map((m) => m.lines)).toEqual(points.map((p) => [formatTimestamp(p.timestamp)]));
    for (const m of markers) {
      expect({ w: m.width, h: m.height, a: m.alignment, pin: m.pin }).toEqual({
        w: 120,
        h: 60,
        a: 'topCenter',
        pin: trackPin,
      });
    }
    expect(polylines).toEqual([
      {
        points,
        strokeWidth: 5,
        color: trackLineColor,
        pattern: { kind: 'dotted', gapFactor: 1.5 },
        borderWidth: 0,
      },
    ]);
  });

  it('labels the time of a point in local time', () => {
    // Built from local parts, where month 2 is March, so the expected text holds in whatever time
    // zone the test runs. Dividing by 1000 turns milliseconds into the seconds a timestamp holds.
    const local = new Date(2025, 2, 3, 8, 15, 0);
    const [marker] = drawTrack([{ timestamp: local.getTime() / 1000, lat: 1, lng: 2 }]).markers;
    expect(marker?.lines).toEqual(['2025-03-03 08:15:00']);
  });

  it('gives a point without a timestamp an empty label line', () => {
    const [marker] = drawTrack([{ lat: 1, lng: 2 }]).markers;
    expect(marker?.lines).toEqual(['']);
  });

  it.each([
    ['no "lat"', { lng: 2 }],
    ['no "lng"', { lat: 1 }],
    ['neither', { id: 9 }],
  ])('leaves a point with %s off the map and out of the line', (_name, unplaced) => {
    // The point left out does not split the line: its two neighbours are joined directly.
    const { markers, polylines } = drawTrack([{ lat: 1, lng: 1 }, unplaced, { lat: 3, lng: 3 }]);
    expect(markers.map((m) => m.position)).toEqual([
      { lat: 1, lng: 1 },
      { lat: 3, lng: 3 },
    ]);
    expect(polylines[0]?.points).toEqual([
      { lat: 1, lng: 1 },
      { lat: 3, lng: 3 },
    ]);
  });

  it('draws neither markers nor a line for no placeable point', () => {
    // The list of lines must be empty too, not hold a line without points.
    expect(drawTrack([])).toEqual({ markers: [], polylines: [] });
    expect(drawTrack([{ id: 1, timestamp: 5 }])).toEqual({ markers: [], polylines: [] });
  });

  it('tells which marker each point has, none for a point without a position', () => {
    const points = [
      { lat: 1, lng: 1 },
      { lat: 2 },
      { lat: 3, lng: 3 },
      { lng: 4 },
      { lat: 5, lng: 5 },
    ];
    expect(drawTrack(points).markers).toHaveLength(3);
    // Marker numbers go up only at placed points, so the fifth point has marker 2. The -1 keeps
    // one entry per point, so a point's own index can be used for the lookup.
    expect([...markerIndexes(points)]).toEqual([0, -1, 1, -1, 2]);
  });
});
