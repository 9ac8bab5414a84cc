/*
 * Checks which rows the cells show at a given scroll offset and how few cells change while
 * scrolling.
 */
import { describe, expect, it } from 'vitest';
import { recycledWindow } from './recycled-window';

const indexes = (w: ReturnType<typeof recycledWindow>) => w.cells.map((c) => c.index);
/**
 * Cells come in slot order, not row order: with the window starting at row 7, slot 0 shows row 12.
 * Sorting makes them comparable with a plain range.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('the recycled window of rows', () => {
  // 90 px rows in a 450 px viewport: 5 visible, +1 partly, +3 above and below = 12 cells.
  it.each([
    { name: 'at the top', top: 0, total: 1500, rows: range(0, 12) },
    { name: 'a little down', top: 900, total: 1500, rows: range(7, 12) },
    { name: 'at the end, clamped', top: 1500 * 90, total: 1500, rows: range(1488, 12) },
    { name: 'a list shorter than the window', top: 0, total: 4, rows: range(0, 4) },
    { name: 'an empty list', top: 0, total: 0, rows: [] },
  ])('covers the rows around the viewport $name', ({ top, total, rows }) => {
    const w = recycledWindow(top, 450, 90, total);
    expect(sorted(indexes(w))).toEqual(rows);
    expect(w.height).toBe(total * 90);
    expect(w.cells.map((c) => c.slot)).toEqual(range(0, rows.length));
  });

  it('moves one cell per row scrolled past and leaves the others where they are', () => {
    let before = recycledWindow(900, 450, 90, 1500);
    for (let top = 990; top < 9000; top += 90) {
      const after = recycledWindow(top, 450, 90, 1500);
      // Comparing by position works because slots keep their order. From 900 to 990 px the window
      // goes from rows 7–18 to 8–19, and only slot 7 changes, from row 7 to row 19.
      const moved = after.cells.filter((c, i) => c.index !== before.cells[i]!.index);
      expect(moved).toHaveLength(1);
      expect(moved[0]!.index).toBe(Math.max(...indexes(after)));
      before = after;
    }
  });

  it('keeps the cells while the offset stays within one row', () => {
    // 910 / 90 and 979 / 90 both round down to 10, so both windows start at row 7.
    const a = recycledWindow(910, 450, 90, 1500);
    const b = recycledWindow(979, 450, 90, 1500);
    expect(b.cells).toEqual(a.cells);
  });
});
