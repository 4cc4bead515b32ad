import { createAnimation, useIonRouter } from '@ionic/vue';
import { PAGES } from '../common/pages';
import { onScreenDidEnter } from '../common/screen';
import type { SettingsNavigation } from './ports';

const SETTINGS = 'app.settings';
const noAnimation = () => createAnimation();

/** Binds the settings screens' navigation to the router; call from a view's setup. */
export function useSettingsNavigation(): SettingsNavigation {
  const ionRouter = useIonRouter();
  // Leaving while the screen still slides in would leave it on view: a failed load waits for the entrance.
  const entered = new Promise<void>((resolve) => onScreenDidEnter(() => resolve()));
  // A screen opened by its address alone goes back to the settings.
  const back = (animation?: typeof noAnimation) =>
    ionRouter.canGoBack()
      ? ionRouter.back(animation)
      : ionRouter.navigate({ name: SETTINGS }, 'back', 'replace', animation);
  return {
    account: () => ionRouter.navigate({ name: PAGES.Account }, 'forward', 'push'),
    bandwidth: () => ionRouter.navigate({ name: 'app.settings.bandwidth' }, 'forward', 'push'),
    updatePassword: () => ionRouter.navigate({ name: PAGES.UpdatePassword }, 'forward', 'push'),
    back: () => back(),
    backQuietly: () => entered.then(() => back(noAnimation)),
  };
}
