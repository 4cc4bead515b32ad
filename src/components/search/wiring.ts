// Builds the search sheet's logic and its rows' behaviour from the named services.
import { service } from '../../app/services';
import { translate } from '../../utils/i18n';
import type { ResultRowActions } from './ports';
import { SearchCtrl } from './SearchCtrl';
import type { SearchInput } from './SearchModalService';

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

export function resultRowActions(): ResultRowActions {
  return service('ResourceRowActions');
}
