// Registers the named services of this area.
import { register, service } from '../../app/services';
import { NotificationService } from './NotificationService';
import { PushNotificationService } from './PushNotificationService';

declare module '../../app/services' {
  interface ServiceMap {
    PushNotificationService: PushNotificationService;
    NotificationService: NotificationService;
  }
}

register(
  'PushNotificationService',
  () =>
    new PushNotificationService(
      service('Platform').keyValueStore,
      () => (service('Platform').device.isIOS() ? 'ios' : 'android'),
      () => service('RESTDeviceIdentifier'),
    ),
);
register('NotificationService', () => new NotificationService());
