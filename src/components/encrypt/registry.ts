// Registers the named services of this area: the password sheet of an encrypted upload.
import { lazyModals } from '../common/lazyModals';
import { serviceOrigin } from '../../app/config';
import { loadService, register, registerLazy, service } from '../../app/services';
import { translateText } from '../../utils/i18n';
import type { EncryptModalService } from './EncryptModalService';

declare module '../../app/services' {
  interface ServiceMap {
    EncryptModalService: Pick<EncryptModalService, 'show'>;
  }
  interface LazyServiceMap {
    EncryptModalService: EncryptModalService;
  }
}

// The sheet's code loads the first time it is shown.
registerLazy('EncryptModalService', async () => {
  const { EncryptModalService } = await import('./EncryptModalService');
  return new EncryptModalService(lazyModals, () => ({
    browser: service('Browser'),
    // The catalogue holds the page's path on the service.
    learnMoreUrl: () => new globalThis.URL(translateText('EncryptCtrl.learnmoreUrl'), serviceOrigin()).href,
  }));
});
register('EncryptModalService', () => ({
  show: async () => (await loadService('EncryptModalService')).show(),
}));
