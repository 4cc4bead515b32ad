// Registers the named services of this area.
import { appEvents } from '../../app/events';
import { register, service } from '../../app/services';
import { catalogueLanguage, translate } from '../../utils/i18n';
import { ProcessSpaces } from './ProcessSpaces';
import { RESTSpace } from './RESTSpace';
import { SpaceService } from './SpaceService';

declare module '../../app/services' {
  interface ServiceMap {
    ProcessSpaces: ProcessSpaces;
    RESTSpace: RESTSpace;
    SpaceService: SpaceService;
  }
}

const userId = () => service('LocalStorageService').getProfile()?.UserID;

register('ProcessSpaces', () => new ProcessSpaces({ userId, translate, language: catalogueLanguage }));
register('RESTSpace', () => new RESTSpace(service('Http'), service('ProcessSpaces')));
register(
  'SpaceService',
  () =>
    new SpaceService({
      rest: service('RESTSpace'),
      store: service('Platform').keyValueStore,
      events: appEvents,
      userId,
      errors: service('RESTError'),
      notices: () => service('LumbaNotification'),
      loading: () => service('LumbaLoading'),
      crashReports: () => service('CrashReportService'),
      translate,
    }),
);
