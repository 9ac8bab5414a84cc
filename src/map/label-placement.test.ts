import { describe, expect, it } from 'vitest';
import { placeLabels, type LabelBoxes } from './label-placement';

/** Boxes 120 x 18 whose top left corners are given. */
function boxes(corners: readonly (readonly [number, number])[], width = 120, height = 18) {
  const of = (f: (c: readonly [number, number]) => number) => Float64Array.from(corners, f);
  const result: LabelBoxes = {
    left: of(([x]) => x),
    top: of(([, y]) => y),
    right: of(([x]) => x + width),
    bottom: of(([, y]) => y + height),
  };
  return result;
}

const labelled = (result: Uint8Array) => [...result.keys()].filter((i) => result[i] === 1);

describe('label placement', () => {
  it.each([
    ['edge to edge, side by side', [0, 0], [120, 0], [0, 1]],
    ['edge to edge, one above the other', [0, 0], [0, 18], [0, 1]],
    ['one pixel into each other', [0, 0], [119, 0], [0]],
    ['one pixel into each other, vertically', [0, 0], [60, 17], [0]],
    ['far apart', [0, 0], [500, 300], [0, 1]],
    ['the same place', [40, 40], [40, 40], [0]],
  ] as const)('two boxes %s', (_, a, b, expected) => {
    expect(labelled(placeLabels(boxes([a, b])))).toEqual(expected);
  });

  it('places the priority list first, then the rest in time order', () => {
    // Five boxes in a row, each overlapping its neighbours by half a box.
    const row = boxes([0, 60, 120, 180, 240].map((x) => [x, 0] as const));
    expect(labelled(placeLabels(row))).toEqual([0, 2, 4]);
    // The last first, then the second: the rest only where they fit beside those.
    expect(labelled(placeLabels(row, [4, 1]))).toEqual([1, 4]);
    expect(labelled(placeLabels(row, [3]))).toEqual([0, 3]);
  });

  it('always labels the current position, and what it covers yields', () => {
    const row = boxes([0, 60, 120, 180, 240].map((x) => [x, 0] as const));
    // Priority says first and last, yet the current fix 1 overlaps the first one's box.
    expect(labelled(placeLabels(row, [0, 4], 1))).toEqual([1, 4]);
    expect(labelled(placeLabels(row, [0, 4], 0))).toEqual([0, 2, 4]);
  });

  it('checks boxes across grid cells and at negative world pixels', () => {
    // Around the corners of the grid's cells: overlaps there must still be found.
    const corners = [
      [120, 120],
      [125, 125],
      [-130, -10],
      [-20, -5],
      [250, 250],
    ] as const;
    expect(labelled(placeLabels(boxes(corners)))).toEqual([0, 2, 4]);
  });

  it('ignores priority indexes out of range and boxes without area', () => {
    const result = placeLabels(
      boxes(
        [
          [0, 0],
          [10, 0],
        ],
        0,
        18,
      ),
      [7, -1],
      9,
    );
    expect(labelled(result)).toEqual([]);
  });

  it('at a month of fixes, no two kept labels overlap', () => {
    // 43,200 fixes along a winding line a few pixels apart.
    const corners = Array.from({ length: 43_200 }, (_, i) => {
      const t = i / 200;
      return [Math.round(2000 * Math.cos(t) + i / 10), Math.round(1500 * Math.sin(t))] as const;
    });
    const all = boxes(corners);
    const kept = labelled(placeLabels(all, [0, corners.length - 1]));
    expect(kept).toContain(0);
    expect(kept).toContain(corners.length - 1);
    const overlapping: string[] = [];
    for (let a = 0; a < kept.length; a++) {
      for (let b = a + 1; b < kept.length; b++) {
        const i = kept[a]!;
        const j = kept[b]!;
        if (
          all.left[i]! < all.right[j]! &&
          all.left[j]! < all.right[i]! &&
          all.top[i]! < all.bottom[j]! &&
          all.top[j]! < all.bottom[i]!
        ) {
          overlapping.push(`${i}/${j}`);
        }
      }
    }
    expect(overlapping).toEqual([]);
  });
});
