/*
 * Runs onPlatformReady, joinFromUniversalLink and createLumbaGlobal against fakes and checks
 * mainly which effects happen and in what order. The dependencies that make builds append a line
 * per call to one log array, and a test compares that log with an expected sequence after
 * filtering out the steps it is not about. Navigation keeps state between calls: root changes the
 * path that currentPath returns, and that path helps decide the first screen. Where restart never
 * settles, the test starts onPlatformReady without awaiting it and uses flush to let the work
 * advance.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformName } from '../platform/types';
import { LocalStorageService } from './LocalStorageService';
import { RestoreGate } from './restoreGate';
import { createLumbaGlobal, joinFromUniversalLink, onPlatformReady, type StartupDeps } from './startup';

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush carries the start-up as far as it gets without a timer or real I/O.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Options {
  platform?: PlatformName;
  /**
   * Left out, userExists rejects as for no session. The check is against undefined, so an empty
   * string would still count as a stored token.
   */
  stored?: string;
  /**
   * 'pending' holds the restore between the call of restart and its outcome; left out, restart
   * succeeds as with 'ok'.
   */
  restart?: 'ok' | 'fail' | 'pending';
  path?: string;
  name?: string;
  trackerId?: string;
}

/**
 * Without options this is an iOS start with no stored token, no open screen and no tracker id. The
 * gate, offlineLists and navigation.preload are left unset, so restoreSession skips those steps
 * until a test assigns them on deps before starting.
 */
function make(options: Options = {}) {
  const platform = createFakePlatform({ platform: options.platform ?? 'ios' });
  const log: string[] = [];
  const localStorage = new LocalStorageService(platform.keyValueStore);
  let path = options.path ?? '';
  let navStart: ((name: string) => void) | undefined;
  const deps: StartupDeps = {
    platform,
    session: {
      userExists: async () => {
        log.push('userExists');
        // restoreSession and joinFromUniversalLink catch this without looking at it, so the
        // rejection alone selects the signed-out path.
        if (options.stored === undefined) throw { code: 2 };
        return options.stored;
      },
      restart: (token) => {
        log.push(`restart ${token}`);
        if (options.restart === 'pending') return new Promise(() => undefined);
        // The rejected object reaches offlineLists.available as its failure argument, where a
        // later test compares it.
        return options.restart === 'fail' ? Promise.reject({ status: 500 }) : Promise.resolve({ UserID: 'u@x.test' });
      },
    },
    localStorage,
    navigation: {
      root: (to) => {
        log.push(`root ${to}`);
        path = to;
      },
      currentPath: () => path,
      // An empty path means no screen is open yet: the name is then undefined, onSignedOutScreen
      // returns false, and the start-up is free to choose the first screen.
      currentName: () => (path ? (options.name ?? 'some.state') : undefined),
      onNavigationStart: (listener) => (navStart = listener),
    },
    crash: { captureException: (error) => log.push(`crash ${String(error)}`) },
    analyticsTrackerId: options.trackerId ?? '',
    fileSystem: { createDownloadDirectory: async () => void log.push('createDownloadDirectory') },
    language: { useSystemLanguage: () => log.push('useSystemLanguage') },
    sharing: { listen: () => log.push('sharing.listen') },
    joiner: { join: (id) => log.push(`join ${id}`) },
    notices: { error: (text, duration) => log.push(`notice ${text} ${duration}`) },
    // Returning the key makes the log show which text was asked for, whatever the catalogue holds.
    translate: (key) => key,
  };
  // One line records all three arguments: "kept t1 - offline" is token t1, no wanted address and
  // an offline start.
  deps.retry = {
    failed: (token, wanted, offline) => log.push(`kept ${token} ${wanted ?? '-'}${offline ? ' offline' : ''}`),
  };
  // navStart is handed out as a getter because the listener is set only when onPlatformReady runs,
  // after make has returned; a plain value would stay undefined.
  return { deps, platform, log, localStorage, navStart: () => navStart };
}

describe('start-up when the platform is ready', () => {
  it.each([
    { platform: 'ios' as const, folder: true, accessory: true, status: 'default' },
    { platform: 'android' as const, folder: false, accessory: false, status: '#555555' },
  ])(
    'sets up $platform, subscribes sharing before the restore has finished',
    async ({ platform, folder, accessory, status }) => {
      const t = make({ platform, stored: 'tok', restart: 'pending' });
      // Not awaited: the returned promise is the restore, which never settles here, so awaiting it
      // would hang the test.
      void onPlatformReady(t.deps);
      await flush();
      expect(t.log.includes('createDownloadDirectory')).toBe(folder);
      expect(t.platform.keyboard.accessoryBarVisible).toBe(accessory);
      expect(t.platform.keyboard.scroll).toBe(false);
      // 'default' in the table stands for the default-style flag being set; another value is
      // compared with the background colour.
      expect(status === 'default' ? t.platform.statusBar.defaultStyle : t.platform.statusBar.backgroundColor).toBe(
        status === 'default' ? true : status,
      );
      // listen runs while the restore's requests are still in flight
      expect(t.log.filter((l) => !l.startsWith('createDownload'))).toEqual([
        'userExists',
        'sharing.listen',
        'restart tok',
      ]);
    },
  );

  it('reports a screen view named by the state at each navigation once a tracker id is set', async () => {
    const t = make({ trackerId: 'UA-1' });
    await onPlatformReady(t.deps);
    t.navStart()?.('app.home');
    await flush();
    expect(t.platform.analytics.views).toEqual(['app.home']);
    // With an empty tracker id onPlatformReady never subscribes to navigation, so there is no
    // listener to return.
    const silent = make();
    await onPlatformReady(silent.deps);
    expect(silent.navStart()).toBeUndefined();
  });
});

describe('session restore', () => {
  // These cases run without a gate, so the current path and name alone decide whether root is
  // called. Signed out, /login stays because its name is set and it lies outside /app, while
  // /app/home is replaced by /welcome. Signed in, a path already under /app is left alone.
  it.each([
    { case: 'nothing stored', opts: {}, expected: ['userExists', 'useSystemLanguage', 'root /welcome'] },
    {
      case: 'a stored token the service accepts',
      opts: { stored: 't1', restart: 'ok' as const },
      expected: ['userExists', 'restart t1', 'root /app/home'],
    },
    {
      case: 'a stored token whose start fails: kept to be tried again',
      opts: { stored: 't1', restart: 'fail' as const },
      expected: ['userExists', 'restart t1', 'kept t1 -', 'root /welcome'],
    },
    {
      case: 'a conversation a push opened meanwhile',
      opts: { stored: 't1', restart: 'ok' as const, path: '/app/spaces/spaces/chat/s1/Team', name: 'app.spaces.chat' },
      expected: ['userExists', 'restart t1'],
    },
    {
      case: 'nothing stored on the sign-in screen opened by address',
      opts: { path: '/login', name: 'login' },
      expected: ['userExists', 'useSystemLanguage'],
    },
    {
      case: 'nothing stored on a signed-in address',
      opts: { path: '/app/home', name: 'app.home' },
      expected: ['userExists', 'useSystemLanguage', 'root /welcome'],
    },
  ])('with $case', async ({ opts, expected }) => {
    const t = make(opts);
    await onPlatformReady(t.deps);
    expect(t.log.filter((l) => !['createDownloadDirectory', 'sharing.listen'].includes(l))).toEqual(expected);
  });
});

describe('screens asked for by address before the session is back', () => {
  it.each([
    {
      case: 'restored',
      restart: 'ok' as const,
      expected: ['userExists', 'restart t1', 'root /app/home/home/resources/r1/Docs'],
    },
    {
      case: 'not restored (kept, with the address for the retry)',
      restart: 'fail' as const,
      expected: ['userExists', 'restart t1', 'kept t1 /app/home/home/resources/r1/Docs', 'root /welcome'],
    },
  ])('open once the session is $case', async ({ restart, expected }) => {
    // admit keeps the /app address it turned away, and restoreSession gets it back from finish():
    // opened at once after a restore, or passed to retry.failed when the restore fails.
    const gate = new RestoreGate();
    // The router is held on "/" while the restore runs.
    expect(gate.admit('/app/home/home/resources/r1/Docs')).toBe('/');
    // A signed-out address passes at once and does not displace the held one, as the expected
    // resource address shows.
    expect(gate.admit('/login')).toBe(true);
    const t = make({ stored: 't1', restart });
    t.deps.gate = gate;
    await onPlatformReady(t.deps);
    expect(t.log.filter((l) => !['createDownloadDirectory', 'sharing.listen'].includes(l))).toEqual(expected);
    // Afterwards every screen passes; the refused-token handling takes over from here.
    expect(gate.admit('/app/home')).toBe(true);
  });
});

describe('a start that cannot reach the service', () => {
  it.each([
    {
      case: 'with the lists kept: the kept cloud list, the session kept',
      kept: true,
      path: '',
      expected: ['userExists', 'restart t1', 'kept t1 - offline', 'root /app/home'],
    },
    {
      case: 'without kept lists: the welcome screen, the session kept',
      kept: false,
      path: '',
      expected: ['userExists', 'restart t1', 'kept t1 -', 'root /welcome'],
    },
    {
      case: 'on a signed-out screen opened by address: that screen stays',
      kept: true,
      path: '/login',
      expected: ['userExists', 'restart t1', 'kept t1 -'],
    },
  ])('$case', async ({ kept, path, expected }) => {
    const t = make({ stored: 't1', restart: 'fail', path, name: 'login' });
    const failures: unknown[] = [];
    // The comma expression records the failure and then returns kept, so the test sees both
    // whether the lists were asked for and with which error.
    t.deps.offlineLists = { available: (failure) => (failures.push(failure), kept) };
    await onPlatformReady(t.deps);
    expect(t.log.filter((l) => !['createDownloadDirectory', 'sharing.listen'].includes(l))).toEqual(expected);
    // On /login the signed-out check comes first and short-circuits, so available is not called
    // and there is no failure to compare.
    if (path === '') expect(failures).toEqual([{ status: 500 }]);
  });

  it('opens the screen asked for by address from the kept lists', async () => {
    const gate = new RestoreGate();
    gate.admit('/app/home/home/resources/r1/Docs');
    const t = make({ stored: 't1', restart: 'fail' });
    t.deps.gate = gate;
    t.deps.offlineLists = { available: () => true };
    await onPlatformReady(t.deps);
    // Only the last two entries matter: the session is handed to retry before the screen opens.
    expect(t.log.slice(-2)).toEqual([
      'kept t1 /app/home/home/resources/r1/Docs offline',
      'root /app/home/home/resources/r1/Docs',
    ]);
  });
});

describe('the code of the first screen', () => {
  // preload is optional on the navigation, so it is added here only for the tests that watch it;
  // it must be set before onPlatformReady starts.
  const preloading = (t: ReturnType<typeof make>) => {
    t.deps.navigation.preload = (path) => t.log.push(`preload ${path}`);
    return t;
  };

  it.each([
    { case: 'the cloud list', held: undefined, expected: ['userExists', 'restart t1', 'preload /app/home'] },
    {
      case: 'the screen asked for by address',
      held: '/app/home/home/resources/r1/Docs',
      expected: ['userExists', 'restart t1', 'preload /app/home/home/resources/r1/Docs'],
    },
  ])('loads while the session is restored, for $case', async ({ held, expected }) => {
    // With restart pending, a preload entry in the log proves that loading began before the
    // session was back.
    const t = preloading(make({ stored: 't1', restart: 'pending' }));
    const gate = new RestoreGate();
    if (held) gate.admit(held);
    t.deps.gate = gate;
    void onPlatformReady(t.deps);
    await flush();
    expect(t.log.filter((l) => !['createDownloadDirectory', 'sharing.listen'].includes(l))).toEqual(expected);
  });

  it.each([
    { case: 'nothing is stored', opts: {} },
    { case: 'a screen under /app is open already', opts: { stored: 't1', path: '/app/home', name: 'app.home' } },
  ])('is not fetched ahead when $case', async ({ opts }) => {
    // Both cases leave before the preload: a missing token returns from the first catch, and a
    // path under /app leaves no next address to load.
    const t = preloading(make({ ...opts, restart: 'pending' }));
    void onPlatformReady(t.deps);
    await flush();
    expect(t.log.some((l) => l.startsWith('preload'))).toBe(false);
  });

  it('failing to load ahead is reported and the restore goes on', async () => {
    const t = make({ stored: 't1', restart: 'ok' });
    // This throws synchronously, so step reports it before the restart is awaited, which puts the
    // crash entry ahead of the root entry.
    t.deps.navigation.preload = () => {
      throw new Error('no router');
    };
    await onPlatformReady(t.deps);
    expect(t.log.filter((l) => !['createDownloadDirectory', 'sharing.listen'].includes(l))).toEqual([
      'userExists',
      'restart t1',
      'crash Error: no router',
      'root /app/home',
    ]);
  });
});

describe('space invitations from outside', () => {
  it.each([
    {
      case: 'same user in other letter case',
      stored: 'tok',
      userId: 'Ada@Lumba.test',
      email: 'ada@lumba.TEST',
      expected: ['join ws-1'],
    },
    {
      case: 'another user',
      stored: 'tok',
      userId: 'bob@lumba.test',
      email: 'ada@lumba.test',
      expected: ['notice handleExternalSpaceJoin.wrongUser 4000'],
    },
    { case: 'nobody signed in', stored: undefined, userId: 'ada@lumba.test', email: 'ada@lumba.test', expected: [] },
  ])('universal link for $case', async ({ stored, userId, email, expected }) => {
    const t = make({ stored });
    // The profile is set even when nobody is signed in. In that case the addresses match, yet the
    // rejected userExists ends the join first, so neither a join nor a notice is logged.
    t.localStorage.setProfile({ UserID: userId });
    await joinFromUniversalLink(t.deps, { email, wsUid: 'ws-1' });
    expect(t.log.filter((l) => l !== 'userExists')).toEqual(expected);
  });

  it('arrives through the platform event once the platform is ready', async () => {
    const t = make({ stored: 'tok', restart: 'ok' });
    t.localStorage.setProfile({ UserID: 'ada@lumba.test' });
    await onPlatformReady(t.deps);
    t.platform.appEvents.fireUniversalLink('openSpaceJoin', { email: 'ada@lumba.test', wsUid: 'ws-9' });
    // The event handler does not return its promise, and the join comes only after userExists has
    // resolved, so the log needs a flush first.
    await flush();
    expect(t.log).toContain('join ws-9');
  });

  it('joins from the push action with the WorkspaceId of the additional data', () => {
    const joined: string[] = [];
    // The joiner is passed as a function that is called only for a non-empty string WorkspaceId;
    // the second call below carries none and adds nothing.
    const lumba = createLumbaGlobal(() => ({ join: (id) => joined.push(id) }));
    lumba.joinSpace({ additionalData: { WorkspaceId: 'ws-3' } });
    lumba.joinSpace({});
    expect(joined).toEqual(['ws-3']);
  });
});
