/*
 * Drives the controllers of the cloud list and of a single cloud without rendering a view, through
 * fake services that record what they were asked. Each block has a builder that creates a fresh
 * controller and returns it with its fakes, so tests share only constant records. Most checks
 * concern timing: promises are held open or settled in a chosen order, flush lets pending
 * callbacks run, and the state is read between the steps. The offline tests add a list cache and a
 * network fake to the same controller. The item tests follow one record through details, tap,
 * menu, rename and removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { RepositoryDataService } from '../../api/RepositoryDataService';
import { PAGES } from '../common/pages';
import { CloudItemCtrl, type CloudItemDeps } from './CloudItemCtrl';
import { CloudsCtrl } from './CloudsCtrl';
import { ListCache } from '../../app/listCache';
import { createFakeNetworkStatus } from '../../platform/network';
import { createFakePlatform } from '../../platform/fakes';
import { fakeTranslate as t, flush, recorder } from './testing';
import type { CloudRecord, RepositoryDetails, TopResource } from './types';

/**
 * The promise executor runs synchronously, so both handles are assigned before the return; that is
 * what makes the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('CloudsCtrl', () => {
  // Builds the controller with neither cache nor network. A failed load therefore finds no offline
  // copy to show, and only the plain failure path is under test.
  function screen(repositories: () => Promise<CloudRecord[]>, resources: () => Promise<TopResource[]>) {
    const { notices, noticeService } = recorder();
    const splash = { hide: vi.fn() };
    const navigate = vi.fn();
    const ctrl = new CloudsCtrl({
      repositoryData: { get: vi.fn(repositories) },
      resources: { get: vi.fn(resources) },
      notices: noticeService,
      splash,
      crash: { captureException: vi.fn(), captureMessage: vi.fn() },
      navigate,
      t,
    });
    return { ctrl, notices, splash, navigate };
  }

  const box: CloudRecord = { Id: 'r1', Name: 'Box', AdapterId: 'box' };
  const drive: CloudRecord = { Id: 'r0', Name: 'Lumba Drive', AdapterId: 'lumba-drive' };

  it('shows the list content (spinner) until the first load ends, then the empty state', async () => {
    const repos = deferred<CloudRecord[]>();
    const { ctrl } = screen(
      () => repos.promise,
      () => Promise.resolve([]),
    );
    // Not awaited: the load cannot end before repos is resolved further down, so waiting here
    // would hang the test.
    void ctrl.getClouds();
    await flush();
    expect(ctrl.state.repositoriesLoaded).toBe(false);
    // True although the list is empty, because hasClouds counts an unfinished load as content.
    // Only the ended load with no records turns it false.
    expect(ctrl.hasClouds).toBe(true);
    repos.resolve([]);
    await flush();
    expect(ctrl.state.repositoriesLoaded).toBe(true);
    expect(ctrl.hasClouds).toBe(false);
  });

  it('changes the lists only once both answers are there, and hides the splash screen on entry', async () => {
    const resources = deferred<TopResource[]>();
    const { ctrl, splash } = screen(
      () => Promise.resolve([drive, box]),
      () => resources.promise,
    );
    ctrl.onIonViewWillEnter();
    await flush();
    expect(splash.hide).toHaveBeenCalled();
    // The repositories have already answered by now, but Promise.all still waits for the
    // resources, so neither list has been touched.
    expect(ctrl.state.repositories).toEqual([]);
    resources.resolve([{ Id: 'r1', Name: 'Box' }]);
    await flush();
    expect(ctrl.state.repositories.map((r) => r.Id)).toEqual(['r0', 'r1']);
    expect(ctrl.getResource('r1')).toEqual({ Id: 'r1', Name: 'Box' });
    // The answer holds a resource for r1 only. A cloud without one yields undefined, which callers
    // of getResource have to expect.
    expect(ctrl.getResource('r0')).toBeUndefined();
  });

  it('a failed load keeps both lists, tells the user and still ends the refresher', async () => {
    // Flipping this makes only the resources request fail on the second load. The repositories
    // answer still succeeds, yet it must not be applied alone.
    let fail = false;
    const { ctrl, notices } = screen(
      () => Promise.resolve([box]),
      () => (fail ? Promise.reject({ status: 500 }) : Promise.resolve([{ Id: 'r1' }])),
    );
    await ctrl.getClouds();
    fail = true;
    const refresher = { complete: vi.fn() };
    await ctrl.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(notices.error).toEqual(['CloudsCtrl.failed.message']);
    // The first load set repositoriesLoaded and left offlineAt undefined, so showOfflineCopy
    // returns at its first check and the lists stay as they were.
    expect(ctrl.state.repositories.map((r) => r.Id)).toEqual(['r1']);
    expect(ctrl.state.resources).toEqual([{ Id: 'r1' }]);
  });

  it('every entry reloads both lists, also while the first request of the cache is on its way; the latest wins', async () => {
    // One entry per request sent, in order of sending, so the test can answer them in reverse.
    const answers: ReturnType<typeof deferred<CloudRecord[]>>[] = [];
    const rest = {
      get: vi.fn(() => {
        const answer = deferred<CloudRecord[]>();
        answers.push(answer);
        return answer.promise;
      }),
    };
    // The view creates the cache as the screen is built, so its first request is still out on entry.
    const cache = new RepositoryDataService(rest);
    const tops = vi.fn(() => Promise.resolve<TopResource[]>([]));
    const { ctrl } = screen(() => cache.get(), tops);
    ctrl.onIonViewWillEnter();
    // Away and back before the first answer: this entry must not just wait for the earlier request.
    ctrl.onIonViewWillEnter();
    await flush();
    // Two requests show that the second entry did not join the one still pending in the cache
    // service.
    expect(rest.get).toHaveBeenCalledTimes(2);
    expect(tops).toHaveBeenCalledTimes(2);
    // Answers the later request first. Its load number 2 equals the counter, so its list is shown;
    // the first answer then arrives with number 1 and is dropped.
    answers[1]!.resolve([{ ...box, Name: 'Box (renamed meanwhile)' }]);
    await flush();
    answers[0]!.resolve([box]);
    await flush();
    expect(ctrl.state.repositories.map((r) => r.Name)).toEqual(['Box (renamed meanwhile)']);
    // Still the very list of the cache, so removals reach it.
    expect(toRaw(ctrl.state.repositories)).toBe(cache.getFromCache());
  });

  it('reloads once per entry, whichever of Ionic and the router reports it, and also when Ionic does not', async () => {
    const repositories = vi.fn(() => Promise.resolve([box]));
    const { ctrl, splash } = screen(repositories, () => Promise.resolve([]));
    // The first item is only a label for the reader; the loop runs the function. Trace: Ionic
    // loads (1) and the router is ignored, then after a leave the router loads (2) and Ionic is
    // ignored, then after two leaves the router loads (3). The doubled leave does no harm, since
    // it merely clears a flag.
    const visits: [string, () => void][] = [
      ['Ionic', () => ctrl.entered()],
      ['router', () => ctrl.entered()],
      ['leave', () => ctrl.left()],
      ['router', () => ctrl.entered()],
      ['Ionic', () => ctrl.entered()],
      ['leave', () => ctrl.left()],
      ['leave', () => ctrl.left()],
      // Back before the screen left had shown: only the router reports it.
      ['router', () => ctrl.entered()],
    ];
    for (const [, report] of visits) report();
    await flush();
    expect(repositories).toHaveBeenCalledTimes(3);
    expect(splash.hide).toHaveBeenCalledTimes(3);
  });

  // With no list kept from before, the finally block marks the load as ended over an empty array,
  // so the spinner cannot stay for good.
  it('a first load that fails shows the empty state', async () => {
    const { ctrl } = screen(
      () => Promise.reject({ status: 0 }),
      () => Promise.resolve([]),
    );
    await ctrl.getClouds();
    expect(ctrl.state.repositoriesLoaded).toBe(true);
    expect(ctrl.hasClouds).toBe(false);
  });

  it('removing an item changes the repository cache it shares, with no request', async () => {
    // This very array is what the controller receives, standing for the one the repository service
    // holds. A copy made on the way would break the first expectation below.
    const cache = [drive, box, { Id: 'r2', Name: 'FTP', AdapterId: 'ftp' }];
    const { ctrl } = screen(
      () => Promise.resolve(cache),
      () => Promise.resolve([]),
    );
    await ctrl.getClouds();
    // Index 1 is box. The splice goes through Vue's reactive proxy and writes to the array
    // underneath, so both views lose the same element.
    ctrl.removeAt(1);
    expect(cache.map((r) => r.Id)).toEqual(['r0', 'r2']);
    expect(ctrl.state.repositories.map((r) => r.Id)).toEqual(['r0', 'r2']);
  });

  describe('offline copy', () => {
    // The clock is fixed at 5000, which is the time the tests expect in offlineAt when a copy is
    // on view.
    const keptLists = () =>
      new ListCache(createFakePlatform().keyValueStore, () => 'ada@lumba.test', 30, () => 5000);

    // Each load takes the next function from answers; once they run out, a load fails with status
    // 0. The resources request succeeds throughout, so a failure can come only from the
    // repositories. The network starts as connected.
    function offlineScreen(answers: Array<() => Promise<CloudRecord[]>>, lists = keptLists()) {
      const { notices, noticeService } = recorder();
      const network = createFakeNetworkStatus(true);
      const next = vi.fn(() => (answers.shift() ?? (() => Promise.reject({ status: 0 })))());
      const ctrl = new CloudsCtrl({
        repositoryData: { get: next },
        resources: { get: () => Promise.resolve([{ Id: 'r0', Name: 'Lumba Drive' }]) },
        notices: noticeService,
        splash: { hide: vi.fn() },
        crash: { captureException: vi.fn(), captureMessage: vi.fn() },
        navigate: vi.fn(),
        t,
        cache: lists,
        network,
      });
      // Subscribes to network changes. Without this call, network.set would trigger no reload.
      ctrl.created();
      return { ctrl, notices, network, next, lists };
    }

    // The network fake reports a connection in all four rows, so the status alone decides whether
    // the copy is used. A 500 is an answer from a working service, and the screen then stays
    // empty.
    it.each([
      ['no answer', { status: 0 }, true],
      ['a time-out', { status: -1 }, true],
      ['the service down', { status: 503 }, true],
      ['an error the service answered', { status: 500 }, false],
    ])('after %s, the first load shows the kept lists: %s', async (_name, failure, shown) => {
      const lists = keptLists();
      // Saved before the controller exists and through the same cache object, as if an earlier
      // session had left the lists behind.
      lists.saveClouds([drive, box], [{ Id: 'r0' }]);
      const { ctrl: fresh, notices } = offlineScreen([() => Promise.reject(failure)], lists);
      await fresh.getClouds();
      // The notice is expected in every row, because it is given before the offline copy is
      // considered.
      expect(notices.error).toEqual(['CloudsCtrl.failed.message']);
      expect(fresh.state.repositories.map((r) => r.Id)).toEqual(shown ? ['r0', 'r1'] : []);
      expect(fresh.state.offlineAt).toBe(shown ? 5000 : undefined);
      expect(fresh.readOnly).toBe(shown);
    });

    // Three answers are supplied but only two are taken. The third is there so that a needless
    // reload would succeed and show up in the call count.
    it('keeps what it read, and reads again when connected, showing the current lists', async () => {
      const { ctrl, network, next } = offlineScreen([
        () => Promise.resolve([drive, box]),
        () => Promise.reject({ status: 0 }),
        () => Promise.resolve([drive]),
      ]);
      await ctrl.getClouds();
      expect(ctrl.state.offlineAt).toBeUndefined();
      // A reload that fails keeps the lists already read in this session, unmarked.
      network.set(false);
      // This load fails with status 0 while disconnected, so the copy saved by the first load
      // would qualify. It is not used because lists read in this session are already on view.
      await ctrl.getClouds();
      expect(ctrl.state.offlineAt).toBeUndefined();
      expect(next).toHaveBeenCalledTimes(2);
      // Connected again: nothing from the copy is on view, so nothing is read again.
      network.set(true);
      await flush();
      expect(next).toHaveBeenCalledTimes(2);
    });

    it('a copy on view is replaced by the current lists once the device is connected', async () => {
      const lists = keptLists();
      lists.saveClouds([drive, box], []);
      const { ctrl, network, next } = offlineScreen(
        [() => Promise.reject({ status: 0 }), () => Promise.resolve([drive])],
        lists,
      );
      // Disconnecting starts no load by itself, as the listener acts only on a change to online;
      // the load is called for explicitly.
      network.set(false);
      await ctrl.getClouds();
      expect(ctrl.state.offlineAt).toBe(5000);
      // offlineAt is set at this point, so the listener starts a load. That load takes the second
      // answer and clears the mark.
      network.set(true);
      await flush();
      expect(next).toHaveBeenCalledTimes(2);
      expect(ctrl.state.repositories.map((r) => r.Id)).toEqual(['r0']);
      expect(ctrl.state.offlineAt).toBeUndefined();
      ctrl.destroy();
      network.set(false);
      network.set(true);
      await flush();
      expect(next).toHaveBeenCalledTimes(2);
    });
  });

  it('the plus button opens the connector catalogue', () => {
    const { ctrl, navigate } = screen(
      () => Promise.resolve([]),
      () => Promise.resolve([]),
    );
    ctrl.addCloud();
    expect(navigate).toHaveBeenCalledWith({ name: PAGES.Adapters });
  });
});

describe('cloud item', () => {
  // Decimal, to match how sizes are written out: 25 * GB gives exactly "25 GB". With 1024 ** 3 the
  // same figure would round to "27 GB".
  const GB = 1000 ** 3;

  // Overrides are spread last and replace whole entries. The default action sheet stays pending,
  // so a test that awaits showMenu past the read-only check must supply its own. By default,
  // reconnecting, removing and renaming succeed.
  function item(details: (id: string) => Promise<RepositoryDetails>, overrides: Partial<CloudItemDeps> = {}) {
    const navigate = vi.fn();
    const onRemove = vi.fn();
    const deps: CloudItemDeps = {
      repositories: { getById: vi.fn(details) },
      adapters: { byId: (id: string) => (id === 'box' ? { IconSvg: 'https://icons.test/box.svg' } : {}) },
      actionSheet: { showActionSheet: vi.fn(() => new Promise<never>(() => undefined)) },
      deleteCloud: { showConfirm: vi.fn(() => Promise.resolve()) },
      renameCloud: { showPrompt: vi.fn(() => Promise.resolve('Renamed')) },
      reconnect: { show: vi.fn(() => Promise.resolve()) },
      crash: { captureException: vi.fn(), captureMessage: vi.fn() },
      navigate,
      t,
      ...overrides,
    };
    return { ctrl: new CloudItemCtrl(deps, onRemove), deps, navigate, onRemove };
  }

  const box: CloudRecord = { Id: 'r1', Name: 'Box', AdapterId: 'box' };
  // Passing undefined as the quota gives a reachable cloud without usage figures, for tests that
  // are not about usage.
  const online = (quota: RepositoryDetails['QuotaInfo']): RepositoryDetails => ({
    ...box,
    Authorized: true,
    IsOAuth: true,
    QuotaInfo: quota,
  });

  it('fills icon, online state and usage from the details', async () => {
    const { ctrl } = item(() => Promise.resolve(online({ used: 25 * GB, remaining: 75 * GB, totalSpace: 100 * GB })));
    // Hands over a copy, here and below, because the controller keeps the record and a rename
    // writes to it; box itself must stay unchanged for the other tests.
    await ctrl.setCloud({ ...box });
    expect(ctrl.state).toMatchObject({
      image: 'https://icons.test/box.svg',
      authorized: true,
      isRepositoryLoaded: true,
      QuotaInfo: 'cloud.quotainfo {"used":"25 GB","totalSpace":"100 GB"}',
      quotaReady: true,
      totalSpace: 100 * GB,
      remaining: 75 * GB,
    });
    expect(ctrl.isCloudOffline).toBe(false);
    expect(ctrl.shouldShowCloudOptions).toBe(true);
  });

  it('a cloud that reports no usage keeps "-" and no pie chart', async () => {
    // A remaining value of -1 is what marks usage as unknown; setCloud does not look at the total
    // in making that choice.
    const { ctrl } = item(() => Promise.resolve(online({ remaining: -1, totalSpace: -1 })));
    await ctrl.setCloud({ ...box });
    expect(ctrl.state.QuotaInfo).toBe('-');
    expect(ctrl.state.quotaReady).toBe(false);
  });

  // Both rows end with authorized false and isRepositoryLoaded true, the second by way of the
  // catch block. Hence a failed read counts as offline and not as still loading.
  it.each([
    { case: 'the details say not authorised', details: () => Promise.resolve({ ...box, Authorized: false }) },
    { case: 'the details request fails', details: () => Promise.reject({ status: 500 }) },
  ])('is offline when $case, and a tap offers to reconnect', async ({ details }) => {
    const { ctrl, deps, navigate } = item(details);
    await ctrl.setCloud({ ...box });
    expect(ctrl.isCloudOffline).toBe(true);
    // The menu stays available for an unreachable cloud, since it depends on the details request
    // having ended, not on its success.
    expect(ctrl.shouldShowCloudOptions).toBe(true);
    ctrl.cloudSelected();
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(deps.reconnect.show).toHaveBeenCalledWith(expect.objectContaining({ Id: 'r1', Name: 'Box' }));
    // The default reconnect fake resolves, and that alone sets the flag; the details are not read
    // again.
    expect(ctrl.state.authorized).toBe(true);
    expect(ctrl.isCloudOffline).toBe(false);
  });

  it.each([
    {
      case: 'reports no usage any more',
      later: () => Promise.resolve(online({ remaining: -1, totalSpace: -1 })),
      repository: expect.objectContaining({ Id: 'r1' }),
    },
    { case: 'cannot be read any more', later: () => Promise.reject({ status: 500 }), repository: undefined },
  ])('a reload forgets the earlier usage when the cloud $case', async ({ later, repository }) => {
    // The first setCloud takes the full usage answer and the second takes later. The fallback
    // after shift repeats later, should there be further calls.
    const answers = [() => Promise.resolve(online({ used: 25 * GB, remaining: 75 * GB, totalSpace: 100 * GB })), later];
    const { ctrl } = item(() => (answers.shift() ?? later)());
    await ctrl.setCloud({ ...box });
    expect(ctrl.state.quotaReady).toBe(true);
    await ctrl.setCloud({ ...box });
    // After a failed read the record has to be gone, otherwise the menu would work from details
    // that no longer hold.
    expect(ctrl.state.repository).toEqual(repository);
    if (repository) expect(ctrl.state).toMatchObject({ QuotaInfo: '-', quotaReady: false });
    else expect(ctrl.isCloudOffline).toBe(true);
  });

  // A refusal rejects without a value. The controller absorbs it, so no unhandled rejection arises
  // and authorized keeps the false it got from the details.
  it('a refused reconnect leaves it offline', async () => {
    const { ctrl } = item(() => Promise.resolve({ ...box, Authorized: false }), {
      reconnect: { show: () => Promise.reject(undefined) },
    });
    await ctrl.setCloud({ ...box });
    ctrl.cloudSelected();
    await flush();
    expect(ctrl.isCloudOffline).toBe(true);
  });

  it('opens as online while its details are on their way', async () => {
    // The details request never settles, which holds the item in the state before
    // isRepositoryLoaded is set. A tap then navigates instead of offering to reconnect.
    const { ctrl, navigate } = item(() => new Promise(() => undefined));
    void ctrl.setCloud({ ...box });
    // The resource travels as navigation state, separate from the id and name in the params, so
    // the opened screen has its parent folder at hand.
    ctrl.setResource({ Id: 'r1', Name: 'Box', Folder: true });
    await flush();
    expect(ctrl.isCloudOffline).toBe(false);
    expect(ctrl.shouldShowCloudOptions).toBe(false);
    ctrl.cloudSelected();
    expect(navigate).toHaveBeenCalledWith({
      name: PAGES.Resources,
      params: { id: 'r1', name: 'Box' },
      state: { parentResource: { Id: 'r1', Name: 'Box', Folder: true } },
    });
  });

  it('the service’s own storage has no options', async () => {
    const { ctrl } = item(() =>
      Promise.resolve({ Id: 'r0', Name: 'Lumba Drive', AdapterId: 'lumba-drive', Authorized: true }),
    );
    // Details load and the cloud is authorised, so the adapter id is the only condition left that
    // can hide the options.
    await ctrl.setCloud({ Id: 'r0', Name: 'Lumba Drive', AdapterId: 'lumba-drive' });
    expect(ctrl.shouldShowCloudOptions).toBe(false);
  });

  it('drops the answer for a record it was handed before the latest one', async () => {
    const first = deferred<RepositoryDetails>();
    const second = deferred<RepositoryDetails>();
    const answers = [first.promise, second.promise];
    const { ctrl } = item(() => answers.shift() ?? Promise.reject());
    void ctrl.setCloud({ ...box });
    void ctrl.setCloud({ ...box });
    // The second request answers first and matches the counter at 2. The first answer, number 1,
    // would mark the cloud as not authorised if it were applied.
    second.resolve({ ...box, Authorized: true });
    await flush();
    first.resolve({ ...box, Authorized: false });
    await flush();
    expect(ctrl.isCloudOffline).toBe(false);
  });

  it('from the offline copy: opens its folder, shows no badge, and its menu says it needs a connection', async () => {
    const { notices, noticeService } = recorder();
    // Notices are optional in the item's dependencies and absent from the defaults; without
    // passing them here the menu would return silently and leave nothing to check.
    const { ctrl, deps, navigate } = item(() => Promise.reject({ status: 0 }), { notices: noticeService });
    ctrl.setReadOnly(true);
    await ctrl.setCloud({ ...box });
    expect(ctrl.isCloudOffline).toBe(false);
    expect(ctrl.shouldShowCloudOptions).toBe(true);
    // The failed details left authorized false, which would normally lead to the reconnect
    // question. The read-only flag is tested first and sends the tap to the folder.
    ctrl.cloudSelected();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(deps.reconnect.show).not.toHaveBeenCalled();
    await ctrl.showMenu();
    expect(notices.info).toEqual(['offlineLists.needsConnection']);
    expect(deps.actionSheet.showActionSheet).not.toHaveBeenCalled();
    // Current again: the failed details mean what they always meant.
    ctrl.setReadOnly(false);
    // No new request is made: the getter works out the offline state from the same failed read as
    // soon as the read-only flag is gone.
    expect(ctrl.isCloudOffline).toBe(true);
  });

  it('Remove from the menu removes the cloud and tells the list', async () => {
    const { ctrl, deps, onRemove } = item(() => Promise.resolve(online(undefined)), {
      actionSheet: { showActionSheet: vi.fn(() => Promise.resolve('delete' as const)) },
    });
    await ctrl.setCloud({ ...box });
    await ctrl.showMenu();
    // The sheet is given the details read by setCloud, with IsOAuth among them, not the shorter
    // record from the list.
    expect(deps.actionSheet.showActionSheet).toHaveBeenCalledWith(
      expect.objectContaining({ Id: 'r1', IsOAuth: true }),
      'Box',
    );
    expect(deps.deleteCloud.showConfirm).toHaveBeenCalledWith('r1', 'Box');
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  // Cancelling rejects the confirmation. The item treats this as an ordinary outcome, so the
  // removal callback is skipped and nothing reaches the crash reporter.
  it('a cancelled removal keeps the cloud', async () => {
    const { ctrl, onRemove } = item(() => Promise.resolve(online(undefined)), {
      actionSheet: { showActionSheet: () => Promise.resolve('delete' as const) },
      deleteCloud: { showConfirm: () => Promise.reject(undefined) },
    });
    await ctrl.setCloud({ ...box });
    await ctrl.showMenu();
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('Rename changes the record the list and the cache share', async () => {
    // Passed to setCloud without another copy, unlike in the other tests: the point is that the
    // rename is written to the caller's own object.
    const shared: CloudRecord = { ...box };
    const { ctrl } = item(() => Promise.resolve(online(undefined)), {
      actionSheet: { showActionSheet: () => Promise.resolve('rename' as const) },
    });
    await ctrl.setCloud(shared);
    await ctrl.showMenu();
    expect(shared.Name).toBe('Renamed');
  });
});
