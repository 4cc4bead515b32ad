// Builds the screen logic of the space lists and the Work Spaces screen from the named services.
import { WORKSPACES_APP } from '../../app/config';
import { optionalService, service } from '../../app/services';
import { createAppLauncher } from '../../platform/appLauncher';
import { translate } from '../../utils/i18n';
import type { RouteLocationRaw } from 'vue-router';
import type { SpaceNavigation } from './SpaceActions';
import { AllSpacesListCtrl, SpaceListCtrl, type SpaceListDeps, type SpaceListKind } from './SpaceListCtrl';
import { WorkspaceInfoViewCtrl } from './WorkspaceInfoViewCtrl';

/** The app's navigation; the records handed on are plain data (spread into history state). */
export function spaceNavigation(): SpaceNavigation {
  const navigation = service('AppNavigation');
  return {
    push: (to) => navigation.push(to as RouteLocationRaw),
    rootTo: (to) => navigation.rootTo(to),
  };
}

function listDeps(): SpaceListDeps {
  const spaces = service('SpaceService');
  const notices = service('LumbaNotification');
  return {
    spaces,
    presence: spaces.collaboratorPresence,
    counters: service('NotificationService'),
    actions: service('SpaceActions'),
    createSpace: () => optionalService('CreateSpaceModalService'),
    createSingleSpace: () => optionalService('CreateSingleSpaceModalService'),
    sheets: service('Platform').actionSheet,
    navigation: spaceNavigation(),
    translate,
    crashReports: service('CrashReportService'),
    comingLater: () => void notices.info(translate('ResourceListCtrl.comingLater')),
  };
}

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
