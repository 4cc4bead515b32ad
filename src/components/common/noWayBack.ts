// Screens the user starts from (opened from the side menu) have no way back, though the history holds the
// screen before them: no back button and no swipe back. The swipe is the outlet's own `swipeGesture`,
// held off while any such screen of that outlet is on view, and handed back to what it was once none is.
import { onBeforeUnmount, type Ref } from 'vue';
import { onScreenWillEnter, onScreenWillLeave } from './screen';

type Outlet = HTMLElement & { swipeGesture?: boolean };

const holds = new WeakMap<Outlet, { before: boolean | undefined; by: Set<object> }>();

export function holdSwipeBack(outlet: Outlet, by: object): void {
  let hold = holds.get(outlet);
  if (!hold) {
    hold = { before: outlet.swipeGesture, by: new Set() };
    holds.set(outlet, hold);
  }
  hold.by.add(by);
  outlet.swipeGesture = false;
}

export function releaseSwipeBack(outlet: Outlet, by: object): void {
  const hold = holds.get(outlet);
  if (!hold?.by.delete(by) || hold.by.size > 0) return;
  // A screen entering runs its "will enter" before the one leaving runs its "will leave": a screen without
  // a way back that follows another keeps the hold.
  holds.delete(outlet);
  outlet.swipeGesture = hold.before;
}

/** No swipe back while the screen of the element `inside` is on view. */
export function useNoSwipeBack(inside: Ref<{ $el?: HTMLElement } | HTMLElement | undefined>): void {
  const token = {};
  let outlet: Outlet | undefined;
  const element = () => {
    const value = inside.value;
    return value instanceof HTMLElement ? value : value?.$el;
  };
  onScreenWillEnter(() => {
    outlet = element()?.closest<Outlet>('ion-router-outlet') ?? undefined;
    if (outlet) holdSwipeBack(outlet, token);
  });
  const release = () => {
    if (outlet) releaseSwipeBack(outlet, token);
    outlet = undefined;
  };
  onScreenWillLeave(release);
  onBeforeUnmount(release);
}
