import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from './pullRefresh';

function deferredReloads() {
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
    const c = pull.pulled({ complete: vi.fn() });
    expect(reload).toHaveBeenCalledTimes(2);
    ends[1]!.resolve();
    await c;
  });

  it('a failed reload still ends the refresher, and the next pull reloads', async () => {
    const { reload, ends } = deferredReloads();
    const pull = new PullRefresh(reload);
    const refresher = { complete: vi.fn() };
    const failed = pull.pulled(refresher);
    ends[0]!.reject(new Error('boom'));
    await expect(failed).rejects.toThrow('boom');
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    void pull.pulled({ complete: vi.fn() });
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
