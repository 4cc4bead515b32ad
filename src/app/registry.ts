// Registers the named services of this area.
import { AppCtrl } from './AppCtrl';
import { CrashReportService } from '../utils/CrashReportService';
import { appEvents } from './events';
import { Heartbeat } from './Heartbeat';
import { ListCache } from './listCache';
import { LocalStorageService } from './LocalStorageService';
import { AppNavigation } from './navigation';
import { register, service } from './services';
import type { SessionService } from './SessionService';
import type { SharingReceptor } from './SharingReceptor';
import { SplashScreen } from './SplashScreen';
import { translate } from './text';
import { ThirdPartyLogging } from './ThirdPartyLogging';
import { UserAuthAttempts } from './userAuthAttempts';

/**
 * Merging into `ServiceMap` is what types `service('ListCache')` and the other names. The session
 * and sharing classes are imported as types only, so this module does not load them at run time.
 */
declare module './services' {
  interface ServiceMap {
    SessionService: SessionService;
    LocalStorageService: LocalStorageService;
    ListCache: ListCache;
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
// The account is passed as a function, so the profile is looked up on each access to the lists.
// With no profile it gives undefined, and the cache then neither reads nor writes.
register(
  'ListCache',
  () => new ListCache(service('Platform').keyValueStore, () => service('LocalStorageService').getProfile()?.UserID),
);
register('CrashReportService', () => new CrashReportService(service('Platform').crashReporter));
// `appEvents` here is the platform's own, not the imported one that `AppCtrl` receives. The
// presence service is looked up only when the function is called.
register('Heartbeat', () => new Heartbeat(() => service('RESTUserPresence'), service('Platform').appEvents));
register('SplashScreen', () => new SplashScreen(service('Platform').device, service('Platform').splashScreen));
register(
  'ThirdPartyLogging',
  () => new ThirdPartyLogging(service('Platform').analytics, () => service('CrashReportService')),
);
register('AppNavigation', () => new AppNavigation());
register('UserAuthAttempts', () => new UserAuthAttempts());

// The session service is looked up as soon as this factory runs, so it must be registered by then;
// notices and loading wait until their functions are called.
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

// SessionService and SharingReceptor reach services of the component areas: the composition root
// (src/composition.ts) registers them.
