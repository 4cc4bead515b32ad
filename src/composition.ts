// The composition root: binds the app layer's session, sharing and launch ports to services that the
// component areas register, so that no module below the top names an area's service.
import { currentPlatformName, isNative } from './platform/current';
import type { ShareEntry } from './platform/shareAddresses';
import { serviceOrigin } from './app/config';
import { provideLaunchAreas } from './app/launchAreas';
import { optionalService, register, service } from './app/services';
import { screenAreas } from './app/screenAreas';
import { screenSettled } from './app/screenSettled';
import { prefetchAfterFirstScreen } from './platform/prefetch';
import { SessionService } from './app/SessionService';
import { SharingReceptor } from './app/SharingReceptor';
import { translate } from './app/text';

/** Runs a call into an area that registers beside the first screen, once it has. */
async function afterScreenAreas<T>(call: () => T): Promise<Awaited<T>> {
  await screenAreas();
  return await call();
}

const firstPaint = new Promise<void>((resolve) => prefetchAfterFirstScreen(async () => resolve()));

/**
 * Like afterScreenAreas, and not before the first screen has painted nor, once a session has started,
 * before the screen it opens has shown what it asked for.
 */
async function afterFirstPaint<T>(call: () => T): Promise<Awaited<T>> {
  await Promise.all([firstPaint, screenSettled.next()]);
  return afterScreenAreas(call);
}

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
      appRate: { display: () => afterScreenAreas(() => service('AppRateService').display()) },
      // The connectors' icons are fetched once the first screen has shown what it asked for.
      imageCache: { preload: (urls) => void afterFirstPaint(() => service('Platform').imageCache.preload(urls)) },
      get logging() {
        return service('ThirdPartyLogging');
      },
      // Push and the counters start after the first paint: the first screen waits for neither.
      push: {
        initialize: (userId) => afterFirstPaint(() => service('PushNotificationService').initialize(userId)),
        deinitialize: (userId) => afterScreenAreas(() => service('PushNotificationService').deinitialize(userId)),
      },
      // An earlier session's entries go at once (before the screen areas are in, none were ever read); only the
      // counters' read waits, so the entries the first screen reads meanwhile stay.
      notifications: {
        start: () => {
          optionalService('NotificationService')?.clear();
          return afterFirstPaint(() => service('NotificationService').getStats());
        },
      },
      // Before the screen areas are in, no space was ever read: nothing to forget.
      spaces: { clear: () => optionalService('SpaceService')?.clear() },
      offline: {
        useAccount: (account) => afterScreenAreas(() => service('FileSystem').useAccount(account)),
        signedOut: () => afterScreenAreas(() => service('FileSystem').signedOut()),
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
      // A share can arrive with the start, before the screen areas are in.
      names: () => ({ getName: (uri) => afterScreenAreas(() => service('ResolveNativePath').getName(uri)) }),
      picker: () => ({
        show: (items) => afterScreenAreas(() => service('ShareToSpaceFromOSModalService').show(items)),
      }),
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
  joiner: () => ({ join: (spaceId) => afterScreenAreas(() => service('JoinService').join(spaceId)) }),
  fileSystem: () => ({
    createDownloadDirectory: () => afterScreenAreas(() => service('FileSystem').createDownloadDirectory()),
  }),
});
