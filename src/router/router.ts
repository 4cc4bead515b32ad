import { createRouter, createWebHistory } from '@ionic/vue-router';
import { loadRouteLocation } from 'vue-router';
import { restoreGate } from '../app/restoreGate';
import { service } from '../app/services';
import { withScreenCache } from '../components/common/screen';
import { translate } from '../utils/i18n';
import { routes } from './routes';
import { closeOverlaysOnBack } from './overlayBack';
import { ScreenLoadGuard, catchCodeLoadFailures } from '../app/screenLoad';
import { screenAreas } from '../app/screenAreas';
import { pageTransitionsEnded } from './transitionGate';

export { routes };
export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: withScreenCache(routes),
});

// First, so a back that only closes an overlay waits for nothing.
closeOverlaysOnBack(router);
router.beforeEach((to) => restoreGate.admit(to.fullPath, to.matched.length > 0));
router.beforeEach(async () => {
  await pageTransitionsEnded();
  return true;
});

const screenLoad = new ScreenLoadGuard();
if (typeof window !== 'undefined')
  catchCodeLoadFailures(window, {
    network: { isOnline: () => service('NetworkStatus').isOnline() },
    notices: {
      info: (text) => service('LumbaNotification').info(text),
      error: (text) => service('LumbaNotification').error(text),
    },
    t: translate,
  });
router.beforeEach((to) =>
  // An address no screen matches ("/" while the session is restored) has no code to load.
  to.matched.every((record) => record.redirect)
    ? true
    : screenLoad.admit(to, {
        network: service('NetworkStatus'),
        notices: service('LumbaNotification'),
        t: translate,
        // Every screen's code needs the screen areas' registrations.
        load: () => Promise.all([loadRouteLocation(to), screenAreas()]),
      }),
);
