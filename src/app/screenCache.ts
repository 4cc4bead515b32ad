/**
 * Bounds the screens the outlets keep alive. Ionic keeps every screen it has
 * pushed mounted; here a screen is dropped once it has been left when its route
 * may not be cached, and the oldest hidden screens go beyond the limit. A dropped
 * screen stays in the history and is built afresh when the user goes back to it.
 */
export const SCREEN_CACHE_LIMIT = 5;

/** What the limit touches of an entry of an outlet's screen stack. */
export interface ScreenEntry {
  outletId: string;
  pathname: string;
  mount: boolean;
  ionRoute: boolean;
  ionPageElement?: Element;
  matchedRoute: { meta?: { cached?: boolean }; instances: Record<string, unknown> };
}

/** The outlets' screen stacks, as the Ionic router keeps them. */
export interface ScreenStacks {
  add(entry: ScreenEntry): void;
  getViewStack(outletId: string): ScreenEntry[] | undefined;
}

function drop(entry: ScreenEntry): void {
  // The same reset Ionic applies to the screens it leaves when going back.
  entry.mount = false;
  entry.ionPageElement = undefined;
  entry.ionRoute = false;
  entry.matchedRoute.instances = {};
}

function onView(entry: ScreenEntry): boolean {
  return entry.ionPageElement !== undefined && !entry.ionPageElement.classList.contains('ion-page-hidden');
}

/**
 * Trims one stack when a transition has ended and `left` was left. The screen on
 * view is never dropped; `left` is still shown at that moment but is done with,
 * unless a quick way back has made it the screen asked for (`currentPath`).
 */
export function trimStack(stack: ScreenEntry[], left: Element, currentPath: string, limit = SCREEN_CACHE_LIMIT): void {
  const leaving = stack.find((entry) => entry.ionPageElement === left);
  if (!leaving) return;
  const wanted = (entry: ScreenEntry) => entry.pathname === currentPath;
  if (leaving.mount && leaving.matchedRoute.meta?.cached === false && !wanted(leaving)) drop(leaving);
  const mounted = stack.filter((entry) => entry.mount);
  let excess = mounted.length - limit;
  for (const entry of mounted) {
    if (excess <= 0) break;
    if (wanted(entry) || (entry !== leaving && onView(entry))) continue;
    drop(entry);
    excess -= 1;
  }
}

/**
 * Installs the limit. Stacks are learnt as outlets add to them; the trim runs on
 * the end of every transition ("ionViewDidLeave" on the screen left), before the
 * outlet renders its stack again.
 */
export function limitScreenCache(
  currentPath: () => string,
  stacks: ScreenStacks,
  root: Pick<Document, 'addEventListener'>,
  limit = SCREEN_CACHE_LIMIT,
): void {
  const outlets = new Set<string>();
  const add = stacks.add.bind(stacks);
  stacks.add = (entry) => {
    outlets.add(entry.outletId);
    add(entry);
  };
  // The lifecycle events do not bubble: listen while they go down.
  root.addEventListener(
    'ionViewDidLeave',
    (event) => {
      const left = event.target;
      if (!(left instanceof Element)) return;
      for (const id of outlets) {
        const stack = stacks.getViewStack(id);
        if (stack?.some((entry) => entry.ionPageElement === left)) trimStack(stack, left, currentPath(), limit);
      }
    },
    true,
  );
}
