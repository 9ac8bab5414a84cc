// Which markers are drawn as one counted badge: those whose label boxes would overlap at a
// zoom. Markers are taken in list order; each one not yet taken starts a group and takes every
// untaken marker whose box overlaps its own. So no two markers left on their own overlap, and
// a group's members all lie within about a box of its first. Points are bucketed in a grid of
// the largest box's size, so ten thousand markers cost a pass over a few neighbours each.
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
  let cellW = 1;
  let cellH = 1;
  for (const m of markers) {
    cellW = Math.max(cellW, m.width);
    cellH = Math.max(cellH, boxHeight(m.lineCount ?? m.lines.length));
  }
  // Each box's centre and half sizes, in pixels at this zoom, and its cell of the grid.
  const cx = new Float64Array(count);
  const cy = new Float64Array(count);
  const hw = new Float64Array(count);
  const hh = new Float64Array(count);
  const gx = new Int32Array(count);
  const gy = new Int32Array(count);
  /** 1: kept apart or at no real point, never grouped; 2: taken into a group or on its own. */
  const state = new Uint8Array(count);
  // The grid's cells are hashed into a table of lists (`heads` holds a slot's first marker,
  // `next` the one after each). Cells that share a slot share a list: that only adds
  // candidates to check, never hides one. Plain typed arrays, since this runs once per zoom,
  // mostly before the engine has optimised it.
  const mask = 2 ** Math.ceil(Math.log2(Math.max(16, 2 * count))) - 1;
  const heads = new Int32Array(mask + 1).fill(-1);
  const next = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const m = markers[i]!;
    const box = boxHeight(m.lineCount ?? m.lines.length);
    const x = world[2 * i]! * scale;
    const y = world[2 * i + 1]! * scale - m.height + box / 2;
    if (m.keepApart === true || !Number.isFinite(x) || !Number.isFinite(y)) {
      state[i] = 1;
      continue;
    }
    cx[i] = x;
    cy[i] = y;
    hw[i] = m.width / 2;
    hh[i] = box / 2;
    const col = Math.floor(x / cellW);
    const row = Math.floor(y / cellH);
    gx[i] = col;
    gy[i] = row;
    const slot = (Math.imul(col, 73_856_093) ^ Math.imul(row, 19_349_663)) & mask;
    next[i] = heads[slot]!;
    heads[slot] = i;
  }

  const singles: number[] = [];
  const groups: MarkerGroup[] = [];
  for (let i = 0; i < count; i++) {
    if (state[i] === 1) {
      singles.push(i);
      continue;
    }
    if (state[i] === 2) continue;
    state[i] = 2;
    const members = [i];
    const x = cx[i]!;
    const y = cy[i]!;
    for (let col = gx[i]! - 1; col <= gx[i]! + 1; col++) {
      for (let row = gy[i]! - 1; row <= gy[i]! + 1; row++) {
        const slot = (Math.imul(col, 73_856_093) ^ Math.imul(row, 19_349_663)) & mask;
        for (let j = heads[slot]!; j >= 0; j = next[j]!) {
          if (
            state[j] === 0 &&
            Math.abs(cx[j]! - x) < hw[i]! + hw[j]! &&
            Math.abs(cy[j]! - y) < hh[i]! + hh[j]!
          ) {
            state[j] = 2;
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
