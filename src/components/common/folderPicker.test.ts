/*
 * Checks how the cloud folder picker chooses row pictures, how it recovers from a failed first
 * load, and how the folder stack moves between levels. The picker tests build a fresh picker over
 * mocked services, call `created()` to load the clouds, and may then open a folder. The stack
 * tests need no picker: they hand `FolderStack` its loaders directly and watch the array of levels
 * its owner holds.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { CloudFolderPicker, FolderStack, type CloudLevel, type CloudPickerState } from './folderPicker';
import type { TransferResource } from './transferTypes';

class Picker extends CloudFolderPicker {
  getTitle(): string {
    return '';
  }
  closeModal(): void {}
}

/**
 * The first two ids match a repository in the mock below; "r-gone" matches none, so its row has no
 * connector to take a picture from.
 */
const tops: TransferResource[] = [
  { Id: 'r-drive', Name: 'Lumba Drive', Folder: true },
  { Id: 'r-dav', Name: 'My WebDAV', Folder: true },
  { Id: 'r-gone', Name: 'Unknown cloud', Folder: true },
];
const children: TransferResource[] = [
  { Id: 'd-a', Name: 'Archive', Folder: true, thumbnail: 'img/files/grid_shared_folder.png' },
  // Same id as a cloud: below the first level it still gets the folder picture.
  { Id: 'r-dav', Name: 'Budget', Folder: true },
];

/**
 * The default catalogue builds the address from the adapter id, not the cloud id: "My WebDAV" is
 * r-dav, its repository names the adapter webdav, and the row shows icons/webdav.svg.
 */
function picker(byId: (id: string) => { IconSvg?: string } = (id) => ({ IconSvg: `icons/${id}.svg` })) {
  const deps = {
    resources: { get: vi.fn(async () => tops), getChildrenById: vi.fn(async () => ({ Items: children })) },
    repositories: {
      get: vi.fn(async () => [
        { Id: 'r-drive', AdapterId: 'lumba-drive' },
        { Id: 'r-dav', AdapterId: 'webdav' },
      ]),
    },
    adapters: { byId },
    errors: { getErrorMessage: (_failure: unknown, fallback: string) => fallback },
    notices: { error: vi.fn() },
    loading: { show: vi.fn(), hide: vi.fn() },
    loadingText: () => 'Loading...',
    failedText: { clouds: () => 'no clouds', folders: () => 'no folders' },
  };
  const state = reactive<CloudPickerState>({ resourceHistory: [], repositories: [] });
  return { picker: new Picker(state, deps), deps };
}

describe('the pictures of a cloud picker’s rows', () => {
  it.each([
    ['a cloud with a known connector', 'first', 'My WebDAV', 'icons/webdav.svg'],
    ['a root folder of no listed cloud', 'first', 'Unknown cloud', 'img/files/grid_folder.png'],
    ['a folder with its thumbnail', 'deeper', 'Archive', 'img/files/grid_shared_folder.png'],
    ['a folder without one', 'deeper', 'Budget', 'img/files/grid_folder.png'],
  ] as const)('%s', async (_name, level, name, expected) => {
    const { picker: p } = picker();
    await p.created();
    // Any cloud would do here, since the mocked `getChildrenById` answers the same children
    // whatever it is asked.
    if (level === 'deeper') await p.open(tops[0]!);
    const row = p.rows.find((r) => r.Name === name);
    expect(p.rowPicture(row!)).toBe(expected);
  });

  it('fall back to the folder picture while the connector catalogue is not loaded', async () => {
    const { picker: p } = picker(() => {
      throw new Error('catalogue not loaded');
    });
    await p.created();
    expect(p.rows.map((row) => p.rowPicture(row))).toEqual(Array(3).fill('img/files/grid_folder.png'));
  });
});

describe('a cloud picker whose clouds fail to load', () => {
  it('says why, with no level, until a retry reads it', async () => {
    const { picker: p, deps } = picker();
    // Only the first call fails, so the retry reaches the normal mock and finds all three clouds.
    deps.repositories.get.mockRejectedValueOnce(new Error('down'));
    await p.created();
    // The mocked `getErrorMessage` returns its fallback, hence "no clouds" and not "down".
    expect(deps.notices.error).toHaveBeenCalledWith('no clouds');
    expect([p.rows, p.canGoBack, p.folder, p.failure]).toEqual([[], false, undefined, 'no clouds']);
    await p.retry();
    expect([p.rows.length, p.failure]).toEqual([3, undefined]);
  });
});

describe('the folder stack', () => {
  it('follows its owner’s stack when that is replaced, and never drops the first level', async () => {
    const state = reactive({ levels: [] as CloudLevel[] });
    // Passed as a function, so the stack looks up the array anew and sees one its owner puts in
    // later.
    const stack = new FolderStack(() => state.levels, {
      loading: { show: vi.fn(), hide: vi.fn() },
      notices: { error: vi.fn() },
      loadingText: () => 'Loading...',
    });
    await stack.open(
      async () => ({ Resources: tops, IsCloud: true }),
      () => 'failed',
    );
    await stack.open(
      async () => ({ Resource: tops[0], Resources: children, IsCloud: false }),
      () => 'failed',
    );
    expect(stack.current?.Resource?.Name).toBe('Lumba Drive');
    stack.goBack();
    // Two levels are open, so the first step back leaves one and this second step must change
    // nothing.
    stack.goBack();
    expect([state.levels.length, stack.current?.IsCloud]).toEqual([1, true]);
    state.levels = [];
    expect([stack.current, stack.canGoBack]).toEqual([undefined, false]);
    // The new level must land in the replacement array; a stack still holding the old one would
    // leave this empty.
    await stack.open(
      async () => ({ Resources: children, IsCloud: false }),
      () => 'failed',
    );
    expect(state.levels).toHaveLength(1);
  });
});
