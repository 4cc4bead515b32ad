/**
 * Whether the device has a network connection, as the platform reports it: the
 * native network plugin on a phone (`networkCapacitor.ts`), the browser's
 * online/offline events on the web, and a fake that tests switch by hand.
 */
import type { Unsubscribe } from './types';

export interface NetworkStatus {
  /** True while connected; on a phone, true until the plugin's first answer. */
  isOnline(): boolean;
  /** Called with the new state on each change (never twice with the same state). */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

/** Keeps the state and tells listeners only when it changes. */
export class NetworkState implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** The part of `window` the browser's status reads. */
export interface OnlineEventSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function createBrowserNetworkStatus(source: OnlineEventSource): NetworkStatus {
  const state = new NetworkState(source.navigator.onLine);
  // Read the flag rather than trust the event's name: events may arrive after the flag moved on.
  const update = () => state.set(source.navigator.onLine);
  source.addEventListener('online', update);
  source.addEventListener('offline', update);
  return state;
}

/** A status the test sets with `set(online)`. */
export function createFakeNetworkStatus(online = true): NetworkState {
  return new NetworkState(online);
}
