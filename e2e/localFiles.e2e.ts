// Offline Files (iOS): the offline folder on the device, browsed, changed and opened from the side menu.
// Files get into it as a download would put them there, through the diagnostics build's
// `lumbaWriteLocalFile` (the browser's folders are kept in IndexedDB).
import type { Locator, Page } from '@playwright/test';
import { expectOverlayClean, seriousFindings, topOverlay } from './axe';
import { signedIn } from './screens';
import { openSideMenu } from './fixtures';
import { expect, test, visiblePage } from './support';

// A 2 × 2 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/** Signed in, the files put into the device's folders, Offline Files opened from the side menu. */
async function offlineFiles(
  page: Page,
  request: Parameters<typeof signedIn>[1],
  files: [path: string, base64: string, type: string][] = [],
): Promise<Locator> {
  // The platform is fixed to iOS. Signing in comes before the writes because `writeLocalFile`
  // calls a function on the loaded page's window; the writes come before the menu is opened, so
  // the first listing already has the files.
  await signedIn(page, request, 'ios');
  for (const [path, base64, type] of files) await writeLocalFile(page, path, base64, type);
  await openSideMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Offline Files' }).click();
  await page.waitForURL(/\/app\/localfiles\//);
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Offline Files');
  return view;
}

/**
 * The three values cross into the browser as one argument, since `evaluate` passes a single one;
 * `as const` keeps them a tuple, so each part stays a string when it is taken apart there.
 */
async function writeLocalFile(page: Page, path: string, base64: string, type: string): Promise<void> {
  await page.evaluate(([p, b, t]) => window.lumbaWriteLocalFile(p, b, t), [path, base64, type] as const);
}

/**
 * File contents are handed over as base64, text as well as the PNG above, so both go through the
 * same write.
 */
const text64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * The text filter matches part of a name and ignores case: "Trip" would also find a "Trip 2", so
 * names used side by side in a test must not contain one another. The inner locator starts from
 * the page because `has` is resolved inside the row, where the view itself could not be found.
 */
function localFileRow(view: Locator, name: string): Locator {
  return view.locator('ion-item.localfile', { has: view.page().locator('.localfile__name', { hasText: name }) });
}

/**
 * Gives the names in the order listed, as they are at that moment: `allTextContents` does not
 * wait, so a listing that may still be changing is read through `expect.poll`.
 */
const names = (view: Locator) => view.locator('.localfile__name').allTextContents();

/**
 * The sheet's title is compared before a button is pressed, so a rename or delete cannot go to
 * another row's item. The button name is matched exactly and in full.
 */
async function menuOf(page: Page, view: Locator, name: string, button: string): Promise<void> {
  await localFileRow(view, name)
    .getByRole('button', { name: `Actions for ${name}` })
    .click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(name);
  await sheet.getByRole('button', { name: button, exact: true }).click();
}

/**
 * Leaves the outcome to the caller, because the same steps serve a folder that is made and one
 * that is refused. The check for an empty input shows that a second prompt does not bring back the
 * name typed into the first.
 */
async function createFolder(page: Page, view: Locator, name: string): Promise<void> {
  await view.getByRole('button', { name: 'Create Folder' }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Create Folder');
  await expect(prompt.locator('input')).toHaveValue('');
  await prompt.locator('input').fill(name);
  await prompt.getByRole('button', { name: 'Create' }).click();
}

test.describe('Offline Files', () => {
  test.skip(({ platform }) => platform !== 'ios', 'Offline Files is an iOS screen: the Android menu has no entry');

  test('starts empty, with no way back, and makes folders once per name', async ({ page, request }) => {
    const view = await offlineFiles(page, request);
    await expect(view.getByText('No Files')).toBeVisible();
    await expect(view.getByText('Pull to refresh', { exact: true }).last()).toBeVisible();
    await expect(
      view.getByText('Offline files are stored on your device. Access them anytime anywhere.'),
    ).toBeVisible();
    // `toBeHidden` also passes when there is no such button in the page at all.
    await expect(view.locator('ion-back-button')).toBeHidden();

    await createFolder(page, view, 'Trip');
    await expect(page.getByText('Trip has been created')).toBeVisible();
    expect(await names(view)).toEqual(['Trip']);

    // Put into the folder before the second attempt, so that a folder replaced by an empty one
    // would show below as a missing note.txt.
    await writeLocalFile(page, '/LumbaDownloads/Trip/note.txt', text64('kept'), 'text/plain');
    await createFolder(page, view, 'Trip');
    await expect(page.getByText('Failed to create folder. Please try again.')).toBeVisible();
    expect(await names(view)).toEqual(['Trip']);
    // The folder that was there keeps its content.
    await localFileRow(view, 'Trip').locator('.localfile__main').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Trip');
    expect(await names(visiblePage(page))).toEqual(['note.txt']);
  });

  test('goes into a sub-folder and back, opens a file there and shows a picture as itself', async ({
    page,
    request,
  }) => {
    const view = await offlineFiles(page, request, [
      ['/LumbaDownloads/Trip/note.txt', text64('hello from the device'), 'text/plain'],
      ['/LumbaDownloads/Trip/dot.png', PNG, 'image/png'],
    ]);
    // Two files give one row: both lie in Trip, a folder that was never created by itself and
    // comes from the files' paths.
    await expect.poll(() => names(view)).toEqual(['Trip']);

    await localFileRow(view, 'Trip').locator('.localfile__main').click();
    const inner = visiblePage(page);
    await expect(inner.locator('ion-title')).toHaveText('Trip');
    await expect(inner.locator('ion-back-button')).toBeVisible();
    // Sorted before comparing, so this line checks which files are there and not their order.
    expect((await names(inner)).sort()).toEqual(['dot.png', 'note.txt']);
    const picture = localFileRow(inner, 'dot.png').locator('img');
    // A blob address means the picture is drawn from bytes held by the page and not from a fixed
    // icon. `naturalWidth` is 0 until the image has loaded, hence the poll; 2 is the width of the
    // PNG above.
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

    // Waiting for the popup begins together with the click: started afterwards, it could miss a
    // tab that opened at once.
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      localFileRow(inner, 'note.txt').locator('.localfile__main').click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    await expect(tab.locator('body')).toHaveText('hello from the device');
    await tab.close();

    // A file added meanwhile shows once the user is back at the top.
    await writeLocalFile(page, '/LumbaDownloads/later.pdf', text64('%PDF-1.4'), 'application/pdf');
    await inner.locator('ion-back-button').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Offline Files');
    // Folders stand before files: by name alone, later.pdf would come ahead of Trip.
    await expect.poll(() => names(visiblePage(page))).toEqual(['Trip', 'later.pdf']);
  });

  test('renames a folder with its content and deletes it after one confirmation; a reload keeps what is there', async ({
    page,
    request,
  }) => {
    // A long journey with a reload: slow on a busy machine.
    test.slow();
    const view = await offlineFiles(page, request, [
      ['/LumbaDownloads/Trip/Day 1/a.txt', text64('A'), 'text/plain'],
      ['/LumbaDownloads/keep.txt', text64('K'), 'text/plain'],
    ]);
    await createFolder(page, view, 'Empty');
    // Empty was made last but comes first: the folders are in order of name, and keep.txt follows
    // them although k sorts before t.
    await expect.poll(() => names(view)).toEqual(['Empty', 'Trip', 'keep.txt']);

    await menuOf(page, view, 'Trip', 'Rename');
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Rename Trip');
    await expect(prompt.locator('input')).toHaveValue('Trip');
    await prompt.locator('input').fill('Holiday');
    await prompt.getByRole('button', { name: 'Rename' }).click();
    await expect(page.getByText('Trip renamed to Holiday')).toBeVisible();
    await expect.poll(() => names(view)).toEqual(['Empty', 'Holiday', 'keep.txt']);

    // After a reload nothing is left in the page's memory, so the renamed folder has to come from
    // what was stored on the device.
    await page.reload();
    const reloaded = visiblePage(page);
    await expect(reloaded.locator('ion-title')).toHaveText('Offline Files');
    await expect.poll(() => names(reloaded)).toEqual(['Empty', 'Holiday', 'keep.txt']);
    await localFileRow(reloaded, 'Holiday').locator('.localfile__main').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Holiday');
    // Day 1 was written under Trip; finding it here shows that the rename took the content along.
    expect(await names(visiblePage(page))).toEqual(['Day 1']);
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Offline Files');

    const top = visiblePage(page);
    await menuOf(page, top, 'Holiday', 'Delete');
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Delete Holiday');
    await expect(confirm.locator('.alert-message')).toHaveText('Are you sure you want to delete Holiday?');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => names(top)).toEqual(['Empty', 'keep.txt']);
    // Checked once the folder has left the list: no second question follows, even though the
    // folder still had content.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('the search button opens search', async ({ page, request }) => {
    const view = await offlineFiles(page, request);
    await view.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('ion-modal.search-sheet:not(.overlay-hidden)')).toBeVisible();
    // A count of 0 is true straight away, so this comes after the sheet is on view, when a notice
    // from the same tap would have had its chance to appear.
    await expect(page.getByText('This feature comes in a later version of Lumba.')).toHaveCount(0);
  });

  // The scheme is an option of the browser context, so it is set for a whole group and the test is
  // registered once per scheme.
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in ${scheme} mode`, () => {
      test.use({ colorScheme: scheme });

      test('the listing, its menu and its prompts pass axe', async ({ page, request }) => {
        test.slow();
        const empty = await offlineFiles(page, request);
        await expect(empty.getByText('No Files')).toBeVisible();
        let found = await seriousFindings(page);
        expect(found, JSON.stringify(found, null, 2)).toEqual([]);

        // Both files are written behind the open screen's back. Nothing reloads or leaves the
        // screen afterwards; the three names are expected once Notes has been made through it.
        await writeLocalFile(page, '/LumbaDownloads/Trip/a.txt', text64('A'), 'text/plain');
        await writeLocalFile(page, '/LumbaDownloads/dot.png', PNG, 'image/png');
        await createFolder(page, empty, 'Notes');
        await expect.poll(() => names(empty)).toEqual(['Notes', 'Trip', 'dot.png']);
        found = await seriousFindings(page);
        expect(found, JSON.stringify(found, null, 2)).toEqual([]);

        // `menuOf` would press a button at once; here the open sheet has to be examined first.
        await localFileRow(empty, 'Trip').getByRole('button', { name: 'Actions for Trip' }).click();
        await expectOverlayClean(page);
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Rename' }).click();
        await expect(page.locator('ion-alert .alert-title')).toHaveText('Rename Trip');
        // The top overlay is named because the action sheet that led to the prompt may still be on
        // its way out.
        await expectOverlayClean(page, topOverlay(page));
        await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
        await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
      });
    });
  }
});

test('Android has no Offline Files entry', async ({ page, request, platform }) => {
  test.skip(platform !== 'android', 'the iOS menu has the entry');
  await signedIn(page, request, platform);
  await openSideMenu(page);
  // Seeing Settings first proves that the menu is there with its entries; without it, the count of
  // 0 below would also pass on a menu not yet drawn.
  await expect(page.locator('ion-menu ion-item', { hasText: 'Settings' })).toBeVisible();
  await expect(page.locator('ion-menu ion-item', { hasText: 'Offline Files' })).toHaveCount(0);
});
