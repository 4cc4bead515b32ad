// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPush, newRegistrationId } from './browserPush';
import { CapacitorPush, fromPlugin } from './nativePush';
import type { PushConfig, PushMessage } from './types';

const config = {} as PushConfig;
const handlers = () => ({
  message: vi.fn<(m: PushMessage) => void>(),
  error: vi.fn<(e: Error) => void>(),
  action: vi.fn<(id: string, m: PushMessage) => void>(),
});

/**
 * Stands in for EventSource: a test fires named events by hand, and each instance records itself
 * so the test can reach streams that the code under test opened.
 */
class FakeSource extends EventTarget {
  /**
   * Shared by all tests in the file, so it has to be emptied after each one; otherwise opened[0]
   * would be a stream from an earlier test.
   */
  static opened: FakeSource[] = [];
  readyState = 0;
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeSource.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(event: string, data: unknown) {
    // Event takes no data through its constructor, so the JSON text is attached afterwards, in the
    // place where a MessageEvent carries it.
    this.dispatchEvent(Object.assign(new Event(event), { data: JSON.stringify(data) }));
  }
  refuse() {
    // 2 is EventSource's CLOSED state. It is set before the error event, as a browser does when it
    // gives up on a stream, so a listener reading readyState sees that no automatic reconnect will
    // follow.
    this.readyState = 2;
    this.dispatchEvent(new Event('error'));
  }
}

describe('push in a browser', () => {
  // Restoring real timers here also covers a test that fails halfway, so fake time cannot leak
  // into the next one.
  afterEach(() => {
    FakeSource.opened = [];
    vi.useRealTimers();
  });
  const make = () =>
    new BrowserPush({
      streamUrl: (id) => `/api/v3.0/push/stream?token=${id}`,
      openStream: (url) => new FakeSource(url) as unknown as EventSource,
    });

  it('makes long random registration ids', () => {
    const a = newRegistrationId();
    expect(a).toMatch(/^web-[A-Za-z0-9_-]{43}$/);
    expect(newRegistrationId()).not.toBe(a);
  });

  it('listens on the stored id, delivers pushes as arrived in front and taps without, and stops at the end', async () => {
    const push = make();
    const h = handlers();
    await push.start(config, h, 'web-stored');
    const source = FakeSource.opened[0];
    expect(source?.url).toBe('/api/v3.0/push/stream?token=web-stored');
    // The two events are crossed on purpose: the push arrives without a foreground mark and must
    // gain one, while the tap arrives with one and must lose it.
    source?.send('push', { title: 'T', message: 'M', additionalData: { WorkspaceId: 's1' } });
    source?.send('tapped', { title: 'T', message: 'M', additionalData: { WorkspaceId: 's1', foreground: true } });
    // Data that does not parse must not reach the message handler, so exactly two messages are
    // expected below.
    source?.dispatchEvent(Object.assign(new Event('push'), { data: 'not json' }));
    expect(h.message.mock.calls.map(([m]) => m.additionalData)).toEqual([
      { WorkspaceId: 's1', foreground: true },
      { WorkspaceId: 's1' },
    ]);
    source?.dispatchEvent(new Event('end'));
    expect(source?.closed).toBe(true);
  });

  it('opens the stream of a new registration and tries again while the service refuses it', async () => {
    vi.useFakeTimers();
    const push = make();
    await push.start(config, handlers());
    // Without a stored id, start alone opens nothing; the stream has to wait for register to
    // supply the id.
    expect(FakeSource.opened).toHaveLength(0);
    const id = await push.register();
    expect(FakeSource.opened[0]?.url).toContain(id);
    FakeSource.opened[0]?.refuse();
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSource.opened).toHaveLength(2);
    await push.unregister();
    expect(FakeSource.opened[1]?.closed).toBe(true);
    // An error from a stream already closed by unregister must not bring a retry. The minute of
    // fake time is far beyond the one-second first wait, so a pending retry would show up as a
    // third stream.
    FakeSource.opened[1]?.refuse();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSource.opened).toHaveLength(2);
  });

  it('waits longer after each refusal, and only the base wait again once a stream had opened', async () => {
    vi.useFakeTimers();
    const push = make();
    await push.start(config, handlers(), 'web-stored');
    /** Refuses the newest stream and answers how long the next one took to be opened. */
    const refuseAndWait = async () => {
      const before = FakeSource.opened.length;
      FakeSource.opened.at(-1)?.refuse();
      let waited = 0;
      // Time moves in steps of 250 ms, so a wait is measured rounded up to the next step. The
      // limit ends the loop with 60000 if no stream is opened.
      while (FakeSource.opened.length === before && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      return waited;
    };
    // The awaits run in order, each refusing the stream that the previous one saw opened, so the
    // doubling from 1000 to 4000 builds on one shared retry count.
    expect([await refuseAndWait(), await refuseAndWait(), await refuseAndWait()]).toEqual([1000, 2000, 4000]);
    // A good connection that the service later drops: the next try comes as soon as the first did.
    FakeSource.opened.at(-1)?.dispatchEvent(new Event('open'));
    // Without the reset by the open event, the first of these would carry on the doubling after
    // 4000 instead of returning to 1000.
    expect([await refuseAndWait(), await refuseAndWait()]).toEqual([1000, 2000]);
    await push.unregister();
  });
});

describe('push on the phone', () => {
  it('reads the service fields from the message data, marking messages that arrived in front', () => {
    // The data already claims foreground, which shows that the second argument decides: true sets
    // the mark, false removes it even when the sender included it.
    const n = { id: '1', title: 'Team', body: 'Hi', data: { WorkspaceId: 's1', foreground: true } };
    expect(fromPlugin(n, true)).toEqual({
      title: 'Team',
      message: 'Hi',
      additionalData: { WorkspaceId: 's1', foreground: true },
    });
    expect(fromPlugin(n, false).additionalData).toEqual({ WorkspaceId: 's1' });
  });

  it('answers the registration id, reports later errors, and tells taps from actions', async () => {
    // Keeps the callback registered under each event name, so the test can play the plugin's part
    // and fire events itself.
    const listeners = new Map<string, (value: never) => void>();
    const plugin = {
      addListener: vi.fn(async (name: string, fn: (value: never) => void) => {
        listeners.set(name, fn);
        return { remove: async () => {} };
      }),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
      register: vi.fn(async () => {
        listeners.get('registration')?.({ value: 'apns-token' } as never);
      }),
      unregister: vi.fn(async () => {}),
      removeAllDeliveredNotifications: vi.fn(async () => {}),
    };
    const push = new CapacitorPush(plugin);
    const h = handlers();
    await push.start(config, h);
    // The fake fires the registration event while its own register call is still running, so the
    // listener must be attached before that call, and the id must come from the event rather than
    // from the call's result.
    await expect(push.register()).resolves.toBe('apns-token');
    // The registration has already been answered, so this error has no promise left to reject and
    // must go to the error handler.
    listeners.get('registrationError')?.({ error: 'no network' } as never);
    expect(h.error).toHaveBeenCalledWith(new Error('no network'));
    const notification = { id: '1', title: 'T', body: 'B', data: { WorkspaceId: 's1' } };
    listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification } as never);
    listeners.get('pushNotificationActionPerformed')?.({ actionId: 'yes', notification } as never);
    // One message call for two performed actions: "tap" counts as opening the message, while "yes"
    // goes to the action handler alone.
    expect(h.message).toHaveBeenCalledTimes(1);
    expect(h.action).toHaveBeenCalledWith('yes', expect.objectContaining({ title: 'T' }));
  });

  it('fails the registration when the user refuses notifications', async () => {
    const plugin = {
      addListener: vi.fn(async () => ({ remove: async () => {} })),
      requestPermissions: vi.fn(async () => ({ receive: 'denied' as const })),
      register: vi.fn(),
      unregister: vi.fn(),
      removeAllDeliveredNotifications: vi.fn(),
    };
    const push = new CapacitorPush(plugin);
    await push.start(config, handlers());
    await expect(push.register()).rejects.toThrow('not allowed');
    // A refusal must stop before the plugin is asked to register.
    expect(plugin.register).not.toHaveBeenCalled();
  });
});
