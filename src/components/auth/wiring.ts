// Binds the screen logic of this area to the named services.
import { URL } from '../../app/config';
import { service } from '../../app/services';
import { translate } from '../../utils/i18n';
import type { ForgotPasswordDeps } from './ForgotPasswordCtrl';
import type { LoginDeps } from './LoginCtrl';
import type { RegisterDeps } from './RegisterCtrl';
import type { SessionStartDeps } from './sessionStart';

/**
 * Sign-in and registration both spread this record and add their own entries. The services are
 * looked up on each call, so importing this module resolves none of them.
 */
function sessionStartDeps(): SessionStartDeps {
  return {
    session: service('SessionService'),
    notices: service('LumbaNotification'),
    loading: service('LumbaLoading'),
    crash: service('CrashReportService'),
    t: translate,
  };
}

export function loginDeps(): LoginDeps {
  return {
    ...sessionStartDeps(),
    auth: service('AuthService'),
    errors: service('RESTError'),
    provider: service('ThirdPartyAuth'),
    googleSignIn: URL.googleSignIn,
    network: service('NetworkStatus'),
  };
}

export function registerDeps(): RegisterDeps {
  const dialogs = service('Platform').dialogs;
  return {
    ...sessionStartDeps(),
    me: service('RESTMe'),
    errors: service('RESTError'),
    provider: service('ThirdPartyAuth'),
    language: service('Language'),
    // Calls alert on the dialogs object, so the method keeps its receiver; handing over the bare
    // function would lose it.
    alert: (message, title) => dialogs.alert(message, title),
    browser: service('Browser'),
    googleSignUp: URL.googleSignUp,
    termsOfService: URL.termsOfService,
    privacyPolicy: URL.privacyPolicy,
  };
}

/**
 * Builds its record without sessionStartDeps, because a password reset starts no session:
 * SessionService is not looked up here, and the four entries they have in common must be kept in
 * step by hand.
 */
export function forgotPasswordDeps(): ForgotPasswordDeps {
  return {
    forgotPassword: service('RESTForgotPassword'),
    notices: service('LumbaNotification'),
    loading: service('LumbaLoading'),
    crash: service('CrashReportService'),
    t: translate,
  };
}
