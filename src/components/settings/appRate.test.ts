/*
 * Checks the phone path of the rating prompt, with the real CapacitorAppRate wrapped around a
 * stubbed review function that resolves or rejects. The device fake reports a native platform, so
 * the browser's counting of starts is not reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppRate } from '../../platform/appRate';
import { createFakePlatform } from '../../platform/fakes';
import { AppRateService } from './AppRateService';

describe('the rating prompt on a phone', () => {
  function service(review: () => Promise<void>) {
    const platform = createFakePlatform({ platform: 'android' });
    // Answers 1, the rate button, though a passing test does not get as far as showing it.
    const sheets = { show: vi.fn(async () => 1) };
    return {
      sheets,
      rate: new AppRateService({
        device: { ready: async () => undefined, isNative: () => true, isIOS: () => false },
        appRate: new CapacitorAppRate(review),
        sheets,
        browser: { openUrl: vi.fn(async () => undefined) },
        store: platform.keyValueStore,
        stores: () => ({ ios: 'https://store.test/ios', android: 'https://store.test/android' }),
        t: (key) => key,
      }),
    };
  }

  it.each([
    ['answers', async () => undefined],
    ['fails (no review service on the device)', () => Promise.reject(new Error('unavailable'))],
  ])("leaves the start undisturbed when the system's review %s, and shows no sheet of its own", async (_c, review) => {
    // Wrapped in a spy so that the rejecting case also proves the review was requested.
    const asked = vi.fn(review);
    const { rate, sheets } = service(asked);
    await expect(rate.display()).resolves.toBeUndefined();
    expect(asked).toHaveBeenCalledOnce();
    expect(sheets.show).not.toHaveBeenCalled();
  });
});
