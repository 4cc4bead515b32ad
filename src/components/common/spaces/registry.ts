// Registers the space model's named services, which several areas use. The space cache is there from
// the start (menus and lists read it); the calls and the shaping of their records load with the first request.
import type { Component } from 'vue';
import { currentUserId } from '../../../app/LocalStorageService';
import { appEvents } from '../../../app/events';
import { loadOnce } from '../../../platform/loadOnce';
import { loadService, register, registerLazy, service } from '../../../app/services';
import { translate } from '../../../utils/i18n';
import { lazyCalls } from '../lazyCalls';
import type { ProcessSpaces } from './ProcessSpaces';
import type { RESTSpace } from '../../../api/RESTSpace';
import { SpaceService } from './SpaceService';

declare module '../../../app/services' {
  interface ServiceMap {
    SpaceService: SpaceService;
  }
  interface LazyServiceMap {
    ProcessSpaces: ProcessSpaces;
    RESTSpace: RESTSpace;
  }
}

const spaceCalls = loadOnce(async () => (await import('./spaceCalls')).createSpaceCalls());
for (const name of ['ProcessSpaces', 'RESTSpace'] as const) registerLazy(name, async () => (await spaceCalls())[name]);

register(
  'SpaceService',
  () =>
    new SpaceService({
      rest: lazyCalls(() => loadService('RESTSpace'), [
        'get',
        'joinSpace',
        'rename',
        'archive',
        'unarchive',
        'addTeamSpace',
        'addSingleSpace',
        'changePicture',
        'leaveSpace',
        'delete',
      ] as const),
      store: service('Platform').keyValueStore,
      events: appEvents,
      userId: currentUserId,
      errors: service('RESTError'),
      notices: () => service('LumbaNotification'),
      loading: () => service('LumbaLoading'),
      crashReports: () => service('CrashReportService'),
      translate,
    }),
);

// The member avatar for screens that reach it by name.
declare module '../../../app/services' {
  interface LazyServiceMap {
    CollaboratorAvatarView: Component;
  }
}
registerLazy('CollaboratorAvatarView', async () => (await import('./collaboratorAvatar.vue')).default);
