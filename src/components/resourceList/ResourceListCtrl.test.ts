/*
 * Exercises ResourceListCtrl with a listing service whose requests stay open until the test
 * answers them. That control lets the cases settle requests late, out of order or with a failure,
 * and then read the rows, the paging token and the display flags. Requests are recorded as soon as
 * they are sent, so many cases check them without waiting, while results need a timer turn to
 * arrive. The later groups cover selection, events of a space, the rights of the shown folder and
 * the copy of the first page used when the service cannot be reached.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../app/events';
import { ListCache } from '../../app/listCache';
import { createFakePlatform } from '../../platform/fakes';
import { createFakeNetworkStatus, type NetworkState } from '../../platform/network';
import { translate } from '../../utils/i18n';
import './events';
import type { Resource, ResourcePage } from './ports';
import { ResourceListCtrl, type ResourceRoute } from './ResourceListCtrl';

/**
 * The name doubles as the id, so a list of names identifies the rows.
 */
const rec = (name: string, folder = false): Resource => ({ Id: name, Name: name, Folder: folder });
/**
 * A name starting with "dir" becomes a folder, anything else a file. Without next the page is the
 * last one.
 */
const page = (names: string[], next?: string): ResourcePage => ({
  Items: names.map((n) => rec(n, n.startsWith('dir'))),
  Next: next,
});

/**
 * One open request: the arguments it was sent with and both ways to settle its promise.
 */
interface Deferred {
  args: unknown[];
  resolve: (page: ResourcePage) => void;
  reject: (failure: unknown) => void;
}

/** A listing service whose answers the test gives, one request at a time. */
function setup(
  route: Partial<ResourceRoute> = {},
  options: {
    /**
     * The id of the space in which the user is a guest.
     */
    guestOf?: string;
    unread?: number;
    spaceName?: string;
    /**
     * What reading the folder itself gives. When left out, that read never settles.
     */
    folderRecord?: Promise<Resource>;
    /**
     * Passing one cache to two setups lets the second list find what the first one kept.
     */
    cache?: ListCache;
    network?: NetworkState;
  } = {},
) {
  const requests: Deferred[] = [];
  // Records the request and leaves it open. The first argument tells a folder listing from a
  // search.
  const ask = (...args: unknown[]) =>
    new Promise<ResourcePage>((resolve, reject) => requests.push({ args, resolve, reject }));
  const errors: string[] = [];
  const infos: string[] = [];
  const crashes: unknown[] = [];
  const events = new EventBus();
  const folderReads: string[] = [];
  // The route defaults to a cloud folder with its parent record present, so most cases cause no
  // extra read of the folder.
  const ctrl = new ResourceListCtrl(
    // Opened from its row, as by a tap, unless the case says otherwise.
    { id: 'folder-1', name: 'Documents', context: 'cloud', parentResource: rec('folder-1', true), ...route },
    {
      resources: {
        getChildrenById: (...args) => ask('children', ...args),
        getById: (id) => {
          folderReads.push(id);
          // A promise that never settles keeps the folder's rights unknown without raising an
          // error.
          return options.folderRecord ?? new Promise(() => undefined);
        },
      },
      search: { search: (options) => ask('search', options) },
      errors: { getErrorMessage: (failure, fallback) => (failure as { message?: string })?.message ?? fallback },
      notices: { error: (text) => errors.push(text), info: (text) => infos.push(text) },
      translate,
      crashReports: { captureException: (error) => crashes.push(error), captureMessage: () => undefined },
      spaces: {
        // With no guestOf set, this answers true for an undefined space id, which matters for the
        // multi-select cases below.
        isUserGuestBySpace: (spaceId) => spaceId === options.guestOf,
        // Only sp1 can have a cached name.
        getSpaceById: (id) => (options.spaceName && id === 'sp1' ? { Name: options.spaceName } : undefined),
      },
      counters: { getUnreadSpaceNotificationsBySpaceId: () => options.unread ?? 0 },
      events,
      cache: options.cache,
      network: options.network,
    },
  );
  /** Answers the oldest open request and waits for the list to take it in. */
  const answer = async (result: ResourcePage | Error, at = 0) => {
    // Takes the oldest request by default. Passing 1 settles the second one first, which is how
    // replies out of order are made.
    const [request] = requests.splice(at, 1);
    // Fails the case when the list did not send an expected request, instead of passing silently.
    if (!request) throw new Error('no open request');
    if (result instanceof Error) request.reject(result);
    else request.resolve(result);
    // The controller handles the reply in promise callbacks; a timer turn lets them finish before
    // the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const names = () => ctrl.state.resources.map((r) => r.Name);
  return { ctrl, requests, answer, errors, infos, crashes, events, names, folderReads };
}

describe('loading by context', () => {
  // For a folder listing the third value is the page token, undefined for the first page, and the
  // last one is true only in a space. The cross-cloud contexts search and ignore the folder id
  // that setup still passes.
  it.each([
    { context: 'cloud', spaceId: undefined, request: ['children', 'folder-1', undefined, false] },
    { context: 'space', spaceId: 'sp1', request: ['children', 'folder-1', undefined, true] },
    { context: 'shared', spaceId: undefined, request: ['search', { shared: true }] },
    { context: 'encrypted', spaceId: undefined, request: ['search', { type: 'LUMBA_ENCRYPTED' }] },
  ] as const)('$context sends $request.0', async ({ context, spaceId, request }) => {
    const t = setup({ context, spaceId });
    void t.ctrl.created();
    // Read right after created, so the request must go out synchronously.
    expect(t.requests.map((r) => r.args)).toEqual([request]);
  });

  // Folder contexts take the title from the route's name; the other two have fixed titles although
  // the same name is passed.
  it.each([
    { context: 'cloud', title: 'Documents' },
    { context: 'space', title: 'Documents' },
    { context: 'shared', title: 'Links' },
    { context: 'encrypted', title: 'Encrypted Files' },
  ] as const)('titles a $context list "$title"', ({ context, title }) => {
    expect(setup({ context }).ctrl.getTitle()).toBe(title);
  });

  it('loads the cross-cloud lists whole, offering no further page', async () => {
    const t = setup({ context: 'shared' });
    void t.ctrl.created();
    // The reply does offer a token, "more", and the list must still not page.
    await t.answer(page(['a.txt'], 'more'));
    expect(t.names()).toEqual(['a.txt']);
    expect(t.ctrl.moreDataCanBeLoaded()).toBe(false);
  });
});

describe('paging', () => {
  it('appends pages in the order received and stops at the page without Next', async () => {
    const t = setup();
    void t.ctrl.created();
    expect(t.ctrl.state.areResourcesLoaded).toBe(false);
    await t.answer(page(['dirB', 'a.txt'], 'p2'));
    expect(t.ctrl.state.areResourcesLoaded).toBe(true);
    expect(t.ctrl.moreDataCanBeLoaded()).toBe(true);

    void t.ctrl.moreResources();
    // The token of the page before, p2, is sent with the same folder and flag.
    expect(t.requests[0]?.args).toEqual(['children', 'folder-1', 'p2', false]);
    await t.answer(page(['dirA', 'b.txt'], 'p3'));
    void t.ctrl.moreResources();
    await t.answer(page(['c.txt']));

    // A folder of a later page comes after the files of the earlier one: pages are not sorted together.
    expect(t.names()).toEqual(['dirB', 'a.txt', 'dirA', 'b.txt', 'c.txt']);
    expect(t.ctrl.moreDataCanBeLoaded()).toBe(false);
    // Without a token the call resolves and sends nothing.
    await t.ctrl.moreResources();
    expect(t.requests).toEqual([]);
  });

  it('asks for a page once while it is on its way', async () => {
    const t = setup();
    void t.ctrl.created();
    await t.answer(page(['a'], 'p2'));
    void t.ctrl.moreResources();
    // This second call finds the page still on its way and must not send p2 again, or its rows
    // would appear twice.
    void t.ctrl.moreResources();
    expect(t.requests).toHaveLength(1);
    await t.answer(page(['b']));
    expect(t.names()).toEqual(['a', 'b']);
  });

  it('keeps rows and token after a failed page, so the same page is asked again', async () => {
    const t = setup();
    void t.ctrl.created();
    await t.answer(page(['a', 'b'], 'p2'));
    void t.ctrl.moreResources();
    await t.answer(new Error('Service down'));
    expect(t.errors).toEqual(['Service down']);
    expect(t.names()).toEqual(['a', 'b']);
    void t.ctrl.moreResources();
    // The token survives the failure: the third argument is p2 again, not undefined or a later
    // one.
    expect(t.requests[0]?.args[2]).toBe('p2');
  });

  it('shows the failure, never the empty state, after a failed first load, until a reload succeeds', async () => {
    const t = setup();
    void t.ctrl.created();
    // Rejects with an object that has no message, so the translated fallback text is shown. The
    // answer helper accepts only a page or an Error, hence the direct call.
    t.requests.shift()?.reject({ status: 500 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.errors).toEqual(['There was an error loading your Resources. Please try again.']);
    // This flag says that loading has ended, not that it succeeded; the failure has its own flag.
    expect(t.ctrl.state.areResourcesLoaded).toBe(true);
    expect(t.ctrl.showNoItems()).toBe(false);
    expect(t.ctrl.showLoadFailed()).toBe(true);
    // A retry that fails again still says nothing about the folder.
    void t.ctrl.doRefresh();
    await t.answer(new Error('Service down'));
    expect(t.ctrl.showLoadFailed()).toBe(true);
    // Only a successful load tells that the folder is empty.
    void t.ctrl.doRefresh();
    await t.answer(page([]));
    expect(t.ctrl.showLoadFailed()).toBe(false);
    expect(t.ctrl.showNoItems()).toBe(true);
  });

  // Once a load has succeeded, a later failure does not bring up the failure state. An empty
  // folder stays known as empty, because first is [] and empty is true.
  it.each([
    { case: 'a failed reload after rows were shown keeps them', first: ['a'], failed: false, empty: false },
    {
      case: 'a failed reload of a folder known to be empty keeps its empty state',
      first: [],
      failed: false,
      empty: true,
    },
  ])('$case', async ({ first, failed, empty }) => {
    const t = setup();
    void t.ctrl.created();
    await t.answer(page(first));
    void t.ctrl.doRefresh();
    await t.answer(new Error('Service down'));
    expect(t.names()).toEqual(first);
    expect(t.ctrl.showLoadFailed()).toBe(failed);
    expect(t.ctrl.showNoItems()).toBe(empty);
  });

  it('a folder made after a failed first load is a row like any other', async () => {
    const t = setup();
    void t.ctrl.created();
    await t.answer(new Error('Service down'));
    // The new row makes the list non-empty, so neither the failure nor the empty state may cover
    // it.
    t.ctrl.folderAdded(rec('dir-new', true));
    expect(t.ctrl.showLoadFailed()).toBe(false);
    expect(t.ctrl.showNoItems()).toBe(false);
    expect(t.names()).toEqual(['dir-new']);
  });

  it('replaces the rows on refresh', async () => {
    const t = setup();
    void t.ctrl.created();
    await t.answer(page(['a'], 'p2'));
    void t.ctrl.moreResources();
    await t.answer(page(['b'], 'p3'));
    void t.ctrl.doRefresh();
    await t.answer(page(['fresh'], 'q2'));
    expect(t.names()).toEqual(['fresh']);
    // The token is replaced along with the rows. Keeping p3 would continue the old listing below
    // the fresh one.
    expect(t.ctrl.state.next).toBe('q2');
  });

  it('drops a page that was asked for before a reload', async () => {
    const t = setup();
    void t.ctrl.created();
    await t.answer(page(['a'], 'p2'));
    void t.ctrl.moreResources();
    void t.ctrl.doRefresh();
    // Index 0 is the request for p2 and index 1 the reload. The reload is answered first, so the
    // old page arrives last and must change neither rows nor token.
    await t.answer(page(['fresh'], 'q2'), 1);
    await t.answer(page(['stale page 2'], 'p3'));
    expect(t.names()).toEqual(['fresh']);
    expect(t.ctrl.state.next).toBe('q2');
  });

  it('keeps only the latest of two overlapping reloads', async () => {
    const t = setup();
    void t.ctrl.created();
    void t.ctrl.doRefresh();
    // Index 0 is the first load, index 1 the refresh sent while it was open. The later request
    // wins although the earlier one answers last.
    await t.answer(page(['second'], 'n2'), 1);
    await t.answer(page(['first']));
    expect(t.names()).toEqual(['second']);
    expect(t.ctrl.state.next).toBe('n2');
  });
});

describe('selection', () => {
  // Three rows with a further page available, so "Select All" can be seen to count 3 loaded rows
  // and nothing beyond them.
  async function loaded() {
    const t = setup();
    void t.ctrl.created();
    await t.answer(page(['a', 'b', 'c'], 'p2'));
    return t;
  }

  it('"Select All" takes the loaded rows and the bar counts them', async () => {
    const t = await loaded();
    t.ctrl.enableSelectMode();
    expect(t.ctrl.getSelectedTitle()).toBe('Select Files');
    t.ctrl.selectAll();
    expect(t.ctrl.getSelectedTitle()).toBe('3 file(s) selected');
    t.ctrl.clearSelection();
    // Clearing empties the selection but stays in selection mode; only the title goes back to its
    // prompt.
    expect(t.ctrl.state.selectMode).toBe(true);
    expect(t.ctrl.getSelectedTitle()).toBe('Select Files');
  });

  it('toggles a row by identity of its record', async () => {
    const t = await loaded();
    const [first] = t.ctrl.state.resources;
    t.ctrl.selectResource(first!);
    expect(t.ctrl.isResourceSelected(first!)).toBe(true);
    // A copy with the same Id is not selected. Rows must therefore be passed as the very objects
    // held in the state.
    expect(t.ctrl.isResourceSelected({ ...first! })).toBe(false);
    t.ctrl.selectResource(first!);
    expect(t.ctrl.getSelectedResources()).toEqual([]);
  });

  it('takes deleted rows out and leaves selection mode', async () => {
    const t = await loaded();
    t.ctrl.enableSelectMode();
    // The gap skips b, so the removed rows are not neighbours and the one between them must
    // remain.
    const [a, , c] = t.ctrl.state.resources;
    t.ctrl.selectResource(a!);
    t.ctrl.selectResource(c!);
    t.ctrl.removeSelectedResources();
    expect(t.names()).toEqual(['b']);
    expect(t.ctrl.state.selectMode).toBe(false);
    expect(t.ctrl.getSelectedResources()).toEqual([]);
  });

  it('comes back out of selection mode with nothing selected, without reloading', async () => {
    const t = await loaded();
    t.ctrl.enableSelectMode();
    t.ctrl.selectAll();
    // Entering the screen again ends selection mode but keeps the rows, and no request is sent.
    t.ctrl.enter();
    expect(t.ctrl.state.selectMode).toBe(false);
    expect(t.ctrl.getSelectedResources()).toEqual([]);
    expect(t.requests).toEqual([]);
    expect(t.names()).toEqual(['a', 'b', 'c']);
  });

  it('puts a new folder first', async () => {
    const t = await loaded();
    t.ctrl.folderAdded(rec('zzz', true));
    // The name zzz would sort last; the new folder goes to the front and the list is not sorted
    // again.
    expect(t.names()).toEqual(['zzz', 'a', 'b', 'c']);
  });
});

describe('spaces', () => {
  it('reloads only for resource events of its own space', async () => {
    const t = setup({ context: 'space', spaceId: 'sp1' });
    void t.ctrl.created();
    await t.answer(page(['a']));
    // The rows are another space, an event type that is not about resources, and two types that
    // call for a reload.
    const cases = [
      { spaceId: 'sp2', type: 'WorkspaceNewResource' },
      { spaceId: 'sp1', type: 'SpaceComment' },
      { spaceId: 'sp1', type: 'WorkspaceResourceChanged' },
      { spaceId: 'sp1', type: 'WorkspaceNewResource' },
    ];
    const reloads = cases.map((event) => {
      t.events.emit('pushNotificationReceived', event);
      const sent = t.requests.length;
      // Removes the request without answering it, so each case counts from zero. The last event
      // therefore arrives while the reload before it is still open, and must send its own.
      t.requests.splice(0);
      return sent;
    });
    expect(reloads).toEqual([0, 0, 1, 1]);
  });

  // This case runs in the cloud context, so the upload event is heeded outside spaces too. The
  // parentId is compared with the id of the shown folder.
  it('loads again when uploads into its own folder have ended, not for another folder', async () => {
    const t = setup({ id: 'folder-1' });
    void t.ctrl.created();
    await t.answer(page(['a']));
    t.events.emit('uploads-ended', { parentId: 'other' });
    expect(t.requests).toEqual([]);
    t.events.emit('uploads-ended', { parentId: 'folder-1' });
    expect(t.requests).toHaveLength(1);
  });

  it('stops listening once destroyed', async () => {
    const t = setup({ context: 'space', spaceId: 'sp1' });
    void t.ctrl.created();
    await t.answer(page(['a']));
    // The event emitted next would reload a live list; after destroy its listener must be gone.
    t.ctrl.destroy();
    t.events.emit('pushNotificationReceived', { spaceId: 'sp1', type: 'WorkspaceNewResource' });
    expect(t.requests).toEqual([]);
  });

  // Only a guest of this very space loses multi-select. In the last row the fake guest check would
  // answer true for the missing id, so the expected result holds only if having no space settles
  // the matter.
  it.each([
    { spaceId: 'sp1', guestOf: 'sp1', canMultiSelect: false },
    { spaceId: 'sp1', guestOf: 'other', canMultiSelect: true },
    { spaceId: undefined, guestOf: undefined, canMultiSelect: true },
  ])(
    'a guest of $guestOf in space $spaceId may multi-select: $canMultiSelect',
    ({ spaceId, guestOf, canMultiSelect }) => {
      const t = setup({ spaceId }, { guestOf });
      void t.ctrl.created();
      expect(t.ctrl.state.canMultiSelect).toBe(canMultiSelect);
    },
  );

  it('shows the unread count of its space', () => {
    const t = setup({ context: 'space', spaceId: 'sp1' }, { unread: 4 });
    void t.ctrl.created();
    expect(t.ctrl.shouldShowChat()).toBe(true);
    // Filled in by created itself; the count is there before the first page has been answered.
    expect(t.ctrl.state.notificationCount).toBe(4);
  });

  // With no cached name the channel still opens, with an empty name. Without a space there is
  // nowhere to go, and no notice is shown either.
  it.each([
    {
      spaceId: 'sp1',
      cached: 'Product Team',
      pushes: [{ name: 'app.spaces.chat', params: { id: 'sp1', name: 'Product Team' } }],
    },
    { spaceId: 'sp1', cached: undefined, pushes: [{ name: 'app.spaces.chat', params: { id: 'sp1', name: '' } }] },
    { spaceId: undefined, cached: undefined, pushes: [] },
  ])('opens the channel of space $spaceId (cached name: $cached)', async ({ spaceId, cached, pushes }) => {
    const t = setup({ context: 'space', spaceId }, { spaceName: cached });
    const pushed: unknown[] = [];
    await t.ctrl.viewChat({ push: async (to) => void pushed.push(to) });
    expect(pushed).toEqual(pushes);
    expect(t.infos).toEqual([]);
  });
});

describe('the rights of the shown folder', () => {
  // A folder record that carries rights, to be told apart from the plain one setup passes by
  // default.
  const writable: Resource = { ...rec('folder-1', true), CanCreateFolder: true, CanCreateFile: true };
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('are those of the row it was opened from, with no further request', async () => {
    const t = setup({ parentResource: writable });
    void t.ctrl.created();
    await tick();
    expect(t.ctrl.getParentResource()).toEqual(writable);
    // The row's record is enough, so the folder itself is not read.
    expect(t.folderReads).toEqual([]);
  });

  it.each([
    { context: 'cloud', spaceId: undefined },
    { context: 'space', spaceId: 'sp1' },
  ] as const)('of a $context folder reached by its address are read beside its first page', async (route) => {
    // An undefined parentResource overrides the default of setup, as when the folder was not
    // opened from a row.
    const t = setup({ ...route, parentResource: undefined }, { folderRecord: Promise.resolve(writable) });
    expect(t.ctrl.getParentResource()).toBeUndefined();
    void t.ctrl.created();
    // Checked before any wait: the first page is requested at once and does not depend on the
    // folder read.
    expect(t.requests.map((r) => r.args[0])).toEqual(['children']);
    await tick();
    expect(t.folderReads).toEqual(['folder-1']);
    expect(t.ctrl.getParentResource()).toEqual(writable);
  });

  it('stay unknown after a failed read, and a refresh asks again', async () => {
    const t = setup({ parentResource: undefined }, { folderRecord: Promise.reject(new Error('down')) });
    void t.ctrl.created();
    await tick();
    expect(t.ctrl.getParentResource()).toBeUndefined();
    // The failed read is not shown as an error; the rights just remain unknown.
    expect(t.errors).toEqual([]);
    void t.ctrl.doRefresh();
    await tick();
    // Two reads, one from created and one from the refresh, because the first left no record
    // behind.
    expect(t.folderReads).toEqual(['folder-1', 'folder-1']);
  });

  it.each(['shared', 'encrypted'] as const)('are not asked for the %s list, which is no folder', async (context) => {
    const t = setup({ context, id: undefined, parentResource: undefined });
    void t.ctrl.created();
    await tick();
    expect(t.folderReads).toEqual([]);
  });
});

describe('offline copy of the first page', () => {
  // Status 0 marks a request that got no answer. Only such a failure may bring up the kept copy; a
  // 500 came from the service itself.
  const unreachable = Object.assign(new Error('no answer'), { status: 0 });
  // Each call has its own store, so cases do not see each other's copies. The clock is fixed at
  // 7000, the value offlineAt shows later.
  const kept = () => new ListCache(createFakePlatform().keyValueStore, () => 'ada@lumba.test', 30, () => 7000);

  it('a first load that cannot reach the service shows the page last read, without paging, until connected', async () => {
    const cache = kept();
    const network = createFakeNetworkStatus(true);
    const first = setup({}, { cache, network });
    void first.ctrl.created();
    await first.answer(page(['a', 'b'], 'n2'));
    void first.ctrl.moreResources();
    // This second page is shown but not kept, so c must be absent when the folder is opened again.
    await first.answer(page(['c']));
    first.ctrl.destroy();

    // Opened again without the service: only the first page comes back, marked with its time.
    const again = setup({}, { cache, network });
    void again.ctrl.created();
    // The connection is lost before the reply fails, so that the later switch to connected is a
    // real change.
    network.set(false);
    await again.answer(unreachable);
    expect(again.names()).toEqual(['a', 'b']);
    expect(again.ctrl.state.offlineAt).toBe(7000);
    // The kept page came with the token n2, yet a copy offers no paging.
    expect(again.ctrl.moreDataCanBeLoaded()).toBe(false);
    expect(again.ctrl.showLoadFailed()).toBe(false);
    // The error is still shown, even though the copy fills the list.
    expect(again.errors).toEqual(['no answer']);

    network.set(true);
    // Getting the connection back triggers a reload from the first page, without a call from the
    // test.
    expect(again.requests.map((r) => r.args)).toEqual([['children', 'folder-1', undefined, false]]);
    await again.answer(page(['a', 'z']));
    expect(again.names()).toEqual(['a', 'z']);
    // Fresh rows replace the copy, and the mark that they are old goes away with it.
    expect(again.ctrl.state.offlineAt).toBeUndefined();
  });

  // The first row has a copy but the wrong kind of failure; the second has the right failure but a
  // copy of another folder only. Neither may show old rows.
  it.each([
    { case: 'an error the service answered', failure: Object.assign(new Error('x'), { status: 500 }), copy: true },
    { case: 'no copy of this folder', failure: unreachable, copy: false },
  ])('$case: the failure state, never a copy', async ({ failure, copy }) => {
    const cache = kept();
    if (copy) cache.saveFolder('cloud//folder-1', [rec('old')]);
    // Kept in both rows to show that the copy of a different folder is not used instead.
    cache.saveFolder('cloud//folder-2', [rec('other')]);
    const t = setup({}, { cache, network: createFakeNetworkStatus(true) });
    void t.ctrl.created();
    await t.answer(failure);
    expect(t.names()).toEqual([]);
    expect(t.ctrl.showLoadFailed()).toBe(true);
    expect(t.ctrl.state.offlineAt).toBeUndefined();
  });

  it('keeps each space folder apart from the same folder outside the space', async () => {
    const cache = kept();
    // The folder id is the same as the one opened below, but it was kept under the cloud context.
    // The list in space sp1 must not pick it up and shows the failure state.
    cache.saveFolder('cloud//folder-1', [rec('mine')]);
    const t = setup({ context: 'space', spaceId: 'sp1' }, { cache });
    void t.ctrl.created();
    await t.answer(unreachable);
    expect(t.ctrl.showLoadFailed()).toBe(true);
  });
});
