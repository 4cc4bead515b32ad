// Builds the share sheets' screen logic from the named services; loaded with the sheets.
import type { HistoryState } from 'vue-router';
import type { Resource } from '../../api/types';
import { loadService, optionalService, service } from '../../app/services';
import { translate, translateText } from '../../utils/i18n';
import { lazyCalls } from '../common/lazyCalls';
import { PAGES } from '../common/pages';
import type { Space } from '../../api/spaceTypes';
import { AddFilesToSpaceCtrl } from './AddFilesToSpaceCtrl';
import { AddToSpaceCtrl, type SpaceLinks } from './AddToSpaceCtrl';

/**
 * Only the name `add` is passed on, so a controller that starts to need another call of this
 * service must have that name listed here too.
 */
const links = (): SpaceLinks => lazyCalls(() => loadService('RESTLinkedItems'), ['add']);

/** Navigation state must be plain data: reactive records are copied first. */
const plain = (value: unknown): HistoryState => JSON.parse(JSON.stringify(value)) as HistoryState;

/**
 * The services named directly here are looked up as the controller is built, so they must be
 * registered before this is called.
 */
export function createAddToSpaceCtrl(resources: Resource[], close: (space?: Space) => void): AddToSpaceCtrl {
  const notices = service('LumbaNotification');
  return new AddToSpaceCtrl(
    resources,
    {
      spaces: service('SpaceService'),
      links: links(),
      folderInformation: service('ShareFolderInformationModalService'),
      // Looked up on each call, not once at building, and through `optionalService`, unlike its
      // neighbours.
      createSpace: () => optionalService('CreateSpaceModalService'),
      // The route params carry just the id and name; the whole record travels in the navigation
      // state. The JSON copy drops fields that are undefined, so a space with `Color: undefined`
      // arrives without that key.
      openLinkedItems: (space) =>
        service('AppNavigation').push({
          name: PAGES.SpacesLinkedItems,
          params: { id: space.Id, name: space.Name },
          state: { space: plain(space) },
        }),
      // `void` drops the result of `info`, so the callback returns nothing to wait for.
      comingLater: () => void notices.info(translate('ResourceListCtrl.comingLater')),
      loading: service('LumbaLoading'),
      notices,
      translate,
    },
    close,
  );
}

export function createAddFilesToSpaceCtrl(space: Space, close: () => void): AddFilesToSpaceCtrl {
  return new AddFilesToSpaceCtrl(
    space,
    {
      resources: service('RESTResources'),
      repositories: service('RESTRepository'),
      adapters: service('AdapterListService'),
      links: links(),
      folderInformation: service('ShareFolderInformationModalService'),
      errors: service('RESTError'),
      notices: service('LumbaNotification'),
      loading: service('LumbaLoading'),
      translate,
      translateText,
    },
    close,
  );
}
