/*
 * Drives CopyCtrl, the logic of choosing a destination folder and starting a copy or move, with
 * fakes for its services. A run goes through created() for the first level of clouds,
 * resourceSelected() to open folders, and paste() to start the transfer, so the cases make these
 * calls in that order. Open levels pile up in state.resourceHistory, and the title, the rows and
 * the target follow the last one. The failure cases check which message is shown, what is left on
 * the stack and whether the dialog closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../api/RequestInterceptor';
import { CopyCtrl, type CopyCtrlDeps } from './CopyCtrl';
import { CopyService } from './CopyService';
import type { CopyInput } from './CopyModalService';
import type { TransferResource } from '../common/transferTypes';

/**
 * The Ids match the RepoId of the clouds below, and the AdapterId leads to the icon: r-dav gives
 * webdav and so icons/webdav.svg.
 */
const repositories = [
  { Id: 'r-drive', AdapterId: 'lumba-drive' },
  { Id: 'r-dav', AdapterId: 'webdav' },
];
/**
 * The last entry has no RepoId and no matching repository, so it must still be listed, but without
 * an icon.
 */
const tops: TransferResource[] = [
  { Id: 'r-drive', Name: 'Lumba Drive', Folder: true, RepoId: 'r-drive', CanCreateFile: true, CanCreateFolder: true },
  { Id: 'r-dav', Name: 'My WebDAV', Folder: true, RepoId: 'r-dav', CanCreateFile: true, CanCreateFolder: true },
  { Id: 'r-gone', Name: 'Unknown cloud', Folder: true },
];
/**
 * A file sits between two folders, which shows that files are filtered out and that the folders
 * keep their order.
 */
const children: TransferResource[] = [
  {
    Id: 'd-a',
    Name: 'Archive',
    Folder: true,
    thumbnail: 'img/files/grid_folder.png',
    CanCreateFile: true,
    CanCreateFolder: true,
  },
  { Id: 'f-1', Name: 'notes.txt', Folder: false },
  { Id: 'd-b', Name: 'Budget', Folder: true },
];
/**
 * The ids are deliberately not in sorted order, so the expected "src-2,src-1" proves that the
 * selection order is kept.
 */
const sources: TransferResource[] = [
  { Id: 'src-2', Name: 'b.jpg', Folder: false },
  { Id: 'src-1', Name: 'a.pdf', Folder: false },
];

/**
 * Builds a controller whose services all succeed unless overridden. An override replaces a whole
 * service, not one method, so it must bring each method the case will reach. The controller is
 * returned before created() has run, which lets a case prepare failures first.
 */
function setup(overrides: Partial<CopyCtrlDeps> = {}, input: Partial<CopyInput> = {}) {
  // getErrorMessage hands back the fallback by default, so a case sees the controller's own
  // wording unless it overrides this. Each folder has the same children, which lets a case go down
  // as many levels as it needs.
  const deps: CopyCtrlDeps = {
    resources: {
      get: vi.fn(async () => tops),
      getChildrenById: vi.fn(async () => ({ Items: children, Next: 'page-2' })),
    },
    repositories: { get: vi.fn(async () => repositories) },
    adapters: { byId: vi.fn((id: string) => ({ IconSvg: `icons/${id}.svg` })) },
    copyService: { canPaste: vi.fn(() => true), refusal: vi.fn(() => undefined), copy: vi.fn(async () => undefined) },
    messages: { getTaskStartedMessage: vi.fn(() => 'started text') },
    taskManager: { get: vi.fn(async () => undefined) },
    restError: { getErrorMessage: vi.fn((_failure: unknown, fallback: string) => fallback) },
    notification: { success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() },
    loading: { show: vi.fn(), hide: vi.fn() },
    crashReporter: { captureException: vi.fn(), captureMessage: vi.fn() },
    ...overrides,
  };
  const close = vi.fn();
  // The defaults describe a copy out of "Documents" without a space; input changes single fields
  // of that.
  const ctrl = new CopyCtrl({ resourcesToCopy: sources, parentName: 'Documents', move: false, ...input }, deps, close);
  return { ctrl, deps, close };
}

describe('the first level', () => {
  it('lists every cloud with its connector icon and offers neither back nor a transfer', async () => {
    const { ctrl, deps } = setup();
    await ctrl.created();
    const level = ctrl.currentLevel!;
    expect(level.IsCloud).toBe(true);
    // The first level stands for no folder, which is why it cannot be a target.
    expect(level.Resource).toBeUndefined();
    expect(level.Resources.map((r) => r.Name)).toEqual(['Lumba Drive', 'My WebDAV', 'Unknown cloud']);
    // Icons are found through RepoId, repository and adapter; the third cloud breaks that chain at
    // its start and gets undefined.
    expect(level.Resources.map((r) => ctrl.iconOf(r))).toEqual([
      'icons/lumba-drive.svg',
      'icons/webdav.svg',
      undefined,
    ]);
    expect(ctrl.canGoBack).toBe(false);
    expect(ctrl.getTitle()).toBe('Select Folder');
    // One hide for the whole first load, although it reads both repositories and resources.
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the clouds', 'repositories' as const],
    ['the top-level resources', 'resources' as const],
  ])('stays empty with the fallback notice when %s fail to load', async (_what, which) => {
    const failure = { status: 500 };
    // Just one of the two reads fails in each run while the other still succeeds, so either
    // failure alone must leave the level unopened.
    const overrides: Partial<CopyCtrlDeps> =
      which === 'repositories'
        ? { repositories: { get: () => Promise.reject(failure) } }
        : { resources: { get: () => Promise.reject(failure), getChildrenById: vi.fn() } };
    const { ctrl, deps } = setup(overrides);
    await ctrl.created();
    // No half-filled level is pushed: the history stays empty, and the failure text below is what
    // tells this apart from an account without clouds.
    expect(ctrl.state.resourceHistory).toEqual([]);
    expect(deps.restError.getErrorMessage).toHaveBeenCalledWith(
      failure,
      'We were unable to load your Clouds. Please try again.',
    );
    expect(deps.notification.error).toHaveBeenCalledWith('We were unable to load your Clouds. Please try again.');
    // The loading sign has to go away after a failure too, or it would cover the notice.
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    expect(ctrl.failure).toBe('We were unable to load your Clouds. Please try again.');
  });

  it('says why a failed read failed until a retry reads the first level', async () => {
    const { ctrl, deps } = setup({ restError: { getErrorMessage: () => 'Too many requests' } });
    // Rejects the next call only; after that the fake goes back to its default answer, which is
    // what lets a later retry succeed.
    vi.mocked(deps.repositories.get).mockRejectedValueOnce({ status: 429 });
    await ctrl.created();
    // rows can be read before any level exists and is then an empty list.
    expect([ctrl.failure, ctrl.rows]).toEqual(['Too many requests', []]);
    // A second failure keeps saying so.
    vi.mocked(deps.repositories.get).mockRejectedValueOnce({ status: 429 });
    // Uses up the second rejection. The retry after it finds none queued and reads the clouds.
    await ctrl.retry();
    expect(ctrl.failure).toBe('Too many requests');
    await ctrl.retry();
    // A successful read must clear the old message, or the list would show rows and a failure
    // together.
    expect(ctrl.failure).toBeUndefined();
    expect(ctrl.rows.map((r) => r.Name)).toEqual(['Lumba Drive', 'My WebDAV', 'Unknown cloud']);
  });
});

describe('a destination that does not take the sources', () => {
  // Rights that are not given stay undefined and count as missing, so an empty object means a
  // folder that takes nothing.
  const folder = (rights: Partial<TransferResource>): TransferResource => ({
    Id: 'd',
    Name: 'Shared',
    Folder: true,
    ...rights,
  });
  const file: TransferResource = { Id: 's-f', Name: 'a.pdf', Folder: false };
  const dir: TransferResource = { Id: 's-d', Name: 'Old', Folder: true };
  // The mixed sources come in both orders, [dir, file] and [file, dir], so the check has to look
  // at all of them and not just the first. A folder that takes files only is fine as long as no
  // folder is among the sources.
  it.each([
    ['no rights', {}, [file], 'You may not add files or folders to this folder.'],
    [
      'folders only, files among the sources',
      { CanCreateFolder: true },
      [dir, file],
      'You may not add files to this folder.',
    ],
    [
      'files only, a folder among the sources',
      { CanCreateFile: true },
      [file, dir],
      'You may not add folders to this folder.',
    ],
    ['files only, files alone', { CanCreateFile: true }, [file], undefined],
    ['both', { CanCreateFile: true, CanCreateFolder: true }, [file, dir], undefined],
  ] as const)('with %s: the note under the button', async (_name, rights, resourcesToCopy, note) => {
    const destination = folder(rights);
    // The real CopyService is used here, because the notes come from its own rules and the default
    // fake refuses nothing. Its own dependencies can be bare fakes since no case in this group
    // pastes.
    const service = new CopyService(
      { copyPreflight: vi.fn(), startCopy: vi.fn() },
      { show: vi.fn() },
      { show: vi.fn(), hide: vi.fn() },
      { success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() },
    );
    // The destination is served as the single top-level entry and has no children, so opening it
    // makes it the folder on view.
    const { ctrl } = setup(
      {
        resources: { get: vi.fn(async () => [destination]), getChildrenById: vi.fn(async () => ({ Items: [] })) },
        copyService: service,
      },
      { resourcesToCopy: [...resourcesToCopy] },
    );
    await ctrl.created();
    // The first level is no destination, so there is nothing to refuse yet.
    expect(ctrl.refusal, 'none on the first level').toBeUndefined();
    await ctrl.resourceSelected(destination);
    // The pattern is tied to the start and ends in a space, so the note must open with this
    // sentence and go on with further text that is not checked here.
    if (note) expect(ctrl.refusal).toMatch(new RegExp(`^${note} `));
    else expect(ctrl.refusal).toBeUndefined();
    // The folder stays listed and open; its subfolders may take what it does not.
    expect(ctrl.folder).toEqual(destination);
  });
});

describe('opening folders', () => {
  it('pushes only the subfolders of the first page, and back returns to the clouds but no further', async () => {
    const { ctrl, deps } = setup();
    await ctrl.created();
    await ctrl.resourceSelected(tops[1]!);
    // The fake's answer carries Next, yet exactly one call is made: opening a folder does not
    // fetch the following page.
    expect(deps.resources.getChildrenById).toHaveBeenCalledExactlyOnceWith('r-dav', undefined, false);
    expect(ctrl.currentLevel).toMatchObject({ Resource: tops[1], IsCloud: false });
    // f-1 is a file and is left out.
    expect(ctrl.currentLevel!.Resources.map((r) => r.Id)).toEqual(['d-a', 'd-b']);
    expect(ctrl.canGoBack).toBe(true);
    expect(ctrl.getTitle()).toBe('Copy to My WebDAV');

    // Two steps back from a depth of two: the first returns to the clouds, the second must change
    // nothing, since an empty history would leave no level to show.
    ctrl.goBack();
    ctrl.goBack();
    expect(ctrl.state.resourceHistory).toHaveLength(1);
    expect(ctrl.getTitle()).toBe('Select Folder');
  });

  it('titles a move with the folder on view', async () => {
    const { ctrl } = setup({}, { move: true });
    await ctrl.created();
    await ctrl.resourceSelected(tops[0]!);
    // Opens a folder inside a folder, so the title has to follow the deepest level rather than the
    // cloud.
    await ctrl.resourceSelected(children[0]!);
    expect(ctrl.getTitle()).toBe('Move to Archive');
  });

  it('titles a folder whose name holds markup characters as it is written', async () => {
    const { ctrl } = setup();
    await ctrl.created();
    // The name holds an ampersand and angle brackets; escaping it for markup would change the
    // title and fail the comparison.
    await ctrl.resourceSelected({ Id: 'r-odd', Name: 'R&D <2024>', Folder: true });
    expect(ctrl.getTitle()).toBe('Copy to R&D <2024>');
  });

  it('shows a folder holding only files as empty, still a destination', async () => {
    const { ctrl, deps } = setup({
      resources: {
        get: async () => tops,
        getChildrenById: async () => ({ Items: [{ Id: 'f', Name: 'x.txt', Folder: false }] }),
      },
    });
    await ctrl.created();
    await ctrl.resourceSelected(tops[0]!);
    // The level is pushed although nothing is left after filtering, so the empty folder can still
    // be pasted into.
    expect(ctrl.currentLevel!.Resources).toEqual([]);
    await ctrl.paste();
    // The last argument is the space id, undefined because the input names none.
    expect(deps.copyService.copy).toHaveBeenCalledWith(tops[0], 'src-2,src-1', false, undefined);
  });

  it('keeps the stack and reports the fallback when a folder fails to load', async () => {
    const { ctrl, deps } = setup({
      resources: { get: async () => tops, getChildrenById: () => Promise.reject({ status: 0 }) },
    });
    await ctrl.created();
    await ctrl.resourceSelected(tops[0]!);
    // Just the clouds remain: the level is pushed after its children have arrived, so a failed
    // read leaves the user where they were.
    expect(ctrl.state.resourceHistory).toHaveLength(1);
    expect(deps.notification.error).toHaveBeenCalledWith('We were unable to load your Folders. Please try again.');
    // One hide belongs to created() and one to the failed opening.
    expect(deps.loading.hide).toHaveBeenCalledTimes(2);
  });
});

describe('paste', () => {
  // Leaves the controller inside "My WebDAV", a valid target, which each paste case but the first
  // needs. The overrides are in place from the start, so they must also survive loading and
  // opening a folder.
  async function atFolder(overrides: Partial<CopyCtrlDeps> = {}, input: Partial<CopyInput> = {}) {
    const s = setup(overrides, input);
    await s.ctrl.created();
    await s.ctrl.resourceSelected(tops[1]!);
    return s;
  }

  it('cannot target the first level', async () => {
    const { ctrl, deps } = setup();
    await ctrl.created();
    await ctrl.paste();
    // The first level is ruled out before the service is even asked about rights.
    expect(deps.copyService.canPaste).not.toHaveBeenCalled();
    expect(deps.copyService.copy).not.toHaveBeenCalled();
  });

  it('sends the ids in selection order, refreshes the tasks, tells the user and closes', async () => {
    const { ctrl, deps, close } = await atFolder({}, { move: true, spaceId: 'sp-1' });
    await ctrl.paste();
    // The rights check gets the source objects, as it needs their kinds, while copy gets just
    // their ids joined by commas.
    expect(deps.copyService.canPaste).toHaveBeenCalledWith(tops[1], sources);
    expect(deps.copyService.copy).toHaveBeenCalledWith(tops[1], 'src-2,src-1', true, 'sp-1');
    // The tasks are read again once the copy is accepted, so that the new one can show up.
    expect(deps.taskManager.get).toHaveBeenCalledTimes(1);
    expect(deps.messages.getTaskStartedMessage).toHaveBeenCalledWith('Documents', 'My WebDAV', sources, true);
    expect(deps.notification.info).toHaveBeenCalledWith('started text');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the destination refuses the kinds', async () => {
    // canPaste alone decides here: refusal gives no note, and still nothing may be sent.
    const { ctrl, deps, close } = await atFolder({
      copyService: { canPaste: () => false, refusal: () => undefined, copy: vi.fn() },
    });
    await ctrl.paste();
    expect(deps.copyService.copy).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('stays open with the service message when the transfer is refused', async () => {
    const failure = { status: 403, data: { error: { code: 'x' } } };
    const { ctrl, deps, close } = await atFolder({
      copyService: { canPaste: () => true, refusal: () => undefined, copy: () => Promise.reject(failure) },
      restError: { getErrorMessage: vi.fn(() => 'Not enough transfer data') },
    });
    await ctrl.paste();
    expect(deps.restError.getErrorMessage).toHaveBeenCalledWith(
      failure,
      'We were unable to paste your resources here. Please try again.',
    );
    expect(deps.notification.error).toHaveBeenCalledWith('Not enough transfer data');
    // Nothing was started, so there is no new task to read.
    expect(deps.taskManager.get).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('stays open without any message when the user turned back at the notice', async () => {
    // A rejection with undefined means the user turned back. It must be told apart from a real
    // failure, or a deliberate cancel would raise an error notice.
    const { ctrl, deps, close } = await atFolder({
      copyService: { canPaste: () => true, refusal: () => undefined, copy: () => Promise.reject(undefined) },
    });
    await ctrl.paste();
    expect(deps.notification.error).not.toHaveBeenCalled();
    expect(deps.notification.info).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('hands an unexpected exception to the crash reporter and still tells the user', async () => {
    const boom = new Error('boom');
    const { ctrl, deps } = await atFolder({
      copyService: { canPaste: () => true, refusal: () => undefined, copy: () => Promise.reject(boom) },
    });
    await ctrl.paste();
    // A plain Error is reported as a crash, unlike the refusal objects with a status, and the same
    // object is passed on.
    expect(deps.crashReporter.captureException).toHaveBeenCalledWith(boom);
    expect(deps.notification.error).toHaveBeenCalledWith(
      'We were unable to paste your resources here. Please try again.',
    );
  });

  it('tells the user of a refusal by the service without reporting it as a crash', async () => {
    // A RequestFailure is an answer from the service, so it is told to the user but kept out of
    // the crash reports, even with status 500.
    const refusal = new RequestFailure({ status: 500, config: { url: 'folders/d/copy', headers: {} } });
    const { ctrl, deps } = await atFolder({
      copyService: { canPaste: () => true, refusal: () => undefined, copy: () => Promise.reject(refusal) },
    });
    await ctrl.paste();
    expect(deps.crashReporter.captureException).not.toHaveBeenCalled();
    expect(deps.notification.error).toHaveBeenCalledWith(
      'We were unable to paste your resources here. Please try again.',
    );
  });
});
