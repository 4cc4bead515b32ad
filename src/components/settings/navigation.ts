/*
 * Maps the settings destinations to forward router pushes and hands both ways of going back to one
 * helper bound to the settings page name, all of it created once per call of the composable.
 */
import { useIonRouter } from '@ionic/vue';
import { PAGES } from '../common/pages';
import { useScreenBack } from '../common/quietBack';
import type { SettingsNavigation } from './ports';

export const SETTINGS = 'app.settings';

/** Binds the settings screens' navigation to the router; call from a view's setup. */
export function useSettingsNavigation(): SettingsNavigation {
  const ionRouter = useIonRouter();
  const back = useScreenBack(SETTINGS);
  return {
    // A push keeps the current screen in the history, so going back can return to it.
    account: () => ionRouter.navigate({ name: PAGES.Account }, 'forward', 'push'),
    bandwidth: () => ionRouter.navigate({ name: 'app.settings.bandwidth' }, 'forward', 'push'),
    updatePassword: () => ionRouter.navigate({ name: PAGES.UpdatePassword }, 'forward', 'push'),
    advanced: () => ionRouter.navigate({ name: 'app.settings.advanced' }, 'forward', 'push'),
    back: () => back.back(),
    backQuietly: () => back.quietly(),
  };
}
