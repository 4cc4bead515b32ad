import type { Notices } from '../../app/ports';
import type { EventBus } from '../../app/events';
import type { KeyValueStore, PushConfig, PushFacility, PushMessage } from '../../platform/types';
import { PAGES } from '../common/pages';

/** How long a read waits for a registration under way before it goes without one. */
export const REGISTRATION_WAIT_MS = 10_000;

export const PUSH_TOKEN_KEY = 'push_notification_token';

declare module '../../app/events' {
  interface AppEventMap {
    /** A push message about a space with the texts it was shown with, for the notification list. */
    spacePushMessage: { spaceId: string; notificationId?: string; type?: string; title: string; message: string };
  }
}

export type DeviceType = 'ios' | 'android';

export interface DeviceRegistry {
  post(email: string, deviceType: DeviceType, registrationId: string): Promise<unknown>;
  deleteToken(email: string, deviceType: DeviceType, registrationId: string): Promise<unknown>;
}

/** The spaces a tapped message may open. */
export interface SpaceFinder {
  getSpaceById(id: string): { Id: string; Name?: string; ProvisionalSpace?: boolean } | undefined;
  get(): Promise<unknown>;
}

export interface PushNavigation {
  /** The full address of the screen on view. */
  currentPath(): string;
  /** Opens a named route as the root of a new history, with no way back. */
  rootTo(location: { name: string; params?: Record<string, string> }): void;
}

export interface PushNotificationDeps {
  facility: PushFacility;
  store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  deviceType: () => DeviceType;
  devices: () => DeviceRegistry;
  events: EventBus;
  notices: () => Notices;
  spaces: () => SpaceFinder;
  navigation: PushNavigation;
  /** The global callback a category action names ("lumba.joinSpace"). */
  callGlobal: (name: string, message: PushMessage) => void;
  senderId: string;
}

export const PUSH_CONFIG = (senderId: string): PushConfig => ({
  android: { senderId, clearBadge: true, icon: 'notificationicon', iconColor: 'darkgrey' },
  ios: {
    alert: true,
    badge: true,
    sound: true,
    clearBadge: true,
    categories: {
      spaceInvite: {
        actions: [{ id: 'yes', title: 'Join', callback: 'lumba.joinSpace', foreground: true, destructive: false }],
      },
    },
  },
});

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * The device's push registration and the handling of every push message. A message's fields are data: a
 * space id only looks up a space the user belongs to, never builds an address by itself.
 */
export class PushNotificationService {
  private started = false;
  /** Settles once the latest registration has ended, in success or failure. */
  private registering: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushNotificationDeps) {}

  getRegistrationId(): string | undefined {
    return this.deps.store.getItem(PUSH_TOKEN_KEY) || undefined;
  }

  /**
   * The registration id once a registration under way has ended: the reads that carry it wait for it, but
   * not past REGISTRATION_WAIT_MS (a permission question nobody answers must not hold the counters back).
   */
  async registrationId(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, REGISTRATION_WAIT_MS)));
    await Promise.race([this.registering, limit]);
    clearTimeout(timer);
    return this.getRegistrationId();
  }

  initialize(email: string): Promise<void> {
    const run = this.register(email);
    this.registering = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async register(email: string): Promise<void> {
    const stored = this.getRegistrationId();
    const config = PUSH_CONFIG(this.deps.senderId);
    const actions = new Map(
      Object.values(config.ios.categories).flatMap((c) => c.actions.map((a) => [a.id, a.callback] as const)),
    );
    await this.deps.facility.start(
      config,
      {
        message: (message) => this.handle(message),
        error: (error) => this.deps.notices().error(error.message),
        action: (actionId, message) => {
          const callback = actions.get(actionId);
          if (callback) this.deps.callGlobal(callback, message);
        },
      },
      stored,
    );
    this.started = true;
    if (stored) return;
    const id = await this.deps.facility.register();
    // Not awaited: the id is kept whether or not the service took it.
    this.deps
      .devices()
      .post(email, this.deps.deviceType(), id)
      .catch(() => undefined);
    this.deps.store.setItem(PUSH_TOKEN_KEY, id);
  }

  async deinitialize(email: string): Promise<void> {
    // Read before anything asynchronous: the sign-out clears the store right after this call.
    const deviceType = this.deps.deviceType();
    const registrationId = this.getRegistrationId();
    await this.deps.facility.unregister();
    this.deps.store.removeItem(PUSH_TOKEN_KEY);
    if (!registrationId) return;
    try {
      await this.deps.devices().deleteToken(email, deviceType, registrationId);
    } catch {
      // the result succeeds once the deletion has ended, either way
    }
  }

  async clearAllNotifications(): Promise<void> {
    if (this.started) await this.deps.facility.clearAll();
  }

  setBadgeNumber(count: number): Promise<void> {
    return this.deps.facility.setBadgeNumber(count);
  }

  /** One incoming message, by its kind. */
  handle(message: PushMessage): void {
    const data = message.additionalData ?? {};
    const type = text(data.NotificationType) ?? '';
    const events = this.deps.events;
    switch (type) {
      case 'SpaceNotificationCountUpdate':
        events.emit('SpaceNotificationCountUpdate', parsed(data.stats) as Record<string, unknown>);
        return;
      case 'PresenceChangedEvent':
        events.emit('PresenceChangedEvent', { email: text(data.Email) ?? '', presence: text(data.Presence) ?? '' });
        return;
      case 'UserAvatarChanged':
      case 'WorkgroupAvatarChanged':
        events.emit(type, { email: text(data.Email) ?? '', avatarUrl: text(data.AvatarUrl), color: text(data.Color) });
        return;
      case 'WorkspaceAvatarChanged':
        events.emit('WorkspaceAvatarChanged', {
          spaceId: text(data.WorkspaceId) ?? '',
          avatarUrl: text(data.AvatarUrl),
          color: text(data.Color),
        });
        return;
      case 'DeleteNotification':
        events.emit('DeleteNotification', { notificationId: text(data.NotificationId) ?? '' });
        return;
      case 'EditNotification':
        events.emit('EditNotification', {
          notificationId: text(data.NotificationId) ?? '',
          notification: parsed(data.Notification),
        });
        return;
      default:
        this.spaceMessage(message, type);
    }
  }

  private spaceMessage(message: PushMessage, type: string): void {
    const data = message.additionalData;
    const spaceId = text(data.WorkspaceId);
    if (!spaceId) return;
    this.deps.events.emit('pushNotificationReceived', {
      spaceId,
      notificationId: text(data.Id),
      type: type || undefined,
      additionalData: data,
    });
    this.deps.events.emit('spacePushMessage', {
      spaceId,
      notificationId: text(data.Id),
      type: type || undefined,
      title: text(message.title) ?? '',
      message: text(message.message) ?? '',
    });
    const foreground = Boolean(data.foreground);
    const here = this.deps.navigation.currentPath();
    if (foreground && !here.includes(`chat/${spaceId}`) && message.title)
      this.deps.notices().info(`${message.title}: ${message.message}`);
    if (type === 'GWorkspaceDeleted' || type === 'GRevokedWorkspaceAccess') {
      if (here.includes(spaceId)) this.deps.navigation.rootTo({ name: PAGES.AllSpaces });
      return;
    }
    if (!foreground) void this.openTapped(spaceId);
  }

  /** A tapped message opens its space: the join screen for an invitation, else the channel as the new root. */
  private async openTapped(spaceId: string): Promise<void> {
    const spaces = this.deps.spaces();
    let space = spaces.getSpaceById(spaceId);
    if (!space) {
      try {
        await spaces.get();
      } catch {
        return;
      }
      space = spaces.getSpaceById(spaceId);
    }
    if (!space) return;
    if (space.ProvisionalSpace) this.deps.navigation.rootTo({ name: PAGES.JoinSpace, params: { id: space.Id } });
    else this.deps.navigation.rootTo({ name: PAGES.SpaceChat, params: { id: space.Id, name: space.Name ?? '' } });
  }
}
