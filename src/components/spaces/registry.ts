// Registers the named services of this area. The space cache is there from the start (menus and lists
// read it); the calls and the shaping of their records load with the first request.
import type { Component } from 'vue';
import { currentUserId } from '../../app/LocalStorageService';
import { appEvents } from '../../app/events';
import { loadOnce } from '../../platform/loadOnce';
import { loadService, register, registerLazy, service } from '../../app/services';
import { translate, translateText } from '../../utils/i18n';
import { lazyCalls } from '../common/lazyCalls';
import type {
  CommentsService,
  ProcessComments,
  ProcessEvents,
  ProcessLinkedItems,
  RESTLinkedItems,
} from './conversations';
import type { ProcessSpaces } from './ProcessSpaces';
import type { RESTSpace } from './RESTSpace';
import { SpaceService } from './SpaceService';
import { lazyModals } from '../common/lazyModals';
import { CommentModalService } from './CommentModalService';

declare module '../../app/services' {
  // Names in this map are read directly with `service`; those in the lazy map below go through
  // `loadService` and have to be awaited.
  interface ServiceMap {
    SpaceService: SpaceService;
    CommentModalService: CommentModalService;
  }
  interface LazyServiceMap {
    ProcessSpaces: ProcessSpaces;
    ProcessComments: ProcessComments;
    ProcessEvents: ProcessEvents;
    ProcessLinkedItems: ProcessLinkedItems;
    RESTSpace: RESTSpace;
    RESTLinkedItems: RESTLinkedItems;
    CommentsService: CommentsService;
  }
}

/**
 * The dynamic import keeps the calls and shapers out of the code loaded at start. The names below
 * share this one loader, so that they come from one connected set of objects.
 */
const spaceCalls = loadOnce(async () => (await import('./spaceCalls')).createSpaceCalls());
// Each name is also the key under which createSpaceCalls returns the object, so a name added here
// needs the same key there.
for (const name of [
  'ProcessSpaces',
  'ProcessComments',
  'ProcessEvents',
  'ProcessLinkedItems',
  'RESTSpace',
  'RESTLinkedItems',
  'CommentsService',
] as const)
  registerLazy(name, async () => (await spaceCalls())[name]);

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
      // Notices, loading and crash reports are passed as functions and looked up when used. The
      // error service above is looked up while SpaceService is being built, so it must already be
      // registered then.
      notices: () => service('LumbaNotification'),
      loading: () => service('LumbaLoading'),
      crashReports: () => service('CrashReportService'),
      translate,
    }),
);

register(
  'CommentModalService',
  () => new CommentModalService(lazyModals, (name) => translateText('CommentListCtrl.title', { name })),
);

// The member avatar for screens of other areas, which reach this area only by name.
declare module '../../app/services' {
  // Merges with the lazy map declared above, adding one more name to it.
  interface LazyServiceMap {
    CollaboratorAvatarView: Component;
  }
}
// A Vue component file exports its component as the default export, hence `.default`.
registerLazy('CollaboratorAvatarView', async () => (await import('./collaboratorAvatar.vue')).default);
