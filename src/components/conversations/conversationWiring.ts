// Builds the logic of the comment list and the linked-item list from the named services.
import { appEvents } from '../../app/events';
import { loadService, optionalService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { lazyCalls } from '../common/lazyCalls';
import { CommentListCtrl, type CommentedFile } from './CommentListCtrl';
import { LinkedItemListCtrl, type LinkedItemRoute, type Navigator } from './LinkedItemListCtrl';

/**
 * The services fetched with service() are looked up while the argument object is built, so they
 * must be registered before this is called. RESTSpace and CommentsService are passed as loaders
 * instead. The optional counted callback goes to the controller unchanged and is undefined when
 * the caller leaves it out.
 */
export function createCommentListCtrl(
  spaceId: string,
  file: CommentedFile | undefined,
  counted?: (total: number) => void,
): CommentListCtrl {
  return new CommentListCtrl(
    spaceId,
    file,
    {
      rest: lazyCalls(() => loadService('RESTSpace'), ['getComments', 'addComment', 'editComment'] as const),
      // A function rather than a promise, so CommentsService is not requested until the controller
      // calls it.
      comments: () => loadService('CommentsService'),
      sheets: service('Platform').actionSheet,
      loading: service('LumbaLoading'),
      notices: service('LumbaNotification'),
      errors: service('RESTError'),
      translate,
      events: appEvents,
      crashReports: service('CrashReportService'),
    },
    counted,
  );
}

export function createLinkedItemListCtrl(route: LinkedItemRoute, navigator: Navigator): LinkedItemListCtrl {
  // Looked up once because the sheets, dialogs and device below all come from the same platform
  // object.
  const platform = service('Platform');
  // Shared by the controller's own notices and by comingLater, which closes over it.
  const notices = service('LumbaNotification');
  return new LinkedItemListCtrl(route, {
    linked: lazyCalls(() => loadService('RESTLinkedItems'), [
      'getChildrenById',
      'delete',
      'rename',
      'lock',
      'unlock',
    ] as const),
    spaces: service('SpaceService'),
    counters: service('NotificationService'),
    events: appEvents,
    navigator,
    sheets: platform.actionSheet,
    dialogs: platform.dialogs,
    loading: service('LumbaLoading'),
    notices,
    errors: service('RESTError'),
    translate,
    crashReports: service('CrashReportService'),
    device: platform.device,
    files: {
      // Each function in this group looks its service up when it runs, not when the list is
      // created, so those services need not be registered yet at that point.
      display: (resource, resources, spaceId) => service('ResourceDisplayHelper').display(resource, resources, spaceId),
      // The third argument is fixed at false, so a caller of copy cannot choose it.
      copy: (resources, parentName, spaceId) => service('CopyModalService').show(resources, parentName, false, spaceId),
      saveOffline: (resource, spaceId) => service('ResourceSaveAsOfflineHelper').start(resource, spaceId),
      exportFile: (resource, spaceId) => service('ResourceExportFileHelper').start(resource, spaceId),
      getById: (id) => service('RESTResources').getById(id),
      createFolder: (spaceId) => service('CreateFolder').showPrompt('', spaceId),
    },
    comments: service('CommentModalService'),
    // The void operator drops the result of info, so callers get undefined and have nothing to
    // wait for.
    comingLater: () => void notices.info(translate('ResourceListCtrl.comingLater')),
    spaceActions: lazyCalls(() => loadService('SpaceActions'), ['rename', 'remove', 'leaveToAllSpaces'] as const),
    // Looked up again on each call, so the result is not held from the time the list was created.
    pickFiles: () => optionalService('AddFilesToSpaceModalService'),
  });
}
