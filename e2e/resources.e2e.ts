/*
 * Drives folder lists as a user does, in both platform looks: paging, selecting, creating,
 * renaming, deleting, and the empty and failed states. Each test creates its own user, so request
 * logs, faults and changed files stay apart. A test opens a folder, acts through its rows, action
 * sheets and alerts, and checks what the screen then shows; the paging test also reads the user's
 * request log from the dev service. Faults are set only after the screens on the way have loaded,
 * since an earlier one could strike those instead.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openFolder, row } from './fixtures';
import { createUser, expect, injectFault, signIn, test, visiblePage, type Platform, type TestUser } from './support';

/** Signs in and opens the Lumba Drive cloud from the cloud list. */
async function openLumbaDrive(page: Page, user: TestUser, platform: Platform): Promise<void> {
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  // Waiting for the title means that a caller's next tap looks for its row in this folder and not
  // in the cloud list.
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
}

/**
 * Reads the rows in the DOM at this moment, without retrying, so callers first wait for a sign
 * that the change is done. In a long list, rows that are not rendered are missing from the result.
 */
const rowNames = (view: Locator) => view.locator('.resource-row .list-row__name').allTextContents();

async function scrollToEnd(view: Locator): Promise<void> {
  await view.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    // Setting scrollTop to the value it already has fires no event. Sending one by hand lets a
    // second call at the very end still reach the list.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

async function childrenRequests(
  request: APIRequestContext,
  user: TestUser,
): Promise<Array<{ path: string; query: Record<string, string> }>> {
  const res = await request.get(`/api/dev/requests?userId=${user.UserID}`);
  const all = (await res.json()) as Array<{ method: string; path: string; query: Record<string, string> }>;
  // Keeps the listings of any folder: "resources/42/children" matches, while "resources" and
  // "resources/42" do not. Opening parent folders therefore counts too, unless the log is cleared
  // first.
  return all.filter((r) => r.method === 'GET' && /^resources\/[^/]+\/children$/.test(r.path));
}

/**
 * Matches the buttons of whatever sheet is in the page, in DOM order. Comparing it with an array
 * of texts checks their number and order as well.
 */
function sheetButtons(page: Page): Locator {
  return page.locator('ion-action-sheet .action-sheet-button');
}

async function chooseFromMenu(page: Page, view: Locator, name: string, button: string): Promise<void> {
  await row(view, name).locator('.list-row__menu').click();
  // The exact match keeps a short name such as "Copy" from also finding a longer label that
  // contains it.
  await page.locator('ion-action-sheet').getByRole('button', { name: button, exact: true }).click();
}

test.describe('a folder of three pages', () => {
  test('grows as the user scrolls, then shows no loader', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Projects', 'Archive']);
    // Opening Projects and Archive has already listed folders. Clearing the log makes the counts
    // below start at zero, with only the next pages in them.
    await request.delete(`/api/dev/requests?userId=${user.UserID}`);
    await expect(view.locator('.virtual-list__more')).toHaveCount(1);

    // The first load brings 100 rows, so one further page ends at 200 and the second, with the
    // remaining 50, at 250.
    for (const [pages, last] of [
      [1, 'Log 200.txt'],
      [2, 'Log 250.txt'],
    ] as const) {
      // This scroll asks for the page; the one after the poll goes for the new end, which lies
      // below the old one once the rows are in.
      await scrollToEnd(view);
      await expect.poll(async () => (await childrenRequests(request, user)).length).toBe(pages);
      await scrollToEnd(view);
      await expect(row(view, last)).toBeVisible();
    }
    await expect(view.locator('.virtual-list__more')).toHaveCount(0);
    const pagesAsked = await childrenRequests(request, user);
    // An empty list would pass `every`, but the loop has already seen two requests. A non-empty
    // `next` on each shows that the first page was not loaded again.
    expect(pagesAsked.every((r) => typeof r.query.next === 'string' && r.query.next !== '')).toBe(true);
    // Only what is on screen is built.
    expect(await view.locator('.resource-row').count()).toBeLessThan(40);
  });

  test('a failed page shows its notice and keeps the rows', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Projects', 'Archive']);
    await injectFault(request, user, {
      method: 'GET',
      path: 'resources',
      status: 500,
      code: 'general',
      message: 'The archive is resting',
    });
    await scrollToEnd(view);
    await expect(page.getByText('The archive is resting')).toBeVisible();
    await scrollToEnd(view);
    // The last row of the first page: finding it at the end shows that the failure took no rows
    // away.
    await expect(row(view, 'Log 100.txt')).toBeVisible();
    // The loader stays because the folder still has more to give; it would be gone if the failure
    // had been taken for the end of the list.
    await expect(view.locator('.virtual-list__more')).toHaveCount(1);
  });

  test('"Select All" selects the loaded rows and the bar says so', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Projects', 'Archive']);
    await view.getByRole('button', { name: 'Select', exact: true }).click();
    await expect(view.locator('ion-title')).toHaveText('Select Files');
    await view.getByRole('button', { name: 'Select All' }).click();
    // The folder holds 250 files, but only the first page is loaded, so 100 is the right number
    // here.
    await expect(view.locator('ion-title')).toHaveText('100 file(s) selected');
    await view.getByRole('button', { name: 'Clear Selection' }).click();
    // Clearing empties the selection but stays in selection mode; leaving the mode would bring
    // back the folder's name.
    await expect(view.locator('ion-title')).toHaveText('Select Files');
  });
});

test.describe('changing a folder', () => {
  test('a new folder appears first', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    await view.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(sheetButtons(page)).toHaveText(['New Folder', 'Upload', 'Upload and Encrypt', 'Cancel']);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'New Folder' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Create Folder');
    await prompt.locator('input').fill('Quarterly');
    await prompt.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByText('Quarterly has been created')).toBeVisible();
    // rowNames does not wait, so this is read only after the notice above has confirmed the new
    // folder.
    expect((await rowNames(view))[0]).toBe('Quarterly');
  });

  test('renaming an item shows the new name', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    await chooseFromMenu(page, view, 'Todo.txt', 'Rename');
    const prompt = page.locator('ion-alert');
    // The prompt opens with the current name in it. The fill below replaces all of it, so the new
    // name has to bring its own extension.
    await expect(prompt.locator('input')).toHaveValue('Todo.txt');
    await prompt.locator('input').fill('Done.txt');
    await prompt.getByRole('button', { name: 'Rename' }).click();
    await expect(page.getByText('Todo.txt has been renamed to Done.txt')).toBeVisible();
    await expect(row(view, 'Done.txt')).toBeVisible();
    await expect(row(view, 'Todo.txt')).toHaveCount(0);
  });

  test('deleting one item removes its row', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    await chooseFromMenu(page, view, 'Meeting Notes.docx', 'Delete');
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Delete Meeting Notes.docx');
    // Looked up inside the alert, because the action sheet has a Delete button too.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Items(s) removed')).toBeVisible();
    await expect(row(view, 'Meeting Notes.docx')).toHaveCount(0);
    // A neighbouring row that is still there shows that one item went and the list was not simply
    // emptied.
    await expect(row(view, 'Todo.txt')).toBeVisible();
  });

  test('deleting three selected items removes their rows and ends selection mode', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Photos']);
    await view.getByRole('button', { name: 'Select', exact: true }).click();
    // In selection mode a tap on a row selects it instead of opening it. The taps run one after
    // another, and the title then confirms that all three counted.
    for (const name of ['Beach.jpg', 'Forest.png', 'Waves.mp3']) await row(view, name).click();
    await expect(view.locator('ion-title')).toHaveText('3 file(s) selected');
    await view.getByRole('button', { name: 'Actions for the selection' }).click();
    // The destructive entry: first in the iOS look, after the menu's own entries in the Android look.
    await expect(sheetButtons(page)).toHaveText(
      platform === 'ios'
        ? ['Delete (3)', 'Copy', 'Share', 'Move', 'Cancel']
        : ['Copy', 'Share', 'Move', 'Delete (3)', 'Cancel'],
    );
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete (3)' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Delete 3 Files');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The folder's name returns when selection mode ends. This check retries, so the plain read of
    // the names after it comes late enough.
    await expect(view.locator('ion-title')).toHaveText('Photos');
    // The whole list is compared: the two files that were not selected remain, in their order, and
    // nothing else.
    expect(await rowNames(view)).toEqual(['Holiday Clip.mp4', 'Sunset.png']);
  });
});

test.describe('menus and texts', () => {
  test('the item menu offers the buttons of the platform', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    await row(view, 'Annual Report.pdf').locator('.list-row__menu').click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Annual Report.pdf');
    // The looks differ in more than the place of Delete: iOS offers a download to Offline Files
    // where Android offers Export. The sharing entries and Cancel close the list in both.
    const expected =
      platform === 'ios'
        ? ['Delete', 'Copy', 'Move', 'Download to Offline Files', 'Rename', 'Share with Space', 'Share Link', 'Cancel']
        : ['Copy', 'Move', 'Rename', 'Export', 'Delete', 'Share with Space', 'Share Link', 'Cancel'];
    await expect(sheetButtons(page)).toHaveText(expected);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    // sheetButtons searches the whole page, so this sheet must be gone before the next one opens,
    // or the buttons of both would be compared.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // A folder whose service denies changes offers only Copy and the two kinds of sharing.
    await page.goBack();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
    await row(visiblePage(page), 'Read only').locator('.list-row__menu').click();
    await expect(sheetButtons(page)).toHaveText(['Copy', 'Share with Space', 'Share Link', 'Cancel']);
  });

  test('an empty folder says so and cannot be selected in', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await openLumbaDrive(page, user, platform);
    // Each title is awaited before the next tap, so every name is looked up in the folder just
    // opened. The last of the three, Assets, is the empty one.
    for (const name of ['Projects', 'Website', 'Assets']) {
      await row(visiblePage(page), name).click();
      await expect(visiblePage(page).locator('ion-title')).toHaveText(name);
    }
    const view = visiblePage(page);
    await expect(view.getByText('This folder is empty')).toBeVisible();
    await expect(view.getByText('Pull Down to Refresh')).toBeVisible();
    await expect(view.getByRole('button', { name: 'Select', exact: true })).toBeDisabled();
    await expect(view.locator('.virtual-list__more')).toHaveCount(0);
  });

  test('a failed first load shows the failure with a retry, never the empty folder', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    const lumbaDrive = visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ });
    // The cloud list has to be loaded before the fault is set, so that the failure is left for the
    // folder opened next.
    await expect(lumbaDrive).toBeVisible();
    // The folder's own listing ("resources/<id>/children"), not the cloud list's top-level one.
    await injectFault(request, user, { method: 'GET', path: 'resources/', status: 500, code: 'general' });
    await lumbaDrive.click();
    const view = visiblePage(page);
    await expect(view.locator('ion-title')).toHaveText('Lumba Drive');
    await expect(view.getByText('This folder could not be loaded')).toBeVisible();
    await expect(view.getByText('Pull Down to Refresh')).toBeVisible();
    // The refresh hint shows in the empty folder as well, so only these texts tell a failure from
    // a folder without entries.
    await expect(view.getByText('This folder is empty')).toHaveCount(0);
    // The retry is expected to succeed without the fault being removed here, so the test relies on
    // the first load having used it up.
    await view.getByRole('button', { name: 'Try Again' }).click();
    await expect(view.locator('.resource-row').first()).toBeVisible();
    await expect(view.getByText('This folder could not be loaded')).toHaveCount(0);
  });
});
