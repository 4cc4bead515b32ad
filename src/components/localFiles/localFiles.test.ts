/*
 * Drives the Offline Files dialogs and controllers against an in-memory platform, through the real
 * `FileSystem` except where a test stubs the listing to choose when it answers or fails. Answers
 * are queued on the fakes before the call that opens a dialog or sheet, because that call waits
 * for its answer. The overlay and the notices write to one shared log, so a test can check their
 * order as well as their text. What happened to the files themselves is read back with a new
 * listing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { ensureParentFolder } from '../../platform/memoryFileSystem';
import { translate } from '../../utils/i18n';
import { shownName } from '../common/storedNames';
import { CreateDirectory, DeleteLocalFile, LocalFileActionSheet, RenameLocalFile } from './dialogs';
import { FileSystem } from './FileSystem';
import { kindIcon, LocalFileCtrl } from './LocalFileCtrl';
import { LocalFilesListCtrl } from './LocalFilesListCtrl';
import type { LocalEntry } from './ports';

/**
 * Ends in "/", as folder addresses do here, so a child's address is this plus its name:
 * `${TOP}a.pdf`.
 */
const TOP = 'memory://documents/LumbaDownloads/';

/** The fake platform's folders with some content, and the feedback the screens give, recorded in order. */
async function setUp(paths: Record<string, string | null> = {}) {
  const platform = createFakePlatform({ platform: 'ios' });
  const memory = platform.fileSystem;
  // No test calls `useAccount` or `createDownloadDirectory`, so the folder has to be made by hand;
  // the gate in `FileSystem` stays at its initial resolved promise and holds nothing back.
  await memory.createDirectory('documents', '/LumbaDownloads');
  // A `null` content stands for a folder and a string for a file. Entries are made in the order
  // written, which the listing order test relies on.
  for (const [path, content] of Object.entries(paths)) {
    if (content === null) await memory.createDirectory('documents', path);
    else {
      // Makes the folders above a file first, so "/LumbaDownloads/Trip/a.pdf" needs no entry of
      // its own for "Trip".
      await ensureParentFolder(memory, 'documents', path);
      await memory.writeFile('documents', path, content);
    }
  }
  const files = new FileSystem(memory);
  const log: string[] = [];
  const feedback = {
    loading: { show: (text: string) => log.push(`loading ${text}`), hide: () => log.push('loaded') },
    notices: {
      success: (text: string) => log.push(`success ${text}`),
      error: (text: string) => log.push(`error ${text}`),
      info: (text: string) => log.push(`info ${text}`),
      dismiss: () => undefined,
    },
    t: translate,
  };
  // Sorted, so tests compare which entries exist and not their order. The names are the stored
  // ones, still encoded where the stored name is.
  const names = async (url = TOP) => (await files.listAll(url)).map((e) => e.name).sort();
  return { platform, memory, files, log, feedback, names };
}

describe('CreateDirectory', () => {
  it('asks with an empty prompt, makes the folder under the overlay and says so', async () => {
    const { platform, files, feedback, log, names } = await setUp();
    // Button positions count from 1 in the label order, so 2 is "Create"; 0 stands for a
    // dismissal.
    platform.dialogs.promptAnswers.push({ buttonIndex: 2, input1: 'Trip' });
    await new CreateDirectory(platform.dialogs, files, feedback).showPrompt('/LumbaDownloads/');
    expect(platform.dialogs.last).toEqual({
      kind: 'prompt',
      message: '',
      title: 'Create Folder',
      buttonLabels: ['Cancel', 'Create'],
      defaultText: '',
    });
    // "loaded" comes before "success" because the overlay is hidden in a `finally` as the work
    // ends, and the notice follows only after that.
    expect(log).toEqual(['loading Loading...', 'loaded', 'success Trip has been created']);
    expect(await names()).toEqual(['Trip']);
  });

  // The first two answers carry a usable name, so only the button index can stop them; the third
  // presses submit, so only the empty name can.
  it.each([
    ['cancel', { buttonIndex: 1, input1: 'Trip' }],
    ['a dismissal', { buttonIndex: 0, input1: 'Trip' }],
    ['an empty name', { buttonIndex: 2, input1: '' }],
  ])('does nothing on %s', async (_case, answer) => {
    const { platform, files, feedback, log, names } = await setUp();
    platform.dialogs.promptAnswers.push(answer);
    // The rejection carries no value, which is how a caller tells a cancel from a failure, where
    // the error itself is passed on.
    await expect(new CreateDirectory(platform.dialogs, files, feedback).showPrompt('/LumbaDownloads/')).rejects.toBe(
      undefined,
    );
    // An empty log also shows that the overlay never appeared: the answer is checked before any
    // work starts.
    expect(log).toEqual([]);
    expect(await names()).toEqual([]);
  });

  it('leaves a folder of that name as it was and says it failed', async () => {
    // Parent "/LumbaDownloads/" plus "Trip" gives "/LumbaDownloads/Trip", which exists already
    // through its file, so `createDirectory` throws before it asks the platform to make anything.
    const { platform, files, feedback, log, names } = await setUp({ '/LumbaDownloads/Trip/a.pdf': 'A' });
    platform.dialogs.promptAnswers.push({ buttonIndex: 2, input1: 'Trip' });
    await expect(
      new CreateDirectory(platform.dialogs, files, feedback).showPrompt('/LumbaDownloads/'),
    ).rejects.toThrow();
    expect(log).toEqual(['loading Loading...', 'loaded', 'error Failed to create folder. Please try again.']);
    // The file inside is the proof that the existing folder was not replaced by an empty one.
    expect(await names(`${TOP}Trip/`)).toEqual(['a.pdf']);
  });
});

describe('DeleteLocalFile', () => {
  it('deletes a folder with its content after one confirmation, with no notice', async () => {
    const { platform, files, feedback, log, names } = await setUp({ '/LumbaDownloads/Trip/Day/a.jpg': 'A' });
    platform.dialogs.answers.push(2);
    // The path keeps its closing "/", as in a listed folder entry; `remove` passes it to the
    // platform unchanged.
    await new DeleteLocalFile(platform.dialogs, files, feedback).showConfirm('/LumbaDownloads/Trip/', 'Trip', true);
    // Comparing the whole list of dialogs, not just the last one, proves that a folder with
    // content brings no second question.
    expect(platform.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Are you sure you want to delete Trip?',
        title: 'Delete Trip',
        buttonLabels: ['Cancel', 'Delete'],
      },
    ]);
    // Unlike create and rename, a successful delete adds no notice after the overlay ends.
    expect(log).toEqual(['loading Loading...', 'loaded']);
    expect(await names()).toEqual([]);
  });

  it('does nothing on cancel', async () => {
    const { platform, files, feedback, log, names } = await setUp({ '/LumbaDownloads/a.pdf': 'A' });
    platform.dialogs.answers.push(1);
    const asked = new DeleteLocalFile(platform.dialogs, files, feedback).showConfirm(
      '/LumbaDownloads/a.pdf',
      'a.pdf',
      false,
    );
    await expect(asked).rejects.toBe(undefined);
    expect([log, await names()]).toEqual([[], ['a.pdf']]);
  });

  it('says it failed with the name', async () => {
    const { platform, files, feedback, log } = await setUp();
    // The user confirms, but no such file was made, so the failure comes from the platform's
    // `remove`. The dialog shows its notice and then throws the same error on.
    platform.dialogs.answers.push(2);
    const asked = new DeleteLocalFile(platform.dialogs, files, feedback).showConfirm(
      '/LumbaDownloads/gone.pdf',
      'gone.pdf',
      false,
    );
    await expect(asked).rejects.toThrow();
    expect(log).toEqual(['loading Loading...', 'loaded', 'error We were unable to delete gone.pdf. Please try again.']);
  });
});

describe('RenameLocalFile', () => {
  it('starts from the current name with the name before its extension selected, and says what it did', async () => {
    const { platform, files, feedback, log, names } = await setUp({ '/LumbaDownloads/a.pdf': 'A' });
    platform.dialogs.promptAnswers.push({ buttonIndex: 2, input1: 'b.pdf' });
    const renamed = await new RenameLocalFile(platform.dialogs, files, feedback).showPrompt(
      '/LumbaDownloads/a.pdf',
      'a.pdf',
      false,
    );
    expect(renamed).toBe('b.pdf');
    expect(platform.dialogs.last).toEqual({
      kind: 'prompt',
      message: '',
      title: 'Rename a.pdf',
      buttonLabels: ['Cancel', 'Rename'],
      defaultText: 'a.pdf',
    });
    // The selection is recorded apart from the prompt. In "a.pdf" the range 0 to 1 covers just
    // "a", so typing replaces the name and leaves ".pdf" in place.
    expect(platform.dialogs.selections).toEqual([{ start: 0, end: 1 }]);
    expect(log).toEqual(['loading Loading...', 'loaded', 'success a.pdf renamed to b.pdf']);
    expect(await names()).toEqual(['b.pdf']);
  });

  it.each([
    ['cancel', { buttonIndex: 1, input1: 'b.pdf' }],
    ['an empty name', { buttonIndex: 2, input1: '' }],
  ])('does nothing on %s', async (_case, answer) => {
    const { platform, files, feedback, log, names } = await setUp({ '/LumbaDownloads/a.pdf': 'A' });
    platform.dialogs.promptAnswers.push(answer);
    const asked = new RenameLocalFile(platform.dialogs, files, feedback).showPrompt(
      '/LumbaDownloads/a.pdf',
      'a.pdf',
      false,
    );
    await expect(asked).rejects.toBe(undefined);
    expect([log, await names()]).toEqual([[], ['a.pdf']]);
  });

  // The two names fail at different points: "b.pdf" passes `checkName` and is refused by the
  // platform's rename, while "../b.pdf" is stopped by `checkName` for its "/" before the platform
  // is asked. Both run under the overlay, so the log is the same.
  it.each([
    ['a name that is taken', 'b.pdf'],
    ['a name that would leave the folder', '../b.pdf'],
  ])('says it failed with the old name on %s', async (_case, newName) => {
    const { platform, files, feedback, log, names } = await setUp({
      '/LumbaDownloads/a.pdf': 'A',
      '/LumbaDownloads/b.pdf': 'B',
    });
    platform.dialogs.promptAnswers.push({ buttonIndex: 2, input1: newName });
    const asked = new RenameLocalFile(platform.dialogs, files, feedback).showPrompt(
      '/LumbaDownloads/a.pdf',
      'a.pdf',
      false,
    );
    await expect(asked).rejects.toThrow();
    expect(log).toEqual(['loading Loading...', 'loaded', 'error Failed to rename a.pdf. Please try again.']);
    // Both files must still be there: a rename that replaced its target would leave only "b.pdf".
    expect(await names()).toEqual(['a.pdf', 'b.pdf']);
  });
});

describe('LocalFileActionSheet', () => {
  // The destructive button has position 1 and the first ordinary button position 2; other answers,
  // such as 0, choose nothing.
  it.each([
    [1, 'delete'],
    [2, 'rename'],
    [0, undefined],
  ])('button %i answers %s', async (button, event) => {
    const platform = createFakePlatform();
    platform.actionSheet.answers.push(button);
    expect(await new LocalFileActionSheet(platform.actionSheet, translate).showActionSheet({ name: 'a.pdf' })).toBe(
      event,
    );
    expect(platform.actionSheet.shown).toEqual([
      { title: 'a.pdf', destructiveButton: 'Delete', buttons: ['Rename'], cancelButton: 'Cancel' },
    ]);
  });
});

describe('LocalFilesListCtrl', () => {
  // Needs only `listAll`, so a test can pass the real `FileSystem` or a stub. The default route
  // has no `name`, which is what makes it the top level.
  function listCtrl(
    files: Pick<FileSystem, 'listAll'>,
    route = { nativeURL: TOP, fullPath: '/LumbaDownloads/' } as { nativeURL: string; fullPath: string; name?: string },
  ) {
    const platform = createFakePlatform();
    const create = { showPrompt: vi.fn<(parent: string) => Promise<void>>(() => Promise.resolve()) };
    const search = vi.fn();
    const ctrl = new LocalFilesListCtrl(route, {
      folders: files,
      createDirectory: create,
      alerts: platform.dialogs,
      search,
      t: translate,
    });
    return { ctrl, platform, create, search };
  }

  it('shows the spinner until the first listing, then the entries in the given order', async () => {
    // "b.pdf" is made before "A" on purpose: a controller that sorted by name would swap them and
    // fail the check below.
    const { files } = await setUp({ '/LumbaDownloads/b.pdf': 'B', '/LumbaDownloads/A': null });
    const { ctrl } = listCtrl(files);
    // No entries yet, but `showEmpty` stays false until a listing has ended, so the empty message
    // cannot flash up while the folder is being read.
    expect([ctrl.state.loaded, ctrl.showEmpty]).toEqual([false, false]);
    const entering = ctrl.enter();
    expect(ctrl.state.loaded).toBe(false);
    await entering;
    expect(ctrl.state.entries.map((e) => e.fullPath)).toEqual(['/LumbaDownloads/b.pdf', '/LumbaDownloads/A/']);
    expect([ctrl.state.loaded, ctrl.showEmpty]).toEqual([true, false]);
  });

  // "100% sure" is not valid percent-encoding, and plain `decodeURIComponent` would throw on it.
  // "50%25 off now" would decode to "50% off now", yet it has to stay as stored.
  it.each([
    ['an encoded name', 'Annual%20Report.pdf', 'Annual Report.pdf'],
    ['an encoded separator and letters', 'a%2Fb%20%C3%A9t%C3%A9', 'a/b été'],
    ['a name with a stray "%"', '100% sure', '100% sure'],
    ['a name that only looks encoded', '50%25 off now', '50%25 off now'],
    ['a plain name', 'Trip', 'Trip'],
  ])('shows %s as a person reads it', (_case, stored, shown) => {
    expect(shownName(stored)).toBe(shown);
  });

  it('is titled "Offline Files" without a way back at the top, by the folder name below it', () => {
    const top = listCtrl({ listAll: async () => [] }).ctrl;
    const below = listCtrl(
      { listAll: async () => [] },
      { nativeURL: `${TOP}Trip/`, fullPath: '/LumbaDownloads/Trip/', name: 'Trip' },
    ).ctrl;
    expect([top.title, top.isTopLevel]).toEqual(['Offline Files', true]);
    expect([below.title, below.isTopLevel]).toEqual(['Trip', false]);
  });

  it('on a failed listing opens the alert and ends empty', async () => {
    const { ctrl, platform } = listCtrl({ listAll: () => Promise.reject(new Error('NOT_FOUND_ERR')) });
    await ctrl.enter();
    // The label is undefined because `list` passes only a message and a title to the alert.
    expect(platform.dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'We were unable to read this folder. Please try again.',
        title: 'Offline Files',
        buttonLabel: undefined,
      },
    ]);
    // `loaded` is set in a `finally`, so a failed listing ends the spinner too and leaves the
    // empty state behind the alert.
    expect([ctrl.state.loaded, ctrl.showEmpty]).toEqual([true, true]);
  });

  it('lists again on every entering and on a pull, ending the pull', async () => {
    const listAll = vi.fn(async () => [] as LocalEntry[]);
    const { ctrl } = listCtrl({ listAll });
    await ctrl.enter();
    await ctrl.enter();
    const refresher = { complete: vi.fn() };
    await ctrl.doRefresh(refresher);
    expect(listAll.mock.calls).toEqual([[TOP], [TOP], [TOP]]);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('keeps the answer of the latest listing when an earlier one answers last', async () => {
    // Set once the stub is called. `enter` reaches `listAll` before its first wait, so the real
    // resolver is in place by the time the test uses it.
    let answerFirst: (entries: LocalEntry[]) => void = () => undefined;
    const latest = [
      { name: 'new.pdf', isDirectory: false, fullPath: '/LumbaDownloads/new.pdf', nativeURL: `${TOP}new.pdf` },
    ];
    const listAll = vi
      .fn<(url: string) => Promise<LocalEntry[]>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(latest);
    const { ctrl } = listCtrl({ listAll });
    const first = ctrl.enter();
    await ctrl.doRefresh();
    // The first call took number 1 and the refresh number 2, so this late answer finds 1 against a
    // count of 2 and is dropped. Without that check the empty list would overwrite "new.pdf".
    answerFirst([]);
    await first;
    expect(ctrl.state.entries).toEqual(latest);
  });

  it('lists again after a folder is made there, not after a cancel', async () => {
    const listAll = vi.fn(async () => [] as LocalEntry[]);
    const { ctrl, create } = listCtrl({ listAll });
    await ctrl.createFolder();
    // The dialog gets the route's `fullPath`, not its `nativeURL`, since `createDirectory` builds
    // a path inside the documents root from it.
    expect(create.showPrompt).toHaveBeenCalledWith('/LumbaDownloads/');
    expect(listAll).toHaveBeenCalledTimes(1);
    // Rejects with no value, just as the real dialog does on a cancel. The call count below
    // staying at 1 shows that no listing followed.
    create.showPrompt.mockRejectedValueOnce(undefined);
    await ctrl.createFolder();
    expect(listAll).toHaveBeenCalledTimes(1);
  });

  it('opens search through the button', () => {
    const { ctrl, search } = listCtrl({ listAll: async () => [] });
    ctrl.search();
    expect(search).toHaveBeenCalledOnce();
  });
});

describe('LocalFileCtrl', () => {
  async function rowCtrl(paths: Record<string, string | null> = {}) {
    const world = await setUp(paths);
    const { platform, files, feedback } = world;
    const opened: unknown[] = [];
    const changed = vi.fn();
    const crash = { captureException: vi.fn() };
    const ctrl = new LocalFileCtrl(
      {
        folders: files,
        documents: platform.documents,
        actionSheet: new LocalFileActionSheet(platform.actionSheet, translate),
        deleteLocalFile: new DeleteLocalFile(platform.dialogs, files, feedback),
        renameLocalFile: new RenameLocalFile(platform.dialogs, files, feedback),
        open: (route) => opened.push(route),
        notices: feedback.notices,
        crash,
        t: translate,
      },
      changed,
    );
    // Entries come from a listing and not from literals, so folders carry the closing "/" that
    // `listAll` adds. The lookup is by stored name; a wrong one gives undefined despite the "!".
    const entry = async (name: string) => (await files.listAll(TOP)).find((e) => e.name === name)!;
    return { ...world, ctrl, opened, changed, crash, entry };
  }

  it('opens a folder one level deeper with its address, path and name', async () => {
    const { ctrl, opened, entry } = await rowCtrl({ '/LumbaDownloads/Trip': null });
    await ctrl.tap(await entry('Trip'));
    expect(opened).toEqual([{ nativeURL: `${TOP}Trip/`, fullPath: '/LumbaDownloads/Trip/', name: 'Trip' }]);
  });

  it('hands a file to the document handler with its type', async () => {
    const { ctrl, platform, entry, log } = await rowCtrl({ '/LumbaDownloads/a.pdf': 'A' });
    await ctrl.tap(await entry('a.pdf'));
    expect(platform.documents.previews).toEqual([{ fileURL: `${TOP}a.pdf`, mimeType: 'application/pdf' }]);
    expect(log).toEqual([]);
  });

  it('says a file could not be opened and reports it with its address', async () => {
    const { ctrl, platform, entry, log, crash } = await rowCtrl({ '/LumbaDownloads/a.pdf': 'A' });
    platform.documents.failNext = new Error('no viewer');
    // `tap` resolves even though the preview failed: it catches the error and turns it into a
    // notice and a crash report.
    await ctrl.tap(await entry('a.pdf'));
    expect(log).toEqual(['error There was an error opening the file. Please try again.']);
    const reported = crash.captureException.mock.calls[0]?.[0] as Error;
    expect(reported.message).toContain(`${TOP}a.pdf`);
    // The report is a new error with the address in its message; the original failure survives as
    // its `cause`.
    expect(reported.cause).toEqual(new Error('no viewer'));
  });

  const renameTo = (buttonIndex: number) => [{ buttonIndex, input1: 'b.pdf' }];
  // The columns are the sheet button, the confirm answers, the prompt answers, the names left
  // afterwards and the number of reloads. In "delete, confirmed", button 1 opens the confirmation,
  // answer 2 deletes the file, and one reload follows.
  it.each<[string, number, number[], { buttonIndex: number; input1: string }[], string[], number]>([
    ['delete, confirmed', 1, [2], [], [], 1],
    ['delete, cancelled', 1, [1], [], ['a.pdf'], 0],
    ['rename', 2, [], renameTo(2), ['b.pdf'], 1],
    ['rename, cancelled', 2, [], renameTo(1), ['a.pdf'], 0],
    ['the sheet cancelled', 0, [], [], ['a.pdf'], 0],
  ])('menu: %s', async (_case, button, confirms, prompts, after, reloads) => {
    const { ctrl, platform, entry, names, changed } = await rowCtrl({ '/LumbaDownloads/a.pdf': 'A' });
    platform.actionSheet.answers.push(button);
    platform.dialogs.answers.push(...confirms);
    platform.dialogs.promptAnswers.push(...prompts);
    await ctrl.menu(await entry('a.pdf'));
    expect(await names()).toEqual(after);
    // The reload runs only when the dialog resolves. A cancel rejects, and `menu` swallows that,
    // so the call above still resolves with no reload.
    expect(changed).toHaveBeenCalledTimes(reloads);
  });

  it('an iOS copy stored under its encoded name keeps it, and is named decoded in its menu, dialogs and folder title', async () => {
    const { ctrl, platform, entry, names, opened } = await rowCtrl({
      '/LumbaDownloads/Annual%20Report.pdf': 'A',
      '/LumbaDownloads/Q1%20Plans': null,
    });
    // Two menus are opened in turn: the first takes 1 (delete), the second 2 (rename). Both
    // dialogs are then cancelled with button 1, so the file keeps its stored name.
    platform.actionSheet.answers.push(1, 2);
    platform.dialogs.answers.push(1);
    platform.dialogs.promptAnswers.push({ buttonIndex: 1, input1: '' });
    await ctrl.menu(await entry('Annual%20Report.pdf'));
    await ctrl.menu(await entry('Annual%20Report.pdf'));
    expect(platform.actionSheet.shown.map((s) => s.title)).toEqual(['Annual Report.pdf', 'Annual Report.pdf']);
    const [confirm, prompt] = platform.dialogs.shown;
    expect(confirm?.title).toBe('Delete Annual Report.pdf');
    expect(confirm?.message).toContain('Annual Report.pdf');
    expect(prompt).toMatchObject({ title: expect.stringContaining('Annual Report.pdf'), defaultText: 'Annual Report.pdf' });
    // The file system still knows the stored name.
    expect(await names()).toEqual(['Annual%20Report.pdf', 'Q1%20Plans']);
    await ctrl.tap(await entry('Q1%20Plans'));
    const folder = opened[0] as { nativeURL: string; fullPath: string; name: string };
    expect(folder.fullPath).toBe('/LumbaDownloads/Q1%20Plans/');
    // The route that `tap` handed over goes straight into a list controller, which shows that the
    // stored name travels along and is decoded only for the title.
    const list = new LocalFilesListCtrl(folder, {
      folders: { listAll: async () => [] },
      createDirectory: { showPrompt: () => Promise.resolve() },
      alerts: platform.dialogs,
      search: () => undefined,
      t: translate,
    });
    expect(list.title).toBe('Q1 Plans');
  });

  it('makes a picture for an image only, and the kind icon stands in for the rest', async () => {
    const { ctrl, entry } = await rowCtrl({
      '/LumbaDownloads/p.png': 'PNG',
      '/LumbaDownloads/a.pdf': 'A',
      '/LumbaDownloads/s.svg': '<svg onload="alert(1)"/>',
      '/LumbaDownloads/D': null,
    });
    const picture = await ctrl.picture(await entry('p.png'));
    // The in-memory platform answers with a blob address instead of the entry's own `nativeURL`;
    // the caller must release it when the picture is no longer shown.
    expect(picture?.src).toMatch(/^blob:/);
    picture?.release();
    expect(await ctrl.picture(await entry('a.pdf'))).toBeUndefined();
    // Refused although its MIME type also starts with "image/": `picture` goes by the passive
    // kinds, not by the type.
    expect(await ctrl.picture(await entry('s.svg'))).toBeUndefined();
    expect(await ctrl.picture(await entry('D'))).toBeUndefined();
    // A folder is decided before any type lookup. "x.unknown" has no known type, so the patterns
    // are tried on an empty string, none matches, and the general file icon is used.
    expect([
      kindIcon(await entry('D')),
      kindIcon(await entry('a.pdf')),
      kindIcon({ name: 'x.unknown', isDirectory: false }),
    ]).toEqual(['img/files/grid_folder.png', 'img/files/grid_pdf.png', 'img/files/grid_file.png']);
  });
});
