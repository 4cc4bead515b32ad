/*
 * Runs `keptBounds` through a table of scrolls, each row giving the bounds rendered before, the
 * first and last visible index, and the bounds expected after. All rows share one set of options;
 * the shrunken and the empty list stand apart because they need another `count`.
 */
import { describe, expect, it } from 'vitest';
import { keptBounds, type RowBounds } from './keptRows';

const NONE: RowBounds = { start: 0, end: -1 };
const options = { enter: 1, keep: 10, count: 200 };

describe('keptBounds', () => {
  it.each([
    ['opened at the top: the screen and one more', NONE, [0, 11], { start: 0, end: 12 }],
    ['a step down keeps the rows above', { start: 0, end: 12 }, [9, 20], { start: 0, end: 21 }],
    ['rows far above leave', { start: 0, end: 21 }, [15, 26], { start: 5, end: 27 }],
    ['a step up keeps the rows below', { start: 5, end: 27 }, [3, 14], { start: 2, end: 24 }],
    ['a jump starts afresh, without a gap', { start: 0, end: 12 }, [100, 111], { start: 99, end: 112 }],
    ['the end of the list bounds the rows', { start: 170, end: 199 }, [190, 201], { start: 180, end: 199 }],
  ] as const)('%s', (_label, previous, [startIndex, endIndex], expected) => {
    // For "rows far above leave", rows 15 to 26 are visible: row 5 is the lowest within 10 of
    // them, so 0 to 4 go, and the end moves to 26 + 1 = 27.
    expect(keptBounds(previous, { startIndex, endIndex }, options)).toEqual(expected);
  });

  it('keeps nothing of a list that shrank past the rows rendered, and nothing of an empty one', () => {
    // With 5 rows the last index is 4; the old start of 40 lies beyond it, so nothing touches and
    // the bounds start afresh.
    expect(keptBounds({ start: 40, end: 60 }, { startIndex: 0, endIndex: 11 }, { ...options, count: 5 })).toEqual({
      start: 0,
      end: 4,
    });
    expect(keptBounds({ start: 0, end: 12 }, { startIndex: 0, endIndex: 11 }, { ...options, count: 0 })).toEqual(NONE);
  });
});
