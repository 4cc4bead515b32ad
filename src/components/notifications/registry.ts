// Registers the named services of this area.
import { isRegistered, register } from '../../app/services';
import { lookup, platform } from '../../app/lookup';
import { NotificationService } from './NotificationService';
import { PushNotificationService, type DeviceTokenRemover } from './PushNotificationService';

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
      platform().keyValueStore,
      () => (platform().device.isIOS() ? 'ios' : 'android'),
      () =>
        isRegistered('RESTDeviceIdentifier' as never) ? lookup<DeviceTokenRemover>('RESTDeviceIdentifier') : undefined,
    ),
);
register('NotificationService', () => new NotificationService());
