/*
 * Checks the route table through a real vue-router on in-memory history, and then the shell's
 * address patterns against that same table. Names must resolve to fixed addresses and back,
 * parameters must come from their sources in a set order, and the offline shell must answer the
 * app's own addresses but not the service's.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { PAGES } from '../components/common/pages';
import { routeParams } from '../components/common/routeParams';
import { routes } from './routes';
import { shellNavigation } from './shellPaths';

/**
 * Takes the bare route table, so neither the navigation guards nor the screen cache of router.ts
 * plays a part.
 */
function router() {
  return createRouter({ history: createMemoryHistory(), routes });
}

describe('navigation map', () => {
  // A repeated part such as /home/home comes from joining the parent's pattern to the entry's own.
  // A slash inside a parameter is encoded, so 'My/Docs' stays one part of the address as
  // My%2FDocs.
  it.each([
    { name: PAGES.Home, params: {}, path: '/app/home' },
    { name: PAGES.Resources, params: { id: 'r 1', name: 'My/Docs' }, path: '/app/home/home/resources/r%201/My%2FDocs' },
    {
      name: PAGES.Resources,
      params: { id: 'r1', name: 'Docs', spaceId: 's1' },
      path: '/app/home/home/resources/r1/Docs/s1',
    },
    {
      name: PAGES.AdaptersAdd,
      params: { adapterId: 'webdav', repository: 'r1', reconnect: 'true', name: 'WebDAV' },
      path: '/app/home/adapters/home/add/webdav/r1/true/WebDAV',
    },
    { name: PAGES.SpaceChat, params: { id: 's1', name: 'Team' }, path: '/app/spaces/spaces/chat/s1/Team' },
    { name: PAGES.UpdatePassword, params: {}, path: '/app/settings/settings/account/updatePassword' },
    {
      name: PAGES.LocalFiles,
      params: { nativeURL: 'memory://documents/LumbaDownloads/', fullPath: '/LumbaDownloads/' },
      path: '/app/localfiles/memory:%2F%2Fdocuments%2FLumbaDownloads%2F/%2FLumbaDownloads%2F',
    },
    { name: PAGES.Login, params: {}, path: '/login' },
  ])('$name resolves to $path and back', ({ name, params, path }) => {
    const r = router();
    expect(r.resolve({ name, params }).fullPath).toBe(path);
    const back = r.resolve(path);
    expect(back.name).toBe(name);
    // A partial match, because an optional part absent from the address can still appear among the
    // parsed params.
    expect(back.params).toMatchObject(params);
  });

  it('has a route for every named target and no default route', () => {
    const r = router();
    for (const name of Object.values(PAGES)) expect(r.hasRoute(name)).toBe(true);
    // The guard in router.ts counts on "/" matching no record: it then has no screen code to load.
    expect(r.resolve('/').matched).toEqual([]);
  });

  it('reads parameters from the address, then the navigation records, then the defaults', () => {
    const r = router();
    const deep = r.resolve('/app/home/home/resources/r1/Docs');
    expect(routeParams(deep, {})).toMatchObject({ id: 'r1', name: 'Docs', context: 'cloud' });
    expect(routeParams(deep, {}).spaceId).toBeUndefined();
    // The route's default context is 'cloud'; the 'space' in the navigation records wins over it.
    const withState = routeParams(deep, { context: 'space', parentResource: { Id: 'p' } });
    expect(withState).toMatchObject({ context: 'space', parentResource: { Id: 'p' } });
    expect(routeParams(r.resolve('/app/shared'), {})).toMatchObject({ context: 'shared' });
    expect(routeParams(r.resolve('/login?email=a%40b.test'), {})).toMatchObject({ email: 'a@b.test' });
  });
});

describe('addresses the installed app answers offline', () => {
  const answered = (path: string) => shellNavigation().some((re) => re.test(path));

  it('covers the first part of every route, so an offline visit to any screen gets the shell', () => {
    const first = routes
      .map((r) => r.path)
      .filter((p) => !p.includes(':pathMatch'))
      .map((p) => `/${p.split('/')[1] ?? ''}`);
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(first.length).toBeGreaterThan(3);
    for (const path of first) expect(answered(path), path).toBe(true);
  });

  // A shell path must be followed by "/", "?" or the end of the address, which is why
  // /applications and /loginx are refused although they begin with /app and /login.
  it.each([
    ['/', true],
    ['/app/home/home/resources/r1/Docs', true],
    ['/welcome', true],
    ['/login', true],
    ['/login?email=a%40b.test&platform=ios', true],
    ['/?platform=android', true],
    ['/api/v3.0/Me', false],
    ['/api/v3.0/Me?app=1', false],
    ['/oauth', false],
    ['/legal/terms', false],
    ['/pages/page.css', false],
    ['/avatars/0123456789abcdef01234567', false],
    ['/connectors/icons/dropbox.svg', false],
    ['/applications', false],
    ['/s/0123456789abcdef', false],
    ['/sw.js', false],
    ['/loginx', false],
  ])('%s answered from the shell: %s', (path, expected) => {
    expect(answered(path)).toBe(expected);
  });
});
