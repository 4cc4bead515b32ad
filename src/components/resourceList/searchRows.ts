// The search results' rows behave as this list's rows: the same tap and item menu, with the app's navigation.
// Loaded with the search sheet, so the list's logic stays out of the start-up bundle.
import { registerLazy, service } from '../../app/services';
import type { AppNavigation } from '../../app/navigation';
import type { ResourceMenu } from './resourceMenu';
import type { ResourceRow } from './resourceRow';

declare module '../../app/services' {
  interface LazyServiceMap {
    ResourceRowActions: { row: ResourceRow; menu: ResourceMenu };
  }
}

type Location = Parameters<AppNavigation['push']>[0];

registerLazy('ResourceRowActions', async () => {
  const { createBrowserActions } = await import('./wiring');
  const { row, menu } = createBrowserActions({ push: (to) => service('AppNavigation').push(to as Location) });
  return { row, menu };
});
