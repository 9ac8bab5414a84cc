// Badges that would overlap at the current zoom become one badge showing how many it holds.
// Points are in world pixels at one zoom, so a pan changes nothing and only a zoom regroups.

export interface BadgeGroup {
  /** The members' mean point, where the badge is drawn. */
  readonly x: number;
  readonly y: number;
  /** Indexes of the badges it holds, in their order. */
  readonly members: readonly number[];
}

/**
 * Groups points whose badges (circles of `radius`) would overlap: each point joins the first
 * group whose first member lies closer than two radii, else starts a group of its own. Groups
 * come in the order of their first members.
 */
export function groupBadges(
  xs: Float64Array,
  ys: Float64Array,
  radius: number,
): readonly BadgeGroup[] {
  const reach = 2 * radius;
  const cells = new Map<number, number[]>();
  const anchors: number[] = [];
  const members: number[][] = [];
  const cellOf = (v: number) => Math.floor(v / reach);
  for (let i = 0; i < xs.length; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    const cx = cellOf(x);
    const cy = cellOf(y);
    let joined = -1;
    for (let dx = -1; dx <= 1 && joined < 0; dx++) {
      for (let dy = -1; dy <= 1 && joined < 0; dy++) {
        for (const g of cells.get((cx + dx) * 67_108_864 + cy + dy) ?? []) {
          const a = anchors[g]!;
          const ex = xs[a]! - x;
          const ey = ys[a]! - y;
          if (ex * ex + ey * ey < reach * reach && (joined < 0 || g < joined)) joined = g;
        }
      }
    }
    if (joined >= 0) {
      members[joined]!.push(i);
      continue;
    }
    const key = cx * 67_108_864 + cy;
    const cell = cells.get(key);
    if (cell === undefined) cells.set(key, [anchors.length]);
    else cell.push(anchors.length);
    anchors.push(i);
    members.push([i]);
  }
  return members.map((list) => {
    let x = 0;
    let y = 0;
    for (const i of list) {
      x += xs[i]!;
      y += ys[i]!;
    }
    return { x: x / list.length, y: y / list.length, members: list };
  });
}
