// Registers the named services of this area. The sheets' code loads when they first open.
import { loadService, optionalService, register, service } from '../../app/services';
import { translate, translateText } from '../../utils/i18n';
import { lazyModals } from '../common/lazyModals';
import { SpaceActions } from './SpaceActions';
import { spaceNavigation } from './wiring';
import { CreateSpaceModalService, SpaceChangeAvatarModalService } from './SpaceSheets';

declare module '../../app/services' {
  interface ServiceMap {
    SpaceActions: SpaceActions;
    SpaceChangeAvatarModalService: SpaceChangeAvatarModalService;
  }
}

const notices = () => service('LumbaNotification');

register(
  'SpaceActions',
  () =>
    new SpaceActions({
      spaces: service('SpaceService'),
      join: { join: (id) => service('JoinService').join(id) },
      sheets: service('Platform').actionSheet,
      dialogs: service('Platform').dialogs,
      loading: service('LumbaLoading'),
      notices: notices(),
      errors: service('RESTError'),
      translate,
      crashReports: service('CrashReportService'),
      navigation: spaceNavigation(),
      members: () => optionalService('CollaboratorsModalService'),
      invite: () => optionalService('AddPersonModalService'),
      changePicture: (space) => service('SpaceChangeAvatarModalService').show(space),
      createFolder: (spaceId) => service('CreateFolder').showPrompt('', spaceId),
      comingLater: () => void notices().info(translate('ResourceListCtrl.comingLater')),
    }),
);

register(
  'CreateSpaceModalService',
  () =>
    new CreateSpaceModalService(
      lazyModals,
      () => ({
        spaces: service('SpaceService'),
        link: async (spaceId, ids) => (await loadService('RESTLinkedItems')).add(spaceId, ids),
        notices: notices(),
        errors: service('RESTError'),
        translate,
      }),
      () => translateText('createSpaceView.title'),
    ),
);

register(
  'SpaceChangeAvatarModalService',
  () =>
    new SpaceChangeAvatarModalService(
      lazyModals,
      () => ({ spaces: service('SpaceService'), notices: notices(), errors: service('RESTError'), translate }),
      () => translateText('spaceChangeAvatarView.title'),
    ),
);
