// The composition root: binds the app layer's session, sharing and launch ports to services that the
// component areas register, so that no module below the top names an area's service.
import { currentPlatformName, isNative } from './platform/current';
import type { ShareEntry } from './platform/shareAddresses';
import { serviceOrigin } from './app/config';
import { provideLaunchAreas } from './app/launchAreas';
import { register, service } from './app/services';
import { SessionService } from './app/SessionService';
import { SharingReceptor } from './app/SharingReceptor';
import { translate } from './app/text';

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

provideLaunchAreas({
  joiner: () => service('JoinService'),
  fileSystem: () => service('FileSystem'),
});
