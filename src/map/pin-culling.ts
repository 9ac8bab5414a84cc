// Which pins a redraw paints when the label boxes are hidden: those reaching into the region,
// minus those the opaque pixels of later pins cover. Labels are never read.
import type { MapMarker } from './map-types';
import type { OpaqueRows, Region } from './canvas-region';
import { Coverage } from './marker-culling';
import { boxHeight, markerLook, type MarkerGeometry } from './marker-painter';

/** Where the pin of a marker paints: where it stands with its label box shown. */
function pinGeometry(marker: MapMarker, x: number, y: number): MarkerGeometry {
  const anchorX = Math.round(x);
  const boxTop = Math.round(y) - marker.height;
  const height = boxHeight(marker.lineCount ?? marker.lines.length);
  return {
    anchorX,
    boxLeft: anchorX,
    boxTop,
    boxWidth: 0,
    boxHeight: height,
    pinLeft: anchorX - markerLook.pinSize / 2,
    pinTop: boxTop + height,
  };
}

export function pinsToDraw(
  markers: readonly MapMarker[],
  xs: Float64Array,
  ys: Float64Array,
  region: Region,
  pinOpaque: (pin: MapMarker['pin']) => OpaqueRows | undefined,
  /** What a pin paints at all; without it, the pin's whole square. */
  pinPainted: (pin: MapMarker['pin']) => OpaqueRows | undefined = () => undefined,
  /** What is painted over the pins already (such as label boxes drawn on top). */
  coverage = new Coverage(region),
  /**
   * Pixels within which a pin over the same pin hides it: 1 keeps every pin that shows; more
   * leaves out pins a hair beside a later one, which look the same in a dense track.
   */
  snap = 1,
): { index: number; geometry: MarkerGeometry }[] {
  const size = markerLook.pinSize;
  const topPin = new Map<number, MapMarker['pin']>();
  const keep: { index: number; geometry: MarkerGeometry }[] = [];
  for (let i = markers.length - 1; i >= 0; i--) {
    const marker = markers[i]!;
    const g = pinGeometry(marker, xs[i]!, ys[i]!);
    const right = g.pinLeft + size;
    const bottom = g.pinTop + size;
    if (
      right <= region.left ||
      g.pinLeft >= region.right ||
      bottom <= region.top ||
      g.pinTop >= region.bottom
    ) {
      continue;
    }
    // The same pin at the same pixel as a later one paints nothing new.
    const key = Math.floor(g.pinTop / snap) * 1_048_576 + Math.floor(g.pinLeft / snap);
    if (topPin.get(key) === marker.pin) continue;
    if (hidden(coverage, g, pinPainted(marker.pin))) continue;
    if (!topPin.has(key)) topPin.set(key, marker.pin);
    keep.push({ index: i, geometry: g });
    const rows = pinOpaque(marker.pin);
    if (rows) coverage.addRows(rows, g.pinLeft, g.pinTop);
  }
  return keep.reverse();
}

/** Whether every pixel the pin paints lies under opaque pixels already. */
function hidden(coverage: Coverage, g: MarkerGeometry, painted: OpaqueRows | undefined): boolean {
  const size = markerLook.pinSize;
  if (painted === undefined)
    return coverage.covers(g.pinLeft, g.pinTop, g.pinLeft + size, g.pinTop + size);
  for (let row = 0; row < painted.length; row++) {
    const spans = painted[row]!;
    for (let k = 0; k < spans.length; k += 2) {
      const top = g.pinTop + row;
      if (!coverage.covers(g.pinLeft + spans[k]!, top, g.pinLeft + spans[k + 1]!, top + 1))
        return false;
    }
  }
  return true;
}
