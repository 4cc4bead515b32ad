// Builds the search sheet's logic and its rows' behaviour from the named services.
import { loadService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import type { ResultRowActions } from './ports';
import { SearchCtrl } from './SearchCtrl';
import type { SearchInput } from './searchTypes';

export function createSearchCtrl(input: SearchInput): SearchCtrl {
  return new SearchCtrl(
    input.id,
    {
      search: service('RESTSearch'),
      notices: service('LumbaNotification'),
      errors: service('RESTError'),
      translate,
    },
    input.closeSearchModal,
  );
}

/**
 * Runs `act` with the folder list's row behaviour, fetched on first use (the sheet asks for it as it opens).
 * When it cannot be fetched (offline), the user is told rather than the tap doing nothing.
 */
export function withRowActions(act: (actions: ResultRowActions) => Promise<unknown>): Promise<unknown> {
  return loadService('ResourceRowActions').then(act, () =>
    service('LumbaNotification').error(translate('ScreenLoad.failed.message')),
  );
}

/** Starts fetching the row behaviour; a failure is told on the tap that needs it. */
export function preloadRowActions(): void {
  loadService('ResourceRowActions').catch(() => undefined);
}
