// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import commentView from '../conversations/commentView.vue';
import eventView from '../conversations/eventView.vue';
import { LONG_PRESS_MS } from './useLongPress';

// Both conversation rows, through what a person does to them. Ionic's own elements are not what is tested.
const global = { stubs: { IonButton: true, IonIcon: true, IonSpinner: true } };
const views = [
  {
    name: 'a comment',
    // Attached to the document because clicks must be able to bubble up to the listeners a test
    // puts on `document.body`.
    open: () =>
      mount(commentView, {
        props: { comment: { Id: 'c1', Text: 'Hello', IsOwner: true }, editing: false, actionsLabel: 'Actions' },
        attachTo: document.body,
        global,
      }),
    pressed: '.comment',
    inner: '.comment__text',
  },
  {
    name: 'a channel message',
    open: () =>
      mount(eventView, {
        props: { entry: { Id: 'e1', IsSpaceComment: true, Comment: { Text: 'Hello' } }, editing: false },
        attachTo: document.body,
        global,
      }),
    pressed: '.event__bubble',
    inner: '.event__text',
  },
];

describe.each(views)('a long press on $name', ({ open, pressed, inner }) => {
  let view: VueWrapper;
  let element: HTMLElement;
  // `emitted` has no entry before the first event, hence the fallback to 0.
  const opened = () => view.emitted('actions')?.length ?? 0;
  // The default for `on` is evaluated at each call, so it is the element the latest `beforeEach`
  // found.
  const pointer = (type: string, button = 0, on = element) =>
    on.dispatchEvent(new PointerEvent(type, { button, bubbles: true, cancelable: true }));
  /** Dispatches a context menu and answers whether the system's own menu was kept. */
  const contextMenu = () => element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));

  beforeEach(() => {
    // Faked before the press, so that the timeout `useLongPress` sets obeys `advanceTimersByTime`.
    vi.useFakeTimers();
    view = open();
    element = view.find<HTMLElement>(pressed).element;
  });
  afterEach(() => {
    view.unmount();
    vi.useRealTimers();
  });

  it('offers the actions once the press is held half a second, not before', () => {
    pointer('pointerdown');
    // Literal times pin `LONG_PRESS_MS` itself: 499 is one short of the 500 it must be, and
    // changing the constant fails this test.
    vi.advanceTimersByTime(499);
    expect(opened()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(opened()).toBe(1);
    pointer('pointerup');
    vi.advanceTimersByTime(5000);
    expect(opened()).toBe(1);
  });

  it.each([
    ['a tap', 'pointerup'],
    ['a touch that becomes a scroll', 'pointercancel'],
    ['a pointer that leaves', 'pointerleave'],
  ])('offers nothing for %s', (_case, ending) => {
    pointer('pointerdown');
    // At 300 of 500 ms the timer is still pending, so only the ending event can keep it from
    // firing in the 5000 ms that follow.
    vi.advanceTimersByTime(300);
    pointer(ending);
    vi.advanceTimersByTime(5000);
    expect(opened()).toBe(0);
  });

  it('opens one menu for a long press that the system also turns into a context menu and a click', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // `dispatchEvent` answers false once a listener has prevented the default. The system menu is
    // suppressed, yet `fire` is skipped because the long press has already set `fired`.
    expect(contextMenu()).toBe(false);
    pointer('pointerup');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    const reached = vi.fn();
    document.body.addEventListener('click', reached);
    // Sent from the text inside the row: the capturing listener stops it on the way down, so it
    // never bubbles to the body.
    view.find<HTMLElement>(inner).element.dispatchEvent(click);
    document.body.removeEventListener('click', reached);
    expect(opened()).toBe(1);
    expect(reached).not.toHaveBeenCalled();
    // The next tap is an ordinary one again.
    pointer('pointerdown');
    pointer('pointerup');
    const next = vi.fn();
    document.body.addEventListener('click', next);
    view.find<HTMLElement>(inner).element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.body.removeEventListener('click', next);
    // The swallowed click reset `fired`, and so does every new `pointerdown`, so this click passes
    // through.
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('opens the menu for a right click, also right after a long press', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    pointer('pointerup');
    // No click followed the long press, so `fired` is still set here. The capturing `pointerdown`
    // listener clears it even for button 2, while `start` ignores that button and sets no timer.
    // Without the clearing, the context menu below would be taken for the long press's own and the
    // count would stay at 1.
    pointer('pointerdown', 2);
    vi.advanceTimersByTime(5000);
    expect(opened()).toBe(1);
    expect(contextMenu()).toBe(false);
    expect(opened()).toBe(2);
  });

  it('stops waiting when the row goes away', () => {
    pointer('pointerdown');
    // Unmounting clears the pending timer; otherwise it would still call `fire` for a row that is
    // gone.
    view.unmount();
    vi.advanceTimersByTime(5000);
    expect(opened()).toBe(0);
    // Mounted again so that `afterEach` has a live view to unmount.
    view = open();
  });
});

describe('a comment without actions', () => {
  it('keeps the system menu and offers nothing on a long press', () => {
    vi.useFakeTimers();
    const view = mount(commentView, { props: { comment: { Id: 'c2', Text: 'Theirs' }, editing: false }, global });
    const element = view.find<HTMLElement>('.comment').element;
    element.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
    vi.advanceTimersByTime(5000);
    // No attachment to the document is needed here, as the events go straight to the element that
    // listens. True means that nobody prevented the default: with `enabled` answering false, the
    // listener returns before it does so.
    const kept = element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(kept).toBe(true);
    expect(view.emitted('actions')).toBeUndefined();
    view.unmount();
    // This block has no hooks, so the test restores the real timers itself.
    vi.useRealTimers();
  });
});
