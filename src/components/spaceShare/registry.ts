// Registers the named services of this area: the share screen, the picker of cloud files for a space,
// the folder-sharing notice and the channel's share choices. Their screens load on first use.
import { loadService, optionalService, register, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { lazyModals } from '../common/lazyModals';
import { AddFilesToSpaceModalService, AddToSpaceModalService } from './sheets';
import { ShareFolderInformationModalService } from './ShareFolderInformationModalService';
import { SpaceShareChoices } from './SpaceShareChoices';

declare module '../../app/services' {
  interface ServiceMap {
    ShareFolderInformationModalService: ShareFolderInformationModalService;
    /** The choices of the channel's "+". */
    SpaceShareChoices: SpaceShareChoices;
  }
}

register('AddToSpaceModalService', () => new AddToSpaceModalService(lazyModals));
register('AddFilesToSpaceModalService', () => new AddFilesToSpaceModalService(lazyModals));
register(
  'ShareFolderInformationModalService',
  () => new ShareFolderInformationModalService(lazyModals, service('LocalStorageService')),
);
register(
  'SpaceShareChoices',
  () =>
    new SpaceShareChoices({
      sheets: service('Platform').actionSheet,
      pickFiles: () => optionalService('AddFilesToSpaceModalService'),
      uploadSources: service('UploadActionSheet'),
      shares: () => loadService('MultipleShareService'),
      comingLater: () => void service('LumbaNotification').info(translate('ResourceListCtrl.comingLater')),
      translate,
      crashReports: service('CrashReportService'),
    }),
);
