/**
 * Navigations wait for a page transition in progress to end. The router outlet takes a route change that
 * arrives while the next screen still slides in (a back pressed at once, a second tap) as if that screen
 * had arrived, and leaves it on view under the other screen's address.
 */
export interface AnimationSource {
  getAnimations?(): Animation[];
  querySelector(selectors: string): Element | null;
}

/**
 * A transition of the pages in the router outlet is on its way: a screen made but not yet shown (Ionic
 * keeps it invisible until its transition starts), or a page's transition running.
 */
export function pageTransitionRunning(source: AnimationSource): boolean {
  if (source.querySelector('ion-router-outlet .ion-page.ion-page-invisible')) return true;
  return (source.getAnimations?.() ?? []).some((animation) => {
    // Ionic moves pages with animations made by script; a row's press look, a ripple or a spinner is CSS.
    if ('transitionProperty' in animation || 'animationName' in animation) return false;
    if (animation.playState !== 'running') return false;
    const effect = animation.effect;
    if (!effect || effect.getTiming().iterations === Infinity) return false;
    const target = (effect as KeyframeEffect).target;
    return !!target?.closest?.('ion-router-outlet');
  });
}

/** Resolves at the first frame without a page transition, or after `limitMs` whatever runs. */
export async function pageTransitionsEnded(
  source: AnimationSource = document,
  nextFrame: () => Promise<unknown> = () => new Promise((resolve) => requestAnimationFrame(resolve)),
  now: () => number = () => performance.now(),
  limitMs = 1000,
): Promise<void> {
  const until = now() + limitMs;
  while (pageTransitionRunning(source) && now() < until) await nextFrame();
}
