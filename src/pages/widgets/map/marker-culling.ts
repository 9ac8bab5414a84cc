// Which markers a redraw has to paint: those reaching into the canvas, minus those that later
// markers cover completely. Dense tracks put thousands of markers on a few pixels, and only the
// few on top can be seen.
import type { MapMarker } from './map-types';
import { geometry, markerLook, type MarkerGeometry } from './marker-painter';

export interface Region {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The area a marker may paint: its frame, widened to the pin, and lower by a pin's height in
 * case a tall label pushes the pin below the point. It reads no label, so that callers may
 * make their labels only when a marker comes into view.
 */
export function footprint(marker: MapMarker, x: number, y: number): Region {
  const half = Math.max(marker.width, markerLook.pinSize) / 2;
  return {
    left: x - half,
    top: y - marker.height,
    right: x + half,
    bottom: y + markerLook.pinSize,
  };
}

/** `overlaps(footprint(marker, x, y), region)`, without building the footprint. */
function footprintOverlaps(marker: MapMarker, x: number, y: number, region: Region): boolean {
  const half = Math.max(marker.width, markerLook.pinSize) / 2;
  return (
    x - half < region.right &&
    x + half > region.left &&
    y - marker.height < region.bottom &&
    y + markerLook.pinSize > region.top
  );
}

export function overlaps(a: Region, b: Region): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

/**
 * Per pixel row, the spans already painted opaque by markers above. Spans are half-open
 * [start, end), kept sorted and merged, stored flat as start, end, start, end, ...
 */
export class Coverage {
  // Rows at and below 0 in an array (a redraw asks for each of up to 54 rows per marker, so
  // the lookup must be cheap), rows above the canvas in a map.
  private readonly rows: (number[] | undefined)[] = [];
  private readonly rowsAbove = new Map<number, number[]>();

  private spansOf(row: number): number[] | undefined {
    return row >= 0 ? this.rows[row] : this.rowsAbove.get(row);
  }

  private setSpans(row: number, spans: number[]): void {
    if (row >= 0) this.rows[row] = spans;
    else this.rowsAbove.set(row, spans);
  }

  covers(row: number, start: number, end: number): boolean {
    const spans = this.spansOf(row);
    if (spans === undefined) return false;
    for (let k = 0; k < spans.length; k += 2) {
      if (spans[k]! > start) return false;
      if (spans[k + 1]! >= end) return true;
    }
    return false;
  }

  add(row: number, start: number, end: number): void {
    if (end <= start) return;
    const spans = this.spansOf(row);
    if (spans === undefined) {
      this.setSpans(row, [start, end]);
      return;
    }
    const merged: number[] = [];
    let placed = false;
    for (let k = 0; k < spans.length; k += 2) {
      const s = spans[k]!;
      const e = spans[k + 1]!;
      if (e < start) {
        merged.push(s, e);
      } else if (s > end) {
        if (!placed) merged.push(start, end);
        placed = true;
        merged.push(s, e);
      } else {
        start = Math.min(start, s);
        end = Math.max(end, e);
      }
    }
    if (!placed) merged.push(start, end);
    this.setSpans(row, merged);
  }
}

export interface Placed {
  readonly index: number;
  readonly geometry: MarkerGeometry;
}

/**
 * The markers to paint into `region`, in drawing order (later over earlier). A marker
 * is left out when what it paints inside the region is hidden: under the opaque label boxes of
 * later markers, or under a later marker that is the same picture at the same pixel.
 */
export function markersToDraw(
  markers: readonly MapMarker[],
  xs: Float64Array,
  ys: Float64Array,
  region: Region,
  boxWidth: (marker: MapMarker) => number,
): Placed[] {
  const coverage = new Coverage();
  const topmost = new Map<number, number>();
  const keep: Placed[] = [];
  for (let i = markers.length - 1; i >= 0; i--) {
    const marker = markers[i]!;
    const x = xs[i]!;
    const y = ys[i]!;
    if (!footprintOverlaps(marker, x, y, region)) continue;
    const key = Math.round(y) * 1_048_576 + Math.round(x);
    const above = topmost.get(key);
    if (above !== undefined && samePicture(markers[above]!, marker, boxWidth)) continue;
    const g = geometry(marker, x, y, boxWidth(marker));
    if (hidden(g, coverage, region)) continue;
    keep.push({ index: i, geometry: g });
    if (above === undefined) topmost.set(key, i);
    addOpaque(g, coverage);
  }
  return keep.reverse();
}

/** The upper marker paints over every pixel the lower one would. */
function samePicture(
  upper: MapMarker,
  lower: MapMarker,
  boxWidth: (m: MapMarker) => number,
): boolean {
  return (
    upper.pin === lower.pin &&
    upper.height === lower.height &&
    upper.lines.length === lower.lines.length &&
    boxWidth(upper) >= boxWidth(lower)
  );
}

function rowsCovered(
  coverage: Coverage,
  region: Region,
  top: number,
  bottom: number,
  left: number,
  right: number,
): boolean {
  const start = Math.max(left, Math.floor(region.left));
  const end = Math.min(right, Math.ceil(region.right));
  if (end <= start) return true;
  const first = Math.max(top, Math.floor(region.top));
  const last = Math.min(bottom, Math.ceil(region.bottom));
  for (let row = first; row < last; row++) {
    if (!coverage.covers(row, start, end)) return false;
  }
  return true;
}

function hidden(g: MarkerGeometry, coverage: Coverage, region: Region): boolean {
  const pinSize = markerLook.pinSize;
  return (
    rowsCovered(
      coverage,
      region,
      g.boxTop,
      g.boxTop + g.boxHeight,
      g.boxLeft,
      g.boxLeft + g.boxWidth,
    ) && rowsCovered(coverage, region, g.pinTop, g.pinTop + pinSize, g.pinLeft, g.pinLeft + pinSize)
  );
}

/**
 * The fully opaque part of a label box: inside its outermost pixel ring (whose edge pixels are
 * blended) and clear of the rounded corners.
 */
function addOpaque(g: MarkerGeometry, coverage: Coverage): void {
  const corner = markerLook.radius;
  const top = g.boxTop + 1;
  const bottom = g.boxTop + g.boxHeight - 1;
  for (let row = top; row < bottom; row++) {
    const nearCorner = row < g.boxTop + corner || row >= g.boxTop + g.boxHeight - corner;
    const inset = nearCorner ? corner : 1;
    coverage.add(row, g.boxLeft + inset, g.boxLeft + g.boxWidth - inset);
  }
}
