// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { restoreOutlet, watchOverlays } from './overlayAria';

/**
 * Looked up anew on each call, since `beforeEach` replaces the whole body and a stored element
 * would belong to an earlier test's page.
 */
const outlet = () => document.querySelector('ion-router-outlet')!;

/** An overlay element as Ionic leaves it in the page: `overlay-hidden` until presented and once gone. */
function overlay(tag: string, options: { hidden?: boolean; showBackdrop?: boolean } = {}): HTMLElement {
  const element = document.createElement(tag) as HTMLElement & { showBackdrop?: boolean };
  if (options.hidden) element.classList.add('overlay-hidden');
  // Left unset unless a case asks for it: `hidingOverlays` exempts an overlay only when
  // `showBackdrop` is exactly false, so undefined still counts as hiding.
  if (options.showBackdrop !== undefined) element.showBackdrop = options.showBackdrop;
  document.querySelector('ion-app')!.appendChild(element);
  return element;
}

/**
 * A timer fires only after the queued microtasks have run, so the check that `watchOverlays` puts
 * off is done once this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
});

describe('giving the app back to screen readers', () => {
  it.each([
    { what: 'nothing is open', open: [], restored: true },
    { what: 'only hidden overlays are left', open: [{ tag: 'ion-loading', hidden: true }], restored: true },
    { what: 'a toast is up', open: [{ tag: 'ion-toast' }], restored: true },
    { what: 'an overlay without backdrop is up', open: [{ tag: 'ion-popover', showBackdrop: false }], restored: true },
    { what: 'a sheet is still open', open: [{ tag: 'ion-modal' }], restored: false },
    { what: 'the loading overlay is still up', open: [{ tag: 'ion-loading' }], restored: false },
    { what: 'an alert is up', open: [{ tag: 'ion-alert' }], restored: false },
    { what: 'an action sheet is up', open: [{ tag: 'ion-action-sheet' }], restored: false },
  ])('when $what: $restored', ({ open, restored }) => {
    for (const { tag, ...options } of open) overlay(tag, options);
    expect(restoreOutlet()).toBe(restored);
    expect(outlet().hasAttribute('aria-hidden')).toBe(!restored);
  });

  it('after a sheet closes while the loading overlay is still leaving, once both are gone', async () => {
    // The listeners sit on the document, which is why the events dispatched below must bubble.
    watchOverlays();
    const sheet = overlay('ion-modal');
    const loading = overlay('ion-loading');
    // Ionic's own count saw the other overlay at each start of dismissal, so it left the outlet hidden.
    sheet.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    sheet.remove();
    // The check does run here, but finds the loading overlay without `overlay-hidden` and leaves
    // the outlet as it is.
    await turn();
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    // Ionic marks it hidden and removes it in the same turn as the event.
    loading.classList.add('overlay-hidden');
    // Still ahead of the check, which waits in the microtask queue until this synchronous stretch
    // ends at the `await`.
    loading.remove();
    await turn();
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves an outlet alone that no overlay hid', () => {
    outlet().removeAttribute('aria-hidden');
    // No overlay is open here, so false means there was no `aria-hidden` to take away.
    expect(restoreOutlet()).toBe(false);
  });
});
