// Which markers are drawn as one counted badge: those whose label boxes would overlap at a
// zoom. Markers are taken in list order; each one not yet taken starts a group and takes every
// untaken marker whose box overlaps its own. So no two markers left on their own overlap, and
// a group's members all lie within about a box of its first. Points are bucketed in a grid of
// the largest box's size, so ten thousand markers cost a few passes over a few neighbours each.
import type { MapMarker } from './map-types';
import { boxHeight } from './marker-painter';

export interface MarkerGroup {
  /** Indexes into the markers, in list order; at least two. */
  readonly members: readonly number[];
  /** The members' mean point at zoom 0 (Web Mercator pixels). */
  readonly x: number;
  readonly y: number;
}

export interface Grouping {
  /** Markers drawn on their own, in list order. */
  readonly singles: readonly number[];
  readonly groups: readonly MarkerGroup[];
}

/**
 * Groups the markers for the zoom whose scale (2^zoom) is `scale`. `world` holds each marker's
 * point at zoom 0, x and y in turn. A marker's label box is taken as wide as its frame (the
 * painter never draws it wider). Markers marked `keepApart`, and those at no real point, are
 * never grouped.
 */
export function groupMarkers(
  markers: readonly MapMarker[],
  world: Float64Array,
  scale: number,
): Grouping {
  const count = markers.length;
  // Each box's centre and half sizes, in pixels at this zoom.
  const cx = new Float64Array(count);
  const cy = new Float64Array(count);
  const hw = new Float64Array(count);
  const hh = new Float64Array(count);
  const taken = new Uint8Array(count);
  /** Kept apart or at no real point: never grouped. */
  const apart = new Uint8Array(count);
  let cellW = 1;
  let cellH = 1;
  for (let i = 0; i < count; i++) {
    const m = markers[i]!;
    const box = boxHeight(m.lineCount ?? m.lines.length);
    cx[i] = world[2 * i]! * scale;
    cy[i] = world[2 * i + 1]! * scale - m.height + box / 2;
    hw[i] = m.width / 2;
    hh[i] = box / 2;
    cellW = Math.max(cellW, m.width);
    cellH = Math.max(cellH, box);
  }

  // The grid: each marker's cell, then the markers sorted by cell into one flat list.
  const gx = new Float64Array(count);
  const gy = new Float64Array(count);
  let minX = Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < count; i++) {
    if (markers[i]!.keepApart === true || !Number.isFinite(cx[i]!) || !Number.isFinite(cy[i]!)) {
      apart[i] = 1;
      continue;
    }
    gx[i] = Math.floor(cx[i]! / cellW);
    gy[i] = Math.floor(cy[i]! / cellH);
    minX = Math.min(minX, gx[i]!);
    minY = Math.min(minY, gy[i]!);
    maxY = Math.max(maxY, gy[i]!);
  }
  // Two spare rows per column, so that a neighbour's key never lands in the next column. At a
  // zoom so deep that keys pass 2^53 two cells may share a key: they then share a bucket, which
  // only adds candidates to check, never hides one.
  const rows = maxY - minY + 3;
  const keyOf = (x: number, y: number) => (x - minX + 1) * rows + (y - minY + 1);
  const cells = new Map<number, number>();
  const cellOf = new Int32Array(count);
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    if (apart[i] === 1) continue;
    const key = keyOf(gx[i]!, gy[i]!);
    let cell = cells.get(key);
    if (cell === undefined) {
      cell = sizes.length;
      cells.set(key, cell);
      sizes.push(0);
    }
    cellOf[i] = cell;
    sizes[cell]!++;
  }
  const starts = new Int32Array(sizes.length + 1);
  for (let c = 0; c < sizes.length; c++) starts[c + 1] = starts[c]! + sizes[c]!;
  const filled = starts.slice(0, sizes.length);
  const byCell = new Int32Array(starts[sizes.length]!);
  for (let i = 0; i < count; i++) if (apart[i] === 0) byCell[filled[cellOf[i]!]!++] = i;

  const singles: number[] = [];
  const groups: MarkerGroup[] = [];
  for (let i = 0; i < count; i++) {
    if (apart[i] === 1) {
      singles.push(i);
      continue;
    }
    if (taken[i] === 1) continue;
    taken[i] = 1;
    const members = [i];
    const x = cx[i]!;
    const y = cy[i]!;
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const cell = cells.get(keyOf(gx[i]! + dx, gy[i]! + dy));
        if (cell === undefined) continue;
        for (let k = starts[cell]!, end = starts[cell + 1]!; k < end; k++) {
          const j = byCell[k]!;
          if (
            taken[j] === 0 &&
            Math.abs(cx[j]! - x) < hw[i]! + hw[j]! &&
            Math.abs(cy[j]! - y) < hh[i]! + hh[j]!
          ) {
            taken[j] = 1;
            members.push(j);
          }
        }
      }
    }
    if (members.length === 1) {
      singles.push(i);
      continue;
    }
    members.sort((a, b) => a - b);
    let sx = 0;
    let sy = 0;
    for (const j of members) {
      sx += world[2 * j]!;
      sy += world[2 * j + 1]!;
    }
    groups.push({ members, x: sx / members.length, y: sy / members.length });
  }
  return { singles, groups };
}
