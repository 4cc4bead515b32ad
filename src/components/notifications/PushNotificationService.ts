import type { KeyValueStore } from '../../platform/types';

export const PUSH_TOKEN_KEY = 'push_notification_token';

export interface DeviceTokenRemover {
  deleteToken(email: string, deviceType: string, registrationId: string): Promise<unknown>;
}

/**
 * The device's push registration. Registering with a push facility arrives with
 * the notifications area; until then a stored registration id is honoured and
 * removed at sign-out.
 */
export class PushNotificationService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly deviceType: () => 'ios' | 'android',
    private readonly tokens: () => DeviceTokenRemover | undefined,
  ) {}

  getRegistrationId(): string | undefined {
    return this.store.getItem(PUSH_TOKEN_KEY) || undefined;
  }

  async initialize(_userId: string): Promise<void> {
    // no push facility in this version
  }

  async deinitialize(email: string): Promise<void> {
    // Read before anything asynchronous: the sign-out clears the store right after this call.
    const deviceType = this.deviceType();
    const registrationId = this.getRegistrationId();
    this.store.removeItem(PUSH_TOKEN_KEY);
    if (!registrationId) return;
    try {
      await this.tokens()?.deleteToken(email, deviceType, registrationId);
    } catch {
      // the result succeeds once the deletion has ended, either way
    }
  }
}
