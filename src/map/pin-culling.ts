// Which pins a redraw paints when the label boxes are hidden: those reaching into the region,
// minus those the opaque pixels of later pins cover. Labels are never read.
import type { MapMarker } from './map-types';
import type { OpaqueRows, Region } from './canvas-region';
import { Coverage } from './marker-culling';
import { boxHeight, markerLook, type MarkerGeometry } from './marker-painter';

/** Where the pin of a marker paints: where it stands with its label box shown. */
function pinGeometry(marker: MapMarker, anchorX: number, boxTop: number): MarkerGeometry {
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
  // A month's track asks about tens of thousands of markers with one or two pins: their rows
  // are looked up once per pin, not once per marker.
  const rowsOf = new Map<MapMarker['pin'], PinRows>();
  for (let i = markers.length - 1; i >= 0; i--) {
    const marker = markers[i]!;
    const anchorX = Math.round(xs[i]!);
    const boxTop = Math.round(ys[i]!) - marker.height;
    const pinLeft = anchorX - size / 2;
    const pinTop = boxTop + boxHeight(marker.lineCount ?? marker.lines.length);
    if (
      pinLeft + size <= region.left ||
      pinLeft >= region.right ||
      pinTop + size <= region.top ||
      pinTop >= region.bottom
    ) {
      continue;
    }
    // The same pin at the same pixel as a later one paints nothing new.
    const key = Math.floor(pinTop / snap) * 1_048_576 + Math.floor(pinLeft / snap);
    const pin = marker.pin;
    if (topPin.get(key) === pin) continue;
    let rows = rowsOf.get(pin);
    if (rows === undefined) {
      rows = { painted: pinPainted(pin), opaque: pinOpaque(pin) };
      rowsOf.set(pin, rows);
    }
    if (hidden(coverage, pinLeft, pinTop, rows.painted)) continue;
    if (!topPin.has(key)) topPin.set(key, pin);
    keep.push({ index: i, geometry: pinGeometry(marker, anchorX, boxTop) });
    if (rows.opaque) coverage.addRows(rows.opaque, pinLeft, pinTop);
  }
  return keep.reverse();
}

interface PinRows {
  readonly painted: OpaqueRows | undefined;
  readonly opaque: OpaqueRows | undefined;
}

/** Whether every pixel the pin paints lies under opaque pixels already. */
function hidden(
  coverage: Coverage,
  pinLeft: number,
  pinTop: number,
  painted: OpaqueRows | undefined,
): boolean {
  const size = markerLook.pinSize;
  // Under a label box, say, the whole square is covered: one look answers.
  if (coverage.covers(pinLeft, pinTop, pinLeft + size, pinTop + size)) return true;
  if (painted === undefined) return false;
  for (let row = 0; row < painted.length; row++) {
    const spans = painted[row]!;
    const top = pinTop + row;
    for (let k = 0; k < spans.length; k += 2) {
      if (!coverage.covers(pinLeft + spans[k]!, top, pinLeft + spans[k + 1]!, top + 1))
        return false;
    }
  }
  return true;
}
