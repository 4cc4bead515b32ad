/**
 * One small typed bus for application events ("auth-not-authenticated",
 * "pushNotificationReceived"…). Areas add their events by augmenting `AppEventMap`.
 * Window events for "lumba://" addresses are plain DOM events, not this bus.
 */
import type { RESTFailure } from '../api/types';

/** A push message about a space, as the push handling raises it. */
export interface PushNotificationReceived {
  spaceId: string;
  notificationId?: string;
  type?: string;
  additionalData?: Record<string, unknown>;
}

export interface AppEventMap {
  /** The service refused the token; carries the failed request. */
  'auth-not-authenticated': RESTFailure;
  pushNotificationReceived: PushNotificationReceived;
  /** New unread counters, as the service sends them. */
  SpaceNotificationCountUpdate: Record<string, unknown>;
}

export type AppEventName = keyof AppEventMap;
type Handler<K extends AppEventName> = (payload: AppEventMap[K]) => void;

export class EventBus {
  private readonly handlers = new Map<AppEventName, Set<(payload: never) => void>>();

  on<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit<K extends AppEventName>(name: K, ...payload: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) (handler as Handler<K>)(payload[0] as AppEventMap[K]);
  }

  clear(): void {
    this.handlers.clear();
  }
}

export const appEvents = new EventBus();
