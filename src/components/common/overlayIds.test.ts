/*
 * Checks that ids from `nextOverlayId` are unique across prefixes and have the form prefix,
 * hyphen, number.
 */
import { describe, expect, it } from 'vitest';
import { nextOverlayId } from './overlayIds';

describe('overlay ids', () => {
  it('keeps the prefix and never hands out the same id twice, across prefixes too', () => {
    const ids = ['copy-sheet', 'copy-sheet', 'tasks-sheet', 'copy-sheet', 'tasks-sheet'].map(nextOverlayId);
    // Compares ids with each other, not with fixed numbers, because the counter belongs to the
    // module and carries on between calls.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.map((id) => id.replace(/-\d+$/, ''))).toEqual([
      'copy-sheet',
      'copy-sheet',
      'tasks-sheet',
      'copy-sheet',
      'tasks-sheet',
    ]);
    expect(ids.every((id) => /^[a-z-]+-\d+$/.test(id))).toBe(true);
  });

});
