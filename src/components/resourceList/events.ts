// Raised by the push handling; the list listens to pushNotificationReceived and SpaceNotificationCountUpdate.
/** Notice types after which a list shown inside that space reloads. */
export const RELOADING_NOTIFICATION_TYPES: ReadonlySet<string> = new Set([
  'WorkspaceNewResource',
  'WorkspaceResourceChanged',
]);
