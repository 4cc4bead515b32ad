/*
 * Covers the paging rule in two layers: first the pure decision of `shouldLoadMore`, then
 * `NextPageTrigger`, which adds the loading flag around it. The trigger tests hand it promises
 * they settle themselves, so they can look at it while a page is on its way, after it came and
 * after it failed. The `asked` counter shows how often a load was started.
 */
import { describe, expect, it } from 'vitest';
import { NextPageTrigger, shouldLoadMore } from './nextPage';

describe('shouldLoadMore', () => {
  it.each([
    // last rendered, loaded, has next, loading, expected
    [18, 100, true, false, false, 'the first screen of a full page'],
    [49, 100, true, false, false, 'just over 50 rows before the end'],
    [50, 100, true, false, true, '50 rows before the end'],
    [99, 100, true, false, true, 'the last loaded row'],
    [99, 100, false, false, false, 'the last page'],
    [99, 100, true, true, false, 'a page on its way'],
    [-1, 0, true, false, true, 'an empty page that still has a next one'],
    [-1, 100, true, false, false, 'rows loaded but none rendered yet'],
  ] as const)('%i of %i rows, next %s, loading %s: %s (%s)', (last, loaded, next, loading, expected, _case) => {
    // The distance is loaded minus last rendered: 100 - 50 = 50 still asks, 100 - 49 = 51 does
    // not. With -1 for no row, an empty page gives 1 and asks, while 100 unrendered rows give 101
    // and wait.
    expect(shouldLoadMore(last, loaded, next, loading)).toBe(expected);
  });

  it('takes another distance', () => {
    expect(shouldLoadMore(89, 100, true, false, 10)).toBe(false);
    expect(shouldLoadMore(90, 100, true, false, 10)).toBe(true);
  });
});

describe('NextPageTrigger', () => {
  // A promise settled from outside: `settle(true)` resolves it, `settle(false)` rejects it. The
  // executor runs at once, so `settle` is assigned before it is returned.
  function deferred() {
    let settle!: (ok: boolean) => void;
    const promise = new Promise<void>(
      (resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('no')))),
    );
    return { promise, settle };
  }

  it('asks once while a page is on its way, and again for the next one', async () => {
    const pages = [deferred(), deferred()];
    let asked = 0;
    // Each load takes the next promise, so a third load would throw on the missing entry.
    const trigger = new NextPageTrigger(() => pages[asked++]!.promise);
    trigger.update(60, 100, true);
    trigger.update(70, 100, true);
    expect(asked).toBe(1);
    expect(trigger.state.loading).toBe(true);
    pages[0]!.settle(true);
    // The trigger attached its `finally` to this same promise first, so the flag is cleared before
    // this wait ends.
    await pages[0]!.promise;
    await Promise.resolve();
    expect(trigger.state.loading).toBe(false);
    // The page doubled the loaded rows, so row 70 is now 130 from the end and asks nothing; row
    // 150 is exactly 50 away and does.
    trigger.update(70, 200, true);
    expect(asked).toBe(1);
    trigger.update(150, 200, true);
    expect(asked).toBe(2);
  });

  it('after a failed page, asks again at the next change of the range', async () => {
    const page = deferred();
    let asked = 0;
    const trigger = new NextPageTrigger(() => {
      asked++;
      // The load swallows its own rejection, since the trigger has only a `finally`, which would
      // pass the rejection on with nobody to handle it.
      return asked === 1 ? page.promise.catch(() => undefined) : Promise.resolve();
    });
    trigger.update(99, 100, true);
    page.settle(false);
    // A timer runs after the pending promise callbacks, so both the `catch` and the trigger's
    // `finally` are done by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(trigger.state.loading).toBe(false);
    trigger.update(98, 100, true);
    expect(asked).toBe(2);
  });

  it('after a failed page, a scroll that reaches the end asks again though the range stayed', async () => {
    const pages = [deferred(), deferred()];
    let asked = 0;
    const trigger = new NextPageTrigger(() => pages[asked++]!.promise.catch(() => undefined));
    trigger.update(99, 100, true);
    // At the end while the page is on its way: nothing more.
    trigger.reachedEnd(100, true);
    expect(asked).toBe(1);
    pages[0]!.settle(false);
    await new Promise((resolve) => setTimeout(resolve));
    // The failure itself asks nothing.
    expect(asked).toBe(1);
    // This passes row 99 of 100 again, the same range as the first update: the cleared flag alone
    // lets it through.
    trigger.reachedEnd(100, true);
    expect(asked).toBe(2);
    // The second page is still on its way, so the flag holds this one back.
    trigger.reachedEnd(100, true);
    expect(asked).toBe(2);
    pages[1]!.settle(true);
    await new Promise((resolve) => setTimeout(resolve));
    // The last page: the end of the list asks nothing.
    trigger.reachedEnd(200, false);
    expect(asked).toBe(2);
  });
});
