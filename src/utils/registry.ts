import { register, service } from '../app/services';
import { ionicLoadingPresenter, ionicNoticePresenter } from './ionicPresenters';
import { Language } from './Language';
import { LumbaDialogs } from './LumbaDialogs';
import { LumbaLoading } from './LumbaLoading';
import { LumbaNotification } from './LumbaNotification';
import { useCatalogueLanguage } from './i18n';

declare module '../app/services' {
  interface ServiceMap {
    LumbaNotification: LumbaNotification;
    LumbaLoading: LumbaLoading;
    LumbaDialogs: LumbaDialogs;
    Language: Language;
  }
}

register('LumbaNotification', () => new LumbaNotification(ionicNoticePresenter, service('Platform')));
register('LumbaLoading', () => new LumbaLoading(ionicLoadingPresenter));
register('LumbaDialogs', () => new LumbaDialogs(service('Platform').dialogs));
register('Language', () => new Language(service('Platform').device, { useCatalogueLanguage }));
