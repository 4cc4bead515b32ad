/**
 * Back closes the top overlay first: a history back (the browser's, and Android's back button, which the
 * web view turns into one) taken while a sheet, a menu, a dialog or a sheet-like list is up dismisses that
 * overlay and keeps the screen. The router's own handling of a refused navigation puts the address back.
 */
import type { Router } from 'vue-router';
import { closeTopOverlay } from '../platform/overlayAria';

export function closeOverlaysOnBack(router: Router, doc: Document = document): void {
  // Only history traversals are taken; a navigation asked for by the app while an overlay is up goes on.
  let back = false;
  router.options.history.listen((_to, _from, info) => {
    back = info.direction === 'back';
  });
  router.beforeEach(() => {
    const fromBack = back;
    back = false;
    return !(fromBack && closeTopOverlay(doc));
  });
}
