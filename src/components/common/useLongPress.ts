// A long press on an element (a touch or a primary button held still) offers its actions, as does the
// context menu (a right click, or the long touch some systems turn into one). One press opens one menu:
// the context menu and the click that follow a long press that already fired are swallowed.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Calls `fire` for a long press or a context menu on the element in `target` while `enabled` answers
 * true; otherwise the element keeps the system's own context menu. A control inside that stops
 * `pointerdown` and `contextmenu` keeps its own press.
 */
export function useLongPress(
  target: Readonly<Ref<HTMLElement | null | undefined>>,
  fire: () => void,
  enabled: () => boolean = () => true,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const stop = () => clearTimeout(timer);
  // Captured, so that a press on a control inside, which never starts a long press, still clears the mark.
  const fresh = () => (fired = false);
  const start = (event: PointerEvent) => {
    if (!enabled() || event.button === 2) return;
    stop();
    timer = setTimeout(() => {
      fired = true;
      fire();
    }, LONG_PRESS_MS);
  };
  const contextMenu = (event: Event) => {
    if (!enabled()) return;
    event.preventDefault();
    stop();
    if (!fired) fire();
  };
  // Captured, so that the release of a long press reaches no button inside.
  const click = (event: Event) => {
    if (!fired) return;
    fired = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const listeners: [string, (event: never) => void, boolean][] = [
    ['pointerdown', fresh, true],
    ['pointerdown', start, false],
    ['pointerup', stop, false],
    ['pointercancel', stop, false],
    ['pointerleave', stop, false],
    ['contextmenu', contextMenu, false],
    ['click', click, true],
  ];
  let element: HTMLElement | undefined;
  onMounted(() => {
    element = target.value ?? undefined;
    for (const [type, listener, capture] of listeners)
      element?.addEventListener(type, listener as EventListener, capture);
  });
  onBeforeUnmount(() => {
    stop();
    for (const [type, listener, capture] of listeners)
      element?.removeEventListener(type, listener as EventListener, capture);
  });
}
