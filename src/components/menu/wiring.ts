import { service } from '../../app/services';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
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
    isIOS: service('Platform').device.isIOS(),
    spaces: () => service('SpaceService'),
    fileSystem: () => service('FileSystem'),
    navigate,
    currentRoute: () => menuRoute(route),
    tasks: () => service('TasksModalService'),
    profile: () => service('LocalStorageService').getProfile(),
  });
}
