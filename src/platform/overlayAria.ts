/**
 * Ionic hides the root outlet from screen readers while an overlay is up and shows it again when the
 * last one goes. Its count is taken when a dismissal starts, so an overlay that is still leaving (the
 * loading overlay, say) while a sheet closes makes both think another one stays: the outlet keeps
 * `aria-hidden` with nothing open. Once any overlay is gone we look again and give the app back when
 * no overlay that hides it is left.
 */

/** Overlays that hide the app behind them (toasts do not). */
const HIDING = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-popover'];
const DISMISSED = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionPopoverDidDismiss',
];

interface OverlayElement extends HTMLElement {
  showBackdrop?: boolean;
}

/** An overlay on screen or on its way: Ionic marks created and dismissed ones `overlay-hidden`. */
export function hidingOverlays(doc: Document = document): HTMLElement[] {
  return [...doc.querySelectorAll<OverlayElement>(HIDING.join(','))].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.showBackdrop !== false,
  );
}

/** Gives the app back to screen readers when no overlay hides it any more; answers whether it had to. */
export function restoreOutlet(doc: Document = document): boolean {
  if (hidingOverlays(doc).length > 0) return false;
  // The element Ionic hides: the first outlet of the app.
  const outlet = (doc.querySelector('ion-app') ?? doc.body).querySelector(
    'ion-router-outlet, #ion-view-container-root',
  );
  if (outlet?.getAttribute('aria-hidden') !== 'true') return false;
  outlet.removeAttribute('aria-hidden');
  return true;
}

const watched = new WeakSet<Document>();

/**
 * Starts watching dismissals (once per document). Ionic emits the "did dismiss" event and then, in the
 * same turn, marks the overlay hidden and takes it out: the look waits for that turn to end.
 */
export function watchOverlays(doc: Document = document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  const check = () => queueMicrotask(() => void restoreOutlet(doc));
  for (const name of DISMISSED) doc.addEventListener(name, check);
}

/** Overlays that a back closes, as Ionic's own back button does (a loading overlay or a toast is no step). */
const CLOSED_BY_BACK = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover'];

interface ClosableOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * A back with an overlay up is taken by the overlay on top: it is dismissed as its backdrop would dismiss
 * it (one that refuses a backdrop dismissal stays, and the back is still taken). Answers whether an
 * overlay took it.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const top = [...doc.querySelectorAll<ClosableOverlay>(CLOSED_BY_BACK.join(','))]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .at(-1);
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
  return true;
}
