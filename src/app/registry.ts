// Registers the named services of this area.
import { AppCtrl } from './AppCtrl';
import { currentPlatformName, isNative } from '../platform/current';
import type { ShareEntry } from '../platform/shareAddresses';
import { serviceOrigin } from './config';
import { CrashReportService } from '../utils/CrashReportService';
import { appEvents } from './events';
import { Heartbeat } from './Heartbeat';
import { LocalStorageService } from './LocalStorageService';
import { AppNavigation } from './navigation';
import { register, service } from './services';
import { SessionService } from './SessionService';
import { SharingReceptor } from './SharingReceptor';
import { SplashScreen } from './SplashScreen';
import { translate } from './text';
import { ThirdPartyLogging } from './ThirdPartyLogging';
import { UserAuthAttempts } from './userAuthAttempts';

declare module './services' {
  interface ServiceMap {
    SessionService: SessionService;
    LocalStorageService: LocalStorageService;
    Heartbeat: Heartbeat;
    SplashScreen: SplashScreen;
    ThirdPartyLogging: ThirdPartyLogging;
    CrashReportService: CrashReportService;
    AppCtrl: AppCtrl;
    AppNavigation: AppNavigation;
    UserAuthAttempts: UserAuthAttempts;
    SharingReceptor: SharingReceptor;
  }
}

register('LocalStorageService', () => new LocalStorageService(service('Platform').keyValueStore));
register('CrashReportService', () => new CrashReportService(service('Platform').crashReporter));
register('Heartbeat', () => new Heartbeat(() => service('RESTUserPresence'), service('Platform').appEvents));
register('SplashScreen', () => new SplashScreen(service('Platform').device, service('Platform').splashScreen));
register(
  'ThirdPartyLogging',
  () => new ThirdPartyLogging(service('Platform').analytics, () => service('CrashReportService')),
);
register('AppNavigation', () => new AppNavigation());
register('UserAuthAttempts', () => new UserAuthAttempts());

register(
  'SessionService',
  () =>
    new SessionService({
      nativeStore: service('Platform').nativeStore,
      localStorage: service('LocalStorageService'),
      heartbeat: service('Heartbeat'),
      crash: service('CrashReportService'),
      navigation: service('AppNavigation'),
      get me() {
        return service('RESTMe');
      },
      get adapters() {
        return service('AdapterListService');
      },
      get templates() {
        return service('TemplatesService');
      },
      get language() {
        return service('Language');
      },
      get appRate() {
        return service('AppRateService');
      },
      get imageCache() {
        return service('Platform').imageCache;
      },
      get logging() {
        return service('ThirdPartyLogging');
      },
      get push() {
        return service('PushNotificationService');
      },
      get notifications() {
        return service('NotificationService');
      },
      get spaces() {
        return service('SpaceService');
      },
      get offline() {
        return service('FileSystem');
      },
    }),
);

register(
  'AppCtrl',
  () =>
    new AppCtrl(
      appEvents,
      service('SessionService'),
      () => service('LumbaNotification'),
      translate,
      () => service('LumbaLoading'),
    ),
);

register(
  'SharingReceptor',
  () =>
    new SharingReceptor({
      target: window,
      shares: () => service('Platform').incomingShares,
      signedIn: () => service('SessionService').userExists(),
      names: () => service('ResolveNativePath'),
      picker: () => service('ShareToSpaceFromOSModalService'),
      notices: () => service('LumbaNotification'),
      translate,
      entry: shareEntry,
      crash: () => service('CrashReportService'),
    }),
);

/** A browser gets its shares from the service's share page, whichever look it takes. */
function shareEntry(): ShareEntry {
  if (!isNative()) return { kind: 'browser', origin: serviceOrigin() };
  return { kind: currentPlatformName() === 'android' ? 'android' : 'ios' };
}
