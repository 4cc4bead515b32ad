// Builds the Offline Files screen logic from the named services.
import { optionalService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { LocalFileCtrl } from './LocalFileCtrl';
import { LocalFilesListCtrl } from './LocalFilesListCtrl';
import type { LocalFilesRoute } from './ports';

/** Opens search once it is in this build; until then says it is coming. */
function openSearch(): void {
  // Looked up on each call and not once at wiring time, so a service registered later is still
  // found. Both branches drop the promise with `void`, as the button waits for nothing.
  const search = optionalService('SearchModalService');
  if (search) void search.show(undefined);
  else void service('LumbaNotification').info(translate('ResourceListCtrl.comingLater'));
}

/**
 * Gives a new controller per call, so its entries and its count of listings belong to one screen.
 */
export function createLocalFilesListCtrl(route: LocalFilesRoute): LocalFilesListCtrl {
  return new LocalFilesListCtrl(route, {
    folders: service('FileSystem'),
    createDirectory: service('CreateDirectory'),
    alerts: service('Platform').dialogs,
    search: openSearch,
    t: translate,
  });
}

/**
 * `open` gets a route with all fields required, name included, because a folder opened from a row
 * lies below the top level.
 */
export function createLocalFileCtrl(open: (route: Required<LocalFilesRoute>) => unknown, changed: () => unknown) {
  return new LocalFileCtrl(
    {
      folders: service('FileSystem'),
      documents: service('Platform').documents,
      actionSheet: service('LocalFileActionSheet'),
      deleteLocalFile: service('DeleteLocalFile'),
      renameLocalFile: service('RenameLocalFile'),
      open,
      notices: service('LumbaNotification'),
      crash: service('CrashReportService'),
      t: translate,
    },
    changed,
  );
}
