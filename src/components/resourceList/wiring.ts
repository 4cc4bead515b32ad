// Builds the screen logic of the resource browser from the named services.
import { appEvents } from '../../app/events';
import { optionalService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { comingLater } from './comingLater';
import { MultiSelectButton } from './multiSelectButton';
import { ParentFolderAddButton } from './parentFolderAddButton';
import type {
  CopyPicker,
  MultipleUploads,
  Navigator,
  SpaceLookup,
  SpaceNotificationCounters,
  UploadSourceSheet,
} from './ports';
import { crashReports, errors, notices, restResources, restSearch } from './registry';
import { ResourceListCtrl, type ResourceRoute } from './ResourceListCtrl';
import { ResourceMenu } from './resourceMenu';
import { ResourceRow } from './resourceRow';

function later() {
  const standIns = comingLater(notices(), translate);
  return {
    uploadSources: (): UploadSourceSheet => service('UploadActionSheet'),
    uploads: (): MultipleUploads => service('MultipleUploadService'),
    encryptSheet: () => optionalService('EncryptModalService') ?? standIns.encryptSheet,
    display: () => optionalService('ResourceDisplayHelper') ?? standIns.display,
    saveOffline: () => optionalService('ResourceSaveAsOfflineHelper') ?? standIns.saveOffline,
    exportFile: () => optionalService('ResourceExportFileHelper') ?? standIns.exportFile,
    search: () => optionalService('SearchModalService') ?? standIns.search,
    copy: (): CopyPicker => service('CopyModalService'),
  };
}

// The cached spaces carry neither members nor unread counts yet: nobody is a guest, nothing is
// unread. The space service takes these over once spaces are fetched with their members.
const noSpaces: SpaceLookup = { isUserGuestBySpace: () => false };
const noCounters: SpaceNotificationCounters = { getUnreadSpaceNotificationsBySpaceId: () => 0 };

export function spaceLookup(): SpaceLookup {
  return noSpaces;
}

export function createResourceListCtrl(route: ResourceRoute): ResourceListCtrl {
  return new ResourceListCtrl(route, {
    resources: restResources(),
    search: restSearch(),
    errors: errors(),
    notices: notices(),
    translate,
    crashReports: crashReports(),
    spaces: spaceLookup(),
    counters: noCounters,
    events: appEvents,
  });
}

/** The logic behind the rows, the add button and the selection button of one list screen. */
export function createBrowserActions(navigator: Navigator) {
  const services = later();
  const crash = crashReports();
  return {
    row: new ResourceRow(navigator, services.display, crash),
    menu: new ResourceMenu({
      sheet: service('ResourceActionSheet'),
      copy: services.copy,
      rename: service('RenameResource'),
      remove: service('DeleteResource'),
      saveOffline: services.saveOffline,
      exportFile: services.exportFile,
      resources: restResources(),
      navigator,
      crashReports: crash,
      comingLater: () => notices().info(translate('ResourceListCtrl.comingLater')),
    }),
    addButton: new ParentFolderAddButton({
      sheet: service('ParentFolderActionSheet'),
      createFolder: service('CreateFolder'),
      uploadSources: services.uploadSources,
      uploads: services.uploads,
      encryptSheet: services.encryptSheet,
      crashReports: crash,
    }),
    selectionButton: new MultiSelectButton({
      sheet: service('MultipleResourceActionSheet'),
      copy: services.copy,
      crashReports: crash,
    }),
    search: services.search,
  };
}

export type BrowserActions = ReturnType<typeof createBrowserActions>;
