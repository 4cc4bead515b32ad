/*
 * Checks the three promises of `loadOnce`: no load before the first use, one shared load for all
 * callers, and a new attempt after a failure. Each test counts the calls of a fake loader, because
 * the returned values alone would not show a second load.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loading on first use', () => {
  it('loads only when first asked and hands concurrent and later callers the same result', async () => {
    const module = { name: 'chunk' };
    const load = vi.fn(async () => module);
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    // The second `get` comes while the first load is still pending, which is the case where two
    // loads could start.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(module);
    expect(a).toBe(module);
    expect(b).toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failure, and keeps what the retry loaded', async () => {
    const offline = new Error('chunk did not arrive');
    // Fails the first time and succeeds from then on, so a third load would go unnoticed without
    // the count at the end.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(offline).mockResolvedValue('loaded');
    const get = loadOnce(load);
    // `allSettled` keeps both rejections, where `all` would report only the first.
    const [first, second] = await Promise.allSettled([get(), get()]);
    // Callers waiting on the failed load share its failure; only the next use loads again.
    expect(first).toEqual({ status: 'rejected', reason: offline });
    expect(second).toEqual({ status: 'rejected', reason: offline });
    expect(load).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toBe('loaded');
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('treats a loader that throws before giving a promise as a failed load, and retries it', async () => {
    let calls = 0;
    const get = loadOnce((): Promise<number> => {
      calls += 1;
      // Thrown synchronously, so there is no promise yet on which a `catch` could be hung.
      if (calls === 1) throw new TypeError('import failed');
      return Promise.resolve(calls);
    });
    await expect(get()).rejects.toThrow('import failed');
    // 2 is the number of the second call, which shows that the loader really ran again.
    await expect(get()).resolves.toBe(2);
  });
});
