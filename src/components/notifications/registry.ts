// Registers the named services of this area.
import { appEvents } from '../../app/events';
import { PUSH_SENDER_ID } from '../../app/config';
import { register, service } from '../../app/services';
import { catalogueLanguage, translate } from '../../utils/i18n';
import { DeleteNotification } from './DeleteNotification';
import { NotificationService } from './NotificationService';
import { PushNotificationService } from './PushNotificationService';
import { RESTMyNotifications } from './RESTMyNotifications';

declare module '../../app/services' {
  interface ServiceMap {
    PushNotificationService: PushNotificationService;
    NotificationService: NotificationService;
    RESTMyNotifications: RESTMyNotifications;
    DeleteNotification: DeleteNotification;
  }
}

const userId = () => service('LocalStorageService').getProfile()?.UserID;

register(
  'PushNotificationService',
  () =>
    new PushNotificationService({
      facility: service('Platform').push,
      store: service('Platform').keyValueStore,
      deviceType: () => (service('Platform').device.isIOS() ? 'ios' : 'android'),
      devices: () => service('RESTDeviceIdentifier'),
      events: appEvents,
      notices: () => service('LumbaNotification'),
      spaces: () => service('SpaceService'),
      navigation: service('AppNavigation'),
      callGlobal: (name, message) => {
        // Only the one callback the push configuration names.
        if (name === 'lumba.joinSpace') window.lumba?.joinSpace(message);
      },
      senderId: PUSH_SENDER_ID,
    }),
);
register(
  'RESTMyNotifications',
  () =>
    new RESTMyNotifications(service('Http'), {
      userId,
      language: catalogueLanguage,
      templateImage: (id) => service('TemplatesService').getTemplatesById(id)?.nonLumbaStep?.image,
    }),
);
register(
  'NotificationService',
  () =>
    new NotificationService({
      rest: service('RESTMyNotifications'),
      post: (spaceId, text) => service('RESTSpace').addCommentToSpace(spaceId, text),
      token: () => service('PushNotificationService').getRegistrationId(),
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
register(
  'DeleteNotification',
  () => new DeleteNotification(service('Platform').dialogs, service('RESTMyNotifications'), appEvents, translate),
);
