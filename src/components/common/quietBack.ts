import { createAnimation, useIonRouter } from '@ionic/vue';
import { onScreenDidEnter } from './screen';

const noAnimation = () => createAnimation();

/**
 * Back to the screen before, or to `fallback` for a screen opened by its address alone; `quietly` goes
 * without animation once the screen has finished coming in (leaving while it still slides in would leave
 * it on view). Call from a view's setup.
 */
export function useScreenBack(fallback: string): { back(): unknown; quietly(): Promise<unknown> } {
  const ionRouter = useIonRouter();
  const entered = new Promise<void>((resolve) => onScreenDidEnter(() => resolve()));
  const back = (animation?: typeof noAnimation) =>
    ionRouter.canGoBack()
      ? ionRouter.back(animation)
      : ionRouter.navigate({ name: fallback }, 'back', 'replace', animation);
  return { back: () => back(), quietly: () => entered.then(() => back(noAnimation)) };
}
