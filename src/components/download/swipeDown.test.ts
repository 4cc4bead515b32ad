// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { isSwipeDown, SWIPE_DISTANCE, watchSwipeDown } from './swipeDown';

describe('a swipe down', () => {
  it.each([
    ['straight down, far enough', { x: 0, y: SWIPE_DISTANCE }, true],
    ['down, a little sideways', { x: 30, y: 120 }, true],
    ['not far enough', { x: 0, y: SWIPE_DISTANCE - 1 }, false],
    ['up', { x: 0, y: -200 }, false],
    ['more sideways than down (a slide change)', { x: 200, y: 90 }, false],
    ['diagonal', { x: 70, y: 100 }, false],
  ])('%s: %s', (_case, end, swipe) => {
    // The start is the origin, so each end point is the movement itself. The distance counts from
    // exactly `SWIPE_DISTANCE`, and down must clearly outweigh sideways: 120 down with 30 across
    // passes, 100 with 70 does not.
    expect(isSwipeDown({ x: 0, y: 0 }, end)).toBe(swipe);
  });
});

function touches(type: string, all: { clientX: number; clientY: number }[], changed = all): Event {
  const event = new Event(type);
  // On a `touchend` the lifted finger is no longer in `touches` and is found only in
  // `changedTouches`, so the end point has to be passed separately.
  Object.assign(event, { touches: type === 'touchend' ? [] : all, changedTouches: changed });
  return event;
}

function pointer(type: string, pointerType: string, clientX: number, clientY: number): Event {
  const event = new Event(type);
  // The fields are assigned onto a plain `Event`, giving the listeners the pointer data they read.
  Object.assign(event, { pointerType, isPrimary: true, clientX, clientY });
  return event;
}

describe('watching an element for swipes down', () => {
  it('hears one finger down, not two (a pinch), and stops when told', () => {
    const el = document.createElement('div');
    const onSwipe = vi.fn();
    const stop = watchSwipeDown(el, onSwipe);
    el.dispatchEvent(touches('touchstart', [{ clientX: 10, clientY: 10 }]));
    // Moves 140 down and 2 sideways, well within a swipe.
    el.dispatchEvent(touches('touchend', [], [{ clientX: 12, clientY: 150 }]));
    expect(onSwipe).toHaveBeenCalledOnce();
    // The release below is the same as before, so only the second finger at the start can explain
    // why nothing is heard.
    el.dispatchEvent(
      touches('touchstart', [
        { clientX: 10, clientY: 10 },
        { clientX: 60, clientY: 10 },
      ]),
    );
    el.dispatchEvent(touches('touchend', [], [{ clientX: 12, clientY: 150 }]));
    expect(onSwipe).toHaveBeenCalledOnce();
    stop();
    // Repeats the gesture that was heard at first, so silence now can only come from `stop`.
    el.dispatchEvent(touches('touchstart', [{ clientX: 10, clientY: 10 }]));
    el.dispatchEvent(touches('touchend', [], [{ clientX: 12, clientY: 150 }]));
    expect(onSwipe).toHaveBeenCalledOnce();
  });

  it('hears a mouse drag down released anywhere, and leaves touch pointers to the touch events', () => {
    const el = document.createElement('div');
    const onSwipe = vi.fn();
    watchSwipeDown(el, onSwipe);
    el.dispatchEvent(pointer('pointerdown', 'touch', 0, 0));
    // Sent to `window` because a drag may end outside the element. A touch pointer is passed over
    // here, or one finger's swipe would be heard twice, through touch and pointer events.
    window.dispatchEvent(pointer('pointerup', 'touch', 0, 200));
    expect(onSwipe).not.toHaveBeenCalled();
    el.dispatchEvent(pointer('pointerdown', 'mouse', 0, 0));
    window.dispatchEvent(pointer('pointerup', 'mouse', 5, 200));
    expect(onSwipe).toHaveBeenCalledOnce();
    // A release without a press over the slides is no swipe.
    window.dispatchEvent(pointer('pointerup', 'mouse', 5, 400));
    // The earlier release ended the drag, so its starting point must not be used again for this
    // one.
    expect(onSwipe).toHaveBeenCalledOnce();
  });
});
