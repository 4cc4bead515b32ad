import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { lookup, platform } from '../../app/lookup';
import type { DownloadFolder, SpaceCache } from '../../app/ports';
import { routeParams } from '../common/routeParams';
import { SideMenuCtrl, type MenuRoute, type MenuTarget } from './SideMenuCtrl';

export function menuRoute(route: RouteLocationNormalizedLoaded): MenuRoute {
  return {
    name: typeof route.name === 'string' ? route.name : undefined,
    pattern: route.meta.pattern,
    params: routeParams(route),
  };
}

/** The side menu's logic bound to the services and the route on view. */
export function createSideMenuCtrl(
  route: RouteLocationNormalizedLoaded,
  navigate: (target: MenuTarget) => void,
): SideMenuCtrl {
  return new SideMenuCtrl({
    isIOS: platform().device.isIOS(),
    spaces: () => lookup<Pick<SpaceCache, 'getSpaceById'>>('SpaceService'),
    fileSystem: () => lookup<Pick<DownloadFolder, 'getLumbaDownloadsDirectory'>>('FileSystem'),
    navigate,
    currentRoute: () => menuRoute(route),
    tasks: () => lookup<{ show(): Promise<void> }>('TasksModalService'),
  });
}
