// The services of this area, made when a screen first asks for one of them.
import { service } from '../../app/services';
import { translateText } from '../../utils/i18n';
import { RESTUserSwitch } from '../../api/RESTUserSwitch';
import { WorkGroupsService } from './WorkGroupsService';

/** Where the client starts when it is loaded again. */
const APP_HOME = `${import.meta.env.BASE_URL}app/home`;

export function createWorkGroupCalls(): { RESTUserSwitch: RESTUserSwitch; WorkGroupsService: WorkGroupsService } {
  const rest = new RESTUserSwitch(service('Http'));
  const platform = service('Platform');
  const workGroups = new WorkGroupsService({
    rest,
    me: service('RESTMe'),
    profiles: service('LocalStorageService'),
    store: platform.keyValueStore,
    counters: service('NotificationService'),
    push: service('PushNotificationService'),
    session: service('SessionService'),
    splash: service('SplashScreen'),
    forgetAccount: () => service('SpaceService').forget(),
    // A fresh start of the whole client: no screen, cache or subscription of the account left survives it.
    restart: () => window.location.replace(APP_HOME),
    errors: service('RESTError'),
    notices: () => service('LumbaNotification'),
    loading: () => service('LumbaLoading'),
    crash: () => service('CrashReportService'),
    t: translateText,
  });
  return { RESTUserSwitch: rest, WorkGroupsService: workGroups };
}
