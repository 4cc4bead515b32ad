/*
 * Importing this module registers the factories for the notice, loading, dialog and language
 * services, which take what they need from the Platform service and the lazy presenters.
 */
import { register, service } from '../app/services';
import { Language } from './Language';
import { LumbaDialogs } from './LumbaDialogs';
import { LumbaLoading } from './LumbaLoading';
import { LumbaNotification } from './LumbaNotification';
import { useCatalogueLanguage } from './i18n';
import { loadingPresenter, noticePresenter, prefetchPresenters } from './presenters';

/**
 * Merged into the ServiceMap of app/services; keep its names in step with the register calls
 * below.
 */
declare module '../app/services' {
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
  // The notice factory asks for this too; both lead to the same dynamic import, which loads its
  // module once.
  prefetchPresenters();
  return new LumbaLoading(loadingPresenter);
});
register('LumbaDialogs', () => new LumbaDialogs(service('Platform').dialogs));
register('Language', () => new Language(service('Platform').device, { useCatalogueLanguage }));
