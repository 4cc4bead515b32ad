// Builds the join screen's logic from the named services.
import { loadService, service } from '../../app/services';
import { translate, translateText } from '../../utils/i18n';
import { JoinSpaceCtrl } from './JoinSpaceCtrl';

export function createJoinSpaceCtrl(spaceId: string): JoinSpaceCtrl {
  // Each call builds a separate controller for the given space.
  return new JoinSpaceCtrl(spaceId, {
    spaces: () => service('SpaceService'),
    // loadService gives a promise, so RESTSpace is awaited before getById runs; the service()
    // lookups here are direct.
    fetchSpace: async (id) => (await loadService('RESTSpace')).getById(id),
    shape: () => loadService('ProcessSpaces'),
    notices: () => service('LumbaNotification'),
    translate,
    translateText,
    rootTo: (to) => service('AppNavigation').rootTo(to),
  });
}
