import { describe, expect, it } from 'vitest';
import { SideMenuCtrl, type MenuRoute, type MenuTarget } from './SideMenuCtrl';
import { routes } from '../../router/routes';

const CACHED_SPACE = 'space-1';

/** The own pattern of a state, from the route table itself. */
function patternOf(name: string): string | undefined {
  // Flattens the table by one level of children only. A state nested deeper would not be found and
  // would give undefined, which refresh treats as an empty pattern, leaving isServices false.
  const all = routes.flatMap((r) => [r, ...(r.children ?? [])]);
  return all.find((r) => r.name === name)?.meta?.pattern;
}

function make(isIOS = false, profile: () => Record<string, unknown> | undefined = () => undefined) {
  const navigated: MenuTarget[] = [];
  let current: MenuRoute = { name: undefined, pattern: undefined, params: {} };
  const ctrl = new SideMenuCtrl({
    isIOS,
    spaces: () => ({ getSpaceById: (id: string) => (id === CACHED_SPACE ? { Id: id } : undefined) }),
    fileSystem: () => ({ getLumbaDownloadsDirectory: () => 'memory://documents/LumbaDownloads/' }),
    navigate: (target) => navigated.push(target),
    currentRoute: () => current,
    tasks: () => ({ show: () => Promise.resolve() }),
    profile,
  });
  return { ctrl, navigated, show: (r: MenuRoute) => (current = r) };
}

describe('side menu highlights', () => {
  it.each([
    { name: 'app.home', params: {}, services: true, spaces: false, settings: false },
    {
      name: 'app.home.resources',
      params: { id: 'r1', context: 'cloud' },
      services: true,
      spaces: false,
      settings: false,
    },
    {
      name: 'app.home.resources',
      params: { id: 'r1', context: 'search' },
      services: true,
      spaces: false,
      settings: false,
    },
    {
      name: 'app.home.resources',
      params: { id: 'f1', spaceId: CACHED_SPACE, context: 'space' },
      services: false,
      spaces: true,
      settings: false,
    },
    { name: 'app.adapters', params: {}, services: true, spaces: false, settings: false },
    { name: 'app.adapters.add', params: { adapterId: 'webdav' }, services: true, spaces: false, settings: false },
    { name: 'app.workspace-info', params: {}, services: false, spaces: true, settings: false },
    {
      name: 'app.spaces.chat',
      params: { id: CACHED_SPACE, name: 'Team' },
      services: false,
      spaces: true,
      settings: false,
    },
    {
      name: 'app.spaces.chat',
      params: { id: 'unknown', name: 'Team' },
      services: false,
      spaces: false,
      settings: false,
    },
    { name: 'app.spaces.join', params: { id: CACHED_SPACE }, services: false, spaces: true, settings: false },
    { name: 'app.settings', params: {}, services: false, spaces: false, settings: true },
    { name: 'app.settings.account', params: {}, services: false, spaces: false, settings: true },
    { name: 'app.settings.updatePassword', params: {}, services: false, spaces: false, settings: true },
    { name: 'app.settings.bandwidth', params: {}, services: false, spaces: false, settings: true },
    { name: 'app.settings.advanced', params: {}, services: false, spaces: false, settings: true },
    { name: 'app.shared', params: { context: 'shared' }, services: false, spaces: false, settings: false },
    { name: 'app.all-spaces', params: {}, services: false, spaces: false, settings: false, list: true },
  ])('$name with $params', ({ name, params, services, spaces, settings, list }) => {
    const { ctrl, show } = make();
    show({ name, pattern: patternOf(name), params });
    ctrl.menuOpened();
    expect(ctrl.state).toMatchObject({
      isServices: services,
      isAllSpaces: spaces,
      isSettings: settings,
      isSpaces: list ?? false,
    });
  });

  it('shows the offline files entry on iOS only and opens the download folder', () => {
    expect(make(false).ctrl.state.showLocalFiles).toBe(false);
    const { ctrl, navigated, show } = make(true);
    expect(ctrl.state.showLocalFiles).toBe(true);
    ctrl.localFiles();
    expect(navigated).toEqual([
      {
        name: 'app.localfiles',
        params: { nativeURL: 'memory://documents/LumbaDownloads/', fullPath: '/LumbaDownloads/' },
      },
    ]);
    // The stubbed navigate left the route unchanged, so the new one is put on view by hand. The
    // highlight follows the refresh, not the call to localFiles.
    show({ name: 'app.localfiles', pattern: patternOf('app.localfiles'), params: {} });
    ctrl.refresh();
    expect(ctrl.state.isLocalFiles).toBe(true);
  });
});

describe('the signed-in account under the logo', () => {
  it.each([
    [
      'name and address',
      { UserID: 'ada@lumba.test', FullName: 'Ada Byron' },
      { name: 'Ada Byron', email: 'ada@lumba.test' },
    ],
    [
      'the name from its parts when the full name is blank',
      { UserID: 'ada@lumba.test', FullName: ' ', FirstName: 'Ada', LastName: 'Byron' },
      { name: 'Ada Byron', email: 'ada@lumba.test' },
    ],
    [
      'the address alone when the name is the address',
      { UserID: 'a@x.test', FullName: 'a@x.test' },
      { name: '', email: 'a@x.test' },
    ],
    ['nothing without a stored profile', undefined, { name: '', email: '' }],
    ['nothing for fields that are not texts', { UserID: 42, FullName: { x: 1 } }, { name: '', email: '' }],
  ])('shows %s', (_case, profile, account) => {
    const { ctrl } = make(false, () => profile);
    ctrl.refresh();
    expect(ctrl.state.account).toEqual(account);
  });

  it('follows a change of the stored profile at the next refresh, and survives a store that throws', () => {
    let profile: Record<string, unknown> | undefined = { UserID: 'old@x.test', FullName: 'Old' };
    let broken = false;
    const { ctrl } = make(false, () => {
      if (broken) throw new Error('storage gone');
      return profile;
    });
    ctrl.refresh();
    profile = { UserID: 'new@x.test', FullName: 'New' };
    ctrl.menuOpened();
    expect(ctrl.state.account).toEqual({ name: 'New', email: 'new@x.test' });
    broken = true;
    ctrl.refresh();
    expect(ctrl.state.account).toEqual({ name: '', email: '' });
  });
});
