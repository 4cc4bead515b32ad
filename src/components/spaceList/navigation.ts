import type { RouteLocationRaw } from 'vue-router';
import { service } from '../../app/services';
import type { SpaceNavigation } from './SpaceActions';

/** The app's navigation; the records handed on are plain data (spread into history state). */
export function spaceNavigation(): SpaceNavigation {
  const navigation = service('AppNavigation');
  return {
    push: (to) => navigation.push(to as RouteLocationRaw),
    rootTo: (to) => navigation.rootTo(to),
  };
}
