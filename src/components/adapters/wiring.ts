// Binds the connector screens' logic to the named services.
import { URL } from '../../app/config';
import { lookup } from '../../app/lookup';
import { service } from '../../app/services';
import type { Platform } from '../../platform/types';
import { translate } from '../../utils/i18n';
import type { AdaptersAddDeps } from './AdaptersAddCtrl';
import type { AdaptersDeps } from './AdaptersCtrl';
import type { CrashReports, ErrorMessages, Loading, Navigate, Notices } from './ports';
import { SUPPORT_EMAIL, SUPPORT_MAIL_SUBJECT } from './settings';

export function adaptersDeps(navigate: Navigate): AdaptersDeps {
  const platform = lookup<Platform>('Platform');
  return {
    catalogue: service('AdapterListService'),
    notices: lookup<Notices>('LumbaNotification'),
    dialogs: platform.dialogs,
    mail: platform.mail,
    crash: lookup<CrashReports>('CrashReportService'),
    navigate,
    t: translate,
    supportEmail: SUPPORT_EMAIL,
    supportSubject: SUPPORT_MAIL_SUBJECT,
  };
}

export function adaptersAddDeps(home: () => unknown): AdaptersAddDeps {
  return {
    adapters: service('AdapterListService'),
    saver: service('AdapterAddService'),
    notices: lookup<Notices>('LumbaNotification'),
    loading: lookup<Loading>('LumbaLoading'),
    errors: lookup<ErrorMessages>('RESTError'),
    crash: lookup<CrashReports>('CrashReportService'),
    home,
    t: translate,
    callbackUrl: URL.oAuthCallback,
  };
}
