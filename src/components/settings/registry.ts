// Registers the named services of this area.
import { URL } from '../../app/config';
import { register, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { AccountService } from './AccountService';
import { AppRateService } from './AppRateService';

/**
 * Merges the two names into the shared service map for the type checker alone; the registrations
 * below provide the instances.
 */
declare module '../../app/services' {
  interface ServiceMap {
    AppRateService: AppRateService;
    AccountService: AccountService;
  }
}

// The lookups sit inside the factory, so importing this module resolves no other service yet.
register(
  'AppRateService',
  () =>
    new AppRateService({
      device: service('Platform').device,
      appRate: service('Platform').appRate,
      sheets: service('Platform').actionSheet,
      browser: service('Browser'),
      store: service('Platform').keyValueStore,
      // Passed as a function, so the addresses are read when the store page is opened.
      stores: () => ({ ios: URL.appStoreIos, android: URL.appStoreAndroid }),
      t: translate,
    }),
);
register(
  'AccountService',
  () =>
    new AccountService({
      me: service('RESTMe'),
      profiles: service('LocalStorageService'),
      adapters: service('AdapterListService'),
      language: service('Language'),
      crash: service('CrashReportService'),
    }),
);
