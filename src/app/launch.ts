import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { firstScreenPainted } from '../platform/prefetch';
import { hideStaticSplash } from '../platform/webSplash';
import { AUTH_EVENTS, LUMBAVERSION, LumbaEnvironment, TELEMETRY } from './config';
import { appEvents } from './events';
import { createHandleOpenURL } from './handleOpenURL';
import { launchAreas } from './launchAreas';
import { service } from './services';
import { createLumbaGlobal, onPlatformReady } from './startup';
import { restoreGate } from './restoreGate';
import { restoreRetry } from './restoreRetry';
import { screenSettled } from './screenSettled';
import { serviceUnreachable } from './listCache';
import { translate } from './text';
import { loadCatalogue } from '../utils/i18n';

declare global {
  interface Window {
    /** The push facility's callbacks, called by name ("lumba.joinSpace"). */
    lumba?: { joinSpace(data: unknown): void };
  }
}

/**
 * Calls the loaders of the lazily loaded screens an address matches. The router calls them again when it
 * navigates there and then gets the modules already fetched; a failure here shows on that navigation.
 */
function preloadScreens(router: Router, path: string): void {
  for (const record of router.resolve(path).matched) {
    for (const component of Object.values(record.components ?? {})) {
      // A loader is a plain function; a component is an object or a constructor marked by the compiler.
      if (typeof component === 'function' && !('__vccOpts' in component) && !('props' in component))
        // Code that fails to load here loads again, under the screen-load guard, when the screen opens.
        void (component as () => Promise<unknown>)().catch(() => undefined);
    }
  }
}

/**
 * Starts the client: the crash reporter first, then the global entry points and
 * the services the platform-ready steps need, then those steps once the
 * platform, the router and the message table are ready.
 */
export function start(app: App, router: Router, ionRouter: () => Pick<UseIonRouterResult, 'navigate'>): void {
  const native = service('Platform');
  native.crashReporter.init({ dsn: TELEMETRY.crashReportDsn, release: LUMBAVERSION, environment: LumbaEnvironment });
  // Failures inside screen logic reach the crash reporter.
  app.config.errorHandler = (error) => service('CrashReportService').captureException(error);

  // The request pipeline is installed when the HTTP client is made; the calls it has open are counted for
  // the side work that waits until the first screen has what it asked for.
  const http = service('Http');
  http.defaults.adapter = screenSettled.count(http.defaults.adapter);

  const areas = launchAreas();
  window.lumba = createLumbaGlobal(areas.joiner);
  window.handleOpenURL = createHandleOpenURL(window, service('UserAuthAttempts'));
  native.urlScheme.start();

  // A stored token refused during the restore leaves the restart unanswered: the sign-out that follows
  // decides the first screen, so the screens held back for the restore must open for the next sign-in.
  // A token refused while a failed restore is tried again ends that retry too.
  appEvents.on(AUTH_EVENTS.notAuthenticated, () => {
    restoreGate.finish();
    restoreRetry.cancel();
  });

  // The first navigation that opens a screen (the held-back "/" opens none) is painted in the frame after it.
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || to.matched.length === 0) return;
    stop();
    requestAnimationFrame(() =>
      setTimeout(() => {
        hideStaticSplash();
        firstScreenPainted();
      }),
    );
  });
  // Every screen's paint, for the side work that waits for the screen after a session start.
  router.afterEach((to, _from, failure) => {
    if (failure || to.matched.length === 0) return;
    requestAnimationFrame(() => setTimeout(() => screenSettled.screenPainted()));
  });

  const session = service('SessionService');
  const navigation = service('AppNavigation');

  void Promise.all([native.device.ready(), router.isReady(), loadCatalogue()]).then(() => {
    navigation.bind(router, ionRouter());
    return onPlatformReady({
      platform: native,
      session,
      localStorage: service('LocalStorageService'),
      navigation: {
        root: (path) => navigation.root(path),
        currentPath: () => navigation.currentPath(),
        currentName: () => navigation.currentName(),
        onNavigationStart: (listener) => {
          router.beforeEach((to) => {
            if (typeof to.name === 'string') listener(to.name);
          });
        },
        preload: (path) => preloadScreens(router, path),
      },
      crash: service('CrashReportService'),
      analyticsTrackerId: TELEMETRY.analyticsTrackerId,
      get fileSystem() {
        return areas.fileSystem();
      },
      get language() {
        return service('Language');
      },
      get sharing() {
        return service('SharingReceptor');
      },
      get joiner() {
        return areas.joiner();
      },
      get notices() {
        return service('LumbaNotification');
      },
      translate,
      gate: restoreGate,
      retry: restoreRetry.bind({
        restart: (token) => session.restart(token),
        stored: () => session.userExists(),
        onOnline: (listener) => service('NetworkStatus').onChange((online) => online && listener()),
        onResume: (listener) => native.appEvents.onResume(listener),
        signedOutScreen: () => !navigation.currentPath().startsWith('/app'),
        open: (path) => navigation.root(path),
      }),
      offlineLists: {
        available: (failure) =>
          serviceUnreachable(failure, service('NetworkStatus').isOnline()) && service('ListCache').clouds() !== undefined,
      },
    });
  });
}
