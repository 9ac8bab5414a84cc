/*
 * Checks the camera that fitView picks for a set of positions against Leaflet's own projection,
 * not the module's arithmetic. Tracks are given in metres around a start point, turned into
 * degrees, fitted and projected back to pixels. A zoom is right when everything lies inside at
 * that zoom but not one step closer.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { fitMargin, fitView, maxFitZoom, singleFitZoom } from './fit-view';
import type { LatLng } from './map-types';

const start = { lat: 22.652157, lng: 113.853369 };
/** Metres north and east of the start position. */
const at = (north: number, east: number): LatLng => ({
  lat: start.lat + north / 111_195,
  lng: start.lng + east / (111_195 * Math.cos((start.lat * Math.PI) / 180)),
});

/** Where Leaflet's own projection puts each position in a map of that size and camera. */
function screenPoints(positions: readonly LatLng[], view: { center: LatLng; zoom: number }) {
  const crs = L.CRS.EPSG3857;
  const middle = crs.latLngToPoint(L.latLng(view.center.lat, view.center.lng), view.zoom);
  return positions.map((p) =>
    crs.latLngToPoint(L.latLng(p.lat, p.lng), view.zoom).subtract(middle),
  );
}

describe('fit view', () => {
  it('shows one position at the start zoom, centred', () => {
    const view = fitView([start], 412, 800)!;
    expect(view.zoom).toBe(singleFitZoom);
    expect(view.center.lat).toBeCloseTo(start.lat, 9);
    expect(view.center.lng).toBeCloseTo(start.lng, 9);
  });

  // The points lie 40 m by 30 m apart, and the 348 free pixels across would allow zoom 20, so the
  // cap of 18 decides.
  it('goes no closer than its highest zoom for a short track', () => {
    expect(fitView([at(0, 0), at(30, 40)], 412, 800)!.zoom).toBe(maxFitZoom);
  });

  // A track added here must be long enough to stay below `maxFitZoom`; at the cap, one step closer
  // could still fit.
  it.each([
    ['a walk', [at(0, 0), at(400, -300), at(900, 100)], { bottom: 0 }],
    [
      'a month of driving',
      [at(-20_000, 5000), at(15_000, -30_000), at(2000, 25_000)],
      { bottom: 0 },
    ],
    ['a long track under a panel', [at(0, 0), at(12_000, 9000), at(-3000, 4000)], { bottom: 400 }],
    ['a line from west to east', [at(0, -50_000), at(0, 50_000)], { bottom: 0 }],
  ])('puts %s inside the uncovered part, at the closest zoom that fits', (_, track, insets) => {
    const width = 412;
    const height = 800;
    const view = fitView(track, width, height, insets)!;
    // Offsets run from the map's centre with y downwards, so only the lower bound gives up the
    // inset: under a 400 px panel y may run from -368 to -32.
    const inside = (zoom: number) =>
      screenPoints(track, { center: view.center, zoom }).every(
        (p) =>
          p.x >= -width / 2 + fitMargin - 0.5 &&
          p.x <= width / 2 - fitMargin + 0.5 &&
          p.y >= -height / 2 + fitMargin - 0.5 &&
          p.y <= height / 2 - insets.bottom - fitMargin + 0.5,
      );
    expect(inside(view.zoom)).toBe(true);
    // One step closer and something would leave it.
    expect(inside(view.zoom + 1)).toBe(false);
  });

  it('has nothing to fit without positions', () => {
    expect(fitView([], 412, 800)).toBeUndefined();
  });
});
