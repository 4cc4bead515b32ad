/*
 * Checks the browser and the phone network status against hand-made event sources that the cases
 * fire themselves. Both are read through isOnline(), and the browser cases also follow onChange.
 * Much of it is about order: repeated events, an event that disagrees with the flag, and a change
 * that overtakes the first answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { createBrowserNetworkStatus, type OnlineEventSource } from './network';
import { createCapacitorNetworkStatus } from './networkCapacitor';

function browserWindow(onLine: boolean) {
  const handlers: Record<string, (() => void)[]> = {};
  const source: OnlineEventSource & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    addEventListener: (type, listener) => (handlers[type] ??= []).push(listener),
  };
  // The flag is set before the handlers run, so they read the new value. It matches the event
  // unless onLineNow says otherwise.
  const fire = (type: 'online' | 'offline', onLineNow = type === 'online') => {
    source.navigator.onLine = onLineNow;
    for (const handler of handlers[type] ?? []) handler();
  };
  return { source, fire };
}

describe('network status in a browser', () => {
  it('starts from the browser flag and follows its events, once per change', () => {
    const { source, fire } = browserWindow(false);
    const status = createBrowserNetworkStatus(source);
    const seen: boolean[] = [];
    const off = status.onChange((online) => seen.push(online));
    expect(status.isOnline()).toBe(false);
    fire('online');
    // The repeated 'online' changes nothing, so three events leave two entries in seen.
    fire('online');
    fire('offline');
    expect(seen).toEqual([true, false]);
    // Unsubscribing silences this listener only; the status itself goes on following the events.
    off();
    fire('online');
    expect(seen).toEqual([true, false]);
    expect(status.isOnline()).toBe(true);
  });

  it('believes the flag over a late event', () => {
    const { source, fire } = browserWindow(true);
    const status = createBrowserNetworkStatus(source);
    // The connection came back before the "offline" event was handled.
    fire('offline', true);
    expect(status.isOnline()).toBe(true);
  });
});

/**
 * The caller supplies the promise getStatus returns and so decides when, or whether, the first
 * answer comes. report() reaches the listener added last and does nothing before one is added.
 */
function plugin(answer: Promise<ConnectionStatus>) {
  let report: ((status: ConnectionStatus) => void) | undefined;
  return {
    getStatus: vi.fn(() => answer),
    addListener: vi.fn((_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
      report = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    report: (connected: boolean) => report?.({ connected, connectionType: connected ? 'wifi' : 'none' }),
  };
}

describe('network status on a phone', () => {
  it('takes the first answer, then every change', async () => {
    const native = plugin(Promise.resolve({ connected: false, connectionType: 'none' }));
    const status = createCapacitorNetworkStatus(native);
    // Online is assumed until the plugin answers; the false arrives only once its promise has been
    // handled.
    expect(status.isOnline()).toBe(true);
    await vi.waitFor(() => expect(status.isOnline()).toBe(false));
    native.report(true);
    expect(status.isOnline()).toBe(true);
  });

  it('a change reported before the first answer wins over it', async () => {
    let answer: (status: ConnectionStatus) => void = () => undefined;
    const native = plugin(new Promise((resolve) => (answer = resolve)));
    const status = createCapacitorNetworkStatus(native);
    // The change (false) comes before the answer (true), and the older answer must not replace it.
    native.report(false);
    answer({ connected: true, connectionType: 'wifi' });
    // Waiting with waitFor would prove nothing, as the status is false already; these turns give
    // the late answer time to be handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(status.isOnline()).toBe(false);
  });

  it('stays online when the plugin cannot answer', async () => {
    const native = plugin(Promise.reject(new Error('no plugin')));
    const status = createCapacitorNetworkStatus(native);
    // The status starts as true, so the check counts only after the rejection has had its turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(status.isOnline()).toBe(true);
  });
});
