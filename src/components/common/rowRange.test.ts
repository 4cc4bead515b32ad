import { describe, expect, it } from 'vitest';
import { blockIndexes, sameRows, type PlacedRow } from './rowRange';

describe('the rows a virtual list renders', () => {
  it.each([
    { name: 'the top of a long list', range: [0, 12, 6, 10000], block: 8, first: 0, last: 23 },
    { name: 'scrolled a row: the same block', range: [1, 13, 6, 10000], block: 8, first: 0, last: 23 },
    { name: 'scrolled into the next block', range: [13, 25, 6, 10000], block: 8, first: 0, last: 31 },
    { name: 'further down', range: [100, 112, 6, 10000], block: 8, first: 88, last: 119 },
    { name: 'the end of the list', range: [9987, 9999, 6, 10000], block: 8, first: 9976, last: 9999 },
    { name: 'a list shorter than a block', range: [0, 2, 6, 3], block: 8, first: 0, last: 2 },
    { name: 'blocks of one: just the overscan', range: [50, 60, 2, 100], block: 1, first: 48, last: 62 },
  ])('$name', ({ range: [startIndex, endIndex, overscan, count], block, first, last }) => {
    const indexes = blockIndexes(
      { startIndex: startIndex!, endIndex: endIndex!, overscan: overscan!, count: count! },
      block,
    );
    expect(indexes[0]).toBe(first);
    expect(indexes.at(-1)).toBe(last);
    expect(indexes).toHaveLength(last - first + 1);
    // Every visible row is rendered.
    for (let i = startIndex!; i <= Math.min(endIndex!, count! - 1); i++) expect(indexes).toContain(i);
  });

  it('renders nothing for an empty list', () => {
    expect(blockIndexes({ startIndex: 0, endIndex: -1, overscan: 6, count: 0 }, 8)).toEqual([]);
  });

  it('changes the rendered rows only at block boundaries while scrolling row by row', () => {
    const changes: number[] = [];
    let before: number[] = [];
    for (let top = 0; top < 64; top++) {
      const now = blockIndexes({ startIndex: top, endIndex: top + 12, overscan: 6, count: 10000 }, 8);
      if (now.join() !== before.join()) changes.push(top);
      before = now;
    }
    expect(changes).toEqual([0, 6, 14, 22, 30, 38, 46, 54, 62]);
  });

  describe('sameRows', () => {
    const a = { Id: 'a' };
    const b = { Id: 'b' };
    const row = (over: Partial<PlacedRow<object>> = {}): PlacedRow<object> => ({
      key: 'a',
      index: 0,
      top: 0,
      item: a,
      ...over,
    });

    it.each([
      { name: 'the same rows', other: [row()], same: true },
      { name: 'another item under the same key', other: [row({ item: b })], same: false },
      { name: 'another place', other: [row({ top: 64 })], same: false },
      { name: 'another index', other: [row({ index: 1 })], same: false },
      { name: 'another key', other: [row({ key: 'b' })], same: false },
      { name: 'one row more', other: [row(), row({ key: 'b', index: 1, top: 64, item: b })], same: false },
    ])('$name: $same', ({ other, same }) => {
      expect(sameRows([row()], other)).toBe(same);
    });
  });
});
