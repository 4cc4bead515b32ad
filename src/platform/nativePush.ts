// Push on the phone: the Capacitor push plugin. Categories, the notification icon and the sounds are
// configured in the native projects; the plugin reports registration, messages and chosen actions.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushConfig, PushFacility, PushHandlers, PushMessage } from './types';

/**
 * Narrowed to the calls made here, so an object passed to the constructor needs no more than
 * these.
 */
type Plugin = Pick<
  typeof PushNotifications,
  'addListener' | 'register' | 'unregister' | 'removeAllDeliveredNotifications' | 'requestPermissions'
>;

/** The plugin's message as the app reads it: the service's fields travel in `data`. */
export function fromPlugin(notification: PushNotificationSchema, foreground: boolean): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  // A copy, so that setting or deleting the flag below leaves the plugin's own object untouched.
  const additionalData: Record<string, unknown> = { ...data };
  // The flag comes from the argument alone: a `foreground` field sent inside the data is
  // overwritten or removed.
  if (foreground) additionalData.foreground = true;
  else delete additionalData.foreground;
  // The data fields are used only when the notification's own are null or undefined; an empty
  // title stays empty.
  return {
    title: notification.title ?? (typeof data.title === 'string' ? data.title : ''),
    message: notification.body ?? (typeof data.message === 'string' ? data.message : ''),
    additionalData,
  };
}

/**
 * Registration is split in two: register() asks the plugin and keeps the promise's callbacks in
 * fields, and the listeners added by start() settle it. start() therefore has to finish before
 * register() is called, or the token would have no listener.
 */
export class CapacitorPush implements PushFacility {
  private registration?: Promise<string>;
  private resolveRegistration?: (id: string) => void;
  private rejectRegistration?: (error: Error) => void;

  constructor(private readonly plugin: Plugin = PushNotifications) {}

  async start(_config: PushConfig, handlers: PushHandlers): Promise<void> {
    // The field is read when the event comes, not when the listener is added, so one listener
    // serves each later registration.
    await this.plugin.addListener('registration', (token) => this.resolveRegistration?.(token.value));
    await this.plugin.addListener('registrationError', (error) => {
      const failure = new Error(error.error);
      // A failure goes to the waiting caller if there is one, otherwise to the general error
      // handler.
      if (this.rejectRegistration) this.rejectRegistration(failure);
      else handlers.error(failure);
    });
    await this.plugin.addListener('pushNotificationReceived', (n) => handlers.message(fromPlugin(n, true)));
    await this.plugin.addListener('pushNotificationActionPerformed', ({ actionId, notification }) => {
      const message = fromPlugin(notification, false);
      // 'tap' means the notification itself was opened; other ids are passed on with the message.
      if (actionId === 'tap') handlers.message(message);
      else handlers.action(actionId, message);
    });
  }

  register(): Promise<string> {
    // Calls made while one is pending share its promise, so permission is requested once and no
    // caller's callbacks are overwritten.
    this.registration ??= new Promise<string>((resolve, reject) => {
      this.resolveRegistration = resolve;
      this.rejectRegistration = reject;
      this.plugin
        .requestPermissions()
        .then((status) => {
          if (status.receive !== 'granted') throw new Error('Push notifications are not allowed');
          // This resolving does not settle the promise; the 'registration' or 'registrationError'
          // event does.
          return this.plugin.register();
        })
        .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    }).finally(() => {
      // Clearing on success and failure alike lets the next call start a new attempt.
      this.registration = undefined;
      this.resolveRegistration = undefined;
      this.rejectRegistration = undefined;
    });
    return this.registration;
  }

  unregister(): Promise<void> {
    return this.plugin.unregister();
  }

  clearAll(): Promise<void> {
    return this.plugin.removeAllDeliveredNotifications();
  }

  /** The plugin sets no badge; the service's messages carry the badge count themselves. */
  async setBadgeNumber(): Promise<void> {}
}
