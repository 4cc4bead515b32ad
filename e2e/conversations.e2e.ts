// The comment list and the linked-item list of a space shared by two people, each in a browser of their own.
import type { APIRequestContext, Browser, BrowserContextOptions, Locator, Page, TestInfo } from '@playwright/test';
import { expectOverlayClean, seriousFindings } from './axe';
import { api, sharedSpace } from './fixtures';
import { createUser, expect, openApp, signIn, test, visiblePage, type Platform, type TestUser } from './support';

// Two browsers, each signing in, and several overlays per test: more than a one-screen test needs.
test.describe.configure({ timeout: 90_000 });

/**
 * Holds just the two fields the path walk in `idOf` reads: Name to match a path part, Id to
 * descend into the item or to return it.
 */
type Item = { Id: string; Name: string };

/** The id of the item at a path such as "Lumba Drive/Documents". */
async function idOf(request: APIRequestContext, user: TestUser, path: string): Promise<string> {
  // An undefined id stands for the root. For "Lumba Drive/Documents" the first pass lists
  // `resources/children` and keeps the Id of Lumba Drive; the second lists `resources/<that
  // id>/children` and keeps the Id of Documents, which is the result.
  let id: string | undefined;
  for (const part of path.split('/')) {
    const children = id ? `resources/${id}/children` : 'resources/children';
    const items = (await api<{ Items: Item[] }>(request, user, 'GET', children)).Items;
    // The match is exact and case-sensitive, and the first of several equal names wins. A miss
    // sets id back to undefined, so the check below has to run before the next pass: that pass
    // would otherwise start again at the root and could return an item from the wrong place.
    id = items.find((i) => i.Name === part)?.Id;
    if (!id) throw new Error(`no item at ${path}`);
  }
  // Splitting a string gives at least one part, and a pass either sets an id or throws, so id is a
  // string here. The cast says what the compiler cannot work out from the loop.
  return id as string;
}

/** A space of `owner` that `members` have joined, with the owner's Documents folder and Todo.txt linked into it. */
async function spaceWithLinks(request: APIRequestContext, owner: TestUser, members: TestUser[], name: string) {
  // The space has to exist before anything can be linked, as its Id is part of the link request's
  // path. Tests that need the owner alone pass an empty member list.
  const { Id } = await sharedSpace(request, owner, name, members);
  const documents = await idOf(request, owner, 'Lumba Drive/Documents');
  const welcome = await idOf(request, owner, 'Lumba Drive/Welcome.txt');
  // Links the Documents folder and Welcome.txt in one request, their ids joined by a comma. Tests
  // rely on exactly these two: one folder and one file, so that the differences between their rows
  // can be checked and Select All counts 2.
  await api(request, owner, 'POST', `ShareToGroup/${Id}`, { resourceId: `${documents},${welcome}` });
  // The name goes back with the ids because `openLinkedItems` needs it for both the address and
  // the title check. The welcome id lets a test address the file's comments directly through the
  // service.
  return { id: Id, name, documents, welcome };
}

/** A second browser with the same look as the test's own. */
async function secondPage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  // A new context has cookies and storage of its own, so two users can be signed in at once.
  // Viewport, user agent and touch settings come from the running project, which keeps both
  // browsers on the same layout.
  const use = testInfo.project.use as BrowserContextOptions;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
  // The caller owns the context behind this page and closes it with `page.context().close()`.
  return context.newPage();
}

/**
 * Goes straight to the list by its address, so the page must already be signed in. The name is
 * encoded because it may hold a space: "Comment Team" becomes "Comment%20Team" in the path.
 */
async function openLinkedItems(page: Page, space: { id: string; name: string }, platform: Platform): Promise<Locator> {
  await openApp(page, `/app/spaces/spaces/linked-items/${space.id}/${encodeURIComponent(space.name)}`, platform);
  const view = visiblePage(page);
  await expect(view.locator('ion-title', { hasText: space.name })).toBeVisible();
  // Waiting for a first row matters to callers that go on to expect zero of something: such a
  // check would pass at once on a list that has not loaded. It also means the space must still
  // have at least one linked item.
  await expect(view.locator('.linked-item').first()).toBeVisible();
  return view;
}

/**
 * The anchors make the whole name count, so a longer name that merely contains this one is not
 * matched. The inner locator starts from the page because `has` is resolved inside the row; one
 * starting from the view would look for the view within the row. The result is evaluated anew at
 * each use, so a stored row follows changes of state but stops matching once its item is renamed.
 */
const linkedRow = (view: Locator, name: string) =>
  view
    .locator('.linked-item')
    .filter({ has: view.page().locator('.list-row__name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Works in two ways. With a button name it also taps that entry, and the sheet is then on its way
 * out; without one it leaves the sheet open for the caller to inspect and close.
 */
async function itemMenu(page: Page, view: Locator, name: string, button?: string): Promise<Locator> {
  // A sheet that is still leaving would take the tap.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await linkedRow(view, name).locator('.list-row__menu').click();
  const sheet = openSheet(page);
  await expect(sheet).toBeVisible();
  if (button) await sheet.getByRole('button', { name: button, exact: true }).click();
  return sheet;
}

/** Ionic keeps dismissed overlays in the page for a while: only the open one counts. */
const openSheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
/**
 * Uses the same filter as `openSheet`, for prompts and confirmations. Being lazy, a stored alert
 * locator points to whichever alert is open when it is used.
 */
const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/**
 * Tests compare this with an array of texts, which checks number and order too: an additional or
 * missing action fails, not just a wrong label.
 */
const sheetButtons = (page: Page) => openSheet(page).locator('.action-sheet-button');

test.describe('comments on a linked file', () => {
  test('B writes, A sees the marker highlighted, reads the comment as text, and the marker calms', async ({
    page,
    browser,
    request,
    platform,
  }, testInfo) => {
    // Both get fixed names because the comment's author is later expected to read "Ben Ray".
    const ann = await createUser(request, { firstName: 'Ann', lastName: 'Lee' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Ray' });
    const space = await spaceWithLinks(request, ann, [ben], 'Comment Team');

    // Ben works in a browser of his own, so that Ann's later sign-in on `page` leaves his session
    // alone.
    const benPage = await secondPage(browser, testInfo);
    await signIn(benPage, ben, platform);
    const benView = await openLinkedItems(benPage, space, platform);
    await itemMenu(benPage, benView, 'Welcome.txt', 'Comments');
    const sheet = benPage.locator('ion-modal.comment-sheet');
    await expect(sheet.locator('ion-title')).toHaveText('Welcome.txt Comments');
    const send = sheet.getByRole('button', { name: 'Send' });
    // With nothing typed there is nothing to send; filling the field below is what enables the
    // button, and the click waits for that.
    await expect(send).toBeDisabled();
    await sheet.locator('ion-input.comment-input input').fill('<b>Please</b> read this');
    await send.click();
    // A member's markup is sanitised: the tag is neither shown nor kept.
    await expect(sheet.locator('.comment__text')).toHaveText('Please read this');
    await expectOverlayClean(benPage, sheet);
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Waits until the modal has left the page, not merely until it is hidden, so that it cannot
    // cover the row checked next.
    await expect(sheet).toHaveCount(0);
    // Ben wrote it: nothing unread for him.
    await expect(linkedRow(benView, 'Welcome.txt').getByRole('img', { name: 'Comments', exact: true })).toBeVisible();

    // Ann opens the list after the comment has been stored, so her first load should already show
    // it as unread.
    await signIn(page, ann, platform);
    const view = await openLinkedItems(page, space, platform);
    const row = linkedRow(view, 'Welcome.txt');
    await expect(row.getByRole('img', { name: 'New comments' })).toBeVisible();
    // The highlight is checked through its class as well as its label; the pair is checked again
    // in its calm state at the end.
    await expect(row.locator('.list-row__badge--on')).toHaveCount(1);
    // Folders never carry the marker.
    await expect(linkedRow(view, 'Documents').getByRole('img', { name: /comments/i })).toHaveCount(0);

    await itemMenu(page, view, 'Welcome.txt', 'Comments');
    const annSheet = page.locator('ion-modal.comment-sheet');
    await expect(annSheet.locator('.comment__text')).toHaveText('Please read this');
    // The text check above compares text content, which would be the same if the words were
    // rendered in bold. Counting `b` elements rules that out.
    await expect(annSheet.locator('.comment__text b')).toHaveCount(0);
    await expect(annSheet.locator('.comment__name')).toHaveText('Ben Ray');
    await expect(annSheet.locator('.date-line')).toHaveCount(1);
    // Someone else's comment offers no actions.
    await expect(annSheet.getByRole('button', { name: 'Comment actions' })).toHaveCount(0);
    await annSheet.getByRole('button', { name: 'Close' }).click();
    // The name has to be exact here: by default it matches as a substring regardless of case, so
    // "Comments" would also accept "New comments". The row belongs to the view opened earlier,
    // which shows that reading the comment calms the marker without a reload.
    await expect(row.getByRole('img', { name: 'Comments', exact: true })).toBeVisible();
    await expect(row.locator('.list-row__badge--on')).toHaveCount(0);
    // The `page` fixture looks after its own context only; this one was created by hand.
    await benPage.context().close();
  });

  test('own comments are edited and deleted; cancelling the deletion keeps the comment', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request);
    const space = await spaceWithLinks(request, ann, [], 'Own Comments');
    // The comment is stored through the service before the list opens, so the test starts from a
    // known text and does not depend on the compose field. The text travels in the query, hence
    // the encoded space.
    await api(request, ann, 'POST', `space/${space.id}/comments/${space.welcome}?text=First%20draft`);
    await signIn(page, ann, platform);
    const view = await openLinkedItems(page, space, platform);
    await itemMenu(page, view, 'Welcome.txt', 'Comments');
    const sheet = page.locator('ion-modal.comment-sheet');
    await expect(sheet.locator('.comment__text')).toHaveText('First draft');

    await sheet.getByRole('button', { name: 'Comment actions' }).click();
    await expect(sheetButtons(page)).toHaveText(['Delete', 'Edit', 'Cancel']);
    await expectOverlayClean(page);
    await openSheet(page).getByRole('button', { name: 'Edit' }).click();
    const field = sheet.locator('ion-input.comment-input input');
    // Editing reuses the compose field, filled with the old text, while the `comment--editing`
    // class marks the comment being changed.
    await expect(field).toHaveValue('First draft');
    await expect(sheet.locator('.comment--editing')).toHaveCount(1);
    await field.fill('Final text');
    await sheet.getByRole('button', { name: 'Send' }).click();
    // Comparing with a single string requires the locator to match a single element, so this also
    // fails if Send added a second comment instead of replacing the first.
    await expect(sheet.locator('.comment__text')).toHaveText('Final text');
    await expect(sheet.locator('.comment--editing')).toHaveCount(0);

    // The order matters: Cancel comes first and must leave 1 comment, which the second pass then
    // deletes to reach 0. The other way round, the second pass would find no comment to act on.
    for (const [choice, left] of [
      ['Cancel', 1],
      ['Delete', 0],
    ] as const) {
      await sheet.getByRole('button', { name: 'Comment actions' }).click();
      await openSheet(page).getByRole('button', { name: 'Delete' }).click();
      const confirm = openAlert(page);
      await expect(confirm.locator('.alert-title')).toHaveText('Delete Message');
      await expectOverlayClean(page, confirm);
      await confirm.getByRole('button', { name: choice }).click();
      await expect(sheet.locator('.comment')).toHaveCount(left);
    }
    // An empty sheet shows just what the page holds, so the comments are read back from the
    // service to confirm that the deletion arrived there.
    const stored = await api<{ Comments: { Items: unknown[] } }>(
      request,
      ann,
      'GET',
      `space/${space.id}/comments/${space.welcome}`,
    );
    expect(stored.Comments.Items).toEqual([]);
  });
});

test.describe('linked items', () => {
  test('lock, rename and remove a linked item', async ({ page, request, platform }) => {
    const ann = await createUser(request);
    const space = await spaceWithLinks(request, ann, [], 'Item Team');
    await signIn(page, ann, platform);
    const view = await openLinkedItems(page, space, platform);
    // Runs while no overlay is open, so it covers the list itself; the menu gets its own check
    // further down.
    expect(await seriousFindings(page)).toEqual([]);
    const folder = linkedRow(view, 'Documents');
    await expect(folder.getByRole('img', { name: 'Unlocked' })).toBeVisible();
    // Files never show a padlock.
    await expect(linkedRow(view, 'Welcome.txt').getByRole('img', { name: /locked/i })).toHaveCount(0);

    await itemMenu(page, view, 'Documents');
    await expect(openSheet(page).locator('.action-sheet-title')).toHaveText('Documents');
    await expectOverlayClean(page);
    // Without the exact match "Lock" would also fit an "Unlock" entry, as names match by substring
    // and ignore case.
    await openSheet(page).getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(folder.getByRole('img', { name: 'Locked' })).toBeVisible();
    // The menu is opened again because its entry depends on the state: a locked folder offers
    // Unlock. Cancel then closes the sheet without changing the lock, which the check after the
    // reload relies on.
    await itemMenu(page, view, 'Documents');
    await expect(openSheet(page).getByRole('button', { name: 'Unlock' })).toBeVisible();
    await openSheet(page).getByRole('button', { name: 'Cancel' }).click();

    await itemMenu(page, view, 'Documents', 'Rename');
    const prompt = openAlert(page);
    await expect(prompt.locator('.alert-title')).toHaveText('Rename Documents');
    await expect(prompt.locator('input')).toHaveValue('Documents');
    await prompt.locator('input').fill('Team Papers');
    await prompt.getByRole('button', { name: 'Rename' }).click();
    await expect(page.getByText('Documents has been renamed to Team Papers')).toBeVisible();
    // Rows are found by name, so `folder` matches nothing from here on and a new locator is
    // needed. The detail line keeps naming 'Documents' as the item's name in the cloud, apart from
    // the name shown in the space.
    const renamed = linkedRow(view, 'Team Papers');
    await expect(renamed.locator('.list-row__detail')).toContainText("'Documents' in the cloud");
    // Opened by its address, the app has not read the cloud accounts yet: no "Hosted in" line.
    await expect(renamed.locator('.list-row__detail')).not.toContainText('Hosted in');

    await itemMenu(page, view, 'Welcome.txt', 'Remove');
    const confirm = openAlert(page);
    await expect(confirm.locator('.alert-title')).toHaveText('Remove Welcome.txt?');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('Welcome.txt has been removed from this Space')).toBeVisible();
    await expect(linkedRow(view, 'Welcome.txt')).toHaveCount(0);

    // What the service keeps, read back after a reload.
    await page.reload();
    const again = await openLinkedItems(page, space, platform);
    // The one-element array demands exactly one row, so it confirms both the rename and the
    // removal of Welcome.txt.
    await expect(again.locator('.linked-item .list-row__name')).toHaveText(['Team Papers']);
    await expect(linkedRow(again, 'Team Papers').getByRole('img', { name: 'Locked' })).toBeVisible();
  });

  test('selection mode removes several items at once', async ({ page, request, platform }) => {
    const ann = await createUser(request);
    const space = await spaceWithLinks(request, ann, [], 'Select Team');
    await signIn(page, ann, platform);
    const view = await openLinkedItems(page, space, platform);
    await view.getByRole('button', { name: 'Space menu' }).click();
    await expectOverlayClean(page);
    await openSheet(page).getByRole('button', { name: 'Select Files' }).click();
    await expect(view.locator('ion-title', { hasText: 'Select Files' })).toBeVisible();
    await view.getByRole('button', { name: 'Select All' }).click();
    // The count of 2 is the Documents folder plus Welcome.txt: folders are selected too, although
    // the text speaks of files. The same number is expected in the menu entry, the confirmation
    // and the notice.
    await expect(view.locator('ion-title', { hasText: '2 file(s) selected' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await view.getByRole('button', { name: 'Actions for the selected files' }).click();
    await openSheet(page).getByRole('button', { name: 'Remove (2)' }).click();
    const confirm = openAlert(page);
    await expect(confirm.locator('.alert-title')).toHaveText('Remove 2 Files?');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('2 files have been remove from this Space')).toBeVisible();
    // Both links are gone, so the empty state is checked in the view already open;
    // `openLinkedItems` waits for a row and would time out here.
    await expect(view.getByText('This folder is empty')).toBeVisible();
    await expect(view.getByText('Pull Down to Refresh')).toBeVisible();
  });

  test('a member opens a linked folder and sees its content in the space', async ({ page, request, platform }) => {
    const ann = await createUser(request);
    const ben = await createUser(request, { seed: 'empty' });
    const space = await spaceWithLinks(request, ann, [ben], 'Folder Team');
    await signIn(page, ben, platform);
    const view = await openLinkedItems(page, space, platform);
    // Ben did not link the folder himself, and its row tells him that it belongs to someone else.
    await expect(linkedRow(view, 'Documents').locator('.list-row__detail')).toContainText('owned by');
    await linkedRow(view, 'Documents').locator('.list-row__main').click();
    const folder = visiblePage(page);
    await expect(folder.locator('ion-title', { hasText: 'Documents' })).toBeVisible();
    await expect(folder.locator('.resource-row', { hasText: 'Todo.txt' })).toBeVisible();
    // A regular member has the row menus and may select.
    await expect(folder.locator('.resource-row .list-row__menu').first()).toBeVisible();
    await expect(folder.getByRole('button', { name: 'Select', exact: true })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('a guest of the space gets neither row menus nor selection in its folders', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request);
    const guest = await createUser(request, { seed: 'empty' });
    // The member list stays empty on purpose: the guest comes in through the collaborator requests
    // below, not as a regular member.
    const space = await spaceWithLinks(request, ann, [], 'Guest Team');
    await api(request, ann, 'POST', `space/${space.id}/collaborators`, {
      emails: guest.Email,
      message: '',
      type: 'SINGLE',
    });
    // Joining is a second step, sent as the guest after Ann's invitation. Both have to be done
    // before the guest opens the space.
    await api(request, guest, 'PUT', `space/${space.id}/collaborators/?status=joined`);
    await signIn(page, guest, platform);
    const view = await openLinkedItems(page, space, platform);
    await itemMenu(page, view, 'Documents');
    await expect(sheetButtons(page)).toHaveText(['Copy', 'Cancel']);
    await openSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await linkedRow(view, 'Documents').locator('.list-row__main').click();
    const folder = visiblePage(page);
    await expect(folder.locator('.resource-row', { hasText: 'Todo.txt' })).toBeVisible();
    await expect(folder.locator('.resource-row .list-row__menu')).toHaveCount(0);
    await expect(folder.getByRole('button', { name: 'Select', exact: true })).toHaveCount(0);
  });

  test('the channel button opens the channel route of the space', async ({ page, request, platform }) => {
    const ann = await createUser(request);
    const space = await spaceWithLinks(request, ann, [], 'Channel Team');
    await signIn(page, ann, platform);
    const view = await openLinkedItems(page, space, platform);
    await view.getByRole('button', { name: 'Channel' }).click();
    // The pattern ends with the slash after the id, so whatever follows it in the address is left
    // open.
    await page.waitForURL(new RegExp(`/app/spaces/spaces/chat/${space.id}/`));
  });
});
