/**
 * Fetches a lazily loaded module once the page has loaded and the browser is idle. Overlays are kept out
 * of the start-up code, but the notice that reports a lost connection must not itself need the network.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const fetchIt = () => {
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1));
    // A failed prefetch is fetched again, and told, on first use.
    idle(() => void load().catch(() => {}));
  };
  if (document.readyState === 'complete') fetchIt();
  else window.addEventListener('load', fetchIt, { once: true });
}

let painted: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (painted = resolve));

/** Said by the start-up once the first screen has painted: what waits for it may be fetched from then on. */
export function firstScreenPainted(): void {
  painted();
}

/**
 * Like prefetchWhenIdle, but not before the first screen has painted, so that the screen's own code is not
 * kept waiting behind code it does not use.
 */
export function prefetchAfterFirstScreen(load: () => Promise<unknown>): void {
  void firstScreen.then(() => prefetchWhenIdle(load));
}
