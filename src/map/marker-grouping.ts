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

  const grid = new Map<number, Map<number, number[]>>();
  const cellOf = (i: number) => [Math.floor(cx[i]! / cellW), Math.floor(cy[i]! / cellH)] as const;
  for (let i = 0; i < count; i++) {
    if (markers[i]!.keepApart === true || !Number.isFinite(cx[i]!) || !Number.isFinite(cy[i]!)) {
      apart[i] = 1;
      continue;
    }
    const [gx, gy] = cellOf(i);
    let column = grid.get(gx);
    if (column === undefined) grid.set(gx, (column = new Map()));
    const cell = column.get(gy);
    if (cell === undefined) column.set(gy, [i]);
    else cell.push(i);
  }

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
    const [gx, gy] = cellOf(i);
    for (let dx = -1; dx <= 1; dx++) {
      const column = grid.get(gx + dx);
      if (column === undefined) continue;
      for (let dy = -1; dy <= 1; dy++) {
        const cell = column.get(gy + dy);
        if (cell === undefined) continue;
        let kept = 0;
        for (const j of cell) {
          if (taken[j] === 1) continue;
          if (
            Math.abs(cx[j]! - cx[i]!) < hw[i]! + hw[j]! &&
            Math.abs(cy[j]! - cy[i]!) < hh[i]! + hh[j]!
          ) {
            taken[j] = 1;
            members.push(j);
          } else {
            // Taken markers drop out of the cell, so later scans skip them.
            cell[kept++] = j;
          }
        }
        cell.length = kept;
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
