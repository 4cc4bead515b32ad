// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { limitScreenCache, trimStack, type ScreenEntry, type ScreenStacks } from './screenCache';

function page(hidden: boolean): Element {
  const el = document.createElement('div');
  el.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
  document.body.appendChild(el);
  return el;
}

let made = 0;

function entry(outletId: string, hidden: boolean, cached?: boolean): ScreenEntry {
  made += 1;
  return {
    outletId,
    pathname: `/screen/${made}`,
    mount: true,
    ionRoute: true,
    ionPageElement: page(hidden),
    matchedRoute: { meta: cached === undefined ? {} : { cached }, instances: { default: {} } },
  };
}

/** A stack after pushing `count` cached screens: the last on view, the one before it just left. */
function pushed(count: number): ScreenEntry[] {
  return Array.from({ length: count }, (_, i) => entry('main', i < count - 2));
}

const mountedIndexes = (stack: ScreenEntry[]) => stack.flatMap((e, i) => (e.mount ? [i] : []));

describe('screen cache limit', () => {
  it.each([
    { count: 2, kept: [0, 1] },
    { count: 5, kept: [0, 1, 2, 3, 4] },
    { count: 6, kept: [1, 2, 3, 4, 5] },
    { count: 8, kept: [3, 4, 5, 6, 7] },
  ])('keeps at most five of $count pushed screens, dropping the oldest', ({ count, kept }) => {
    const stack = pushed(count);
    const left = stack[count - 2]!.ionPageElement!;
    trimStack(stack, left, stack[count - 1]!.pathname);
    expect(mountedIndexes(stack)).toEqual(kept);
  });

  it('drops a screen that may not be cached once it is left, and only that one', () => {
    const stack = [entry('root', true), entry('root', false, false), entry('root', false)];
    const login = stack[1]!;
    const loginPage = login.ionPageElement!;
    trimStack(stack, loginPage, stack[2]!.pathname);
    expect(mountedIndexes(stack)).toEqual([0, 2]);
    // Reset as Ionic does, so going back builds the screen afresh.
    expect(login).toMatchObject({ ionPageElement: undefined, ionRoute: false, matchedRoute: { instances: {} } });
  });

  it('keeps a screen the user went straight back to while the transition away from it was ending', () => {
    const stack = [entry('root', true), entry('root', false, false), entry('root', false, false)];
    trimStack(stack, stack[1]!.ionPageElement!, stack[1]!.pathname);
    expect(mountedIndexes(stack)).toEqual([0, 1, 2]);
    // The same holds for the oldest screen beyond the limit.
    const deep = pushed(7);
    trimStack(deep, deep[5]!.ionPageElement!, deep[0]!.pathname);
    expect(mountedIndexes(deep)).toEqual([0, 3, 4, 5, 6]);
  });

  it('never drops the screen on view, even when every older one is on view too', () => {
    const stack = Array.from({ length: 7 }, () => entry('main', false));
    trimStack(stack, stack[5]!.ionPageElement!, stack[6]!.pathname);
    // Only the screen left counts as droppable among screens not hidden.
    expect(mountedIndexes(stack)).toEqual([0, 1, 2, 3, 4, 6]);
  });

  it('leaves a stack alone when the screen left is not in it', () => {
    const stack = pushed(7);
    trimStack(stack, page(false), stack[6]!.pathname);
    expect(mountedIndexes(stack)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('trims the stack of the outlet whose screen was left, on the non-bubbling end-of-transition event', () => {
    const kept: Record<string, ScreenEntry[]> = {};
    const stacks: ScreenStacks = {
      add: (e) => (kept[e.outletId] ??= []).push(e),
      getViewStack: (id) => kept[id],
    };
    limitScreenCache(() => kept.main![6]!.pathname, stacks, document);
    pushed(7).forEach((e) => stacks.add(e));
    pushed(7).forEach((e) => stacks.add({ ...e, outletId: 'other' }));

    const left = kept.main![5]!.ionPageElement!;
    left.dispatchEvent(new CustomEvent('ionViewDidLeave', { bubbles: false }));

    expect(mountedIndexes(kept.main!)).toEqual([2, 3, 4, 5, 6]);
    expect(mountedIndexes(kept.other!)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
