// Where the camera goes to show a set of positions whole: the zoom at which their bounds, with
// a margin, fit into the part of the map that nothing lies over, and the centre that puts them
// in the middle of that part.
import type { LatLng, MapInsets } from './map-types';
import { positionOfWorld, worldPoints } from './web-mercator';

/** The map's own lowest zoom. */
const minZoom = 3;
/** Closer than this a fit does not go: two fixes a metre apart would fill the screen. */
export const maxFitZoom = 18;
/** One position alone is shown at the zoom the map starts with. */
export const singleFitZoom = 15;
/** Pixels kept free around the positions on each side. */
export const fitMargin = 32;

export interface FitView {
  readonly center: LatLng;
  readonly zoom: number;
}

/**
 * The whole-number zoom and the centre that show every position in a map of `width` x
 * `height` pixels whose bottom `insets` are covered; undefined without positions.
 */
export function fitView(
  positions: readonly LatLng[],
  width: number,
  height: number,
  insets: MapInsets = { bottom: 0 },
): FitView | undefined {
  if (positions.length === 0) return undefined;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const world = worldPoints(positions, (p) => p);
  for (let i = 0; i < positions.length; i++) {
    const x = world[2 * i]!;
    const y = world[2 * i + 1]!;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const visibleHeight = Math.max(1, height - insets.bottom);
  const roomX = Math.max(1, width - 2 * fitMargin);
  const roomY = Math.max(1, visibleHeight - 2 * fitMargin);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  let zoom: number;
  if (spanX === 0 && spanY === 0) zoom = singleFitZoom;
  else {
    const scale = Math.min(
      spanX > 0 ? roomX / spanX : Infinity,
      spanY > 0 ? roomY / spanY : Infinity,
    );
    zoom = Math.max(minZoom, Math.min(maxFitZoom, Math.floor(Math.log2(scale))));
  }
  // The middle of the bounds goes to the middle of the uncovered part, which lies half the
  // insets above the map's own centre.
  const scale = 2 ** zoom;
  const centerX = (minX + maxX) / 2;
  const centerY = (minY + maxY) / 2 + insets.bottom / 2 / scale;
  return { center: positionOfWorld(centerX, centerY), zoom };
}
