// Where the camera goes to show a set of positions whole: the zoom at which their bounds, with
// a margin, fit into the part of the map that nothing lies over, and the centre that puts them
// in the middle of that part.
import type { LatLng, MapInsets } from './map-types';

const maxLatitude = 85.0511287798;
/** The map's own lowest zoom. */
const minZoom = 3;
/** Closer than this a fit does not go: two fixes a metre apart would fill the screen. */
export const maxFitZoom = 18;
/** One position alone is shown at the zoom the map starts with. */
export const singleFitZoom = 15;
/** Pixels kept free around the positions on each side. */
export const fitMargin = 32;

/** Web Mercator pixels at zoom 0 (a 256-pixel world). */
function toWorld({ lat, lng }: LatLng): { x: number; y: number } {
  const clamped = Math.max(-maxLatitude, Math.min(maxLatitude, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: 128 + (lng * 256) / 360,
    y: 128 - (Math.log((1 + sin) / (1 - sin)) * 128) / (2 * Math.PI),
  };
}

function fromWorld(x: number, y: number): LatLng {
  const lng = ((x - 128) * 360) / 256;
  const lat = (Math.atan(Math.sinh(((128 - y) * 2 * Math.PI) / 256)) * 180) / Math.PI;
  return { lat, lng };
}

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
  for (const position of positions) {
    const { x, y } = toWorld(position);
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
  return { center: fromWorld(centerX, centerY), zoom };
}
