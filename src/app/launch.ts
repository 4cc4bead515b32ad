import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { AUTH_EVENTS, LUMBAVERSION, LumbaEnvironment, TELEMETRY } from './config';
import { appEvents } from './events';
import { createHandleOpenURL } from './handleOpenURL';
import { service } from './services';
import { createLumbaGlobal, onPlatformReady } from './startup';
import { restoreGate } from './restoreGate';
import { translate } from './text';
import { loadCatalogue } from '../utils/i18n';

declare global {
  interface Window {
    /** The push facility's callbacks, called by name ("lumba.joinSpace"). */
    lumba?: { joinSpace(data: unknown): void };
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

  // The request pipeline is installed when the HTTP client is made.
  service('Http');

  window.lumba = createLumbaGlobal(() => service('JoinService'));
  window.handleOpenURL = createHandleOpenURL(window, service('UserAuthAttempts'));
  native.urlScheme.start();

  // A stored token refused during the restore leaves the restart unanswered: the sign-out that follows
  // decides the first screen, so the screens held back for the restore must open for the next sign-in.
  appEvents.on(AUTH_EVENTS.notAuthenticated, () => void restoreGate.finish());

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
      },
      crash: service('CrashReportService'),
      analyticsTrackerId: TELEMETRY.analyticsTrackerId,
      get fileSystem() {
        return service('FileSystem');
      },
      get language() {
        return service('Language');
      },
      get sharing() {
        return service('SharingReceptor');
      },
      get joiner() {
        return service('JoinService');
      },
      get notices() {
        return service('LumbaNotification');
      },
      translate,
      gate: restoreGate,
    });
  });
}
