// Binds the cloud list's logic to the named services.
import { service } from '../../app/services';
import { translate } from '../../utils/i18n';
import type { CloudItemDeps } from './CloudItemCtrl';
import type { CloudsDeps } from './CloudsCtrl';
import type { Navigate } from './ports';

/**
 * Looks the services up by name on each call, not when the module loads, so they need to be
 * registered only by the time a list is set up. Navigation alone comes from the caller.
 */
export function cloudsDeps(navigate: Navigate): CloudsDeps {
  return {
    repositoryData: service('RepositoryDataService'),
    resources: service('RESTResources'),
    notices: service('LumbaNotification'),
    splash: service('SplashScreen'),
    crash: service('CrashReportService'),
    navigate,
    t: translate,
    cache: service('ListCache'),
    network: service('NetworkStatus'),
  };
}

/**
 * Its crash, notices and translate entries use the same sources as in `cloudsDeps`; the declared
 * return type makes a forgotten dependency a type error.
 */
export function cloudItemDeps(navigate: Navigate): CloudItemDeps {
  return {
    repositories: service('RESTRepository'),
    adapters: service('AdapterListService'),
    actionSheet: service('CloudActionSheet'),
    deleteCloud: service('DeleteCloud'),
    renameCloud: service('RenameCloud'),
    reconnect: service('CloudReconnectConfirm'),
    crash: service('CrashReportService'),
    navigate,
    t: translate,
    notices: service('LumbaNotification'),
  };
}
