// Binds the connector screens' logic to the named services.
import { URL } from '../../app/config';
import { service } from '../../app/services';
import { translate } from '../../utils/i18n';
import type { AdaptersAddDeps } from './AdaptersAddCtrl';
import type { AdaptersDeps } from './AdaptersCtrl';
import type { Navigate } from './ports';
import { SUPPORT_EMAIL, SUPPORT_MAIL_SUBJECT } from './settings';

/**
 * Looks the services up when it is called, not when the module loads, so their registration has to
 * come first. Navigation is the one dependency the caller supplies.
 */
export function adaptersDeps(navigate: Navigate): AdaptersDeps {
  const platform = service('Platform');
  return {
    catalogue: service('AdapterListService'),
    notices: service('LumbaNotification'),
    dialogs: platform.dialogs,
    mail: platform.mail,
    crash: service('CrashReportService'),
    navigate,
    t: translate,
    supportEmail: SUPPORT_EMAIL,
    supportSubject: SUPPORT_MAIL_SUBJECT,
  };
}

/**
 * Uses the same 'AdapterListService' name as adaptersDeps, here under the key adapters, so both
 * screens go through one registration. The way home comes from the caller; the callback address is
 * read from the configuration.
 */
export function adaptersAddDeps(home: () => unknown): AdaptersAddDeps {
  return {
    adapters: service('AdapterListService'),
    saver: service('AdapterAddService'),
    notices: service('LumbaNotification'),
    loading: service('LumbaLoading'),
    errors: service('RESTError'),
    crash: service('CrashReportService'),
    home,
    t: translate,
    callbackUrl: URL.oAuthCallback,
  };
}
