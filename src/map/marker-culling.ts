// Which markers a redraw has to paint: those reaching into the canvas, minus those that later
// markers cover completely. Dense tracks put thousands of markers on a few pixels, and only the
// few on top can be seen.
import type { MapMarker } from './map-types';
import type { OpaqueRows, Region } from './canvas-region';
import { boxHeight, geometry, markerLook, type MarkerGeometry } from './marker-painter';

/**
 * Whether the area a marker may paint reaches into the region: its frame, widened to the pin,
 * and lower by a pin's height in case a tall label pushes the pin below the point.
 */
function footprintOverlaps(marker: MapMarker, x: number, y: number, region: Region): boolean {
  const half = Math.max(marker.width, markerLook.pinSize) / 2;
  return (
    x - half < region.right &&
    x + half > region.left &&
    y - marker.height < region.bottom &&
    y + markerLook.pinSize > region.top
  );
}

/**
 * The pixels of a region already painted opaque by the markers above: a bit per pixel, 32 to a
 * word, plus, for each column of words, a bit per row telling that the row's word is wholly
 * covered. A dense track asks about tens of thousands of markers that are hidden, and over a
 * covered area one look at those flags answers for 32 rows at once.
 */
export class Coverage {
  private readonly left: number;
  private readonly top: number;
  private readonly width: number;
  private readonly height: number;
  /** Words per row. */
  private readonly words: number;
  /** Words of row flags per column of words. */
  private readonly chunks: number;
  /** Row by row: bits[row * words + w]. */
  private readonly bits: Int32Array;
  /** Column by column: bit (row & 31) of full[w * chunks + (row >> 5)] set when that word is -1. */
  private readonly full: Int32Array;

  constructor(region: Region) {
    this.left = Math.floor(region.left);
    this.top = Math.floor(region.top);
    this.width = Math.max(0, Math.ceil(region.right) - this.left);
    this.height = Math.max(0, Math.ceil(region.bottom) - this.top);
    this.words = Math.ceil(this.width / 32);
    this.chunks = Math.ceil(this.height / 32);
    this.bits = new Int32Array(this.words * this.height);
    this.full = new Int32Array(this.words * this.chunks);
    // Pixels past the right edge count as covered, so that a row's last word can fill up.
    const used = this.width - (this.words - 1) * 32;
    if (this.words > 0 && used < 32) {
      const spare = ~spanMask(0, used);
      for (let row = 0; row < this.height; row++)
        this.bits[row * this.words + this.words - 1] = spare;
    }
  }

  /** Whether every pixel of [left, right) x [top, bottom) that lies in the region is covered. */
  covers(left: number, top: number, right: number, bottom: number): boolean {
    const x0 = Math.max(left - this.left, 0);
    const x1 = Math.min(right - this.left, this.width);
    const y0 = Math.max(top - this.top, 0);
    const y1 = Math.min(bottom - this.top, this.height);
    if (x0 >= x1 || y0 >= y1) return true;
    const { words, chunks, bits, full } = this;
    const w0 = x0 >> 5;
    const w1 = (x1 - 1) >> 5;
    const c0 = y0 >> 5;
    const c1 = (y1 - 1) >> 5;
    for (let w = w0; w <= w1; w++) {
      const mask = spanMask(w === w0 ? x0 & 31 : 0, w === w1 ? ((x1 - 1) & 31) + 1 : 32);
      for (let c = c0; c <= c1; c++) {
        const rows = spanMask(c === c0 ? y0 & 31 : 0, c === c1 ? ((y1 - 1) & 31) + 1 : 32);
        // Only the rows whose word is not wholly covered need a look at their bits.
        let open = rows & ~full[w * chunks + c]!;
        while (open !== 0) {
          const row = (c << 5) + 31 - Math.clz32(open & -open);
          if ((bits[row * words + w]! & mask) !== mask) return false;
          open &= open - 1;
        }
      }
    }
    return true;
  }

  /** Marks the pixels of [left, right) x [top, bottom) that lie in the region as covered. */
  add(left: number, top: number, right: number, bottom: number): void {
    const x0 = Math.max(left - this.left, 0);
    const x1 = Math.min(right - this.left, this.width);
    const y0 = Math.max(top - this.top, 0);
    const y1 = Math.min(bottom - this.top, this.height);
    if (x0 >= x1 || y0 >= y1) return;
    const { words, chunks, bits, full } = this;
    const w0 = x0 >> 5;
    const w1 = (x1 - 1) >> 5;
    for (let w = w0; w <= w1; w++) {
      const mask = spanMask(w === w0 ? x0 & 31 : 0, w === w1 ? ((x1 - 1) & 31) + 1 : 32);
      for (let row = y0; row < y1; row++) {
        const i = row * words + w;
        const word = bits[i]! | mask;
        bits[i] = word;
        if (word === -1) full[w * chunks + (row >> 5)]! |= 1 << (row & 31);
      }
    }
  }

  /** Marks the opaque pixels of `rows` (a pin's) with their top left corner at (left, top). */
  addRows(rows: OpaqueRows, left: number, top: number): void {
    for (let row = 0; row < rows.length; row++) {
      const spans = rows[row]!;
      const y = top + row;
      for (let k = 0; k < spans.length; k += 2)
        this.add(left + spans[k]!, y, left + spans[k + 1]!, y + 1);
    }
  }
}

/** A word with bits `from` to `to - 1` set (0 <= from < to <= 32). */
function spanMask(from: number, to: number): number {
  return to - from === 32 ? -1 : (((1 << (to - from)) - 1) << from) | 0;
}

export interface Placed {
  readonly index: number;
  readonly geometry: MarkerGeometry;
  /** Later markers cover its label box: only its pin shows. */
  readonly boxHidden: boolean;
  /** Later markers cover the inside of its label box, where its text would go. */
  readonly textHidden: boolean;
}

/**
 * The markers to paint into `region`, in drawing order (later over earlier). A marker is left
 * out when what it paints inside the region is hidden: under the opaque label boxes and pins
 * (as far as `pinOpaque` tells) of later markers, or under a later marker that is the same
 * picture at the same pixel. Hidden markers are recognised before their labels are read, so
 * lazily made labels stay unmade.
 */
export function markersToDraw(
  markers: readonly MapMarker[],
  xs: Float64Array,
  ys: Float64Array,
  region: Region,
  boxWidth: (marker: MapMarker) => number,
  /** Filled with the opaque pixels of the markers to paint; callers may ask it afterwards. */
  coverage = new Coverage(region),
  pinOpaque: (pin: MapMarker['pin']) => OpaqueRows | undefined = () => undefined,
): Placed[] {
  const topmost = new Map<number, number>();
  const keep: Placed[] = [];
  // Looked up once per pin, not once per marker painted.
  const pinRows = new Map<MapMarker['pin'], OpaqueRows | undefined>();
  for (let i = markers.length - 1; i >= 0; i--) {
    const marker = markers[i]!;
    const x = xs[i]!;
    const y = ys[i]!;
    if (!footprintOverlaps(marker, x, y, region)) continue;
    if (hiddenAtAnyWidth(marker, x, y, coverage)) continue;
    const key = Math.round(y) * 1_048_576 + Math.round(x);
    const above = topmost.get(key);
    if (above !== undefined && samePicture(markers[above]!, marker, boxWidth)) continue;
    const g = geometry(marker, x, y, boxWidth(marker));
    const boxHidden = coverage.covers(
      g.boxLeft,
      g.boxTop,
      g.boxLeft + g.boxWidth,
      g.boxTop + g.boxHeight,
    );
    if (boxHidden && pinCovered(coverage, g.pinLeft, g.pinTop)) continue;
    // A box that shows only along its edge has nothing of its text to show.
    const { border } = markerLook;
    const textHidden =
      boxHidden ||
      coverage.covers(
        g.boxLeft + border,
        g.boxTop + border,
        g.boxLeft + g.boxWidth - border,
        g.boxTop + g.boxHeight - border,
      );
    keep.push({ index: i, geometry: g, boxHidden, textHidden });
    if (above === undefined) topmost.set(key, i);
    addOpaque(g, coverage);
    const pin = marker.pin;
    if (!pinRows.has(pin)) pinRows.set(pin, pinOpaque(pin));
    const rows = pinRows.get(pin);
    if (rows) coverage.addRows(rows, g.pinLeft, g.pinTop);
  }
  return keep.reverse();
}

/** A marker's line count, without making a lazily made label. */
function lineCount(marker: MapMarker): number {
  return marker.lineCount ?? marker.lines.length;
}

/**
 * Whether the marker is hidden even with the widest label box its frame allows (the painter
 * never makes a box wider than the frame), so its label need not be read.
 */
function hiddenAtAnyWidth(marker: MapMarker, x: number, y: number, coverage: Coverage): boolean {
  const anchorX = Math.round(x);
  const boxTop = Math.round(y) - marker.height;
  const pinTop = boxTop + boxHeight(lineCount(marker));
  // One pixel more either side than the frame, for the rounding of an odd box width.
  const half = Math.ceil(marker.width / 2) + 1;
  return (
    pinCovered(coverage, anchorX - markerLook.pinSize / 2, pinTop) &&
    coverage.covers(anchorX - half, boxTop, anchorX + half, pinTop)
  );
}

function pinCovered(coverage: Coverage, pinLeft: number, pinTop: number): boolean {
  const size = markerLook.pinSize;
  return coverage.covers(pinLeft, pinTop, pinLeft + size, pinTop + size);
}

/** The upper marker paints over every pixel the lower one would. */
function samePicture(
  upper: MapMarker,
  lower: MapMarker,
  boxWidth: (m: MapMarker) => number,
): boolean {
  return (
    upper.pin === lower.pin &&
    upper.stale === lower.stale &&
    upper.height === lower.height &&
    lineCount(upper) === lineCount(lower) &&
    boxWidth(upper) >= boxWidth(lower)
  );
}

/**
 * The fully opaque part of a label box: inside its outermost pixel ring (whose edge pixels are
 * blended) and clear of the rounded corners.
 */
export function addOpaque(g: MarkerGeometry, coverage: Coverage): void {
  const corner = markerLook.radius;
  const left = g.boxLeft;
  const right = g.boxLeft + g.boxWidth;
  const top = g.boxTop;
  const bottom = g.boxTop + g.boxHeight;
  coverage.add(left + corner, top + 1, right - corner, top + corner);
  coverage.add(left + 1, top + corner, right - 1, bottom - corner);
  coverage.add(left + corner, bottom - corner, right - corner, bottom - 1);
}
