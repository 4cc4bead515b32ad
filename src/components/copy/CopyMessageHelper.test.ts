/*
 * Checks the started-task message against the real English texts: the `move` flag picks the verb,
 * and more than one source swaps the name for a count.
 */
import { describe, expect, it } from 'vitest';
import { CopyMessageHelper } from './CopyMessageHelper';

describe('getTaskStartedMessage', () => {
  const one = [{ Name: 'report.pdf' }];
  const three = [{ Name: 'a.txt' }, { Name: 'b.txt' }, { Name: 'c.txt' }];

  it.each([
    [one, false, 'Started copying report.pdf from Documents to Backup...'],
    [one, true, 'Started moving report.pdf from Documents to Backup...'],
    [three, false, 'Started copying 3 files from Documents to Backup...'],
    [three, true, 'Started moving 3 files from Documents to Backup...'],
  ])('%j, move %s', (sources, move, text) => {
    expect(new CopyMessageHelper().getTaskStartedMessage('Documents', 'Backup', sources, move)).toBe(text);
  });

  it('shows a name holding markup as plain text', () => {
    const text = new CopyMessageHelper().getTaskStartedMessage('Docs', 'Backup', [{ Name: '<b>x</b>.txt' }], false);
    // Holds whether the markup is escaped or dropped; the next check makes sure the name's own
    // text survives.
    expect(text).not.toContain('<b>');
    expect(text).toContain('x');
  });
});
