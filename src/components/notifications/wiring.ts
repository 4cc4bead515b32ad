// Builds the notification list sheet's logic from the named services.
import { loadService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { NotificationListCtrl } from './NotificationListCtrl';
import type { NotificationListInput } from './notificationListTypes';

export function createNotificationListCtrl(input: NotificationListInput): NotificationListCtrl {
  // Services passed as functions are looked up on use, so building the controller does not resolve
  // them.
  return new NotificationListCtrl({
    inbox: input.inbox,
    // The client is loaded first, then the registration id is awaited; if either step fails,
    // latest rejects and no request is sent.
    latest: async () =>
      (await loadService('RESTMyNotifications')).getLatest(await service('PushNotificationService').registrationId()),
    spaces: () => service('SpaceService'),
    navigate: (location) => service('AppNavigation').push(location),
    close: input.close,
    notices: () => service('LumbaNotification'),
    translate,
  });
}
