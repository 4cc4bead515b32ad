/*
 * Checks that MenuCloser retries a refused close once the menu has finished opening, and that it
 * forgets the choice when the menu closes or starts opening again. The number of calls to the
 * close stub is the evidence in each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuCloser } from './menuCloser';

describe('MenuCloser', () => {
  it('closes at once when the menu lets it', async () => {
    const close = vi.fn(async () => true);
    const closer = new MenuCloser(close);
    await closer.selected();
    closer.didOpen();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes once the menu has finished opening when the first close was refused mid-slide', async () => {
    // The first close answers false and the second true, so the choice stays pending until didOpen
    // repeats the close.
    const answers = [false, true];
    const close = vi.fn(async () => answers.shift() ?? true);
    const closer = new MenuCloser(close);
    await closer.selected();
    expect(close).toHaveBeenCalledTimes(1);
    closer.didOpen();
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(2);
  });

  // The stub refuses every close, so without the reset in between, didOpen would call it a second
  // time.
  it.each([
    ['closed meanwhile', (c: MenuCloser) => c.didClose()],
    ['opened anew', (c: MenuCloser) => c.willOpen()],
  ])('leaves a later opening alone once the menu was %s', async (_, between) => {
    const close = vi.fn(async () => false);
    const closer = new MenuCloser(close);
    await closer.selected();
    between(closer);
    closer.didOpen();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
