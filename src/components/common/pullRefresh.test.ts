/*
 * Tests `PullRefresh` with reloads that the test itself ends, so the state can be checked while
 * one is still running. `deferredReloads` supplies the reload mock and keeps the resolve and
 * reject of its calls in order. A test pulls, settles a reload by its index, then checks how often
 * the mock was called and whether the refresher was completed. `touchStarted` has to come before a
 * later pull that is meant to reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from './pullRefresh';

function deferredReloads() {
  // The promise executor runs synchronously, so the entry is there as soon as `pulled` has called
  // the mock.
  const ends: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const reload = vi.fn(() => new Promise<void>((resolve, reject) => ends.push({ resolve, reject })));
  return { reload, ends };
}

describe('pull to refresh', () => {
  it('a second report of the same pull joins the running reload, and both refreshers end with it', async () => {
    const { reload, ends } = deferredReloads();
    const pull = new PullRefresh(reload);
    const first = { complete: vi.fn() };
    const second = { complete: vi.fn() };
    const a = pull.pulled(first);
    const b = pull.pulled(second);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(first.complete).not.toHaveBeenCalled();
    ends[0]!.resolve();
    await Promise.all([a, b]);
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(second.complete).toHaveBeenCalledTimes(1);

    // The next pull is a reload of its own.
    pull.touchStarted();
    const c = pull.pulled({ complete: vi.fn() });
    expect(reload).toHaveBeenCalledTimes(2);
    ends[1]!.resolve();
    await c;
  });

  it('a long pull that starts over after its reload has ended reloads once, the next touch again', async () => {
    const { reload, ends } = deferredReloads();
    const pull = new PullRefresh(reload);
    pull.touchStarted();
    const first = pull.pulled({ complete: vi.fn() });
    ends[0]!.resolve();
    await first;
    // The finger is still down: the refresher reports again.
    const again = { complete: vi.fn() };
    // Nothing is running and no new touch has begun, so this pull starts no reload and completes
    // its refresher straight away.
    await pull.pulled(again);
    expect(again.complete).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    pull.touchStarted();
    void pull.pulled({ complete: vi.fn() });
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a failed reload still ends the refresher, and the next pull reloads', async () => {
    const { reload, ends } = deferredReloads();
    const pull = new PullRefresh(reload);
    const refresher = { complete: vi.fn() };
    const failed = pull.pulled(refresher);
    ends[0]!.reject(new Error('boom'));
    // The refresher is completed in a `finally`, so the error still reaches whoever awaits the
    // pull.
    await expect(failed).rejects.toThrow('boom');
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    pull.touchStarted();
    void pull.pulled({ complete: vi.fn() });
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
