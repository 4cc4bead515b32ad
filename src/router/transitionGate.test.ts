/*
 * Checks the gate that holds navigations during page transitions, without a browser. Plain
 * descriptions are turned into fake animations and a fake document, and the waiting tests pass in
 * their own frame and clock functions, so time moves only as frames are counted.
 */
import { describe, expect, it } from 'vitest';
import { pageTransitionRunning, pageTransitionsEnded, type AnimationSource } from './transitionGate';

interface Fake {
  state?: AnimationPlayState;
  iterations?: number;
  inOutlet?: boolean;
  /** A CSS transition (a row's press look) rather than an animation made by script. */
  css?: boolean;
}

/**
 * The transitionProperty key is spread in only for CSS fakes because the gate tests with "in": a
 * key present but undefined would still count as CSS.
 */
const animation = ({ state = 'running', iterations = 1, inOutlet = true, css = false }: Fake): Animation =>
  ({
    ...(css ? { transitionProperty: 'background-color' } : {}),
    playState: state,
    effect: {
      getTiming: () => ({ iterations }),
      target: { closest: (selector: string) => (selector === 'ion-router-outlet' && inOutlet ? {} : null) },
    },
  }) as unknown as Animation;

const source = (animations: Fake[], invisiblePage = false): AnimationSource => ({
  // Maps afresh on each call, so a test that changes its array between frames changes what the
  // gate sees next.
  getAnimations: () => animations.map(animation),
  querySelector: (selector) => (invisiblePage && selector.includes('.ion-page-invisible') ? ({} as Element) : null),
});

describe('page transitions', () => {
  it.each([
    ['nothing runs', source([]), false],
    ['a page slides in the outlet', source([{}]), true],
    ['a page transition has finished', source([{ state: 'finished' }]), false],
    ['only a spinner turns', source([{ iterations: Infinity }]), false],
    ['an overlay outside the outlet comes in', source([{ inOutlet: false }]), false],
    ['a tapped row shows its press look', source([{ css: true }]), false],
    ['the next screen is made but not shown yet', source([], true), true],
    ['a browser without the animation list', { querySelector: () => null }, false],
  ])('%s', (_case, from, running) => {
    expect(pageTransitionRunning(from)).toBe(running);
  });

  it('lets a navigation go at the first frame without a transition', async () => {
    const running: Fake[] = [{}];
    let frames = 0;
    await pageTransitionsEnded(
      source(running),
      async () => {
        // Frames one and two leave the fake running; the third removes it, and the next check ends
        // the wait at 48 ms, well under the default limit.
        if (++frames === 3) running.pop();
      },
      () => frames * 16,
    );
    expect(frames).toBe(3);
  });

  it('gives up waiting after the limit, whatever still runs', async () => {
    let frames = 0;
    await pageTransitionsEnded(
      source([{}]),
      async () => {
        frames++;
      },
      () => frames * 100,
      1000,
    );
    // The clock reads 900 before the tenth frame and 1000 after it, and the limit is exclusive, so
    // no eleventh frame is asked for.
    expect(frames).toBe(10);
  });
});
