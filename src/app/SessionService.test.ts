/*
 * Drives SessionService over a fake platform whose collaborators append what they are asked to one
 * shared log, so a test can compare the order of steps across stores, navigation, push and
 * heartbeat with a single array. Each test builds its own harness, and the three sign-in requests
 * and the language change stay pending until the test settles them, which lets it look at the
 * state in between. Tests that need an earlier session or stored token set it up first and then
 * empty the log, leaving only the steps under test.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { LocalStorageService } from './LocalStorageService';
import type { Profile } from './ports';
import { SessionService, type SessionDeps } from './SessionService';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the type checker what it cannot see.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks, so reactions that the session starts
 * without awaiting have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const PROFILE: Profile = { UserID: 'ada@lumba.test', Language: 'de', FirstName: 'Ada' };

/** A session whose collaborators write what they are asked into one log, in order. */
function harness() {
  const platform = createFakePlatform();
  // Every wrapper closes over this one array, so tests empty it with `length = 0`; assigning a new
  // array would leave the wrappers writing to the old one.
  const log: string[] = [];
  const requests = {
    me: deferred<Profile>(),
    adapters: deferred<{ IconSvg?: string }[]>(),
    templates: deferred<unknown>(),
  };
  // `start` does not wait for the language, so this has its own deferred: left pending, it shows
  // what happens before the language is set.
  const language = deferred<void>();
  const localStorage = new LocalStorageService(platform.keyValueStore);
  const crash = {
    messages: [] as { message: string; extra?: Record<string, unknown> }[],
    exceptions: [] as unknown[],
    captureMessage(message: string, extra?: Record<string, unknown>) {
      log.push(`crash.message ${message}`);
      this.messages.push({ message, extra });
    },
    // Exceptions are collected but not logged, so a failure swallowed by the session's `guard`
    // adds no entry to the order comparisons.
    captureException(error: unknown) {
      this.exceptions.push(error);
    },
    removeUser: () => log.push('crash.removeUser'),
  };
  // The original is bound before it is replaced: the wrapper would otherwise call itself, and the
  // method would lose its `this`. The entry is pushed before the write, so it marks the call, not
  // its success.
  const origSetProfile = localStorage.setProfile.bind(localStorage);
  localStorage.setProfile = (profile) => {
    log.push('store.profile');
    origSetProfile(profile);
  };
  const origClear = localStorage.clear.bind(localStorage);
  localStorage.clear = () => {
    log.push('store.clear');
    origClear();
  };
  const nativeStore = platform.nativeStore;
  const origStore = nativeStore.store.bind(nativeStore);
  nativeStore.store = async (key, value) => {
    // Only the key is logged. A write that then rejects still leaves its entry, since the push
    // comes first.
    log.push(`native.store ${key}`);
    return origStore(key, value);
  };
  const origNativeClear = nativeStore.clear.bind(nativeStore);
  nativeStore.clear = async () => {
    log.push('native.clear');
    return origNativeClear();
  };
  const deps: SessionDeps = {
    nativeStore,
    localStorage,
    heartbeat: { start: () => log.push('heartbeat.start'), stop: () => log.push('heartbeat.stop') },
    crash,
    navigation: {
      markNextAsRoot: () => log.push('nav.markNextAsRoot'),
      clearScreenCache: () => log.push('nav.clearScreenCache'),
      toWelcome: () => log.push('nav.welcome'),
    },
    me: { get: () => (log.push('GET Me'), requests.me.promise) },
    adapters: { all: () => (log.push('GET CloudServiceAdapters'), requests.adapters.promise) },
    templates: { get: () => (log.push('GET templates'), requests.templates.promise) },
    language: {
      // The comma expression logs the call and hands back the pending promise, so
      // `appRate.display` can follow only once a test resolves it.
      setLanguage: (lang) => (log.push(`language.set ${lang}`), language.promise),
      useSystemLanguage: () => log.push('language.system'),
    },
    appRate: { display: () => log.push('appRate.display') },
    imageCache: { preload: (urls) => log.push(`preload ${urls.join(',')}`) },
    logging: { register: async (email) => void log.push(`analytics.user ${email}`) },
    push: {
      initialize: (id) => log.push(`push.initialize ${id}`),
      deinitialize: async (id) => {
        // Reads the registration id at once, as the sign-out clears the store right after.
        log.push(`push.deinitialize ${id} ${platform.keyValueStore.getItem('push_notification_token')}`);
      },
    },
    notifications: { start: () => log.push('notifications.start') },
    spaces: { clear: () => log.push('spaces.clear') },
    offline: {
      useAccount: (account) => (log.push(`offline.useAccount ${account}`), platform.fileSystem.useAccount(account)),
      signedOut: () => (log.push('offline.signedOut'), platform.fileSystem.signedOut()),
    },
  };
  return { session: new SessionService(deps), platform, log, requests, language, crash, localStorage };
}

/**
 * The middle adapter has no icon, so the expected preload is just `img/a.svg,img/b.svg`. Settling
 * a promise twice has no effect, so this may also be called after one request was rejected.
 */
function answerAll(h: ReturnType<typeof harness>) {
  h.requests.me.resolve(PROFILE);
  h.requests.adapters.resolve([{ IconSvg: 'img/a.svg' }, {}, { IconSvg: 'img/b.svg' }]);
  h.requests.templates.resolve([]);
}

describe('session start', () => {
  it('sends the three requests together, then runs the steps in order; the heartbeat starts before the token write settles', async () => {
    const h = harness();
    const started = h.session.start('Lumba tok-1');
    // `start` runs synchronously up to its `Promise.all`, so the token is in use and all three
    // requests are logged before anything is awaited here.
    expect(h.session.getAuthToken()).toBe('Lumba tok-1');
    expect(h.log).toEqual(['GET Me', 'GET CloudServiceAdapters', 'GET templates']);

    answerAll(h);
    // This resolves while the language promise is still pending, which proves that sign-in does
    // not depend on it.
    await expect(started).resolves.toEqual(PROFILE);
    // The first three entries are the requests checked above. `native.store token` precedes
    // `heartbeat.start` because the write is begun first, but it is awaited only after the
    // heartbeat has started.
    expect(h.log.slice(3)).toEqual([
      'offline.useAccount ada@lumba.test',
      'store.profile',
      'language.set de',
      'preload img/a.svg,img/b.svg',
      'analytics.user ada@lumba.test',
      'push.initialize ada@lumba.test',
      'notifications.start',
      'native.store token',
      'heartbeat.start',
    ]);
    expect(h.log).not.toContain('appRate.display');
    h.language.resolve();
    await flush();
    expect(h.log.at(-1)).toBe('appRate.display');
    expect(h.localStorage.getProfile()).toEqual(PROFILE);
    expect(h.platform.nativeStore.values.get('token')).toBe('Lumba tok-1');
  });

  it.each(['me', 'adapters', 'templates'] as const)(
    'fails at once when the %s request fails, with none of the later steps',
    async (failing) => {
      const h = harness();
      // Set directly on the fake's values, bypassing the logging wrapper, so the log stays empty
      // before `start`.
      h.platform.nativeStore.values.set('token', 'old');
      const started = h.session.start('new');
      const failure = { status: 500, data: { error: { code: 'general' } } };
      h.requests[failing].reject(failure);
      await expect(started).rejects.toBe(failure);
      // The other requests still answer later; nothing follows from them.
      answerAll(h);
      await flush();
      expect(h.log).toEqual(['GET Me', 'GET CloudServiceAdapters', 'GET templates']);
      expect(h.platform.keyValueStore.getItem('profile')).toBeNull();
      expect(h.platform.nativeStore.values.get('token')).toBe('old');
      // The token goes into use before the requests are sent, and a failed start does not take it
      // back; only the stored copy keeps the old value.
      expect(h.session.getAuthToken()).toBe('new');
    },
  );

  it('fails when the token cannot be stored, reporting the store error but never the token', async () => {
    const h = harness();
    const storeError = { code: 5, message: 'keychain locked' };
    // The token write is the first native-store call in `start`, so it is the one that fails. By
    // then the profile is stored and the heartbeat runs, and neither is undone.
    h.platform.nativeStore.failNext = storeError;
    const started = h.session.start('Lumba secret-token');
    answerAll(h);
    await expect(started).rejects.toBe(storeError);
    expect(h.log).toContain('heartbeat.start');
    expect(h.localStorage.getProfile()).toEqual(PROFILE);
    expect(h.crash.messages).toHaveLength(1);
    expect(JSON.stringify(h.crash.messages)).toContain('keychain locked');
    expect(JSON.stringify(h.crash.messages)).not.toContain('secret-token');
  });
});

describe('stored token', () => {
  it('makes a stored token the token in use', async () => {
    const h = harness();
    h.platform.nativeStore.values.set('token', 'Lumba kept');
    await expect(h.session.userExists()).resolves.toBe('Lumba kept');
    expect(h.session.getAuthToken()).toBe('Lumba kept');
  });

  it.each([
    { case: 'no such key', error: undefined, reported: 0 },
    { case: 'another store error', error: { code: 1, message: 'broken' }, reported: 1 },
  ])('fails on $case, reporting only unexpected errors', async ({ error, reported }) => {
    const h = harness();
    if (error) h.platform.nativeStore.failNext = error;
    await expect(h.session.userExists()).rejects.toBeDefined();
    // The token is put in use only after a successful read, so a failed one leaves it undefined.
    expect(h.session.getAuthToken()).toBeUndefined();
    expect(h.crash.messages).toHaveLength(reported);
  });
});

describe('sign-out', () => {
  async function signedIn() {
    const h = harness();
    const started = h.session.start('Lumba tok');
    answerAll(h);
    // Resolved before `started` is awaited, so `appRate.display` lands in the log before it is
    // emptied below.
    h.language.resolve();
    await started;
    const store = h.platform.keyValueStore;
    for (const key of [
      'ADVANCED_SETTINGS',
      'BandwidthInformationDontAskAgain',
      'ShareFolderInformationDontAskAgain',
      'templates',
      'spaces',
      'workGroups',
    ])
      store.setItem(key, key === 'ADVANCED_SETTINGS' ? '{"inlineChatPreview":false}' : 'true');
    store.setItem('push_notification_token', 'reg-7');
    h.log.length = 0;
    return h;
  }

  it('clears in order and ends on the welcome screen with both stores empty', async () => {
    const h = await signedIn();
    expect(h.session.isSignedIn()).toBe(true);
    h.session.logout();
    await flush();
    // `reg-7` in the push entry proves the registration id was read before `store.clear`; in the
    // reverse order the entry would end in `null`.
    expect(h.log).toEqual([
      'spaces.clear',
      'crash.removeUser',
      'nav.markNextAsRoot',
      'push.deinitialize ada@lumba.test reg-7',
      'store.clear',
      'offline.signedOut',
      'nav.clearScreenCache',
      'heartbeat.stop',
      'native.clear',
      'nav.welcome',
    ]);
    expect(h.platform.keyValueStore.keys()).toEqual([]);
    expect(h.platform.nativeStore.keys()).toEqual([]);
    expect(h.localStorage.getAdvancedSettings()).toEqual({ inlineChatPreview: true });
    // Requests still in flight keep the old token until the next start replaces it, but no session is on.
    expect(h.session.getAuthToken()).toBe('Lumba tok');
    expect(h.session.isSignedIn()).toBe(false);
  });

  it("on a browser, keeps none of the account's files, offline or cached, for its next sign-in", async () => {
    const h = await signedIn();
    const files = h.platform.fileSystem;
    await files.createDirectory('documents', '/LumbaDownloads');
    await files.writeFile('documents', '/LumbaDownloads/ada.pdf', 'A');
    await files.writeFile('cache', '/shown.png', 'P');
    h.session.logout();
    await flush();
    // The harness's requests were already answered by the first sign-in, so this second start
    // completes without `answerAll`.
    await h.session.start('Lumba again');
    // The log was emptied after the first sign-in, so this entry can only come from the second.
    expect(h.log).toContain('offline.useAccount ada@lumba.test');
    expect(await files.exists('documents', '/LumbaDownloads/ada.pdf')).toBe(false);
    expect(await files.exists('cache', '/shown.png')).toBe(false);
  });

  it('still reaches the welcome screen when the native store cannot be cleared, and reports it', async () => {
    const h = await signedIn();
    // Clearing is the only native-store call during sign-out. It is not awaited, so navigation
    // goes ahead and the report arrives later, hence the flush.
    h.platform.nativeStore.failNext = { code: 9, message: 'denied' };
    h.session.logout();
    await flush();
    expect(h.log).toContain('nav.welcome');
    expect(h.crash.messages.map((m) => m.message)).toEqual(['Clearing the native store failed']);
  });

  it('runs every other step when no profile is stored', async () => {
    const h = await signedIn();
    h.platform.keyValueStore.removeItem('profile');
    h.session.logout();
    await flush();
    expect(h.log.some((entry) => entry.startsWith('push.deinitialize'))).toBe(false);
    expect(h.log).toContain('native.clear');
    expect(h.log.at(-1)).toBe('nav.welcome');
  });
});

describe('account switch', () => {
  it('writes the new token over the stored one, then puts it in use and drops what the old account left', async () => {
    const h = harness();
    h.session.setAuthToken('Lumba old');
    // This goes through the logging wrapper, so the log is emptied afterwards to keep the setup
    // out of the comparison.
    await h.platform.nativeStore.store('token', 'Lumba old');
    h.log.length = 0;
    await h.session.switchAccount('Lumba new');
    expect(await h.platform.nativeStore.fetch('token')).toBe('Lumba new');
    expect(h.session.getAuthToken()).toBe('Lumba new');
    expect(h.log).toEqual(['native.store token', 'heartbeat.stop', 'spaces.clear', 'nav.clearScreenCache']);
  });

  it('keeps the previous token, in use and stored, when the new one cannot be stored', async () => {
    const h = harness();
    h.session.setAuthToken('Lumba old');
    await h.platform.nativeStore.store('token', 'Lumba old');
    h.log.length = 0;
    // Armed after the setup write, which would otherwise use up the failure itself.
    h.platform.nativeStore.failNext = { code: 1 };
    await expect(h.session.switchAccount('Lumba new')).rejects.toEqual({ code: 1 });
    expect(await h.platform.nativeStore.fetch('token')).toBe('Lumba old');
    expect(h.session.getAuthToken()).toBe('Lumba old');
    // The write comes first in `switchAccount`, so its rejection skips every later step and the
    // old account's spaces and heartbeat stay untouched.
    expect(h.log).not.toContain('spaces.clear');
    expect(h.log).not.toContain('heartbeat.stop');
  });
});
