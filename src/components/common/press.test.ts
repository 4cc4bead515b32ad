// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressCancel, pressEnd, pressStart } from './press';

describe('the pressed look of a row', () => {
  let host: HTMLElement;
  let ripples: HTMLElement;

  beforeEach(() => {
    // Both the delay and the shortest stay of a ripple are measured with `setTimeout` and
    // `Date.now()`, so the clock has to be fake before the first press.
    vi.useFakeTimers();
    document.body.innerHTML = '<button class="row"><span>Name</span><span class="ripple-host"></span></button>';
    host = document.querySelector('.row')!;
    ripples = document.querySelector('.ripple-host')!;
    host.addEventListener('pointerdown', pressStart);
    host.addEventListener('pointerup', pressEnd);
    host.addEventListener('pointercancel', pressCancel);
  });
  afterEach(() => {
    // The current press lives in module state and would otherwise carry over into the next test.
    // Cancel it first, then run the remaining fade timers while the clock is still fake.
    pressCancel();
    vi.runAllTimers();
    vi.useRealTimers();
  });

  const pointer = (type: string) => host.dispatchEvent(new PointerEvent(type, { clientX: 20, clientY: 10, button: 0 }));
  const shown = () => ripples.querySelectorAll('.ripple').length;

  it('shows a ripple in its host once held, and fades and removes it after release', () => {
    pointer('pointerdown');
    // The ripple comes at 100 ms: at 99 there is none yet, and one more millisecond brings it.
    vi.advanceTimersByTime(99);
    expect(shown()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(1);
    expect(host.classList.contains('is-pressed')).toBe(true);
    vi.advanceTimersByTime(500);
    pointer('pointerup');
    // The ripple has shown for 500 ms, more than the 325 it must stay, so the fade waits max(0,
    // 325 - 500) = 0 ms. That is still a timer and has to be run.
    vi.advanceTimersByTime(0);
    expect(ripples.querySelector('.ripple')?.classList.contains('ripple--out')).toBe(true);
    expect(host.classList.contains('is-pressed')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(shown()).toBe(0);
  });

  it('shows a quick tap too, for the shortest time a ripple stays', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(30);
    pointer('pointerup');
    // The release at 30 ms adds the ripple at once, and its 325 ms count from then: it is not
    // fading at 324 but is at 325.
    expect(shown()).toBe(1);
    vi.advanceTimersByTime(324);
    expect(ripples.querySelector('.ripple--out')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(ripples.querySelector('.ripple--out')).not.toBeNull();
  });

  it('shows nothing for a touch that turns into a scroll', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(50);
    // Clears the delay timer before it fires and forgets the press, so the later `pointerup` finds
    // nothing to show.
    pointer('pointercancel');
    vi.advanceTimersByTime(1000);
    pointer('pointerup');
    expect(shown()).toBe(0);
    expect(host.classList.contains('is-pressed')).toBe(false);
  });

  it('ignores the secondary button', () => {
    host.dispatchEvent(new PointerEvent('pointerdown', { button: 2 }));
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(0);
  });
});
