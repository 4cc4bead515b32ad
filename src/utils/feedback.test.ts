/*
 * Runs the notice, loading and language services against fakes, with the clock under the test's
 * control. A test builds its own service over a recording presenter or a fake device, calls it,
 * moves the clock where time matters, and reads what the fake holds. The notice tests compare what
 * is on screen now with what was ever presented. The language tests tell two values apart: the
 * recorded system language and the language the catalogue is asked to use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { FakeLoadingPresenter, FakeNoticePresenter } from './fakes';
import { Language } from './Language';
import { LumbaLoading } from './LumbaLoading';
import { LumbaNotification, NOTICE_DURATION } from './LumbaNotification';
import { catalogueLanguage, useCatalogueLanguage } from './i18n';
import { dayjs } from './dates';

// The fake presenter takes notices down with setTimeout, so the clock has to be faked before a
// test presents one.
beforeEach(() => vi.useFakeTimers());
// This also ends the fixed system time that the last language test sets.
afterEach(() => vi.useRealTimers());

/**
 * Hands back the same platform the service was given, so a test can make it ready or count
 * keyboard closings. The default is built anew on each call, so no state passes between tests.
 */
function notices(platform = createFakePlatform()) {
  const screen = new FakeNoticePresenter();
  return { screen, platform, service: new LumbaNotification(screen, platform) };
}

describe('LumbaNotification', () => {
  // The success row passes 9999 and still expects NOTICE_DURATION: a duration given to success has
  // no effect, while error honours its 4000.
  it.each([
    ['success', (n: LumbaNotification) => n.success('Saved', 9999), 'success', NOTICE_DURATION],
    ['info', (n: LumbaNotification) => n.info('Note'), 'grey-info', NOTICE_DURATION],
    ['error without a duration', (n: LumbaNotification) => n.error('Failed'), 'error', NOTICE_DURATION],
    ['error with a duration', (n: LumbaNotification) => n.error('Failed', 4000), 'error', 4000],
  ])('%s shows its kind for its duration', async (_case, show, kind, duration) => {
    const { screen, service } = notices();
    await show(service);
    expect(screen.onScreen).toEqual([expect.objectContaining({ kind, duration })]);
    // Checks both sides of the limit: a 4000 ms notice is still there at 3999 ms and gone at 4000
    // ms.
    await vi.advanceTimersByTimeAsync(duration - 1);
    expect(screen.onScreen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.onScreen).toHaveLength(0);
  });

  it('an error with 4000 ms stays twice as long as one without', async () => {
    const { screen, service } = notices();
    await service.error('long', 4000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.onScreen.map((n) => n.text)).toEqual(['long']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.onScreen).toEqual([]);
  });

  it('a new notice replaces the one on screen, and of two quick ones the later is seen', async () => {
    const { screen, service } = notices();
    await service.success('first');
    await service.error('second');
    expect(screen.onScreen.map((n) => n.text)).toEqual(['second']);
    // Asked for together: only the last reaches the screen.
    await Promise.all([service.error('a'), service.error('b'), service.info('c')]);
    expect(screen.onScreen.map((n) => n.text)).toEqual(['c']);
    // The screen alone would also read "c" if "a" and "b" had been shown and quickly replaced. The
    // full record proves they never reached the presenter.
    expect(screen.presented.map((n) => n.text)).toEqual(['first', 'second', 'c']);
  });

  it('the replacing notice keeps its full duration after the old one would have ended', async () => {
    const { screen, service } = notices();
    await service.success('old');
    await vi.advanceTimersByTimeAsync(1500);
    await service.success('new');
    // The clock now stands at 2500 ms. Taking NOTICE_DURATION as 2000 ms, as the 4000 ms test's
    // title implies, the old notice's time has passed and the new one has used 1000 ms. A leftover
    // timer of the old notice must not take the new one down.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.onScreen.map((n) => n.text)).toEqual(['new']);
  });

  it('dismiss removes the notice on screen and does nothing when there is none', async () => {
    const { screen, service } = notices();
    await expect(service.dismiss()).resolves.toBeUndefined();
    await service.info('x');
    await service.dismiss();
    expect(screen.onScreen).toEqual([]);
    // Lets the dismissed notice's original time pass, so the second dismiss meets a notice that is
    // long gone and must still resolve.
    await vi.advanceTimersByTimeAsync(NOTICE_DURATION);
    await expect(service.dismiss()).resolves.toBeUndefined();
  });

  it.each([
    ['ios, ready', 'ios', true, 1],
    ['android, ready', 'android', true, 0],
    ['ios, not ready', 'ios', false, 0],
  ] as const)('error closes the keyboard on %s: %i time(s)', async (_case, platform, ready, closed) => {
    const { screen, service, platform: fake } = notices(createFakePlatform({ platform, ready }));
    await service.error('oops');
    // Moving the clock by 0 ms lets pending promise callbacks run, so a keyboard call that error
    // did not wait for is counted before the check. The notice is on screen in all three rows,
    // even when the platform is not ready.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.onScreen).toHaveLength(1);
    expect(fake.keyboard.closed).toBe(closed);
  });

  it('on iOS the keyboard closes once the platform becomes ready', async () => {
    const { service, platform } = notices(createFakePlatform({ platform: 'ios', ready: false }));
    // This await has to finish before becomeReady is called below, so error must not wait for the
    // platform; if it did, the test would hang here.
    await service.error('oops');
    platform.device.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.keyboard.closed).toBe(1);
  });

  it('success and info leave the keyboard alone on iOS', async () => {
    const { service, platform } = notices(createFakePlatform({ platform: 'ios' }));
    await service.success('ok');
    await service.info('ok');
    expect(platform.keyboard.closed).toBe(0);
  });
});

describe('LumbaLoading', () => {
  it('a second show replaces the text of the overlay on screen', async () => {
    const screen = new FakeLoadingPresenter();
    const loading = new LumbaLoading(screen);
    await loading.show('Loading...');
    await loading.show('Saving...');
    // A new overlay and a changed text both add to the recorded texts, so only the count of 1
    // shows that the second show reused the overlay.
    expect(screen.presentCount).toBe(1);
    expect(screen.texts).toEqual(['Loading...', 'Saving...']);
    await loading.hide();
    expect(screen.shown).toBe(false);
  });

  it('a hide asked for while the overlay is being put up still removes it', async () => {
    const screen = new FakeLoadingPresenter();
    const loading = new LumbaLoading(screen);
    // Left unawaited so that hide is called before show has settled. The overlay comes down only
    // through the handle that present resolves with, so hide has to wait for that handle rather
    // than find nothing to remove.
    void loading.show('Loading...');
    await loading.hide();
    expect(screen.shown).toBe(false);
    expect(loading.isShown).toBe(false);
  });

  it('hide without an overlay does nothing, show after hide puts up a new one', async () => {
    const screen = new FakeLoadingPresenter();
    const loading = new LumbaLoading(screen);
    await loading.hide();
    expect(screen.presentCount).toBe(0);
    await loading.show('a');
    await loading.hide();
    await loading.show('b');
    // A count of 2 shows that "b" got an overlay of its own instead of changing the text of the
    // dismissed one.
    expect(screen.presentCount).toBe(2);
    expect(screen.shown).toBe(true);
  });
});

describe('Language', () => {
  it('records "de" from the locale de-DE after useSystemLanguage, "en" before; the catalogue stays English', async () => {
    const platform = createFakePlatform({ locale: 'de-DE' });
    const language = new Language(platform.device, { useCatalogueLanguage });
    expect(language.getSystemLanguageSync()).toBe('en');
    await language.useSystemLanguage();
    expect(language.getSystemLanguageSync()).toBe('de');
    expect(catalogueLanguage()).toBe('en');
  });

  it('waits for the platform before asking for the locale', async () => {
    const platform = createFakePlatform({ locale: 'fr-FR', ready: false });
    const language = new Language(platform.device, { useCatalogueLanguage });
    // The promise is kept, not awaited: it cannot settle until becomeReady is called further down.
    const done = language.useSystemLanguage();
    // Runs everything that can run without the platform, so "en" on the next line means the call
    // is waiting, not that it has yet to start.
    await vi.advanceTimersByTimeAsync(0);
    expect(language.getSystemLanguageSync()).toBe('en');
    platform.device.becomeReady();
    await done;
    expect(language.getSystemLanguageSync()).toBe('fr');
  });

  it('records nothing when the platform cannot tell the locale', async () => {
    const platform = createFakePlatform({ locale: null });
    const used: string[] = [];
    const language = new Language(platform.device, { useCatalogueLanguage: async (l) => void used.push(l) });
    await language.useSystemLanguage();
    expect(language.getSystemLanguageSync()).toBe('en');
    // Even without a locale the catalogue is asked once, for "en".
    expect(used).toEqual(['en']);
  });

  it('setLanguage("de") keeps English texts and English relative times', async () => {
    const used: string[] = [];
    const language = new Language(createFakePlatform().device, {
      useCatalogueLanguage: async (l) => void used.push(l),
    });
    await language.setLanguage('de');
    expect(used).toEqual(['en']);
    // Fixes "now" at 12:00 UTC, so 10:00 UTC on the same day reads as exactly 2 hours ago.
    vi.setSystemTime(new Date('2024-05-10T12:00:00Z'));
    expect(dayjs('2024-05-10T10:00:00Z').fromNow()).toBe('2 hours ago');
    // "Do" needs the advancedFormat plugin that dates.ts adds. Noon UTC keeps the date on the 3rd
    // in time zones from UTC-12 to UTC+11.
    expect(dayjs('2024-05-03T12:00:00Z').format('dddd Do')).toBe('Friday 3rd');
  });
});
