// Binds the cloud list's logic to the named services.
import { lookup } from '../../app/lookup';
import { isRegistered, service, type ServiceMap } from '../../app/services';
import { translate } from '../../utils/i18n';
import type { CloudItemDeps } from './CloudItemCtrl';
import type { CloudsDeps } from './CloudsCtrl';
import type {
  CrashReports,
  IconSource,
  Navigate,
  Notices,
  RepositoryCalls,
  RepositoryList,
  TopResources,
} from './ports';

export function cloudsDeps(navigate: Navigate): CloudsDeps {
  return {
    repositoryData: lookup<RepositoryList>('RepositoryDataService'),
    resources: lookup<TopResources>('RESTResources'),
    notices: lookup<Notices>('LumbaNotification'),
    splash: service('SplashScreen'),
    crash: lookup<CrashReports>('CrashReportService'),
    navigate,
    t: translate,
  };
}

export function cloudItemDeps(navigate: Navigate): CloudItemDeps {
  return {
    repositories: lookup<RepositoryCalls>('RESTRepository'),
    adapters: lookup<IconSource>('AdapterListService'),
    actionSheet: service('CloudActionSheet'),
    deleteCloud: service('DeleteCloud'),
    renameCloud: service('RenameCloud'),
    reconnect: service('CloudReconnectConfirm'),
    crash: lookup<CrashReports>('CrashReportService'),
    navigate,
    t: translate,
  };
}

/** Opens the search over all clouds, or says it is coming while search is not in this build. */
export function openSearch(): void {
  if (isRegistered('SearchModalService' as keyof ServiceMap)) {
    void lookup<{ show(folderId?: string): unknown }>('SearchModalService').show(undefined);
    return;
  }
  lookup<{ info(text: string): unknown }>('LumbaNotification').info(translate('CloudsCtrl.comingLater'));
}
