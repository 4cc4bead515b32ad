/*
 * Checks how settings and the profile pass through the key-value store as text, including text
 * that is damaged or of the wrong type. The tests seed or inspect the fake store by its raw keys
 * and use the service on the other side, which pins the stored format as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes';
import { LocalStorageService } from './LocalStorageService';

describe('key-value store settings', () => {
  // Only JSON that parses to the boolean true counts as set: '"true"' parses to a string and 'not
  // json' makes the parser throw, so both read as false.
  it.each([
    { stored: null, flag: false },
    { stored: 'true', flag: true },
    { stored: 'false', flag: false },
    { stored: 'not json', flag: false },
    { stored: '"true"', flag: false },
  ])('reads the stored flag $stored as $flag', ({ stored, flag }) => {
    const store = new FakeKeyValueStore();
    if (stored !== null) {
      store.setItem('BandwidthInformationDontAskAgain', stored);
      store.setItem('ShareFolderInformationDontAskAgain', stored);
    }
    const service = new LocalStorageService(store);
    expect(service.getBandwidthInformationDontAskAgain()).toBe(flag);
    expect(service.getShareFolderInformationDontAskAgain()).toBe(flag);
  });

  it('stores flags as "true"/"false" and shrugs off a failing store', () => {
    const store = new FakeKeyValueStore();
    const service = new LocalStorageService(store);
    service.setBandwidthInformationDontAskAgain(true);
    service.setShareFolderInformationDontAskAgain(false);
    expect(store.getItem('BandwidthInformationDontAskAgain')).toBe('true');
    expect(store.getItem('ShareFolderInformationDontAskAgain')).toBe('false');

    // Reading and writing both throw here, so the setter must swallow the error and the getter
    // must fall back to false.
    const broken = new LocalStorageService({
      getItem: () => {
        throw new Error('unavailable');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    });
    expect(() => broken.setBandwidthInformationDontAskAgain(true)).not.toThrow();
    expect(broken.getShareFolderInformationDontAskAgain()).toBe(false);
  });

  it('gives the default advanced settings only when none are stored, and a stored object unmerged', () => {
    const store = new FakeKeyValueStore();
    const service = new LocalStorageService(store);
    const first = service.getAdvancedSettings();
    expect(first).toEqual({ inlineChatPreview: true });
    // Changing the returned object must not leak into the next call; this holds because the
    // default is built anew each time.
    first.inlineChatPreview = false;
    expect(service.getAdvancedSettings()).toEqual({ inlineChatPreview: true });
    // Had the stored object been merged with the defaults, inlineChatPreview would appear beside
    // other.
    store.setItem('ADVANCED_SETTINGS', '{"other":1}');
    expect(service.getAdvancedSettings()).toEqual({ other: 1 });
  });

  it('keeps the profile as JSON under "profile"', () => {
    const store = new FakeKeyValueStore();
    const service = new LocalStorageService(store);
    expect(service.getProfile()).toBeUndefined();
    service.setProfile({ UserID: 'a@b.test', Language: 'en' });
    expect(JSON.parse(store.getItem('profile') ?? '')).toEqual({ UserID: 'a@b.test', Language: 'en' });
    expect(service.getProfile()?.UserID).toBe('a@b.test');
  });
});
