// Application events this list listens to; raised by the notification service.
export interface PushNotificationReceived {
  spaceId?: string;
  notificationId?: string;
  type?: string;
  additionalData?: unknown;
}

declare module '../../app/events' {
  interface AppEventMap {
    pushNotificationReceived: PushNotificationReceived;
    SpaceNotificationCountUpdate: { stats: unknown };
  }
}

/** Notice types after which a list shown inside that space reloads. */
export const RELOADING_NOTIFICATION_TYPES: ReadonlySet<string> = new Set([
  'WorkspaceNewResource',
  'WorkspaceResourceChanged',
]);
