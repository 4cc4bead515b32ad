// Copy and move between clouds, the transfer-data notice and the task list, against the development service.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { browse } from './fixtures';
import {
  clearRequestLog,
  createUser,
  expect,
  openApp,
  requestLog,
  signIn,
  test,
  visiblePage,
  type TestUser,
} from './support';

/**
 * The helpers put this before the service's regular paths. The development endpoints, such as
 * /api/dev/bulk-folder, lie outside it and are written out in full where they are called.
 */
const API = '/api/v3.0/';

/**
 * `Authorized` may be missing. userWithClouds turns a cloud down only when the value is exactly
 * false, so a cloud without the field still counts as online.
 */
interface Repo {
  Id: string;
  Name: string;
  AdapterId: string;
  Authorized?: boolean;
}
interface Item {
  Id: string;
  Name: string;
  Type?: string;
  Deny?: string[];
}

/**
 * The comparison ignores case, so "folder" and "FOLDER" both count. An item without a `Type` gives
 * undefined, which is not equal, so it is treated as a file.
 */
const isFolder = (item: Item) => item.Type?.toUpperCase() === 'FOLDER';

/**
 * The body is read as text first, so that a refused call fails with the service's own words.
 * Playwright keeps the body, so reading it again as JSON works. `T` is a plain cast: nothing
 * checks the shape of the answer.
 */
async function apiGet<T>(request: APIRequestContext, user: TestUser, path: string): Promise<T> {
  const res = await request.get(API + path, { headers: { Authorization: user.Token } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as T;
}

/**
 * The id is encoded so that a slash or other reserved character in it stays inside one path
 * segment. `type` and `deny` must be among the requested fields, since isFolder and the refusal
 * test read them.
 */
async function children(request: APIRequestContext, user: TestUser, id: string): Promise<Item[]> {
  return (
    await apiGet<{ Items: Item[] }>(request, user, `resources/${encodeURIComponent(id)}/children?fields=type,name,deny`)
  ).Items;
}

/** A new demo user, with their own storage and one other cloud that is online. */
async function userWithClouds(request: APIRequestContext): Promise<{ user: TestUser; drive: Repo; other: Repo }> {
  const user = await createUser(request);
  const repos = (await apiGet<{ Repositories: Repo[] }>(request, user, 'repositories')).Repositories;
  const drive = repos.find((r) => r.AdapterId === 'lumba-drive');
  // Takes the first cloud that fits, so its name is not fixed. Tests must use `other.Name` instead
  // of expecting a certain cloud.
  const other = repos.find((r) => r.AdapterId !== 'lumba-drive' && r.Authorized !== false);
  // This check is what makes the two non-null assertions on the return line hold: `drive && other`
  // is undefined as soon as one of them was not found.
  expect(drive && other, 'the demo data holds the own storage and another online cloud').toBeTruthy();
  return { user, drive: drive!, other: other! };
}

/**
 * Creates the folder through the service, not the screens. The tests call it before signIn, so the
 * folder already exists when the app first lists its cloud. The answer wraps the new item in
 * `Folder`, which is unwrapped here.
 */
async function createFolder(request: APIRequestContext, user: TestUser, parentId: string, name: string): Promise<Item> {
  const res = await request.post(API + 'resources/folder', {
    headers: { Authorization: user.Token },
    data: { ParentId: parentId, name },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { Folder: Item }).Folder;
}

/** Plain files (not encrypted) at the top of a cloud. */
async function plainFiles(request: APIRequestContext, user: TestUser, id: string): Promise<Item[]> {
  const items = await children(request, user, id);
  // Of three items typed FOLDER, LUMBA_ENCRYPTED and anything else, just the last stays. An item
  // with no `Type` stays too, because undefined differs from both names.
  const files = items.filter((i) => !isFolder(i) && i.Type?.toUpperCase() !== 'LUMBA_ENCRYPTED');
  expect(files.length, 'the demo storage holds plain files at its top').toBeGreaterThan(1);
  return files;
}

/**
 * Reduces the log to strings such as "POST resources/copy", so a test can compare the whole list
 * at once. The pattern is tied to the start of the path and leaves out listings and folder
 * creation. Tests that expect an exact list clear the log first.
 */
async function transferRequests(request: APIRequestContext, user: TestUser): Promise<string[]> {
  return (await requestLog(request, user))
    .filter((r) => /^resources\/(copy|move)/.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

/** Opens a row's item menu and picks Copy or Move. */
async function itemAction(page: Page, view: Locator, name: string, action: 'Copy' | 'Move'): Promise<void> {
  // `hasText` matches part of the row's text, so the name must not also occur in another row, or
  // the click finds two menus and fails.
  await view.locator('.resource-row', { hasText: name }).locator('.list-row__menu').click();
  // The sheet is looked up on the page and not in `view`, since Ionic puts overlays outside the
  // page content.
  await page.locator('ion-action-sheet').getByRole('button', { name: action, exact: true }).click();
}

/**
 * The locator is worked out anew at each use, so it means whichever open modal comes last at that
 * moment. While the notice lies over the picker, a locator made here for the picker points at the
 * notice; it points at the picker again once the notice is gone.
 */
function topModal(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)').last();
}

/** In the open picker: walks down the given names and returns the picker. */
async function pickDestination(page: Page, path: string[], move = false): Promise<Locator> {
  // The picker must still be at its first level, because the title "Select Folder" is expected
  // before anything is tapped.
  const picker = topModal(page);
  await expect(picker.locator('ion-title')).toHaveText('Select Folder');
  for (const name of path) {
    await picker.locator('ion-item', { hasText: name }).first().click();
    // Waiting for the title after each tap keeps the next tap from landing on the old level. For
    // the path [cloud, "Inbox 1"] the titles are "Copy to" plus the cloud's name, then "Copy to
    // Inbox 1". `move` changes nothing but this expected wording.
    await expect(picker.locator('ion-title')).toHaveText(`${move ? 'Move' : 'Copy'} to ${name}`);
  }
  return picker;
}

async function openTaskList(page: Page): Promise<Locator> {
  // Ionic keeps earlier pages in the document, so the menu button is looked for on the visible
  // page.
  await visiblePage(page).locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Transfers', { exact: true }).click();
  const sheet = topModal(page);
  await expect(sheet.locator('ion-title')).toHaveText('Transfers');
  return sheet;
}

async function closeSheet(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Waits until the sheet is gone, so that the next step does not tap through a closing sheet or
  // take it for the open one.
  await expect(sheet).toBeHidden();
}

const toast = (page: Page) => page.locator('ion-toast').last();
/**
 * Finds the notice by its title, which tells it apart from the picker lying open underneath. A
 * count of zero means that no such modal is in the document, hidden or not.
 */
const notice = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Transfer Data Information' }) });

test.describe('copy and move', () => {
  test('a file copied to a folder of another cloud arrives there, followed in the task list', async ({
    page,
    request,
    platform,
  }) => {
    // A whole journey: the copy, the task list until it completes, and the destination opened afresh.
    test.slow();
    const { user, drive, other } = await userWithClouds(request);
    const [file] = await plainFiles(request, user, drive.Id);
    // The time stamp keeps the name apart from the demo folders, so matching by text finds this
    // one folder.
    const target = await createFolder(request, user, other.Id, `Inbox ${Date.now()}`);
    await signIn(page, user, platform);

    const view = await browse(page, drive.Name, []);
    await itemAction(page, view, file!.Name, 'Copy');
    const picker = topModal(page);
    // The first level lists every cloud with its connector icon and offers no transfer yet.
    await expect(picker.locator('ion-item', { hasText: drive.Name })).toBeVisible();
    await expect(picker.locator('ion-item', { hasText: other.Name }).locator('ion-img')).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Start Transfer' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`picker-clouds-${platform}.png`) });
    // The return value is not needed here: `picker` already follows the top modal. The call relies
    // on the checks above having left the picker at its first level.
    await pickDestination(page, [other.Name]);
    await expect(picker.locator('ion-item', { hasText: target.Name })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`picker-folders-${platform}.png`) });
    await picker.locator('ion-item', { hasText: target.Name }).click();
    // The new folder is empty: the picker says so and still offers it as the destination.
    await expect(picker.getByText('This folder is empty')).toBeVisible();
    await picker.getByRole('button', { name: 'Start Transfer' }).click();
    // The destination lies in another cloud and this new user has not turned the notice off, so it
    // must be answered before the copy begins.
    await notice(page).getByRole('button', { name: 'Continue' }).click();

    await expect(toast(page)).toContainText(`Started copying ${file!.Name} from ${drive.Name} to ${target.Name}...`);
    await expect(picker).toBeHidden();

    // Each try opens the list, waits up to two seconds for "Completed" and closes it again. The
    // short inner limit leaves room for several tries within the thirty seconds.
    await expect(async () => {
      const sheet = await openTaskList(page);
      try {
        await expect(sheet.locator('.task-entry', { hasText: file!.Name })).toContainText('Completed', {
          timeout: 2000,
        });
      } finally {
        // A sheet left open would cover the menu for the next try.
        await closeSheet(sheet);
      }
    }).toPass({ timeout: 30_000 });

    await openApp(page, '/app/home', platform);
    const destination = await browse(page, other.Name, [target.Name]);
    await expect(destination.locator('.resource-row', { hasText: file!.Name })).toBeVisible();
  });

  test('a longer transfer shows as running with its progress, then as completed', async ({
    page,
    request,
    platform,
  }) => {
    // The transfer runs at the service's pace, which a busy machine slows down.
    test.slow();
    const { user, drive, other } = await userWithClouds(request);
    const name = `Batch ${Date.now()}`;
    // The copy must still be running when the list is opened further down, so the folder is filled
    // with more than a single file. It is created before signing in, so the first listing of the
    // storage already holds it.
    const bulk = await request.post('/api/dev/bulk-folder', { data: { userId: user.UserID, name, count: 24 } });
    expect(bulk.ok(), await bulk.text()).toBeTruthy();
    const target = await createFolder(request, user, other.Id, `Inbox ${Date.now()}`);
    await signIn(page, user, platform);

    const view = await browse(page, drive.Name, []);
    await itemAction(page, view, name, 'Copy');
    const picker = await pickDestination(page, [other.Name, target.Name]);
    await picker.getByRole('button', { name: 'Start Transfer' }).click();
    await notice(page).getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page)).toContainText(`Started copying ${name}`);

    const sheet = await openTaskList(page);
    const entry = sheet.locator('.task-entry', { hasText: name });
    // This has to come right after opening the list: a copy that had already completed would not
    // go back to RUNNING, and waiting longer would not help.
    await expect(entry).toHaveAttribute('data-status', 'RUNNING');
    await expect(entry.locator('ion-spinner')).toBeVisible();
    // The anchors demand the whole text, so "Running (37%)" passes while "Running" without a
    // figure fails.
    await expect(entry.locator('.task-status')).toHaveText(/^Running \(\d+%\)$/);
    await page.screenshot({ path: test.info().outputPath(`tasks-${platform}.png`) });
    await closeSheet(sheet);

    await expect(async () => {
      const again = await openTaskList(page);
      try {
        await expect(again.locator('.task-entry', { hasText: name }).locator('.task-status')).toHaveText(
          'Completed (100%)',
          { timeout: 2000 },
        );
      } finally {
        await closeSheet(again);
      }
    }).toPass({ timeout: 60_000 });
  });

  test('a transfer ended by a restart of the service shows as failed, with the reason', async ({
    page,
    request,
    platform,
  }) => {
    const { user, drive, other } = await userWithClouds(request);
    const name = `Halted ${Date.now()}`;
    const bulk = await request.post('/api/dev/bulk-folder', { data: { userId: user.UserID, name, count: 24 } });
    expect(bulk.ok(), await bulk.text()).toBeTruthy();
    // The copy is started straight through the service, which needs the folder's id. No picker or
    // notice takes part in this test.
    const { Id: folderId } = (await bulk.json()) as { Id: string };
    const copy = await request.post(API + 'resources/copy', {
      headers: { Authorization: user.Token },
      data: { ParentId: other.Id, id: folderId },
    });
    expect(copy.ok(), await copy.text()).toBeTruthy();
    const ended = await request.post('/api/dev/tasks/interrupt', { data: { userId: user.UserID } });
    // Exactly one task ended shows that the copy was still under way when it was interrupted, and
    // that the failed entry checked below comes from it.
    expect(await ended.json()).toEqual({ Ended: 1 });
    await signIn(page, user, platform);
    // Waits until the home screen shows its clouds, so the menu is opened on a page that is ready.
    await expect(visiblePage(page).locator('ion-item', { hasText: drive.Name }).first()).toBeVisible();

    const sheet = await openTaskList(page);
    const entry = sheet.locator('.task-entry', { hasText: name });
    await expect(entry).toHaveAttribute('data-status', 'ERROR');
    // The figure must be exactly 0%, which is why the interruption follows the copy directly and
    // signing in comes afterwards. Time spent in between would let the progress move on.
    await expect(entry.locator('.task-status')).toHaveText('Failed (0%)');
    await expect(entry.locator('.task-error')).toHaveText(/interrupted when the service restarted/);
    await expect(entry.locator('ion-spinner')).toHaveCount(0);
  });

  test('moving a folder where folders are refused says why under Start Transfer and sends nothing', async ({
    page,
    request,
    platform,
  }) => {
    const { user, drive } = await userWithClouds(request);
    const source = (await children(request, user, drive.Id)).find(isFolder);
    expect(source, 'the demo storage holds a folder at its top').toBeTruthy();
    // The demo WebDAV cloud holds a folder that takes files but no folders.
    const dav = 'Office WebDAV';
    // The clouds are read again because userWithClouds returns just the own storage and the first
    // other cloud, which need not be the WebDAV one.
    const repos = (await apiGet<{ Repositories: Repo[] }>(request, user, 'repositories')).Repositories;
    const davRepo = repos.find((r) => r.Name === dav);
    expect(davRepo, `the demo data holds ${dav}`).toBeTruthy();
    const target = (await children(request, user, davRepo!.Id)).find((i) => i.Name === 'Files only');
    // Checks the precondition: without this refusal in the data, the disabled button below would
    // have no cause.
    expect(target?.Deny, 'its "Files only" folder refuses folders').toContain('create-folder');
    await signIn(page, user, platform);
    // Cleared after signing in and before the picker opens, so the empty list expected at the end
    // covers the whole attempt.
    await clearRequestLog(request, user);

    const view = await browse(page, drive.Name, []);
    await itemAction(page, view, source!.Name, 'Move');
    const picker = await pickDestination(page, [dav, 'Files only'], true);
    // The folder stays listed, but is not taken as the destination: the reason stands under the button.
    const start = picker.getByRole('button', { name: 'Start Transfer' });
    await expect(start).toBeDisabled();
    await expect(picker.locator('.folder-picker__note')).toHaveText(
      'You may not add folders to this folder. Open one of its folders, or go back and choose another.',
    );
    await expect(notice(page)).toHaveCount(0);
    expect(await transferRequests(request, user)).toEqual([]);
  });
});

test.describe('the transfer-data notice', () => {
  test('asks for a cloud elsewhere, never for the own storage, and no more after "Don\'t ask me again"', async ({
    page,
    request,
    platform,
  }) => {
    // Three transfers and four trips through the picker: a long flow on a busy machine.
    test.slow();
    const { user, drive, other } = await userWithClouds(request);
    // Three different files, so that each message names its own file and one left over from an
    // earlier copy cannot satisfy a later check.
    const [first, second, third] = await plainFiles(request, user, drive.Id);
    const ownFolder = await createFolder(request, user, drive.Id, `Kept ${Date.now()}`);
    const target = await createFolder(request, user, other.Id, `Inbox ${Date.now()}`);
    await signIn(page, user, platform);
    const view = await browse(page, drive.Name, []);

    // Within the own storage: no notice at all.
    await itemAction(page, view, first!.Name, 'Copy');
    let picker = await pickDestination(page, [drive.Name, ownFolder.Name]);
    await picker.getByRole('button', { name: 'Start Transfer' }).click();
    await expect(toast(page)).toContainText(`Started copying ${first!.Name}`);
    // Checked after the message on purpose. The message shows that the copy has started; before
    // it, a count of zero could pass simply because a notice had not appeared yet.
    await expect(notice(page)).toHaveCount(0);

    // Elsewhere: the notice, with the usage table; closing it sends nothing and keeps the picker.
    await itemAction(page, view, second!.Name, 'Copy');
    picker = await pickDestination(page, [other.Name, target.Name]);
    // Drops the copy made within the own storage from the log, so the list checked below begins
    // with the next tap on Start Transfer.
    await clearRequestLog(request, user);
    await picker.getByRole('button', { name: 'Start Transfer' }).click();
    const shown = notice(page);
    await expect(
      shown.getByText('Please note this transfer will count towards your Transfer Data. Do you want to continue?'),
    ).toBeVisible();
    await expect(shown.getByText('Used', { exact: true })).toBeVisible();
    await expect(shown.getByText('Limit', { exact: true })).toBeVisible();
    // Accepts a whole number, a space and a unit, such as "5 GB" or "500 B". A value with decimals
    // would fail.
    await expect(shown.locator('[data-test="bandwidth-limit"]')).toHaveText(/^\d+ [kMGT]?B$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`notice-${platform}.png`) });
    await shown.getByRole('button', { name: 'Close' }).click();
    // The notice must be gone before the picker is checked, since until then `picker` would point
    // at the notice.
    await expect(shown).toHaveCount(0);
    await expect(picker).toBeVisible();
    // The single entry belongs to the tap on Start Transfer, made after the log was cleared. A
    // second one would mean that closing the notice had gone on with the copy.
    expect(await transferRequests(request, user)).toEqual(['POST resources/copy']);

    // Asked again; this time "Don't ask me again" and Continue.
    await picker.getByRole('button', { name: 'Start Transfer' }).click();
    await notice(page).getByText("Don't ask me again").click();
    await notice(page).getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page)).toContainText(`Started copying ${second!.Name}`);

    // The next transfer elsewhere starts without asking.
    await itemAction(page, view, third!.Name, 'Copy');
    picker = await pickDestination(page, [other.Name, target.Name]);
    await picker.getByRole('button', { name: 'Start Transfer' }).click();
    await expect(toast(page)).toContainText(`Started copying ${third!.Name}`);
    // As above, the start message is awaited first, so the missing notice is checked when the copy
    // has already begun.
    await expect(notice(page)).toHaveCount(0);
  });
});
