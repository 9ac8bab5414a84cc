// Web Mercator pixels at zoom 0 (a world 256 pixels wide), as Leaflet's EPSG:3857 projects a
// position: computed in bulk without Leaflet's objects, for tracks of tens of thousands of fixes.
import type { LatLng } from './map-types';

const maxLatitude = 85.0511287798;

/** The world points of the items' positions: x and y in turn. */
export function worldPoints<T>(items: readonly T[], positionOf: (item: T) => LatLng): Float64Array {
  const world = new Float64Array(items.length * 2);
  items.forEach((item, i) => {
    const { lat, lng } = positionOf(item);
    const clamped = Math.max(-maxLatitude, Math.min(maxLatitude, lat));
    const sin = Math.sin((clamped * Math.PI) / 180);
    world[2 * i] = 128 + (lng * 256) / 360;
    world[2 * i + 1] = 128 - (Math.log((1 + sin) / (1 - sin)) * 128) / (2 * Math.PI);
  });
  return world;
}
