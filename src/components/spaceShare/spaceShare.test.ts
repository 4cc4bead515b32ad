/*
 * Exercises the sharing of cloud items and device files into spaces, with hand-made fakes in place
 * of services, modals and views. The `setup` helpers build a controller around fakes that write to
 * one log, so a test can compare the order of overlay, request and notice as a single list. The
 * sheet services run against `FakeModals`: a test starts `show` without awaiting it, flushes,
 * answers through the props the view would get, and then awaits the result. The picker tests have
 * to call `created` and open a cloud before they can tick anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Resource } from '../../api/types';
import type { ActionSheetOptions, PickedFile } from '../../platform/types';
import type { MessageKey, MessageParams } from '../../utils/i18n';
import { FakeModals, flush } from '../common/fakeModals';
import type { TransferResource } from '../common/transferTypes';
import type { CreateSpaceResult } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';
import { AddFilesToSpaceCtrl } from './AddFilesToSpaceCtrl';
import { AddToSpaceCtrl, shareTargets } from './AddToSpaceCtrl';
import {
  ShareFolderInformationController,
  ShareFolderInformationModalService,
} from './ShareFolderInformationModalService';
import { AddFilesToSpaceModalService, AddToSpaceModalService } from './sheets';
import { SpaceShareChoices } from './SpaceShareChoices';

/** Keys with their values, so a test reads which text was chosen and what filled it. */
const translate = (key: MessageKey, params?: MessageParams) => (params ? `${key} ${JSON.stringify(params)}` : key);

/** A failed request as the HTTP client rejects it: the service's error envelope under `data`. */
const serviceError = (error: Record<string, string>) => ({ status: 409, data: { error } });

/**
 * `extra` is spread last, so it can replace the default name as well as add fields.
 */
const space = (id: string, extra: Partial<Space> = {}): Space => ({ Id: id, Name: `Space ${id}`, ...extra });
const file = (id: string): Resource => ({ Id: id, Name: `${id}.txt`, Folder: false, thumbnail: '' }) as Resource;
const folder = (id: string): Resource => ({ Id: id, Name: id, Folder: true, thumbnail: '' }) as Resource;

/**
 * Overlay and notices push to the same array; separate arrays could not show that the overlay was
 * hidden before the notice came.
 */
function recorder() {
  const log: string[] = [];
  return {
    log,
    loading: { show: (text: string) => log.push(`show ${text}`), hide: () => log.push('hide') },
    notices: {
      success: (text: string) => log.push(`success ${text}`),
      error: (text: string) => log.push(`error ${text}`),
      info: (text: string) => log.push(`info ${text}`),
    },
  };
}

describe('the spaces the share screen lists', () => {
  // 'invited' carries the latest time of all, so only the provisional filter can keep it out.
  // 'never' has no time, counts as -Infinity and therefore sorts last.
  it('leaves out provisional spaces and puts the most recently active first', () => {
    const spaces = [
      space('old', { LastUpdateTimestamp: '2026-01-02T10:00:00Z' }),
      space('invited', { ProvisionalSpace: true, LastUpdateTimestamp: '2026-12-01T10:00:00Z' }),
      space('never'),
      space('new', { LastUpdateTimestamp: '2026-11-30T08:00:00Z' }),
      space('chat', { IsChat: true, LastUpdateTimestamp: '2026-06-01T00:00:00Z' }),
    ];
    expect(shareTargets(spaces).map((s) => s.Id)).toEqual(['new', 'chat', 'old', 'never']);
    // The cache itself keeps its order.
    expect(spaces[0]?.Id).toBe('old');
  });
});

describe('the share screen', () => {
  // Without options the folder notice agrees, linking succeeds and the create sheet answers an
  // empty result. 'missing' stands for a create sheet that is not there at all.
  function setup(options: { goOn?: boolean; failure?: unknown; created?: CreateSpaceResult | 'missing' } = {}) {
    const r = recorder();
    const add = vi.fn(async () => {
      // Logged before the throw, so a failed attempt shows in the log too.
      r.log.push('add');
      if (options.failure !== undefined) throw options.failure;
    });
    const folderInformation = { show: vi.fn(async () => options.goOn ?? true) };
    const createSheet = { show: vi.fn(async () => (options.created === 'missing' ? {} : (options.created ?? {}))) };
    const openLinkedItems = vi.fn(async () => undefined);
    const comingLater = vi.fn();
    const close = vi.fn();
    const resources = [file('f1'), folder('d1')];
    const ctrl = new AddToSpaceCtrl(
      resources,
      {
        spaces: { spaces: [space('s1')], get: async () => undefined },
        links: { add },
        folderInformation,
        // For 'missing' the controller gets no sheet, so the empty result that `createSheet` would
        // give is never asked for.
        createSpace: () => (options.created === 'missing' ? undefined : createSheet),
        openLinkedItems,
        comingLater,
        loading: r.loading,
        notices: r.notices,
        translate,
      },
      close,
    );
    return { ctrl, log: r.log, add, folderInformation, createSheet, openLinkedItems, comingLater, close, resources };
  }

  it('links the items into the tapped space under the overlay, tells so and closes', async () => {
    const t = setup();
    await t.ctrl.select(space('s1', { Name: 'Team' }));
    expect(t.folderInformation.show).toHaveBeenCalledWith(t.resources);
    expect(t.add).toHaveBeenCalledWith('s1', ['f1', 'd1']);
    // 'hide' has to stand before 'success': `select` hides the overlay in its `finally` block and
    // gives the notice after it.
    expect(t.log).toEqual([
      'show AddToSpaceCtrl.adding',
      'add',
      'hide',
      'success AddToSpaceCtrl.add.success {"name":"Team"}',
    ]);
    // Called with no argument at all, since a space handed to `close` means one made through "New
    // Space".
    expect(t.close).toHaveBeenCalledExactlyOnceWith();
  });

  // The refusal returns before the overlay is shown, which is why the log is empty and holds no
  // show and hide pair.
  it('links nothing when the folder notice is closed', async () => {
    const t = setup({ goOn: false });
    await t.ctrl.select(space('s1'));
    expect(t.add).not.toHaveBeenCalled();
    expect(t.log).toEqual([]);
    expect(t.close).not.toHaveBeenCalled();
  });

  // The first two rows have codes with a text of their own. 'resource_not_found' has an envelope
  // but no own text, and the plain Error has no envelope, so both end in the general message. Only
  // the shared-already case is an info; the others are errors.
  it.each([
    {
      what: 'an item already shared through its folder',
      failure: serviceError({ code: 'resource_already_shared', message: 'x', ResourceName: 'Website' }),
      notice: 'info AddFilesToSpaceCtrl.add.sharedViaParent {"name":"Website"}',
    },
    {
      what: 'a guest sharing a folder',
      failure: serviceError({ code: 'unauthorized', message: 'Guests of a space cannot share folders into it' }),
      notice: 'error toast.addLinkedItemToSpace.UnableToShareFolderAsGuest',
    },
    {
      what: 'any other service error',
      failure: serviceError({ code: 'resource_not_found', message: 'gone' }),
      notice: 'error AddFilesToSpaceCtrl.add.failed',
    },
    { what: 'no answer at all', failure: new Error('Network Error'), notice: 'error AddFilesToSpaceCtrl.add.failed' },
  ])('tells of $what, hides the overlay and stays open', async ({ failure, notice }) => {
    const t = setup({ failure });
    await t.ctrl.select(space('s1'));
    // The notice comes last in the failed case as well, because the failure is kept until the
    // overlay is hidden.
    expect(t.log).toEqual(['show AddToSpaceCtrl.adding', 'add', 'hide', notice]);
    expect(t.close).not.toHaveBeenCalled();
  });

  // Closing depends on `space` and opening on `goToSpace` as well: an empty result does neither, a
  // space alone closes the screen, and a space with `goToSpace` closes it and then opens the
  // linked items.
  it.each([
    { what: 'closed without a space', created: {}, closed: false, opened: false },
    { what: 'made a space to stay', created: { space: space('n1') }, closed: true, opened: false },
    { what: 'made a space to open', created: { space: space('n1'), goToSpace: true }, closed: true, opened: true },
  ])('"New Space" hands the items to the create sheet; when it $what', async ({ created, closed, opened }) => {
    const t = setup({ created });
    await t.ctrl.newSpace();
    // The sheet is given a copy of the array; this check compares contents, so the copy passes.
    expect(t.createSheet.show).toHaveBeenCalledWith(t.resources);
    // Comparing the whole call list checks count and arguments together: `[[space]]` is one call
    // with that space, `[]` is no call.
    expect(t.close.mock.calls).toEqual(closed ? [[created.space]] : []);
    expect(t.openLinkedItems.mock.calls).toEqual(opened ? [[created.space]] : []);
    // On this path the controller does not link the items itself; it only hands them to the create
    // sheet.
    expect(t.add).not.toHaveBeenCalled();
  });

  // A missing sheet ends in the "later" notice and leaves the share screen open, so the user can
  // still tap an existing space.
  it('"New Space" says it comes later while the create sheet is not in the build', async () => {
    const t = setup({ created: 'missing' });
    await t.ctrl.newSpace();
    expect(t.comingLater).toHaveBeenCalledOnce();
    expect(t.close).not.toHaveBeenCalled();
  });
});

describe('the folder-sharing notice', () => {
  function notice(dontAskAgain: boolean) {
    const modals = new FakeModals();
    // The third argument replaces the default loader, so the test does not import the real view.
    const service = new ShareFolderInformationModalService(
      modals,
      { getShareFolderInformationDontAskAgain: () => dontAskAgain },
      async () => 'view',
    );
    return { modals, service };
  }

  // The two rows stop at different checks: the first has no folder, the second has one but finds
  // the stored choice. Both return before a modal is created.
  it.each([
    { what: 'no item is a folder', items: [file('a'), file('b')], dontAsk: false },
    { what: 'the user asked not to see it again', items: [file('a'), folder('d')], dontAsk: true },
  ])('goes on at once when $what', async ({ items, dontAsk }) => {
    const { modals, service } = notice(dontAsk);
    await expect(service.show(items)).resolves.toBe(true);
    expect(modals.opened).toHaveLength(0);
  });

  // The third row dismisses the modal from outside, without data, and has to count as a refusal
  // just like the close button.
  it.each([
    ['Continue', true, true],
    ['the close button', false, false],
    ['a dismissal without an answer', undefined, false],
  ])('shows for a folder and answers %s as %s', async (_how, given, expected) => {
    const { modals, service } = notice(false);
    // Not awaited here, because `show` settles only after the dismissal further down; awaiting it
    // now would hang the test.
    const answer = service.show([file('a'), folder('d')]);
    await flush();
    expect(modals.openIds).toHaveLength(1);
    if (given === undefined) await modals.dismiss();
    else modals.lastProps<{ answer: (goOn: boolean) => void }>().answer(given);
    await expect(answer).resolves.toBe(expected);
  });

  // The unticked run matters too: Continue writes false as well as true, so the store gets the
  // check box's value whatever it is.
  it.each([true, false])('Continue stores the check box (%s); closing stores nothing', (ticked) => {
    const store = { setShareFolderInformationDontAskAgain: vi.fn() };
    const answers: boolean[] = [];
    const ctrl = new ShareFolderInformationController(store, (goOn) => answers.push(goOn));
    expect(ctrl.state.dontAskAgain).toBe(false);
    // Closing comes first, on the same controller, so the store check after it cannot be satisfied
    // or spoilt by Continue.
    ctrl.close();
    expect(store.setShareFolderInformationDontAskAgain).not.toHaveBeenCalled();
    ctrl.state.dontAskAgain = ticked;
    ctrl.continue();
    expect(store.setShareFolderInformationDontAskAgain).toHaveBeenCalledExactlyOnceWith(ticked);
    // One answer from each of the two calls, in order: false from closing, true from Continue.
    expect(answers).toEqual([false, true]);
  });
});

describe('the picker of cloud files for a space', () => {
  const cloud = (id: string): TransferResource => ({ Id: id, Name: `Cloud ${id}`, Folder: true });
  const item = (id: string, isFolder: boolean): TransferResource => ({ Id: id, Name: id, Folder: isFolder });
  // Children by folder id, three levels deep under r1, so a test can stand two folders below the
  // cloud. An id without an entry, such as r2, reads as an empty folder.
  const tree: Record<string, TransferResource[]> = {
    r1: [item('Projects', true), item('notes.txt', false)],
    Projects: [item('Website', true), item('plan.pdf', false)],
    Website: [],
  };

  // `fail` breaks one of the two reads and `linkFailure` breaks the linking itself; a test can
  // therefore reach the folder and fail only there.
  function setup(options: { space?: Space; fail?: 'clouds' | 'folders'; linkFailure?: unknown } = {}) {
    const r = recorder();
    const add = vi.fn(async () => {
      r.log.push('add');
      if (options.linkFailure !== undefined) throw options.linkFailure;
    });
    const folderInformation = { show: vi.fn(async () => true) };
    const close = vi.fn();
    const ctrl = new AddFilesToSpaceCtrl(
      options.space ?? space('s1'),
      {
        resources: {
          get: async () => {
            if (options.fail === 'clouds') throw serviceError({ code: 'resource_not_found', message: '' });
            return [cloud('r1'), cloud('r2')];
          },
          getChildrenById: async (id) => {
            if (options.fail === 'folders') throw new Error('Network Error');
            return { Items: tree[id] ?? [] };
          },
        },
        repositories: { get: async () => [{ Id: 'r1', AdapterId: 'dav' }] },
        adapters: { byId: (id) => ({ IconSvg: `img/${id}.svg` }) },
        links: { add },
        folderInformation,
        errors: { getErrorMessage: (_failure, fallback) => fallback },
        notices: r.notices,
        loading: r.loading,
        translate,
        translateText: translate,
      },
      close,
    );
    // Looks only among the rows on view, and throws for a missing name, so a test that stands in
    // the wrong folder fails with that name.
    const row = (name: string) => {
      const found = ctrl.rows.find((candidate) => candidate.Name === name);
      if (!found) throw new Error(`no row ${name}`);
      return found;
    };
    return { ctrl, log: r.log, add, folderInformation, close, row };
  }

  it('lists the clouds at the top with their icons, to open and not to tick', async () => {
    const t = setup();
    await t.ctrl.created();
    expect(t.ctrl.rows.map((r) => r.Id)).toEqual(['r1', 'r2']);
    // The picture is found through the repository: r1 has the adapter 'dav', whose icon the fake
    // catalogue builds as 'img/dav.svg'.
    expect(t.ctrl.rowPicture(t.row('Cloud r1'))).toBe('img/dav.svg');
    expect(t.ctrl.canTick).toBe(false);
    expect(t.ctrl.getTitle()).toBe('AddFilesToSpaceCtrl.selectFolder');
    // `toggle` itself refuses at the top, so the count stays 0 even if a view were to call it
    // there.
    t.ctrl.toggle(t.row('Cloud r1'));
    expect(t.ctrl.selectedCount).toBe(0);
  });

  it('lists files and folders inside a folder; folders open, files only tick', async () => {
    const t = setup();
    await t.ctrl.created();
    await t.ctrl.open(t.row('Cloud r1'));
    expect(t.ctrl.rows.map((r) => r.Name)).toEqual(['Projects', 'notes.txt']);
    expect(t.ctrl.getTitle()).toBe('Cloud r1');
    // Inside the cloud only the row's own folder flag decides, so 'Projects' opens and 'notes.txt'
    // does not.
    expect([t.ctrl.opens(t.row('Projects')), t.ctrl.opens(t.row('notes.txt'))]).toEqual([true, false]);
    t.ctrl.toggle(t.row('notes.txt'));
    t.ctrl.toggle(t.row('Projects'));
    expect(t.ctrl.selectedCount).toBe(2);
    // A second toggle finds the item by id and removes it, taking the count from 2 back to 1.
    t.ctrl.toggle(t.row('notes.txt'));
    expect(t.ctrl.selectedCount).toBe(1);
  });

  // Coverage depends on the path to the folder on view, not on its rows. With 'Projects' ticked,
  // the path inside r1 does not contain it yet; one step further in it does.
  it('tells inside a ticked folder that everything there is shared through it, and ticks nothing more there', async () => {
    const t = setup();
    await t.ctrl.created();
    await t.ctrl.open(t.row('Cloud r1'));
    t.ctrl.toggle(t.row('Projects'));
    expect(t.ctrl.parentAlreadySelected).toBe(false);
    await t.ctrl.open(t.row('Projects'));
    expect(t.ctrl.parentAlreadySelected).toBe(true);
    // Refused because the folder already brings the file along; the one tick left is 'Projects'.
    t.ctrl.toggle(t.row('plan.pdf'));
    expect(t.ctrl.selectedCount).toBe(1);
    // Deeper still, the ticked ancestor covers it too.
    await t.ctrl.open(t.row('Website'));
    expect(t.ctrl.parentAlreadySelected).toBe(true);
    // Two steps back lead from 'Website' through 'Projects' to the cloud, where 'Projects' is a
    // row again and no longer part of the path.
    t.ctrl.goBack();
    t.ctrl.goBack();
    expect(t.ctrl.parentAlreadySelected).toBe(false);
  });

  // 'plan.pdf' is ticked while 'Projects' is not, so `toggle` accepts it and three items are
  // ticked in the end. Its recorded path contains 'Projects', so `itemsToShare` drops it and two
  // are sent, in the order they were ticked.
  it('sends an item ticked before its folder was ticked only through that folder', async () => {
    const t = setup();
    await t.ctrl.created();
    await t.ctrl.open(t.row('Cloud r1'));
    await t.ctrl.open(t.row('Projects'));
    t.ctrl.toggle(t.row('plan.pdf'));
    t.ctrl.goBack();
    t.ctrl.toggle(t.row('Projects'));
    t.ctrl.toggle(t.row('notes.txt'));
    await t.ctrl.share();
    expect(t.add).toHaveBeenCalledWith('s1', ['Projects', 'notes.txt']);
    // The folder notice gets the same reduced list as the request, so it does not ask about items
    // that are not sent themselves.
    expect(t.folderInformation.show).toHaveBeenCalledWith([
      expect.objectContaining({ Id: 'Projects', Folder: true }),
      expect.objectContaining({ Id: 'notes.txt' }),
    ]);
  });

  it.each([
    { kind: 'a team space', target: space('s1'), key: 'AddFilesToSpaceCtrl.add.team.success' },
    {
      kind: 'a one-to-one space',
      target: space('c1', { IsChat: true }),
      key: 'AddFilesToSpaceCtrl.add.single.success',
    },
  ])('shares into $kind with its own success text and closes', async ({ target, key }) => {
    const t = setup({ space: target });
    await t.ctrl.created();
    await t.ctrl.open(t.row('Cloud r1'));
    t.ctrl.toggle(t.row('notes.txt'));
    // Loading the clouds and the folder has used the overlay too; emptying the array in place
    // keeps the reference the fakes push to.
    t.log.length = 0;
    await t.ctrl.share();
    expect(t.add).toHaveBeenCalledWith(target.Id, ['notes.txt']);
    expect(t.log).toEqual(['show AddToSpaceCtrl.adding', 'add', 'hide', `success ${key}`]);
    expect(t.close).toHaveBeenCalledOnce();
  });

  // The empty list ends `share` before the folder notice, so the user is not asked about nothing.
  it('shares nothing while nothing is ticked', async () => {
    const t = setup();
    await t.ctrl.created();
    await t.ctrl.share();
    expect(t.add).not.toHaveBeenCalled();
    expect(t.folderInformation.show).not.toHaveBeenCalled();
  });

  it('keeps the picker and its ticks when linking fails, so the user can try again', async () => {
    // The name in the notice comes from the envelope's `ResourceName`, not from the ticked item.
    const t = setup({ linkFailure: serviceError({ code: 'resource_already_shared', ResourceName: 'Projects' }) });
    await t.ctrl.created();
    await t.ctrl.open(t.row('Cloud r1'));
    t.ctrl.toggle(t.row('Projects'));
    t.log.length = 0;
    await t.ctrl.share();
    expect(t.log).toEqual([
      'show AddToSpaceCtrl.adding',
      'add',
      'hide',
      'info AddFilesToSpaceCtrl.add.sharedViaParent {"name":"Projects"}',
    ]);
    expect(t.close).not.toHaveBeenCalled();
    // `share` does not touch the ticks on failure, so a second try would send the same items.
    expect(t.ctrl.selectedCount).toBe(1);
  });

  // `depth` is the number of levels left in the history: none when the clouds fail, and the level
  // of the clouds when a folder below them fails.
  it.each([
    { fail: 'clouds' as const, notice: 'error AddFilesToSpaceCtrl.loadClouds.failed.message', depth: 0 },
    { fail: 'folders' as const, notice: 'error AddFilesToSpaceCtrl.loadFolders.failed.message', depth: 1 },
  ])('tells when the $fail cannot be loaded and stays where it was', async ({ fail, notice, depth }) => {
    const t = setup({ fail });
    await t.ctrl.created();
    if (fail === 'folders') await t.ctrl.open(t.row('Cloud r1'));
    expect(t.log.filter((line) => line.startsWith('error'))).toEqual([notice]);
    // Each load hides the overlay once, even a failed one: 0 + 1 for the clouds alone, 1 + 1 when
    // the clouds load and the folder then fails.
    expect(t.log.filter((line) => line === 'hide')).toHaveLength(depth + 1);
    expect(t.ctrl.state.resourceHistory).toHaveLength(depth);
  });
});

describe('the sheets', () => {
  it('the share screen answers the space made through "New Space", else nothing', async () => {
    // The second pair closes without a space, which has to come out as `undefined` and not as an
    // empty object.
    for (const [data, expected] of [
      [space('n1'), space('n1')],
      [undefined, undefined],
    ] as const) {
      const modals = new FakeModals();
      const shown = new AddToSpaceModalService(modals, async () => 'view').show([file('f1')]);
      // The modal is created only after the view has loaded, so the props cannot be read before
      // pending work has run.
      await flush();
      expect(modals.lastProps<{ resources: Resource[] }>().resources.map((r) => r.Id)).toEqual(['f1']);
      modals.lastProps<{ close: (s?: Space) => void }>().close(data);
      await expect(shown).resolves.toEqual(expected);
    }
  });

  it('the picker of cloud files gets its space and settles once closed', async () => {
    const modals = new FakeModals();
    const shown = new AddFilesToSpaceModalService(modals, async () => 'view').show(space('s1'));
    await flush();
    expect(modals.lastProps<{ space: Space }>().space.Id).toBe('s1');
    modals.lastProps<{ close: () => void }>().close();
    await expect(shown).resolves.toBeUndefined();
    // The closing callback has to dismiss the modal under its own id; an entry left here would
    // mean that it stayed open.
    expect(modals.openIds).toEqual([]);
  });
});

describe('the channel’s share choices', () => {
  function setup(options: { choose?: string; picker?: boolean; picked?: PickedFile[] } = {}) {
    const log: string[] = [];
    const offered: ActionSheetOptions[] = [];
    const choices = new SpaceShareChoices({
      sheets: {
        show: async (sheet) => {
          offered.push(sheet);
          // Answers as the action sheet does, with 0 for cancel and buttons counted from 1: the
          // upload is at index 1 and gives 2. Without a choice neither label matches and nothing
          // runs.
          return options.choose ? sheet.buttons.indexOf(options.choose) + 1 : 0;
        },
      },
      // Only an explicit false takes the picker away; rows that leave `picker` out get one.
      pickFiles: () => (options.picker === false ? undefined : { show: async (s) => void log.push(`pick ${s.Id}`) }),
      uploadSources: {
        show: async (name) => {
          log.push(`sources ${name}`);
          return options.picked ?? [];
        },
      },
      shares: async () => ({
        shareFiles: async (items, ids) =>
          void log.push(`share ${items.map((i) => i.uri).join(',')} into ${ids.join(',')}`),
      }),
      comingLater: () => log.push('later'),
      translate,
      crashReports: { captureException: (e) => log.push(`crash ${String(e)}`), captureMessage: () => undefined },
    });
    return { choices, log, offered };
  }

  it('offers files from the clouds and an upload from the device', async () => {
    const t = setup();
    await t.choices.show(space('s1'));
    expect(t.offered).toEqual([
      { buttons: ['eventListView.share.clouds', 'eventListView.share.upload'], cancelButton: 'cancel' },
    ]);
    expect(t.log).toEqual([]);
  });

  // The last row leaves `picked` out, so the device picker answers an empty list. The source is
  // still asked, but the upload service is not reached.
  it.each([
    { what: 'the clouds open the picker for the space', choose: 'eventListView.share.clouds', log: ['pick s1'] },
    {
      what: 'the clouds say "later" without the picker',
      choose: 'eventListView.share.clouds',
      picker: false,
      log: ['later'],
    },
    {
      what: 'the device uploads the picked files into the space',
      choose: 'eventListView.share.upload',
      picked: [{ uri: 'a.jpg' }, { uri: 'b.pdf' }],
      log: ['sources Space s1', 'share a.jpg,b.pdf into s1'],
    },
    {
      what: 'a cancelled device picker uploads nothing',
      choose: 'eventListView.share.upload',
      log: ['sources Space s1'],
    },
  ])('$what', async ({ choose, picker, picked, log }) => {
    const t = setup({ choose, picker, picked });
    await t.choices.show(space('s1'));
    // Errors are caught and logged as 'crash', so the exact comparison also shows that no step
    // threw.
    expect(t.log).toEqual(log);
  });
});
