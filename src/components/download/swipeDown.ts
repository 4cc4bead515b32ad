// A downward swipe over the viewer's slides. Touch is read from touch events: the slider leaves vertical
// pans to the browser (touch-action pan-y), which cancels the pointer events of such a pan but not its touch
// events. A mouse or pen drag is read from pointer events.

/** How far down a swipe must travel, in CSS pixels. */
export const SWIPE_DISTANCE = 80;

export interface Point {
  x: number;
  y: number;
}

/** Down far enough, and more down than sideways, so a slide change or a diagonal pan is no swipe. */
export function isSwipeDown(start: Point, end: Point): boolean {
  const dy = end.y - start.y;
  const dx = Math.abs(end.x - start.x);
  return dy >= SWIPE_DISTANCE && dx * 2 <= dy;
}

/** Calls `onSwipe` after each one-finger (or one-pointer) swipe down over `el`; answers the function that stops it. */
export function watchSwipeDown(el: HTMLElement, onSwipe: () => void): () => void {
  let start: Point | undefined;
  const end = (point: Point) => {
    const from = start;
    start = undefined;
    if (from && isSwipeDown(from, point)) onSwipe();
  };
  const touchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    // A second finger makes it a pinch: no swipe until all fingers have left.
    start = e.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const touchEnd = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    if (e.touches.length === 0 && touch) end({ x: touch.clientX, y: touch.clientY });
  };
  const pointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.isPrimary) start = { x: e.clientX, y: e.clientY };
  };
  const pointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end({ x: e.clientX, y: e.clientY });
  };
  const cancel = () => (start = undefined);
  const options = { passive: true };
  el.addEventListener('touchstart', touchStart, options);
  el.addEventListener('touchend', touchEnd, options);
  el.addEventListener('touchcancel', cancel, options);
  el.addEventListener('pointerdown', pointerDown, options);
  // The slider may capture the pointer, so its release is heard wherever it happens.
  window.addEventListener('pointerup', pointerUp, options);
  return () => {
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchend', touchEnd);
    el.removeEventListener('touchcancel', cancel);
    el.removeEventListener('pointerdown', pointerDown);
    window.removeEventListener('pointerup', pointerUp);
  };
}
