// A virtual list of rows of one height that recycles its rows: a fixed set of cells, each
// moved to the row it stands for, so scrolling patches a few props instead of mounting views.

interface WindowCell {
  /** Stable across scrolling: the view in this cell is reused, never remounted. */
  readonly slot: number;
  /** The row the cell shows now. */
  readonly index: number;
}

interface RecycledWindow {
  /** Height of the whole list, in px. */
  readonly height: number;
  /** Cells in slot order, so the DOM order never changes while scrolling. */
  readonly cells: readonly WindowCell[];
}

/** Rows drawn beyond each edge of the viewport, so a fast scroll shows no gap. */
const overscanRows = 3;

/** How many cells a viewport of this height needs. */
export function slotCount(
  viewportHeight: number,
  rowHeight: number,
  total: number,
  overscan = overscanRows,
): number {
  if (total === 0 || rowHeight <= 0) return 0;
  return Math.min(total, Math.ceil(viewportHeight / rowHeight) + 1 + 2 * overscan);
}

/** The first row drawn at this offset; it changes only when a row crosses the edge. */
export function firstRow(
  scrollTop: number,
  rowHeight: number,
  total: number,
  slots: number,
  overscan = overscanRows,
): number {
  if (rowHeight <= 0) return 0;
  const first = Math.floor(scrollTop / rowHeight) - overscan;
  return Math.min(Math.max(0, first), Math.max(0, total - slots));
}

/** The one row of first..first+slots-1 that cell `slot` shows: the row whose index leaves
 * the remainder `slot`, so moving the window by a row moves one cell. */
export function rowInSlot(slot: number, first: number, slots: number): number {
  return first + ((((slot - first) % slots) + slots) % slots);
}

/** The cells of the window starting at row `first`. */
function windowCells(first: number, slots: number): WindowCell[] {
  const cells: WindowCell[] = [];
  for (let slot = 0; slot < slots; slot += 1)
    cells.push({ slot, index: rowInSlot(slot, first, slots) });
  return cells;
}

export function recycledWindow(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  total: number,
  overscan = overscanRows,
): RecycledWindow {
  const slots = slotCount(viewportHeight, rowHeight, total, overscan);
  const first = firstRow(scrollTop, rowHeight, total, slots, overscan);
  return { height: total * rowHeight, cells: windowCells(first, slots) };
}
