// Which markers keep their label box when labels may not overlap: each box is placed in
// priority order if it shares no pixel with a box placed before it. Boxes are given in world
// pixels at one zoom, so a pan changes nothing and only a zoom asks for a new placement.

/** Label boxes, [left, right) x [top, bottom), one per marker. */
export interface LabelBoxes {
  readonly left: Float64Array;
  readonly top: Float64Array;
  readonly right: Float64Array;
  readonly bottom: Float64Array;
}

/** Side of the grid's square cells: about one label box wide. */
const cellSize = 128;

/**
 * The markers whose labels are drawn (1) or left off (0). `priority` lists the indexes placed
 * first, in that order; the rest follow in index order. `always` is labelled whatever it
 * overlaps (the replay's current fix), and nothing placed after it may overlap it.
 */
export function placeLabels(
  boxes: LabelBoxes,
  priority: readonly number[] = [],
  always?: number,
): Uint8Array {
  const count = boxes.left.length;
  const labelled = new Uint8Array(count);
  const grid = new Map<number, number[]>();
  // Cells are counted from the boxes' own top left corner, so that keys stay small integers,
  // which a map looks up far faster than large numbers.
  let minLeft = Infinity;
  let minTop = Infinity;
  let maxBottom = -Infinity;
  for (let i = 0; i < count; i++) {
    minLeft = Math.min(minLeft, boxes.left[i]!);
    minTop = Math.min(minTop, boxes.top[i]!);
    maxBottom = Math.max(maxBottom, boxes.bottom[i]!);
  }
  const rows = Math.floor((maxBottom - minTop) / cellSize) + 2;

  const cellsOf = (i: number, visit: (key: number) => boolean): boolean => {
    const x0 = Math.floor((boxes.left[i]! - minLeft) / cellSize);
    const x1 = Math.floor((boxes.right[i]! - 1 - minLeft) / cellSize);
    const y0 = Math.floor((boxes.top[i]! - minTop) / cellSize);
    const y1 = Math.floor((boxes.bottom[i]! - 1 - minTop) / cellSize);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        if (visit(cx * rows + cy)) return true;
      }
    }
    return false;
  };

  const overlapsPlaced = (i: number): boolean =>
    cellsOf(i, (key) => {
      const placed = grid.get(key);
      if (placed === undefined) return false;
      for (const j of placed) {
        if (
          boxes.left[i]! < boxes.right[j]! &&
          boxes.left[j]! < boxes.right[i]! &&
          boxes.top[i]! < boxes.bottom[j]! &&
          boxes.top[j]! < boxes.bottom[i]!
        ) {
          return true;
        }
      }
      return false;
    });

  const place = (i: number): void => {
    labelled[i] = 1;
    cellsOf(i, (key) => {
      const placed = grid.get(key);
      if (placed === undefined) grid.set(key, [i]);
      else placed.push(i);
      return false;
    });
  };

  const tryPlace = (i: number): void => {
    if (i < 0 || i >= count || labelled[i] === 1) return;
    if (!(boxes.right[i]! > boxes.left[i]! && boxes.bottom[i]! > boxes.top[i]!)) return;
    if (!overlapsPlaced(i)) place(i);
  };

  if (always !== undefined && always >= 0 && always < count) place(always);
  for (const i of priority) tryPlace(i);
  for (let i = 0; i < count; i++) tryPlace(i);
  return labelled;
}
