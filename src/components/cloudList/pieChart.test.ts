/*
 * Checks the pie chart in two stages: the angle worked out from total and remaining space, then
 * the shape that angle becomes. Two ordinary shares are compared by their exact path string, the
 * special shares only by kind.
 */
import { describe, expect, it } from 'vitest';
import { sector, usedAngle } from './pieChart';

describe('usage pie chart', () => {
  it.each([
    { case: 'a quarter used', total: 400, remaining: 300, angle: 90 },
    { case: 'three quarters used', total: 400, remaining: 100, angle: 270 },
    { case: 'no usage reported', total: 400, remaining: -1, angle: 359 },
    { case: 'nothing used', total: 400, remaining: 400, angle: 0 },
    { case: 'used up', total: 400, remaining: 0, angle: 360 },
  ])('angle for $case', ({ total, remaining, angle }) => {
    expect(usedAngle(total, remaining)).toBe(angle);
  });

  it('draws a quarter from 12 o’clock to 3 o’clock with the small arc', () => {
    expect(sector(400, 300)).toEqual({ kind: 'path', d: 'M 150 150 L 150 0 A 150 150 0 0 1 300 150 Z' });
  });

  it('switches to the large arc past half', () => {
    // 300 of 400 used gives 270 degrees. Above 180 the large-arc flag must be 1, or the arc would
    // take the 90-degree way between the same two points.
    const shape = sector(400, 100);
    expect(shape.kind).toBe('path');
    // 270 degrees ends at 9 o'clock.
    expect(shape.kind === 'path' && shape.d).toBe('M 150 150 L 150 0 A 150 150 0 1 1 0 150 Z');
  });

  it.each([
    { case: 'used up', total: 400, remaining: 0, kind: 'disc' },
    { case: 'nothing used', total: 400, remaining: 400, kind: 'none' },
    { case: 'no total', total: 0, remaining: 0, kind: 'none' },
  ])('$case draws $kind', ({ total, remaining, kind }) => {
    // With no total, 0 / 0 is never computed: the angle is 0.
    expect(sector(total, remaining).kind).toBe(kind);
  });
});
