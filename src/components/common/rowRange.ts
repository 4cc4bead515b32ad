// Which rows a virtual list keeps in the DOM. The range is widened to whole blocks of rows, so that while
// scrolling the DOM changes once a block rather than at every row: each change costs a render of the list,
// a layout and a paint of its own, whatever the number of rows it brings.

/** What the virtualiser knows of the rows on screen. */
export interface VisibleRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/** The indexes to render: the visible rows and their overscan, widened to whole blocks. */
export function blockIndexes(range: VisibleRange, block: number): number[] {
  if (range.count <= 0) return [];
  const from = Math.max(0, range.startIndex - range.overscan);
  const to = Math.min(range.count - 1, range.endIndex + range.overscan);
  const start = Math.floor(from / block) * block;
  const end = Math.min(range.count - 1, (Math.floor(to / block) + 1) * block - 1);
  const indexes: number[] = [];
  for (let i = start; i <= end; i++) indexes.push(i);
  return indexes;
}

export interface PlacedRow<T> {
  key: string | number;
  index: number;
  top: number;
  item: T;
}

/** Whether two renderings place the same items at the same places, so the list need not render again. */
export function sameRows<T>(a: readonly PlacedRow<T>[], b: readonly PlacedRow<T>[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i]!;
    return row.key === other.key && row.index === other.index && row.top === other.top && row.item === other.item;
  });
}
