// Registers the named services of this area. The counters, the entries and push are there from the
// start (the session starts them); the notification calls load with the first request.
import { PUSH_SENDER_ID } from '../../app/config';
import { currentUserId as userId } from '../../app/LocalStorageService';
import { appEvents } from '../../app/events';
import { loadService, register, registerLazy, service } from '../../app/services';
import { catalogueLanguage, translate, translateText } from '../../utils/i18n';
import { lazyCalls } from '../common/lazyCalls';
import { lazyModals } from '../common/lazyModals';
import { loadOnce } from '../../platform/loadOnce';
import type { DeleteNotification } from './DeleteNotification';
import { inboxOnFirstUse } from './inboxOnFirstUse';
import type { NotificationModalService } from './NotificationModalService';
import { NotificationService } from './NotificationService';
import { PushNotificationService } from './PushNotificationService';
import type { RESTMyNotifications } from './RESTMyNotifications';

/**
 * Merges these names into the shared service maps, which gives service and loadService their
 * types. A name here must match the string used in the registration below.
 * NotificationModalService exposes only show, because what is registered is a small wrapper, not
 * the class instance.
 */
declare module '../../app/services' {
  interface ServiceMap {
    PushNotificationService: PushNotificationService;
    NotificationService: NotificationService;
    NotificationModalService: Pick<NotificationModalService, 'show'>;
  }
  interface LazyServiceMap {
    RESTMyNotifications: RESTMyNotifications;
    DeleteNotification: DeleteNotification;
  }
}

registerLazy(
  'RESTMyNotifications',
  async () =>
    new (await import('./RESTMyNotifications')).RESTMyNotifications(service('Http'), {
      userId,
      language: catalogueLanguage,
      // Looked up on each call, not when the client is built. An unknown template, or one without
      // that step, gives undefined.
      templateImage: (id) => service('TemplatesService').getTemplatesById(id)?.nonLumbaStep?.image,
    }),
);
// Loading this one loads RESTMyNotifications first, since the constructor needs the finished
// instance.
registerLazy(
  'DeleteNotification',
  async () =>
    new (await import('./DeleteNotification')).DeleteNotification(
      service('Platform').dialogs,
      await loadService('RESTMyNotifications'),
      appEvents,
      translate,
    ),
);

// Facility, store and navigation are resolved when the service is built; the collaborators passed
// as functions are looked up only when used, so they need not be ready by then.
register(
  'PushNotificationService',
  () =>
    new PushNotificationService({
      facility: service('Platform').push,
      store: service('Platform').keyValueStore,
      // Every device that is not iOS is reported as android.
      deviceType: () => (service('Platform').device.isIOS() ? 'ios' : 'android'),
      devices: () => service('RESTDeviceIdentifier'),
      events: appEvents,
      notices: () => service('LumbaNotification'),
      spaces: () => service('SpaceService'),
      navigation: service('AppNavigation'),
      // Does nothing while window.lumba is not set.
      callGlobal: (name, message) => {
        // Only the one callback the push configuration names.
        if (name === 'lumba.joinSpace') window.lumba?.joinSpace(message);
      },
      senderId: PUSH_SENDER_ID,
    }),
);
// The listed names are the calls this service can make on the lazily loaded client; one that it
// needs in addition must be added to the list.
register(
  'NotificationService',
  () =>
    new NotificationService({
      rest: lazyCalls(() => loadService('RESTMyNotifications'), [
        'getStats',
        'getBySpaceId',
        'fetchLatestBySpaceId',
        'getById',
        'markAsReadBySpaceId',
        'editNotification',
      ] as const),
      // The space client is loaded when a comment is sent, not at start.
      post: async (spaceId, text) => (await loadService('RESTSpace')).addCommentToSpace(spaceId, text),
      // Asks at call time, so an id registered after this service was built is still found.
      token: () => service('PushNotificationService').registrationId(),
      userId,
      nativeStore: service('Platform').nativeStore,
      events: appEvents,
      onResume: (listener) => service('Platform').appEvents.onResume(listener),
      errors: service('RESTError'),
      notices: () => service('LumbaNotification'),
      crashReports: () => service('CrashReportService'),
      translate,
      language: catalogueLanguage,
    }),
);

/**
 * One inbox for the module, handed to the sheet below; its code is imported inside the callback.
 */
const inbox = inboxOnFirstUse(
  appEvents,
  async () => new (await import('./NotificationInbox')).NotificationInbox({ events: appEvents, userId }),
);
// The sheet's code comes with the first look at it.
const sheet = loadOnce(
  async () =>
    new (await import('./NotificationModalService')).NotificationModalService(inbox, lazyModals, () =>
      translateText('notificationListView.title'),
    ),
);
// The wrapper is available at once, and show waits for the sheet's code before it opens. A failed
// import therefore reaches the caller as a rejection of show.
register('NotificationModalService', () => ({ show: async () => (await sheet()).show() }));
