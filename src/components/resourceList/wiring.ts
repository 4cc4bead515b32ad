// Builds the screen logic of the resource browser from the named services.
import { appEvents } from '../../app/events';
import { optionalService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { MultiSelectButton } from './multiSelectButton';
import { ParentFolderAddButton } from './parentFolderAddButton';
import type {
  CopyPicker,
  EncryptSheet,
  FileDisplay,
  FileHandOver,
  MultipleUploads,
  Navigator,
  SpaceLookup,
  UploadSourceSheet,
} from './ports';
import { crashReports, errors, notices, restResources, restSearch } from './registry';
import type { FolderLayoutSetting } from './folderLayout';
import { ResourceListCtrl, type ResourceRoute } from './ResourceListCtrl';
import { ResourceMenu } from './resourceMenu';
import { ResourceRow } from './resourceRow';

/**
 * Each entry is a function, so a service is looked up when the row, menu or button calls it, not
 * while the list's logic is being built. The annotated return types have the compiler check each
 * named service against the port its user expects.
 */
function later() {
  return {
    uploadSources: (): UploadSourceSheet => service('UploadActionSheet'),
    uploads: (): MultipleUploads => service('MultipleUploadService'),
    encryptSheet: (): EncryptSheet => service('EncryptModalService'),
    display: (): FileDisplay => service('ResourceDisplayHelper'),
    saveOffline: (): FileHandOver => service('ResourceSaveAsOfflineHelper'),
    exportFile: (): FileHandOver => service('ResourceExportFileHelper'),
    copy: (): CopyPicker => service('CopyModalService'),
  };
}

/** Rows or tiles, the device's choice for every folder. */
export function folderLayout(): FolderLayoutSetting {
  return service('FolderLayoutSetting');
}

export function spaceLookup(): SpaceLookup {
  return service('SpaceService');
}

/**
 * Unlike the entries of later(), the lookups below run at once, while the controller is being
 * built.
 */
export function createResourceListCtrl(route: ResourceRoute): ResourceListCtrl {
  return new ResourceListCtrl(route, {
    resources: restResources(),
    search: restSearch(),
    errors: errors(),
    notices: notices(),
    translate,
    crashReports: crashReports(),
    spaces: spaceLookup(),
    counters: service('NotificationService'),
    events: appEvents,
    cache: service('ListCache'),
    network: service('NetworkStatus'),
  });
}

/** The logic behind the rows, the add button and the selection button of one list screen. */
export function createBrowserActions(navigator: Navigator) {
  // One set of lookups serves the row, the menu and both buttons; calling later() looks nothing up
  // by itself. The search results' rows are built through here too and keep only row and menu, so
  // the direct lookups for the two buttons run for them as well.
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
      // Wrapped like the entries of later(): this lookup waits until it is called, while sheet,
      // rename and remove above are looked up now.
      comments: () => service('CommentModalService'),
      shareLink: () => service('ShareModalService'),
      addToSpace: () => optionalService('AddToSpaceModalService'),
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
      addToSpace: () => optionalService('AddToSpaceModalService'),
    }),
  };
}

/**
 * Derived from the factory, so a part added to or renamed in the object it returns changes this
 * type with no second list to keep.
 */
export type BrowserActions = ReturnType<typeof createBrowserActions>;
