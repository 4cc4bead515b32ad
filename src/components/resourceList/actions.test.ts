/*
 * Drives a row tap, the item menu, the add button and the selection button against hand-written
 * fakes. The fakes append a line to one log per recorder, and navigations are collected separately
 * as push targets. Each group of cases has a small factory that fixes the answer of the action
 * sheet or the row's setting and returns a function to trigger the action. The cases compare the
 * whole log, so a missing, extra or misplaced call fails them. The row's detail text and the
 * visibility of the add button are checked as plain functions of a record.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { MultiSelectButton } from './multiSelectButton';
import { ParentFolderAddButton, showAddButton } from './parentFolderAddButton';
import type { Navigator, Resource } from './ports';
import { ResourceMenu, type MenuSetting } from './resourceMenu';
import { resourceDetails, ResourceRow, type RowSetting } from './resourceRow';
import type { ResourceContext } from './resourceContext';

/**
 * A timer fires after the promise callbacks already queued, so work still pending there reaches
 * the log before it is compared.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const folder: Resource = { Id: 'd1', Name: 'Photos', Folder: true, CanCreateFolder: true, RepoId: 'r1' };
/**
 * ParentId is the Id of the record that the "View in Folder" case hands back as the parent.
 */
const file: Resource = { Id: 'f1', Name: 'a.pdf', Folder: false, ParentId: 'd0' };

function recorder() {
  const log: string[] = [];
  const pushes: Parameters<Navigator['push']>[0][] = [];
  // The void drops the new array length that push returns, so the promise resolves to undefined.
  const navigator: Navigator = { push: async (to) => void pushes.push(to) };
  // Reported exceptions go to the same log as the other calls, so an unexpected report breaks the
  // exact comparisons below.
  return {
    log,
    pushes,
    navigator,
    crash: { captureException: (e: unknown) => log.push(`crash ${String(e)}`), captureMessage: () => undefined },
  };
}

describe('tapping a row', () => {
  function row(setting: Partial<RowSetting> = {}, displayFails = false) {
    const r = recorder();
    // The overrides are spread last and replace these defaults: a cloud list of two rows, outside
    // selection mode.
    const rowSetting: RowSetting = {
      resources: [folder, file],
      selectmode: false,
      onselected: (res) => r.log.push(`toggle ${res.Id}`),
      afterstatechange: () => r.log.push('after'),
      context: 'cloud',
      setIsDownloading: (on) => r.log.push(`spinner ${on}`),
      ...setting,
    };
    const display = {
      display: async (res: Resource, list: Resource[], spaceId?: string) => {
        // Logged before the throw, so a failing display still leaves its entry.
        r.log.push(`display ${res.Id} of ${list.length} in ${spaceId}`);
        if (displayFails) throw new Error('no player');
      },
    };
    return { ...r, tap: (res: Resource) => new ResourceRow(r.navigator, () => display, r.crash).tap(res, rowSetting) };
  }

  // Space and cloud folders keep their context, the other three become cloud. ResourceListCtrl
  // answers the shared and encrypted contexts with a search that ignores the folder id, so a
  // folder opened under one of them would show the cross-cloud list again instead of its children.
  it.each<{ from: ResourceContext; to: ResourceContext; spaceId?: string; privilege?: string }>([
    { from: 'cloud', to: 'cloud' },
    { from: 'space', to: 'space', spaceId: 'sp1', privilege: 'READ' },
    { from: 'shared', to: 'cloud' },
    { from: 'encrypted', to: 'cloud' },
    { from: 'search', to: 'cloud' },
  ])('opens a folder of a $from list as $to', async ({ from, to, spaceId, privilege }) => {
    const t = row({ context: from, spaceId, privilege });
    await t.tap(reactive({ ...folder }));
    const params: Record<string, string> = { id: 'd1', name: 'Photos' };
    if (spaceId) params.spaceId = spaceId;
    const state: Record<string, unknown> = { parentResource: folder, context: to };
    if (privilege) state.privilege = privilege;
    expect(t.pushes).toEqual([{ name: 'app.home.resources', params, state }]);
    // Opening a folder calls afterstatechange once and touches neither the spinner nor the
    // display.
    expect(t.log).toEqual(['after']);
  });

  it('hands the folder record over as plain data', async () => {
    const t = row();
    await t.tap(reactive({ ...folder }));
    // structuredClone throws on a Proxy, which is what reactive() returns, and browsers clone
    // history state in the same way. The toEqual check above compares structure and would not
    // notice a proxy, hence this separate case.
    expect(() => structuredClone(t.pushes[0]?.state)).not.toThrow();
  });

  it.each([false, true])('displays a file with the spinner on, and off again (display fails: %s)', async (fails) => {
    const t = row({ spaceId: 'sp1' }, fails);
    await t.tap(file);
    // The same log is expected for both outcomes: a failing display must not make tap reject, must
    // not be reported as a crash, and must still switch the spinner off.
    expect(t.log).toEqual(['spinner true', 'display f1 of 2 in sp1', 'spinner false']);
  });

  it('toggles the row in selection mode instead of opening it', async () => {
    const t = row({ selectmode: true });
    await t.tap(folder);
    // Even a folder is just handed to onselected here: no navigation and no afterstatechange.
    expect(t.log).toEqual(['toggle d1']);
    expect(t.pushes).toEqual([]);
  });
});

describe("a row's second line", () => {
  // Path, date and size are joined in that order with a dot, and missing or empty parts leave no
  // separator behind. A folder's size is dropped, while a numeric size of 0 is kept as "0", so a
  // plain truthiness filter would fail.
  it.each<[Partial<Resource>, string]>([
    [{ Modified: '2 days ago', Size: '1 kB' }, '2 days ago · 1 kB'],
    [
      { PathString: 'Lumba Drive/Docs', Modified: 'a month ago', Size: '588 B' },
      'Lumba Drive/Docs · a month ago · 588 B',
    ],
    [{ Folder: true, Modified: 'a few seconds ago', Size: '0 B' }, 'a few seconds ago'],
    [{ PathString: '', Modified: 'an hour ago' }, 'an hour ago'],
    [{ Size: 0 }, '0'],
    [{}, ''],
  ])('%o reads "%s"', (fields, expected) => {
    expect(resourceDetails({ ...file, ...fields })).toBe(expected);
  });
});

describe('item menu answers', () => {
  // The answer is what the action sheet returns. The outcome decides how the follow-up dialogs and
  // the parent lookup end; whatever is left out of it rejects.
  function menu(answer: string, outcome: { rename?: string; deleteOk?: boolean; parent?: Resource } = {}) {
    const r = recorder();
    const setting: MenuSetting = {
      context: 'search',
      spaceId: 'sp1',
      parentname: 'Docs',
      remove: (res) => r.log.push(`remove ${res.Id}`),
      setIsDownloading: (on) => r.log.push(`spinner ${on}`),
      afterstatechange: () => r.log.push('after'),
    };
    // Both hand-overs fail after logging, so the download and export cases also prove that the
    // spinner goes off after a failure and that the error goes no further.
    const handOver = (kind: string) => () => ({
      start: async (res: Resource, spaceId?: string) => {
        r.log.push(`${kind} ${res.Id} ${spaceId}`);
        throw new Error('download failed');
      },
    });
    const m = new ResourceMenu({
      sheet: { showActionSheet: async () => answer as never },
      copy: () => ({
        // The parent logged here is the setting's parentname, "Docs", not the record's ParentId.
        // The move flag is the one difference between the copy and move cases.
        show: async (list, parent, move, spaceId) =>
          r.log.push(`copy ${list.map((x) => x.Id)} ${parent} move=${move} ${spaceId}`),
      }),
      rename: { showPrompt: async () => (outcome.rename ? outcome.rename : Promise.reject(undefined)) },
      remove: {
        // Rejecting with undefined plays the user who declines the confirmation.
        showConfirm: async (list) =>
          outcome.deleteOk ? void r.log.push(`deleted ${list.map((x) => x.Id)}`) : Promise.reject(undefined),
      },
      saveOffline: handOver('offline'),
      exportFile: handOver('export'),
      resources: { getById: async (id) => (outcome.parent ? outcome.parent : Promise.reject({ status: 404, id })) },
      navigator: r.navigator,
      crashReports: r.crash,
      comments: () => ({
        show: async (spaceId, res) => {
          r.log.push(`comments ${spaceId} ${res.Id} ${res.Name}`);
          return 1;
        },
      }),
      addToSpace: () => ({ show: async (list) => void r.log.push(`share ${list.map((x) => x.Id)}`) }),
    });
    return { ...r, open: (res: Resource) => m.open(res, setting) };
  }

  it.each([
    ['copy', ['copy f1 Docs move=false sp1']],
    ['move', ['copy f1 Docs move=true sp1']],
    ['download', ['spinner true', 'offline f1 sp1', 'spinner false']],
    ['export', ['spinner true', 'export f1 sp1', 'spinner false']],
    ['comment', ['comments sp1 f1 a.pdf']],
    ['share', ['share f1']],
  ])('%s', async (answer, log) => {
    const t = menu(answer);
    // A copy is opened because the menu may write to the record, and the shared fixture must stay
    // as it is for later cases.
    await t.open({ ...file });
    expect(t.log).toEqual(log);
  });

  // The new name is written to the very object passed in, so whoever holds that object sees it.
  // When the prompt rejects, open still resolves and the old name stays.
  it('renames the record in place on success only', async () => {
    const renamed = { ...file };
    await menu('rename', { rename: 'b.pdf' }).open(renamed);
    expect(renamed.Name).toBe('b.pdf');
    const kept = { ...file };
    await menu('rename').open(kept);
    expect(kept.Name).toBe('a.pdf');
  });

  // The row is taken out after the deletion has gone through. A declined one leaves it alone, and
  // open resolves all the same.
  it.each([
    [true, ['deleted f1', 'remove f1']],
    [false, []],
  ])('removes the row only after a deletion (deleted: %s)', async (deleteOk, log) => {
    const t = menu('delete', { deleteOk });
    await t.open({ ...file });
    expect(t.log).toEqual(log);
  });

  // The menu was opened from a search list in space sp1, yet the parent opens with the cloud
  // context and without a spaceId.
  it('"View in Folder" opens the parent as a cloud folder', async () => {
    const parent: Resource = { Id: 'd0', Name: 'Reports', Folder: true };
    const t = menu('viewInFolder', { parent });
    await t.open({ ...file });
    expect(t.pushes).toEqual([
      {
        name: 'app.home.resources',
        params: { id: 'd0', name: 'Reports' },
        state: { parentResource: parent, context: 'cloud' },
      },
    ]);
    expect(t.log).toEqual(['after']);
  });

  // A failed lookup ends quietly: open resolves, with no navigation, no afterstatechange and no
  // crash report.
  it('"View in Folder" does nothing when the parent cannot be read', async () => {
    const t = menu('viewInFolder');
    await t.open({ ...file });
    expect(t.pushes).toEqual([]);
    expect(t.log).toEqual([]);
  });
});

describe('add button', () => {
  // Either permission is enough to show the button. A record with neither, or no record at all,
  // hides it.
  it.each([
    [undefined, false],
    [{ Id: 'x', Name: 'x' }, false],
    [{ Id: 'x', Name: 'x', CanCreateFile: true }, true],
    [{ Id: 'x', Name: 'x', CanCreateFolder: true }, true],
  ])('for %o is shown: %s', (record, shown) => {
    expect(showAddButton(record)).toBe(shown);
  });

  function button(answer: string, options: { created?: Resource; cancelled?: boolean } = {}) {
    const r = recorder();
    const b = new ParentFolderAddButton({
      sheet: { showActionSheet: async () => answer as never },
      createFolder: {
        // The comma expression logs the prompt first, then yields the created folder, or a
        // rejection that stands for a cancelled prompt.
        showPrompt: async (parentId, spaceId) => (
          r.log.push(`prompt ${parentId} ${spaceId}`),
          options.created ?? Promise.reject(undefined)
        ),
      },
      uploadSources: () => ({
        show: async (name) => (r.log.push(`pick for ${name}`), [{ uri: 'u', name: 'pic.jpg' }]),
      }),
      uploads: () => ({
        // The template would print a missing password or hint as "undefined", so the plain
        // upload's "pw= hint=" proves that empty strings are passed.
        uploadFiles: async (items, id, name, password, hint, keep, spaceId) =>
          void r.log.push(
            `upload ${items.length} to ${id}/${name} pw=${password} hint=${hint} keep=${keep} ${spaceId}`,
          ),
      }),
      encryptSheet: () => ({
        show: async () => (options.cancelled ? { cancel: true } : { password: 'pw', hint: 'h', keepOriginal: true }),
      }),
      crashReports: r.crash,
    });
    // A new folder is announced through folderAdded without a refresh, whereas an upload ends in
    // refresh.
    const setting = {
      spaceId: 'sp1',
      refresh: () => r.log.push('refresh'),
      folderAdded: (f: Resource) => r.log.push(`added ${f.Id}`),
    };
    return { ...r, tap: () => b.tap(folder, setting) };
  }

  // Files are picked before the encryption sheet is asked, so a cancelled sheet leaves the pick in
  // the log but neither an upload nor a refresh.
  it.each([
    {
      answer: 'createNewFolder',
      options: { created: { Id: 'new', Name: 'New' } },
      log: ['prompt d1 sp1', 'added new'],
    },
    { answer: 'createNewFolder', options: {}, log: ['prompt d1 sp1'] },
    {
      answer: 'upload',
      options: {},
      log: ['pick for Photos', 'upload 1 to d1/Photos pw= hint= keep=false sp1', 'refresh'],
    },
    {
      answer: 'encryptAndUpload',
      options: {},
      log: ['pick for Photos', 'upload 1 to d1/Photos pw=pw hint=h keep=true sp1', 'refresh'],
    },
    { answer: 'encryptAndUpload', options: { cancelled: true }, log: ['pick for Photos'] },
  ])('$answer → $log', async ({ answer, options, log }) => {
    const t = button(answer, options);
    await t.tap();
    expect(t.log).toEqual(log);
  });
});

describe('selection button', () => {
  function button(answer: string | { reject: string }) {
    const r = recorder();
    const b = new MultiSelectButton({
      sheet: {
        // A string resolves as the chosen action; an object makes the sheet itself reject with the
        // given reason.
        showActionSheet: async () => (typeof answer === 'string' ? (answer as never) : Promise.reject(answer.reject)),
      },
      copy: () => ({
        show: async (list, parent, move) => void r.log.push(`copy ${list.length} ${parent} move=${move}`),
      }),
      crashReports: r.crash,
      addToSpace: () => ({ show: async (list) => void r.log.push(`share ${list.map((x) => x.Id)}`) }),
    });
    const selection = [file, folder];
    const setting = {
      context: 'cloud' as const,
      parentName: 'Docs',
      cancel: () => r.log.push('cancel'),
      // Deletion is expected to call this without cancel. ResourceListCtrl's
      // removeSelectedResources leaves selection mode by itself after dropping the rows.
      deleted: () => r.log.push('remove selected'),
    };
    return { ...r, selection, tap: () => b.tap(selection, setting) };
  }

  // The last row rejects with the word "deleted", which must not be mistaken for the answer
  // "deleted": no callback may run.
  it.each([
    { answer: 'copy', log: ['copy 2 Docs move=false', 'cancel'] },
    { answer: 'move', log: ['copy 2 Docs move=true', 'cancel'] },
    { answer: 'deleted', log: ['remove selected'] },
    // The share screen gets the selection before selection mode ends and empties it.
    { answer: 'share', log: [`share ${file.Id},${folder.Id}`, 'cancel'] },
    { answer: { reject: 'deleted' }, log: [] },
  ])('$answer → $log', async ({ answer, log }) => {
    const t = button(answer);
    await t.tap();
    await flush();
    expect(t.log).toEqual(log);
  });
});
