/*
 * Follows files shared into the app from the first choice of a destination to the upload. One
 * group drives the destination picker's logic, one the selection of spaces, and the last the
 * service that decides which of the two opens first. Each group has a small factory that builds
 * its subject with new mocks, so call counts start at zero in each test, while the sample folders
 * and files are shared constants. No view is mounted: state and calls are checked directly on the
 * objects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TransferResource } from '../common/transferTypes';
import { FakeModals, flush } from '../common/fakeModals';
import { PAGES } from '../common/pages';
import { ShareToSpaceFromOS, type ShareSpace } from './ShareToSpaceFromOS';
import { ShareToSpaceFromOSModalService, type ShareToSpaceFromOSInput } from './ShareToSpaceFromOSModalService';
import { UploadFromShareCtrl, type UploadFromShareDeps } from './UploadFromShareCtrl';
import type { EncryptionCredentials, UploadItem } from './uploadPorts';

/**
 * Only the first cloud has a matching repository in the setup below, which is why the second ends
 * up without an icon.
 */
const tops: TransferResource[] = [
  { Id: 'r-drive', Name: 'Lumba Drive', Folder: true, CanCreateFile: true },
  { Id: 'r-dav', Name: 'My WebDAV', Folder: true, CanCreateFile: true },
];
/**
 * One ordinary folder, one file that the picker must leave out, and one folder that can be opened
 * but takes no uploads.
 */
const children: TransferResource[] = [
  { Id: 'd-a', Name: 'Archive', Folder: true, CanCreateFile: true },
  { Id: 'f-1', Name: 'notes.txt', Folder: false },
  { Id: 'd-ro', Name: 'Read only', Folder: true, CanCreateFile: false },
];
const items: UploadItem[] = [{ uri: 'content://m/1', name: 'photo.jpg' }];

/**
 * The password sheet counts as cancelled unless a test passes credentials, so an encrypted upload
 * goes through only where a test asks for it.
 */
function setup(overrides: Partial<UploadFromShareDeps> = {}, credentials: EncryptionCredentials = { cancelled: true }) {
  const uploadFiles = vi.fn(async () => undefined);
  const encrypt = { show: vi.fn(async () => credentials) };
  const deps: UploadFromShareDeps = {
    resources: {
      get: vi.fn(async () => tops),
      getChildrenById: vi.fn(async () => ({ Items: children, Next: 'more' })),
    },
    repositories: { get: vi.fn(async () => [{ Id: 'r-drive', AdapterId: 'lumba' }]) },
    adapters: { byId: vi.fn((id: string) => ({ IconSvg: `icons/${id}.svg` })) },
    // Returns the same object on each call, so that the test can count how often the sheet was
    // shown.
    encryptSheet: () => encrypt,
    uploads: () => ({ uploadFiles }),
    navigator: { push: vi.fn(async () => undefined) },
    events: { emit: vi.fn() },
    errors: { getErrorMessage: vi.fn((_f: unknown, fallback: string) => fallback) },
    notices: { error: vi.fn() },
    loading: { show: vi.fn(), hide: vi.fn() },
    // Gives back the key, with the name appended when there are parameters: the title inside the
    // first cloud becomes 'UploadFromShareCtrl.uploadTo:Lumba Drive'. Assertions thus depend on
    // keys and not on wording.
    translate: (key, params) => (params ? `${key}:${String(params.name)}` : key),
    translateText: (key, params) => (params ? `${key}:${String(params.name)}` : key),
    ...overrides,
  };
  const close = vi.fn();
  const ctrl = new UploadFromShareCtrl({ items }, deps, close);
  return { ctrl, deps, close, uploadFiles, encrypt };
}

/**
 * The clouds must be loaded first: they form the bottom level of the history, on which the
 * selected folder is then put.
 */
async function inFolder(ctrl: UploadFromShareCtrl, folder: TransferResource) {
  await ctrl.created();
  await ctrl.resourceSelected(folder);
}

describe('the destination picker', () => {
  it('starts at the clouds with their connector icons, titled "Select a Destination", without an upload button', async () => {
    const { ctrl, deps } = setup();
    await ctrl.created();
    expect(ctrl.currentLevel).toMatchObject({ IsCloud: true, Resources: tops });
    // The icon is found in two steps: 'r-drive' leads to the repository with adapter 'lumba', and
    // that to 'icons/lumba.svg'. 'r-dav' fails at the first step and yields undefined.
    expect(ctrl.iconOf(tops[0]!)).toBe('icons/lumba.svg');
    expect(ctrl.iconOf(tops[1]!)).toBeUndefined();
    expect(ctrl.canGoBack).toBe(false);
    expect(ctrl.getTitle()).toBe('UploadFromShareCtrl.selectFolder');
    expect(ctrl.state.encrypt).toBe(false);
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('lists only the folders of a folder’s first page, and goes back without loading again', async () => {
    const { ctrl, deps } = setup();
    await inFolder(ctrl, tops[0]!);
    expect(deps.resources.getChildrenById).toHaveBeenCalledWith('r-drive', undefined, false);
    // 'f-1' is dropped as a file, while the read-only folder stays, since the right to create
    // files is checked only on upload. The answer also announces more entries, yet a single page
    // is read.
    expect(ctrl.currentLevel!.Resources.map((r) => r.Id)).toEqual(['d-a', 'd-ro']);
    expect(ctrl.getTitle()).toBe('UploadFromShareCtrl.uploadTo:Lumba Drive');
    ctrl.goBack();
    expect(ctrl.canGoBack).toBe(false);
    // Still the one call from entering the folder: going back returns to the level kept in the
    // history.
    expect(deps.resources.getChildrenById).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['clouds', 'UploadFromShareCtrl.loadClouds.failed.message'],
    ['folders', 'UploadFromShareCtrl.loadFolders.failed.message'],
  ])('tells when the %s cannot be loaded and stays where it was', async (what, message) => {
    const failing = vi.fn(async () => Promise.reject(new Error('down')));
    // Only the call under test is replaced, so in the 'folders' case the clouds still load and a
    // level exists to stay on.
    const { ctrl, deps } = setup(
      what === 'clouds'
        ? { repositories: { get: failing } }
        : { resources: { get: vi.fn(async () => tops), getChildrenById: failing } },
    );
    await ctrl.created();
    if (what === 'folders') await ctrl.resourceSelected(tops[0]!);
    expect(deps.notices.error).toHaveBeenCalledWith(message);
    // A failed load adds no level: none when the clouds fail, and just the clouds when the folder
    // fails. The overlay is hidden after each attempt, failed or not, hence one and two calls.
    expect(ctrl.state.resourceHistory).toHaveLength(what === 'clouds' ? 0 : 1);
    expect(deps.loading.hide).toHaveBeenCalledTimes(what === 'clouds' ? 1 : 2);
  });

  it('refuses a folder that takes no files and stays open', async () => {
    const { ctrl, deps, close, uploadFiles } = setup();
    await inFolder(ctrl, tops[0]!);
    // Opens the read-only folder, one level below the cloud. The refusal must come before the
    // sheet closes, so that another folder can still be chosen.
    await ctrl.resourceSelected(children[2]!);
    await ctrl.upload();
    expect(deps.notices.error).toHaveBeenCalledWith('UploadFromShareCtrl.upload.notAllowed');
    expect(close).not.toHaveBeenCalled();
    expect(uploadFiles).not.toHaveBeenCalled();
  });

  it('uploads plainly into the folder on view after closing and opening its list', async () => {
    const { ctrl, deps, close, uploadFiles, encrypt } = setup();
    await inFolder(ctrl, tops[0]!);
    await ctrl.upload();
    expect(encrypt.show).not.toHaveBeenCalled();
    // False tells the owner of the sheet that it closed for an upload and was not dismissed by the
    // user.
    expect(close).toHaveBeenCalledWith(false);
    expect(deps.navigator.push).toHaveBeenCalledWith({
      name: PAGES.Resources,
      params: { id: 'r-drive', name: 'Lumba Drive' },
      state: { parentResource: { ...tops[0] } },
    });
    // Two empty strings and false stand for password, hint and keeping the original, which is how
    // an unencrypted upload is passed on. The last argument is the space, which this picker leaves
    // undefined.
    expect(uploadFiles).toHaveBeenCalledWith(items, 'r-drive', 'Lumba Drive', '', '', false, undefined);
    // The list opened before the uploads ended: it is told to load again once they have.
    expect(deps.events.emit).toHaveBeenCalledWith('uploads-ended', { parentId: 'r-drive' });
  });

  it.each<[string, EncryptionCredentials]>([
    ['closed', { cancelled: true }],
    ['answered without a password', { password: '' }],
  ])(
    'with "Encrypted upload" on, a password sheet %s keeps the picker open and uploads nothing',
    async (_c, answer) => {
      // Both answers end the same way: an empty password counts as giving up, so the files never
      // go out unencrypted while the switch is on.
      const { ctrl, close, uploadFiles, encrypt } = setup({}, answer);
      await inFolder(ctrl, tops[0]!);
      ctrl.state.encrypt = true;
      await ctrl.upload();
      expect(encrypt.show).toHaveBeenCalledTimes(1);
      expect(close).not.toHaveBeenCalled();
      expect(uploadFiles).not.toHaveBeenCalled();
    },
  );

  it('uploads encrypted with what the password sheet answered', async () => {
    const { ctrl, uploadFiles } = setup({}, { password: 'long enough', hint: 'the usual', keepOriginal: true });
    await inFolder(ctrl, tops[0]!);
    ctrl.state.encrypt = true;
    await ctrl.upload();
    // The three answers take the places that hold '', '' and false in a plain upload.
    expect(uploadFiles).toHaveBeenCalledWith(
      items,
      'r-drive',
      'Lumba Drive',
      'long enough',
      'the usual',
      true,
      undefined,
    );
  });

  it('closes by hand without uploading', () => {
    const { ctrl, close, uploadFiles } = setup();
    // Called without loading anything first, as closing does not depend on the clouds. True marks
    // it as the user's own doing.
    ctrl.closeModal();
    expect(close).toHaveBeenCalledWith(true);
    expect(uploadFiles).not.toHaveBeenCalled();
  });
});

describe('the space selection for shared files', () => {
  // The person stands between the two teams, so the grouping has to filter by IsChat and keep the
  // order within each group.
  const spaces: ShareSpace[] = [
    { Id: 's1', Name: 'Team A' },
    { Id: 'c1', Name: 'Ann', IsChat: true },
    { Id: 's2', Name: 'Team B' },
  ];
  function selection() {
    const shareFiles = vi.fn(async () => undefined);
    const cloudPicker = { show: vi.fn(async () => undefined) };
    const loading = { show: vi.fn(), hide: vi.fn() };
    const close = vi.fn();
    const ctrl = new ShareToSpaceFromOS(
      items,
      { spaces: async () => spaces, shares: { shareFiles }, cloudPicker, loading, translate: (k) => k },
      close,
    );
    return { ctrl, shareFiles, cloudPicker, loading, close };
  }

  it('groups spaces and people, and shares with the spaces ticked under the sharing overlay', async () => {
    const { ctrl, shareFiles, loading, close } = selection();
    await ctrl.created();
    expect(ctrl.teams.map((s) => s.Id)).toEqual(['s1', 's2']);
    expect(ctrl.people.map((s) => s.Id)).toEqual(['c1']);
    ctrl.toggle(spaces[0]!);
    ctrl.toggle(spaces[1]!);
    ctrl.toggle(spaces[2]!);
    // Ticking the first space again removes it. The selection goes from s1 to s1, c1 to s1, c1, s2
    // and ends as c1, s2, in the order of ticking.
    ctrl.toggle(spaces[0]!);
    expect(ctrl.selectedCount).toBe(2);
    await ctrl.share();
    expect(loading.show).toHaveBeenCalledWith('ShareToSpaceFromOS.sharing');
    expect(shareFiles).toHaveBeenCalledWith(items, ['c1', 's2']);
    expect(loading.hide).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });

  it('with nothing ticked, "Next" goes to the clouds’ picker with the same files', async () => {
    const { ctrl, shareFiles, cloudPicker, close } = selection();
    await ctrl.created();
    // Sharing with an empty selection does nothing and leaves the sheet open, so "Next" remains
    // available afterwards.
    await ctrl.share();
    expect(shareFiles).not.toHaveBeenCalled();
    ctrl.next();
    expect(close).toHaveBeenCalled();
    expect(cloudPicker.show).toHaveBeenCalledWith(items);
  });
});

describe('where shared files go first', () => {
  function flow(spaces: () => Promise<ShareSpace[]>) {
    const modals = new FakeModals();
    const cloudPicker = { show: vi.fn(async () => ({ closedManually: true })) };
    // The third argument takes the place of the lazy import of the view, so no Vue component is
    // loaded here.
    const service = new ShareToSpaceFromOSModalService(
      modals,
      { spaces, cloudPicker: () => cloudPicker },
      async () => 'view',
    );
    return { modals, cloudPicker, service };
  }

  // An empty list and a failed read lead to the same place, so the shared files are not lost when
  // the spaces are out of reach.
  it.each([
    { what: 'the user has no space to share into', spaces: async () => [] },
    { what: 'the spaces cannot be read', spaces: () => Promise.reject(new Error('offline')) },
  ])('is the destination picker when $what', async ({ spaces }) => {
    const t = flow(spaces);
    await t.service.show(items);
    expect(t.cloudPicker.show).toHaveBeenCalledWith(items);
    expect(t.modals.opened).toHaveLength(0);
  });

  it('is the space selection, with the spaces and a copy of the files, while the user has spaces', async () => {
    const spaces: ShareSpace[] = [{ Id: 's1', Name: 'Team A' }];
    const t = flow(async () => spaces);
    // Not awaited yet, because show() settles only after the sheet is dismissed and awaiting it
    // here would hang. The flush lets it read the spaces and open the sheet.
    const shown = t.service.show(items);
    await flush();
    expect(t.cloudPicker.show).not.toHaveBeenCalled();
    const input = t.modals.lastProps<{ input: ShareToSpaceFromOSInput }>().input;
    expect(input.spaces).toEqual(spaces);
    expect(input.items).toEqual(items);
    // Equal in content but a different object: each item is copied, so replacing a field in the
    // sheet does not alter the caller's item.
    expect(input.items[0]).not.toBe(items[0]);
    // Dismisses the sheet through the function it was given, which is what lets the pending show()
    // finish.
    t.modals.lastProps<{ close: () => void }>().close();
    await expect(shown).resolves.toBeUndefined();
  });
});
