/*
 * Feeds small point sets to groupBadges and compares the member indexes, and once the drawn
 * position, of the groups that come back.
 */
import { describe, expect, it } from 'vitest';
import { groupBadges } from './badge-grouping';

const group = (points: readonly (readonly [number, number])[], radius = 10) =>
  groupBadges(
    Float64Array.from(points, ([x]) => x),
    Float64Array.from(points, ([, y]) => y),
    radius,
  ).map((g) => g.members);

describe('badge grouping', () => {
  // With radius 10 the distance must be under 20: (13, 13) gives 338 against 400 squared and
  // joins, (15, 15) gives 450 and does not.
  it.each([
    ['apart by more than two radii', [0, 0], [20, 0], [[0], [1]]],
    ['overlapping', [0, 0], [19, 0], [[0, 1]]],
    ['diagonally overlapping', [0, 0], [13, 13], [[0, 1]]],
    ['diagonally apart', [0, 0], [15, 15], [[0], [1]]],
    ['at the same spot', [5, 5], [5, 5], [[0, 1]]],
  ] as const)('two badges %s', (_, a, b, expected) => {
    expect(group([a, b])).toEqual(expected);
  });

  it('a zoom out merges what a zoom in keeps apart', () => {
    // World pixels halve with each zoom step out.
    const at = (scale: number) =>
      group(
        [
          [0, 0],
          [30 * scale, 0],
          [60 * scale, 0],
        ].map(([x, y]) => [x!, y!] as const),
      );
    expect(at(1)).toEqual([[0], [1], [2]]);
    // The points are 0, 15 and 30: the last is 15 from its neighbour but 30 from the group's first
    // member, which decides.
    expect(at(0.5)).toEqual([[0, 1], [2]]);
    expect(at(0.25)).toEqual([[0, 1, 2]]);
  });

  it('draws a group at its members mean point and keeps their order', () => {
    const groups = groupBadges(
      Float64Array.from([100, 300, 104, 302]),
      Float64Array.from([50, 50, 56, 47]),
      10,
    );
    expect(groups.map((g) => g.members)).toEqual([
      [0, 2],
      [1, 3],
    ]);
    expect(groups[0]).toMatchObject({ x: 102, y: 53 });
  });

  it('finds neighbours across grid cells, below zero too', () => {
    // Cells are 20 wide, so -1 and 1 fall in cells -1 and 0, 39 and 41 in 1 and 2.
    expect(
      group([
        [-1, -1],
        [1, 1],
        [39, 0],
        [41, 0],
      ]),
    ).toEqual([
      [0, 1],
      [2, 3],
    ]);
  });
});
