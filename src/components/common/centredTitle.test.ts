/*
 * Checks the inset arithmetic on plain numbers, so no DOM or layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { titleInsets } from './centredTitle';

describe('titleInsets', () => {
  // Reaches of 48 and 96 give a wider inset of 96 + 4 = 100, leaving 390 - 200 = 190 px: a 100 px
  // text fits, a 250 px one gets 52 and 100.
  it.each([
    // bar, title text, buttons' reach from the start and from the end, expected insets
    ['a title that fits is centred in the bar, clear of the wider group', 390, 100, 48, 96, { start: 100, end: 100 }],
    ['the same with the wider group at the start', 390, 100, 96, 48, { start: 100, end: 100 }],
    ['no buttons: the title keeps a small margin', 390, 100, 0, 0, { start: 4, end: 4 }],
    ['a title too long to be centred takes the whole gap', 390, 250, 48, 96, { start: 52, end: 100 }],
    ['in a zoomed bar it takes the gap too', 206, 120, 52, 100, { start: 56, end: 104 }],
  ])('%s', (_case, width, text, start, end, expected) => {
    expect(titleInsets(width, text, start, end)).toEqual(expected);
  });
});
