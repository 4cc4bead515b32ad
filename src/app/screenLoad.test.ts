/*
 * Drives the code-load guard with loads that fail or succeed on cue and a network switched by
 * hand, then checks what the opening resolves to and which notice was given. The translator
 * returns its key, so notices are compared by key and not by wording. An opening that is held has
 * no result yet; the tests peek at its promise, switch the network on, and only then await it. The
 * second group covers sheets and the listener for rejections nobody caught.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeNetworkStatus } from '../platform/network';
import {
  ScreenLoadGuard,
  catchCodeLoadFailures,
  isCodeLoadFailure,
  loadSheetCode,
  type ScreenLoadDeps,
} from './screenLoad';

function setUp(online: boolean, outcomes: ('fail' | 'ok')[]) {
  const network = createFakeNetworkStatus(online);
  const notices = { info: vi.fn(), error: vi.fn() };
  // Takes one outcome per call, so ['fail', 'ok'] fails the first load and lets the retry through.
  // A call beyond the list rejects too, because shift() then gives undefined.
  const load = vi.fn(() => (outcomes.shift() === 'ok' ? Promise.resolve() : Promise.reject(new TypeError('fetch'))));
  const deps: ScreenLoadDeps = { network, notices, t: (key) => key, load };
  return { network, notices, load, deps, guard: new ScreenLoadGuard() };
}

/**
 * Peeks at a promise without waiting for it: undefined means still pending. The value is wrapped
 * so that a promise resolved with undefined or false still counts as settled. The zero timer lets
 * queued promise callbacks run first.
 */
const settled = async <T>(promise: Promise<T>) => {
  let result: { value: T } | undefined;
  void promise.then((value) => (result = { value }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
};

describe('loading a screen’s code before it opens', () => {
  it('lets a screen whose code loads go on, with no notice', async () => {
    const { guard, deps, notices } = setUp(true, ['ok']);
    await expect(guard.admit({}, deps)).resolves.toBe(true);
    expect(notices.info).not.toHaveBeenCalled();
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('offline: tells the user, holds the navigation and opens the screen once back online', async () => {
    const { guard, deps, notices, network, load } = setUp(false, ['fail', 'ok']);
    const admitted = guard.admit({}, deps);
    expect(await settled(admitted)).toBeUndefined();
    expect(notices.info).toHaveBeenCalledWith('OfflineNotice.needsConnection');
    expect(load).toHaveBeenCalledTimes(1);
    network.set(true);
    await expect(admitted).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offline again at the retry: waits for the next return of the network', async () => {
    const { guard, deps, notices, network } = setUp(false, ['fail', 'fail', 'ok']);
    const admitted = guard.admit({}, deps);
    await settled(admitted);
    // The connection flickers: back, but the load fails and it is gone again.
    network.set(true);
    // Follows with no await between, so the woken retry fails with the network already off and
    // waits again. Had the network stayed on, the same failure would have ended the navigation
    // with false.
    network.set(false);
    expect(await settled(admitted)).toBeUndefined();
    expect(notices.info).toHaveBeenCalledTimes(2);
    network.set(true);
    await expect(admitted).resolves.toBe(true);
  });

  it('a failure with a connection ends the navigation with a notice', async () => {
    const { guard, deps, notices } = setUp(true, ['fail']);
    await expect(guard.admit({}, deps)).resolves.toBe(false);
    expect(notices.error).toHaveBeenCalledWith('ScreenLoad.failed.message');
    expect(notices.info).not.toHaveBeenCalled();
  });

  it('a navigation waiting for the network gives way to a later one', async () => {
    // The first navigation takes 'fail', the second 'ok'. When the network returns, the first
    // finds itself overtaken and gives up before loading, so the third outcome stays unused and
    // the count stays at 2.
    const { guard, deps, network, load } = setUp(false, ['fail', 'ok', 'ok']);
    const first = guard.admit({}, deps);
    await settled(first);
    await expect(guard.admit({}, deps)).resolves.toBe(true);
    network.set(true);
    await expect(first).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('code loads outside navigations', () => {
  // The message decides, not the error's class: the script chunk and the plain request are both
  // TypeErrors, yet only the chunk's message names a module import.
  it.each<[string, unknown, boolean]>([
    ['a style sheet', new Error('Unable to preload CSS for http://h/assets/tasksListView-1.css'), true],
    ['a script chunk', new TypeError('Failed to fetch dynamically imported module: http://h/assets/a.js'), true],
    ['a script chunk (WebKit)', new TypeError('Importing a module script failed.'), true],
    ['a request', new TypeError('Failed to fetch'), false],
    ['no error', undefined, false],
  ])('tells %s apart', (_case, reason, expected) => {
    expect(isCodeLoadFailure(reason)).toBe(expected);
  });

  it('a sheet whose style sheet fails offline opens with its code once back online', async () => {
    const network = createFakeNetworkStatus(false);
    const notices = { info: vi.fn(), error: vi.fn() };
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Unable to preload CSS for x.css'))
      .mockResolvedValueOnce('view');
    // The guard behind sheets is shared by the whole module, so a fresh key object per call is
    // what tells one opening from another.
    const opened = loadSheetCode({}, load, { network, notices, t: (key) => key });
    expect(await settled(opened)).toBeUndefined();
    expect(notices.info).toHaveBeenCalledWith('OfflineNotice.needsConnection');
    network.set(true);
    await expect(opened).resolves.toBe('view');
  });

  it('a sheet that cannot load with a connection is told and not opened', async () => {
    const notices = { info: vi.fn(), error: vi.fn() };
    const load = () => Promise.reject(new Error('Unable to preload CSS for x.css'));
    await expect(
      loadSheetCode({}, load, { network: createFakeNetworkStatus(true), notices, t: (key) => key }),
    ).resolves.toBeUndefined();
    expect(notices.error).toHaveBeenCalledWith('ScreenLoad.failed.message');
  });

  function net(online: boolean) {
    const target = new EventTarget();
    const notices = { info: vi.fn(), error: vi.fn() };
    catchCodeLoadFailures(target, {
      network: { isOnline: () => online },
      notices,
      t: (key) => key,
    });
    // Sends a rejection the way the browser would and tells whether the listener claimed it. The
    // event must be cancelable, or preventDefault() would leave defaultPrevented false. Dispatch
    // is synchronous, so the flag can be read at once.
    const reject = (reason: unknown) => {
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { notices, reject };
  }

  // The offline text differs from the guard's: nothing is held or retried here, so the user has to
  // try again.
  it.each<[boolean, 'info' | 'error', string]>([
    [false, 'info', 'OfflineNotice.tryAgainOnline'],
    [true, 'error', 'ScreenLoad.failed.message'],
  ])('an uncaught code load (online: %s) is told instead of thrown', (online, kind, text) => {
    const { notices, reject } = net(online);
    expect(reject(new Error('Unable to preload CSS for x.css'))).toBe(true);
    expect(notices[kind]).toHaveBeenCalledWith(text);
  });

  it('leaves every other uncaught rejection to the crash reports', () => {
    const { notices, reject } = net(true);
    expect(reject(new Error('boom'))).toBe(false);
    expect(notices.error).not.toHaveBeenCalled();
  });
});
