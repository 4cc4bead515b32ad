/*
 * Registers the notice, loading, dialog and language services under their names, each built by a
 * factory that fetches the platform parts it needs. Asking for the notice or loading service also
 * starts prefetching the presenters.
 */
import { register, service } from '../services';
import { Language } from '../../utils/Language';
import { LumbaDialogs } from '../../utils/LumbaDialogs';
import { LumbaLoading } from '../../utils/LumbaLoading';
import { LumbaNotification } from '../../utils/LumbaNotification';
import { useCatalogueLanguage } from '../../utils/i18n';
import { loadingPresenter, noticePresenter, prefetchPresenters } from '../../utils/presenters';

declare module '../services' {
  interface ServiceMap {
    LumbaNotification: LumbaNotification;
    LumbaLoading: LumbaLoading;
    LumbaDialogs: LumbaDialogs;
    Language: Language;
  }
}

register('LumbaNotification', () => {
  prefetchPresenters();
  return new LumbaNotification(noticePresenter, service('Platform'));
});
register('LumbaLoading', () => {
  prefetchPresenters();
  return new LumbaLoading(loadingPresenter);
});
register('LumbaDialogs', () => new LumbaDialogs(service('Platform').dialogs));
// Takes only the device part of the platform, plus the function that switches the catalogue's
// language.
register('Language', () => new Language(service('Platform').device, { useCatalogueLanguage }));
