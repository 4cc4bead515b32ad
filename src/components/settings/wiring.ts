// Binds the screen logic of this area to the named services.
import { FEEDBACK_EMAIL, LUMBAVERSION, LumbaEnvironment, URL } from '../../app/config';
import { service } from '../../app/services';
import { translateText } from '../../utils/i18n';
import { AccountCtrl } from './AccountCtrl';
import { AdvancedCtrl } from './AdvancedCtrl';
import type { SettingsNavigation } from './ports';
import { SettingsCtrl, type LogoutDeps } from './SettingsCtrl';
import { readableSize } from './storage';
import { UpdatePasswordCtrl } from './UpdatePasswordCtrl';

/**
 * Decoded once, when the module loads: each %20 becomes a space, so the controller gets the
 * subject as plain text.
 */
const FEEDBACK_SUBJECT = decodeURIComponent('Lumba%20Mobile%20Feedback');

/**
 * Looks the services up on each call, so they must be registered by the time a controller is
 * created, not when this module is imported. Callers spread the result first; a key they add after
 * it would win over one of the same name here.
 */
function feedback() {
  return {
    errors: service('RESTError'),
    notices: service('LumbaNotification'),
    loading: service('LumbaLoading'),
    crash: service('CrashReportService'),
    t: translateText,
  };
}

export function createSettingsCtrl(nav: SettingsNavigation): SettingsCtrl {
  return new SettingsCtrl(
    {
      profiles: service('LocalStorageService'),
      browser: service('Browser'),
      appRate: service('AppRateService'),
      mail: service('Platform').mail,
      crash: service('CrashReportService'),
      t: translateText,
      formatSize: readableSize,
      // A function, so the object with the version, addresses and subject is put together when the
      // controller asks for it and not at construction.
      build: () => ({
        version: LUMBAVERSION,
        environment: LumbaEnvironment,
        termsOfService: URL.termsOfService,
        privacyPolicy: URL.privacyPolicy,
        feedbackAddress: FEEDBACK_EMAIL,
        feedbackSubject: FEEDBACK_SUBJECT,
      }),
    },
    nav,
  );
}

/**
 * Built apart from the settings controller's own dependencies; every call returns a new object
 * around the services registered at that moment.
 */
export function logoutDeps(): LogoutDeps {
  return { dialogs: service('Platform').dialogs, session: service('SessionService'), t: translateText };
}

export function createAccountCtrl(nav: SettingsNavigation): AccountCtrl {
  return new AccountCtrl(
    {
      ...feedback(),
      me: service('RESTMe'),
      account: service('AccountService'),
      // Resolves with no value after `ms` milliseconds; it has no way to reject or to be
      // cancelled.
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    nav,
  );
}

export function createUpdatePasswordCtrl(nav: SettingsNavigation): UpdatePasswordCtrl {
  return new UpdatePasswordCtrl(
    {
      ...feedback(),
      auth: service('AuthService'),
      me: service('RESTMe'),
      session: service('SessionService'),
      profiles: service('LocalStorageService'),
    },
    nav,
  );
}

export function createAdvancedCtrl(): AdvancedCtrl {
  return new AdvancedCtrl(service('LocalStorageService'));
}
