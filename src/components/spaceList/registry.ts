// Registers the named services of this area. Their code loads with the first screen or sheet that uses
// them, so it stays out of the start-up bundle.
import { loadService, optionalService, register, registerLazy, service } from '../../app/services';
import { loadOnce } from '../../platform/loadOnce';
import { translate, translateText } from '../../utils/i18n';
import { lazyModals } from '../common/lazyModals';
import type { CreateSpaceSheet, SpaceSheet } from '../common/spaces/sheetPorts';
import { spaceNavigation } from './navigation';
import type { SpaceActions } from './SpaceActions';

/**
 * Declaration merging adds these names to the shared service maps, so a lookup by name elsewhere
 * is typed without importing this module.
 */
declare module '../../app/services' {
  interface ServiceMap {
    /** The change-picture sheet of a space. */
    SpaceChangeAvatarModalService: SpaceSheet;
  }
  interface LazyServiceMap {
    SpaceActions: SpaceActions;
  }
}

/**
 * Looked up at each call, not while this module loads, so the notification service need not be
 * registered before it.
 */
const notices = () => service('LumbaNotification');

registerLazy('SpaceActions', async () => {
  const { SpaceActions } = await import('./SpaceActions');
  const platform = service('Platform');
  return new SpaceActions({
    spaces: service('SpaceService'),
    join: { join: (id) => service('JoinService').join(id) },
    sheets: platform.actionSheet,
    dialogs: platform.dialogs,
    loading: service('LumbaLoading'),
    notices: notices(),
    errors: service('RESTError'),
    translate,
    crashReports: service('CrashReportService'),
    navigation: spaceNavigation(),
    // Looked up anew at each use and allowed to be undefined; the action then answers with the
    // comingLater notice.
    members: () => optionalService('CollaboratorsModalService'),
    invite: () => optionalService('AddPersonModalService'),
    changePicture: (space) => service('SpaceChangeAvatarModalService').show(space),
    createFolder: (spaceId) => service('CreateFolder').showPrompt('', spaceId),
    comingLater: () => void notices().info(translate('ResourceListCtrl.comingLater')),
  });
});

/**
 * Both registrations at the end go through this one loader, since the two sheets share a module.
 */
const sheets = loadOnce(async () => {
  const { CreateSpaceModalService, SpaceChangeAvatarModalService } = await import('./SpaceSheets');
  // A function, because the modal services call it in each show and so get the services current at
  // that moment.
  const common = () => ({
    spaces: service('SpaceService'),
    notices: notices(),
    errors: service('RESTError'),
    translate,
  });
  return {
    create: new CreateSpaceModalService(
      lazyModals,
      () => ({
        ...common(),
        // The linking service loads only when a new space really has items to link.
        link: async (spaceId, ids) => (await loadService('RESTLinkedItems')).add(spaceId, ids),
      }),
      () => translateText('createSpaceView.title'),
    ),
    picture: new SpaceChangeAvatarModalService(lazyModals, common, () => translateText('spaceChangeAvatarView.title')),
  };
});

// Callers get an object with show at once; the sheet code is fetched when show is first called.
register('CreateSpaceModalService', (): CreateSpaceSheet => ({
  show: async (resources) => (await sheets()).create.show(resources),
}));
register('SpaceChangeAvatarModalService', () => ({ show: async (space) => (await sheets()).picture.show(space) }));
