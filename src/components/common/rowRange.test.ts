/*
 * Checks the arithmetic that picks the rows of a virtual list, with plain numbers and no DOM.
 * `visibleRange` turns a scroll offset into the rows on screen, and `windowBounds` widens such a
 * range by its overscan to whole blocks. Each is tested alone first; the last test feeds one into
 * the other to see how often the window moves while scrolling.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange, windowBounds } from './rowRange';

describe('the rows a virtual list renders', () => {
  // `range` holds the start index, end index, overscan and count, in that order. For [100, 112, 6,
  // 10000] in blocks of 8, the overscan reaches back to 94, whose block starts at 88. The span is
  // 12 + 12 = 24 rows, so the window ends at 88 + 7 + 24 = 119.
  it.each([
    { name: 'the top of a long list', range: [0, 12, 6, 10000], block: 8, first: 0, last: 31 },
    { name: 'scrolled a row: the same block', range: [1, 13, 6, 10000], block: 8, first: 0, last: 31 },
    { name: 'scrolled into the next block', range: [13, 25, 6, 10000], block: 8, first: 0, last: 31 },
    { name: 'further down', range: [100, 112, 6, 10000], block: 8, first: 88, last: 119 },
    { name: 'the end of the list', range: [9987, 9999, 6, 10000], block: 8, first: 9976, last: 9999 },
    { name: 'a list shorter than a block', range: [0, 2, 6, 3], block: 8, first: 0, last: 2 },
    { name: 'blocks of one: just the overscan', range: [50, 60, 2, 100], block: 1, first: 48, last: 62 },
    // The list shrank (a refresh, a deletion) under a scrolled position: its last rows, not none.
    { name: 'scrolled past the end of a shorter list', range: [400, 412, 6, 30], block: 8, first: 24, last: 29 },
  ])('$name', ({ range: [startIndex, endIndex, overscan, count], block, first, last }) => {
    const bounds = windowBounds(
      { startIndex: startIndex!, endIndex: endIndex!, overscan: overscan!, count: count! },
      block,
    );
    expect(bounds).toEqual({ start: first, end: last });
    // Every visible row is rendered.
    for (let i = startIndex!; i <= Math.min(endIndex!, count! - 1); i++) {
      // For the shrunken list the loop makes no pass, as 400 is already past the last row, 29;
      // there the exact bounds above are the whole check.
      expect(i).toBeGreaterThanOrEqual(bounds.start);
      expect(i).toBeLessThanOrEqual(bounds.end);
    }
  });

  it('renders nothing for an empty list', () => {
    // Both bounds are inclusive, so an end of -1 is what makes the window empty; 0 to 0 would
    // still be one row.
    expect(windowBounds({ startIndex: 0, endIndex: 12, overscan: 6, count: 0 }, 8)).toEqual({ start: 0, end: -1 });
  });

  it.each([
    { name: 'at the top', offset: 0, viewport: 800, start: 0, end: 13 },
    { name: 'within the first row', offset: 63, viewport: 800, start: 0, end: 13 },
    { name: 'a row down', offset: 64, viewport: 800, start: 1, end: 14 },
    { name: 'the rows not reached yet (content above the list)', offset: -200, viewport: 800, start: 0, end: 13 },
    { name: 'no viewport measured yet', offset: 0, viewport: 0, start: 0, end: 0 },
  ])('on screen: $name', ({ offset, viewport, start, end }) => {
    // 800 px hold 12.5 rows of 64 px, rounded up to 13, so offset 63 gives 0 to 13 and offset 64
    // gives 1 to 14.
    expect(visibleRange(offset, viewport, 64)).toEqual({ startIndex: start, endIndex: end });
  });

  it('changes the rendered rows only at block boundaries while scrolling pixel by pixel', () => {
    const changes: number[] = [];
    let before = '';
    for (let offset = 0; offset < 64 * 64; offset += 4) {
      const visible = visibleRange(offset, 800, 64);
      const now = JSON.stringify(windowBounds({ ...visible, overscan: 6, count: 10000 }, 8));
      // Noted in rows, not pixels. The first window differs from the empty string, which gives the
      // leading 0.
      if (now !== before) changes.push(offset / 64);
      before = now;
    }
    // Once every 8 rows (the first window covers the first rows with no overscan above them).
    expect(changes).toEqual([0, 14, 22, 30, 38, 46, 54, 62]);
  });
});
