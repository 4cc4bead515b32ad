// The search results' rows behave as this list's rows: the same tap and item menu, with the app's navigation.
import { register, service } from '../../app/services';
import type { AppNavigation } from '../../app/navigation';
import type { ResourceMenu } from './resourceMenu';
import type { ResourceRow } from './resourceRow';
import { createBrowserActions } from './wiring';

declare module '../../app/services' {
  interface ServiceMap {
    ResourceRowActions: { row: ResourceRow; menu: ResourceMenu };
  }
}

type Location = Parameters<AppNavigation['push']>[0];

register('ResourceRowActions', () => {
  const { row, menu } = createBrowserActions({ push: (to) => service('AppNavigation').push(to as Location) });
  return { row, menu };
});
