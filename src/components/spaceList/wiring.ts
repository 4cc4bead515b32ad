// Builds the screen logic of the space lists and the Work Spaces screen from the named services.
import { WORKSPACES_APP } from '../../app/config';
import { loadService, optionalService, service } from '../../app/services';
import { createAppLauncher } from '../../platform/appLauncher';
import { translate } from '../../utils/i18n';
import { lazyCalls } from '../common/lazyCalls';
import { spaceNavigation } from './navigation';
import { AllSpacesListCtrl, SpaceListCtrl, type SpaceListDeps, type SpaceListKind } from './SpaceListCtrl';
import { WorkspaceInfoViewCtrl } from './WorkspaceInfoViewCtrl';

/**
 * The lookups run each time a controller is created, not when the module is imported, so the
 * services asked for by name have to be available at that moment. Each call returns a new deps
 * object.
 */
function listDeps(): SpaceListDeps {
  const spaces = service('SpaceService');
  const notices = service('LumbaNotification');
  return {
    spaces,
    presence: spaces.collaboratorPresence,
    counters: service('NotificationService'),
    actions: lazyCalls(() => loadService('SpaceActions'), ['showMenu', 'open', 'openChannel'] as const),
    // Kept behind a function, as is the next entry, so the lookup waits until the controller asks
    // for the sheet.
    createSpace: () => optionalService('CreateSpaceModalService'),
    createSingleSpace: () => optionalService('CreateSingleSpaceModalService'),
    sheets: service('Platform').actionSheet,
    navigation: spaceNavigation(),
    translate,
    crashReports: service('CrashReportService'),
    // The text is translated at the moment of the call, and void drops what info returns, so
    // callers have nothing to wait for.
    comingLater: () => void notices.info(translate('ResourceListCtrl.comingLater')),
  };
}

/**
 * The type shuts out 'all' because that list has its own class, built by createAllSpacesListCtrl.
 */
export function createSpaceListCtrl(kind: Exclude<SpaceListKind, 'all'>): SpaceListCtrl {
  return new SpaceListCtrl(listDeps(), kind);
}

export function createAllSpacesListCtrl(): AllSpacesListCtrl {
  return new AllSpacesListCtrl(listDeps());
}

export function createWorkspaceInfoCtrl(): WorkspaceInfoViewCtrl {
  const platform = service('Platform');
  return new WorkspaceInfoViewCtrl({
    device: platform.device,
    launcher: createAppLauncher(),
    browser: platform.browser,
    app: WORKSPACES_APP,
    crashReports: service('CrashReportService'),
  });
}
