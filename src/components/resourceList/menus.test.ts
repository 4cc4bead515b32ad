/*
 * Checks the action sheets for one item, for a folder and for a selection: which buttons they
 * offer and what they answer. Each test builds its sheet on a fresh fake platform, then reads
 * either the options the fake was shown or the value the sheet settles with. Where an answer
 * matters it is queued first, by label or by number. Tests of the buttons alone queue none, so
 * they start the call without awaiting it and flush before looking.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import type { PlatformName } from '../../platform/types';
import { translate } from '../../utils/i18n';
import { MULTIPLE_RESOURCE_ACTION_SHEET, MultipleResourceActionSheet } from './MultipleResourceActionSheet';
import { PARENT_FOLDER_ACTION_SHEET, ParentFolderActionSheet } from './ParentFolderActionSheet';
import type { Resource } from './ports';
import { RESOURCE_ACTION_SHEET, ResourceActionSheet } from './ResourceActionSheet';
import type { ResourceContext } from './resourceContext';

/**
 * The permission flags these menus are tested with, all on; a case spreads them and turns one off.
 * A flag that is missing counts like one that is false.
 */
const ALL = {
  CanDelete: true,
  CanRename: true,
  CanCreateFile: true,
  CanCreateFolder: true,
  CanEncrypt: true,
  CanDownload: true,
};
/**
 * The default applies only when no argument is given, so file({}) is a file without a single flag,
 * not one with ALL. The flags are spread last, so a case can add other fields too, such as
 * isEncrypted.
 */
const file = (flags: Partial<Resource> = ALL): Resource => ({ Id: 'f1', Name: 'report.pdf', Folder: false, ...flags });
const folder = (flags: Partial<Resource> = ALL): Resource => ({ Id: 'd1', Name: 'Photos', Folder: true, ...flags });

/** Settles pending microtasks, so a sheet that has not answered can be told apart from one that has. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The sheet gets no sharing option here, which is why the item menu cases below expect no "Share
 * with Space"; the sharing tests pass one themselves.
 */
function itemMenu(platform: PlatformName) {
  const fake = createFakePlatform({ platform });
  return { fake, sheet: new ResourceActionSheet(fake.actionSheet, fake.device, translate) };
}

describe('item menu', () => {
  // The rows pin down what each condition adds. CanDelete governs Move as well as Delete, so
  // denying it takes both away, while CanRename governs Rename alone. The platform decides how a
  // file leaves the list: offline saving on iOS, Export on Android, neither in a browser, and
  // neither for a folder. The context adds the last entry: Comments for a file in a space, "View
  // in Folder" for search, shared and encrypted lists. Copy stays in every row, even without
  // flags.
  const cases: Array<{
    what: string;
    item: Resource;
    context: ResourceContext;
    platform: PlatformName;
    buttons: string[];
    destructive?: string;
  }> = [
    {
      what: 'file, all flags, iOS',
      item: file(),
      context: 'cloud',
      platform: 'ios',
      buttons: ['Copy', 'Move', 'Download to Offline Files', 'Rename'],
      destructive: 'Delete',
    },
    {
      what: 'file, all flags, Android',
      item: file(),
      context: 'cloud',
      platform: 'android',
      buttons: ['Copy', 'Move', 'Rename', 'Export'],
      destructive: 'Delete',
    },
    {
      what: 'file denying delete',
      item: file({ ...ALL, CanDelete: false }),
      context: 'cloud',
      platform: 'ios',
      buttons: ['Copy', 'Download to Offline Files', 'Rename'],
    },
    {
      what: 'file denying rename',
      item: file({ ...ALL, CanRename: false }),
      context: 'cloud',
      platform: 'android',
      buttons: ['Copy', 'Move', 'Export'],
      destructive: 'Delete',
    },
    {
      what: 'file without Deny permits nothing',
      item: file({}),
      context: 'cloud',
      platform: 'ios',
      buttons: ['Copy', 'Download to Offline Files'],
    },
    {
      what: 'folder, iOS',
      item: folder(),
      context: 'cloud',
      platform: 'ios',
      buttons: ['Copy', 'Move', 'Rename'],
      destructive: 'Delete',
    },
    {
      what: 'folder, Android',
      item: folder(),
      context: 'cloud',
      platform: 'android',
      buttons: ['Copy', 'Move', 'Rename'],
      destructive: 'Delete',
    },
    {
      what: 'folder in a space',
      item: folder(),
      context: 'space',
      platform: 'ios',
      buttons: ['Copy', 'Move', 'Rename'],
      destructive: 'Delete',
    },
    {
      what: 'file in a space',
      item: file(),
      context: 'space',
      platform: 'android',
      buttons: ['Copy', 'Move', 'Rename', 'Export', 'Comments'],
      destructive: 'Delete',
    },
    {
      what: 'search result',
      item: file(),
      context: 'search',
      platform: 'ios',
      buttons: ['Copy', 'Move', 'Download to Offline Files', 'Rename', 'View in Folder'],
      destructive: 'Delete',
    },
    {
      what: 'folder of the links list',
      item: folder({}),
      context: 'shared',
      platform: 'android',
      buttons: ['Copy', 'View in Folder'],
    },
    {
      what: 'encrypted file',
      item: file({ ...ALL, isEncrypted: true }),
      context: 'encrypted',
      platform: 'android',
      buttons: ['Copy', 'Move', 'Rename', 'Export', 'View in Folder'],
      destructive: 'Delete',
    },
    {
      what: 'file in a browser',
      item: file(),
      context: 'cloud',
      platform: 'web',
      buttons: ['Copy', 'Move', 'Rename'],
      destructive: 'Delete',
    },
  ];

  it.each(cases)('$what', async ({ item, context, platform, buttons, destructive }) => {
    const { fake, sheet } = itemMenu(platform);
    void sheet.showActionSheet(item, context);
    await flush();
    // The whole record is compared, so an extra entry or a changed order fails as well. For the
    // iOS file with all flags there are four buttons and destructiveAt is 4, the place after the
    // last of them. Without Delete both destructive keys are dropped from the expected record.
    expect(fake.actionSheet.shown).toEqual(
      [
        {
          title: item.Name,
          buttons,
          destructiveButton: destructive,
          // In the Android look Delete follows the menu's own entries, as the menu lists them.
          destructiveAt: destructive ? buttons.length : undefined,
          cancelButton: 'Cancel',
        },
      ].map(dropUndefined),
    );
  });

  // The sheet has to turn a button's number back into an answer. With Delete counted first, the
  // iOS file menu numbers Delete 1, Copy 2, Move 3, Download 4 and Rename 5, although Delete is
  // handed over apart from the other buttons. A wrong offset would answer with a neighbouring
  // action.
  it.each([
    ['Delete', RESOURCE_ACTION_SHEET.delete],
    ['Copy', RESOURCE_ACTION_SHEET.Copy],
    ['Rename', RESOURCE_ACTION_SHEET.rename],
    ['Download to Offline Files', RESOURCE_ACTION_SHEET.download],
  ])('answers %s by its label, the destructive button counted first', async (label, answer) => {
    const { fake, sheet } = itemMenu('ios');
    fake.actionSheet.choose(label);
    await expect(sheet.showActionSheet(file(), 'cloud')).resolves.toBe(answer);
  });

  it('does not answer when cancelled', async () => {
    const { fake, sheet } = itemMenu('ios');
    // 0 is the number of a cancelled sheet; the buttons start at 1.
    fake.actionSheet.answers.push(0);
    let settled = false;
    // Both handlers set the flag, so a rejection on cancel fails the test just as an answer would.
    // The callers rely on neither happening: ResourceMenu.open simply stays waiting and does
    // nothing.
    void sheet.showActionSheet(file(), 'cloud').then(
      () => (settled = true),
      () => (settled = true),
    );
    await flush();
    expect(settled).toBe(false);
  });
});

describe('sharing into a space from the menus', () => {
  // The context alone decides here, as sharing is switched on for each row. The cloud folder has
  // no flags and still offers the entry, so sharing needs no permission, while an item that is
  // already in a space does not offer it.
  it.each([
    { what: 'a cloud file', item: file(), context: 'cloud' as const, shared: true },
    { what: 'a cloud folder', item: folder({}), context: 'cloud' as const, shared: true },
    { what: 'a search result', item: file(), context: 'search' as const, shared: true },
    { what: 'an item of a space', item: file(), context: 'space' as const, shared: false },
  ])('the item menu of $what offers "Share with Space": $shared', async ({ item, context, shared }) => {
    const fake = createFakePlatform({ platform: 'android' });
    const sheet = new ResourceActionSheet(fake.actionSheet, fake.device, translate, { sharing: () => true });
    void sheet.showActionSheet(item, context);
    await flush();
    expect(fake.actionSheet.shown[0]?.buttons.includes('Share with Space')).toBe(shared);
  });

  it('the item menu answers "share" for it, and offers nothing while the share screen is missing', async () => {
    const fake = createFakePlatform({ platform: 'ios' });
    fake.actionSheet.choose('Share with Space');
    await expect(
      new ResourceActionSheet(fake.actionSheet, fake.device, translate, { sharing: () => true }).showActionSheet(
        folder(),
        'cloud',
      ),
    ).resolves.toBe(RESOURCE_ACTION_SHEET.share);
    // The same folder with sharing off gets exactly the buttons of the plain iOS folder case, so
    // the entry leaves no gap behind.
    const without = createFakePlatform({ platform: 'ios' });
    void new ResourceActionSheet(without.actionSheet, without.device, translate, {
      sharing: () => false,
    }).showActionSheet(folder(), 'cloud');
    await flush();
    expect(without.actionSheet.shown[0]?.buttons).toEqual(['Copy', 'Move', 'Rename']);
  });

  // Share needs both a list outside a space and the share screen, and it goes between Copy and
  // Move. The position matters because the answer is found by number: with Share present, Move
  // shifts one place on.
  it.each([
    { context: 'cloud' as const, sharing: true, buttons: ['Copy', 'Share', 'Move'] },
    { context: 'space' as const, sharing: true, buttons: ['Copy', 'Move'] },
    { context: 'cloud' as const, sharing: false, buttons: ['Copy', 'Move'] },
  ])(
    'the selection menu in a $context list (share screen: $sharing) offers $buttons',
    async ({ context, sharing, buttons }) => {
      const fake = createFakePlatform();
      // The deleter is a stub that succeeds at once, since these tests delete nothing. The last
      // argument is a function that says whether sharing is possible.
      const menu = new MultipleResourceActionSheet(
        fake.actionSheet,
        translate,
        { showConfirm: async () => undefined },
        () => sharing,
      );
      void menu.showActionSheet([file(), folder()], 'Docs', context);
      await flush();
      expect(fake.actionSheet.shown[0]?.buttons).toEqual(buttons);
    },
  );

  it('the selection menu answers "share"', async () => {
    const fake = createFakePlatform();
    fake.actionSheet.choose('Share');
    const menu = new MultipleResourceActionSheet(
      fake.actionSheet,
      translate,
      { showConfirm: async () => undefined },
      () => true,
    );
    await expect(menu.showActionSheet([file()], 'Docs', 'cloud')).resolves.toBe(MULTIPLE_RESOURCE_ACTION_SHEET.Share);
  });
});

/**
 * Leaves out the keys whose value is undefined, one level deep, so an expected record has no
 * destructive keys when there is no such button. The cast keeps the type although keys may be
 * gone.
 */
function dropUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

describe('folder menu', () => {
  // CanEncrypt adds an entry only together with CanCreateFile, because encrypting here is a way of
  // uploading. The last row has it with CanCreateFolder alone and gets just "New Folder".
  it.each([
    { flags: ALL, buttons: ['New Folder', 'Upload', 'Upload and Encrypt'] },
    { flags: { CanCreateFolder: true }, buttons: ['New Folder'] },
    { flags: { CanCreateFile: true }, buttons: ['Upload'] },
    { flags: { CanCreateFile: true, CanEncrypt: true }, buttons: ['Upload', 'Upload and Encrypt'] },
    { flags: { CanCreateFolder: true, CanEncrypt: true }, buttons: ['New Folder'] },
  ])('offers $buttons', async ({ flags, buttons }) => {
    const fake = createFakePlatform({ platform: 'ios' });
    void new ParentFolderActionSheet(fake.actionSheet, translate).showActionSheet(folder(flags));
    await flush();
    expect(fake.actionSheet.shown).toEqual([{ title: 'Photos', buttons, cancelButton: 'Cancel' }]);
  });

  it('numbers its buttons from 1 without a destructive button', async () => {
    const fake = createFakePlatform();
    // With all flags the order is "New Folder" 1, "Upload" 2 and "Upload and Encrypt" 3. No
    // destructive button takes number 1, so the offset of the item menu must not be applied here.
    fake.actionSheet.answers.push(3);
    await expect(new ParentFolderActionSheet(fake.actionSheet, translate).showActionSheet(folder())).resolves.toBe(
      PARENT_FOLDER_ACTION_SHEET.EncryptAndUpload,
    );
  });
});

describe('selection menu', () => {
  // Builds the selection menu with a deleter that records each call before it succeeds or refuses,
  // so a test can tell a deletion that was never asked for from one that failed. Sharing is left
  // out.
  function selectionMenu(deleteOutcome: 'ok' | 'refused' = 'ok') {
    const fake = createFakePlatform();
    const deletions: Array<{ names: string[]; parent: string }> = [];
    const deleter = {
      showConfirm: async (items: Resource[], parent: string) => {
        deletions.push({ names: items.map((item) => item.Name), parent });
        // The rejection carries no value, so the "deleted" that a test expects afterwards must
        // come from the menu itself.
        if (deleteOutcome === 'refused') throw undefined;
      },
    };
    return { fake, deletions, menu: new MultipleResourceActionSheet(fake.actionSheet, translate, deleter) };
  }
  const three = [file(), { ...file(), Id: 'f2', Name: 'b.txt' }, folder()];

  // The selection is only as free as its least permitted item: one that cannot be deleted takes
  // away Move and Delete for all of them. The number in the Delete label is the size of the
  // selection.
  it.each([
    { what: 'all deletable', items: three, buttons: ['Copy', 'Move'], destructive: 'Delete (3)' },
    { what: 'one item not deletable', items: [...three, file({ CanDelete: false })], buttons: ['Copy'] },
    { what: 'one item without flags', items: [file({})], buttons: ['Copy'] },
  ])('$what', async ({ items, buttons, destructive }) => {
    const { fake, menu } = selectionMenu();
    void menu.showActionSheet(items, 'Docs', 'cloud');
    await flush();
    expect(fake.actionSheet.shown).toEqual([
      dropUndefined({
        buttons,
        destructiveButton: destructive,
        destructiveAt: destructive ? buttons.length : undefined,
        cancelButton: 'Cancel',
      }),
    ]);
    // It has no title: screen readers call it what its button says.
    expect(fake.actionSheet.names).toEqual(['Actions for the selection']);
  });

  it('deletes the selection before answering "deleted"', async () => {
    const { fake, deletions, menu } = selectionMenu();
    fake.actionSheet.choose('Delete (3)');
    await expect(menu.showActionSheet(three, 'Docs', 'cloud')).resolves.toBe(MULTIPLE_RESOURCE_ACTION_SHEET.deleted);
    // The names show that the whole selection reaches the deleter in one call and in its own
    // order, with the parent's name passed along.
    expect(deletions).toEqual([{ names: ['report.pdf', 'b.txt', 'Photos'], parent: 'Docs' }]);
  });

  it('rejects with "deleted" when the deletion is cancelled or fails', async () => {
    const { fake, menu } = selectionMenu('refused');
    fake.actionSheet.choose('Delete (3)');
    // Success and failure carry the same value, so only resolving or rejecting tells them apart.
    // MultiSelectButton depends on this: it calls deleted() after a resolved answer and leaves the
    // selection alone after a rejected one.
    await expect(menu.showActionSheet(three, 'Docs', 'cloud')).rejects.toBe(MULTIPLE_RESOURCE_ACTION_SHEET.deleted);
  });

  it('answers move without deleting anything', async () => {
    const { fake, deletions, menu } = selectionMenu();
    fake.actionSheet.choose('Move');
    await expect(menu.showActionSheet(three, 'Docs', 'cloud')).resolves.toBe(MULTIPLE_RESOURCE_ACTION_SHEET.Move);
    // Deletion is the one action this menu carries out itself. Move is only answered, and the
    // caller opens the picker.
    expect(deletions).toEqual([]);
  });
});
