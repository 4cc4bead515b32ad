// Registers the named services of this area.
import { AppCtrl } from './AppCtrl';
import { CrashReportService } from './CrashReportService';
import { appEvents } from './events';
import { Heartbeat } from './Heartbeat';
import { LocalStorageService } from './LocalStorageService';
import { lookup, platform } from './lookup';
import { AppNavigation } from './navigation';
import type {
  ConnectorCatalogue,
  LanguageSettings,
  Notices,
  PresenceReporter,
  ProfileSource,
  TemplatesSource,
} from './ports';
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

register('LocalStorageService', () => new LocalStorageService(platform().keyValueStore));
register('CrashReportService', () => new CrashReportService(platform().crashReporter));
register('Heartbeat', () => new Heartbeat(() => lookup<PresenceReporter>('RESTUserPresence'), platform().appEvents));
register('SplashScreen', () => new SplashScreen(platform().device, platform().splashScreen));
register('ThirdPartyLogging', () => new ThirdPartyLogging(platform().analytics, () => service('CrashReportService')));
register('AppNavigation', () => new AppNavigation());
register('UserAuthAttempts', () => new UserAuthAttempts());

register(
  'SessionService',
  () =>
    new SessionService({
      nativeStore: platform().nativeStore,
      localStorage: service('LocalStorageService'),
      heartbeat: service('Heartbeat'),
      crash: service('CrashReportService'),
      navigation: service('AppNavigation'),
      get me() {
        return lookup<ProfileSource>('RESTMe');
      },
      get adapters() {
        return lookup<ConnectorCatalogue>('AdapterListService');
      },
      get templates() {
        return lookup<TemplatesSource>('TemplatesService');
      },
      get language() {
        return lookup<LanguageSettings>('Language');
      },
      get appRate() {
        return service('AppRateService');
      },
      get imageCache() {
        return platform().imageCache;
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
    }),
);

register(
  'AppCtrl',
  () =>
    new AppCtrl(
      appEvents,
      service('SessionService'),
      () => lookup<Pick<Notices, 'error'>>('LumbaNotification'),
      translate,
      () => lookup<{ hide(): unknown }>('LumbaLoading'),
    ),
);

register(
  'SharingReceptor',
  () =>
    new SharingReceptor(
      window,
      () => service('SessionService').userExists(),
      () => lookup<Notices>('LumbaNotification'),
      translate,
    ),
);
