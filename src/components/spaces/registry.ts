// Registers the named services of this area.
import { appEvents } from '../../app/events';
import { register, service } from '../../app/services';
import { catalogueLanguage, translate } from '../../utils/i18n';
import { CommentsService, ProcessComments, ProcessEvents, ProcessLinkedItems, RESTLinkedItems } from './conversations';
import { ProcessSpaces } from './ProcessSpaces';
import { RESTSpace } from './RESTSpace';
import { SpaceService } from './SpaceService';

declare module '../../app/services' {
  interface ServiceMap {
    ProcessSpaces: ProcessSpaces;
    ProcessComments: ProcessComments;
    ProcessEvents: ProcessEvents;
    ProcessLinkedItems: ProcessLinkedItems;
    RESTSpace: RESTSpace;
    RESTLinkedItems: RESTLinkedItems;
    CommentsService: CommentsService;
    SpaceService: SpaceService;
  }
}

const userId = () => service('LocalStorageService').getProfile()?.UserID;

register('ProcessSpaces', () => new ProcessSpaces({ userId, translate, language: catalogueLanguage }));
const shapingDeps = { userId, language: catalogueLanguage };
register('ProcessComments', () => new ProcessComments(shapingDeps));
register('ProcessEvents', () => new ProcessEvents());
register(
  'ProcessLinkedItems',
  () =>
    new ProcessLinkedItems({
      content: service('ProcessContent'),
      repositoryName: (id) => service('RepositoryDataService').getByIdFromCache(id)?.Name,
      translate,
    }),
);
register(
  'RESTSpace',
  () => new RESTSpace(service('Http'), service('ProcessSpaces'), service('ProcessComments'), service('ProcessEvents')),
);
register('RESTLinkedItems', () => new RESTLinkedItems(service('Http'), service('ProcessLinkedItems')));
register(
  'CommentsService',
  () => new CommentsService(service('Platform').dialogs, service('RESTSpace'), appEvents, translate),
);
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
