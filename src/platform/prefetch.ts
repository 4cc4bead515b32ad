/**
 * Fetches a lazily loaded module once the page has loaded and the browser is idle. Overlays are kept out
 * of the start-up code, but the notice that reports a lost connection must not itself need the network.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const fetchIt = () => {
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1));
    idle(() => void load().catch(() => {}));
  };
  if (document.readyState === 'complete') fetchIt();
  else window.addEventListener('load', fetchIt, { once: true });
}
