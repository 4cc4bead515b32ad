// The share-link sheet and its service, built the first time a link is asked for: their code stays out
// of the start-up bundle.
import { loadService, service } from '../../app/services';
import { lazyModals } from '../common/lazyModals';
import { translate } from '../../utils/i18n';
import { ShareModalService } from './ShareModalService';
import { ShareService } from './ShareService';

export function createShareServices() {
  const platform = service('Platform');
  const shareService = new ShareService({
    api: {
      get: async (id) => (await loadService('RESTShare')).get(id),
      share: async (...args) => (await loadService('RESTShare')).share(...args),
      _delete: async (id) => (await loadService('RESTShare'))._delete(id),
    },
    sheet: platform.share,
    loading: service('LumbaLoading'),
    notices: service('LumbaNotification'),
    errors: service('RESTError'),
    dialogs: platform.dialogs,
    translate,
  });
  const shareModalService = new ShareModalService(lazyModals, () => ({
    shares: shareService,
    notices: service('LumbaNotification'),
    clipboard: platform.clipboard,
    translate,
  }));
  return { ShareService: shareService, ShareModalService: shareModalService };
}
