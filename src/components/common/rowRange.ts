// Which rows a virtual list of rows of one height keeps in the DOM. They follow from the scroll position
// and the row height alone, so a scroll event costs a division, and the list renders only when another
// block of rows comes in: each change costs a render of the list, a layout and a paint of its own,
// whatever the number of rows it brings.

/** The rows on screen, and what the list has. */
export interface VisibleRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/** The rows on screen when the list is scrolled `offset` px past its first row (negative: not reached yet). */
export function visibleRange(
  offset: number,
  viewport: number,
  rowHeight: number,
): { startIndex: number; endIndex: number } {
  const startIndex = Math.max(0, Math.floor(offset / rowHeight));
  // Counted from the first row, whatever part of it shows, so the range moves only when that row changes.
  return { startIndex, endIndex: startIndex + Math.ceil(Math.max(0, viewport) / rowHeight) };
}

/**
 * The rows to render, first and last (none when the list is empty): the visible rows and their overscan,
 * widened to whole blocks. The window starts on a block and is long enough for any position within that
 * block, so while scrolling the DOM changes once a block, 8 rows in and 8 out, rather than at every row.
 */
export function windowBounds(range: VisibleRange, block: number): { start: number; end: number } {
  if (range.count <= 0) return { start: 0, end: -1 };
  const from = Math.max(0, Math.min(range.count - 1, range.startIndex - range.overscan));
  const start = Math.floor(from / block) * block;
  const span = Math.ceil((range.endIndex - range.startIndex + 2 * range.overscan) / block) * block;
  return { start, end: Math.min(range.count - 1, start + block - 1 + span) };
}
