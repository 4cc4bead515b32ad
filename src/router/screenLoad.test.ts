/*
 * Drives the load guard with a fake network and a scripted loader, checking its answer, its
 * notices and how often it loads. The offline cases first let the navigation reach its wait, then
 * switch the network to release it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeNetworkStatus } from '../platform/network';
import { ScreenLoadGuard, type ScreenLoadDeps } from './screenLoad';

/**
 * Each load takes the next outcome from the list; once the list is empty, further loads fail.
 */
function setUp(online: boolean, outcomes: ('fail' | 'ok')[]) {
  const network = createFakeNetworkStatus(online);
  const notices = { info: vi.fn(), error: vi.fn() };
  const load = vi.fn(() => (outcomes.shift() === 'ok' ? Promise.resolve() : Promise.reject(new TypeError('fetch'))));
  const deps: ScreenLoadDeps = { network, notices, t: (key) => key, load };
  return { network, notices, load, deps, guard: new ScreenLoadGuard() };
}

/**
 * Gives undefined while the promise is still pending. The result is wrapped in an object so that
 * an answer of false can't be mistaken for pending, and the zero timer lets queued promise steps
 * run first.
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
    // Both switches happen before the waiting guard can resume. It then retries, takes the second
    // 'fail' while offline and waits again, hence two info notices.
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
    const { guard, deps, network, load } = setUp(false, ['fail', 'ok', 'ok']);
    const first = guard.admit({}, deps);
    // The first navigation must already be waiting for the network here, so that the second one
    // overtakes it during the wait.
    await settled(first);
    await expect(guard.admit({}, deps)).resolves.toBe(true);
    network.set(true);
    await expect(first).resolves.toBe(false);
    // One load for each navigation: the first gives up when the network returns, without trying
    // again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
