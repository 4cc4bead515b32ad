// The lists of spaces and their menus against the development service: tabs and search, the unread badge,
// creating, renaming, archiving, deleting and leaving a space, its picture, the Work Spaces screen, and
// failures with their way to retry.
import type { APIRequestContext, Browser, BrowserContextOptions, Locator, Page, TestInfo } from '@playwright/test';
import { expectOverlayClean, seriousFindings } from './axe';
import { api, pushStreamOpened } from './fixtures';
import {
  createUser,
  expect,
  injectFault,
  openApp,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

// Several overlays and sometimes two browsers per test.
test.describe.configure({ timeout: 90_000 });

/** A team space of `owner` that `members` have joined, or a one-to-one space with the one member. */
async function spaceOf(request: APIRequestContext, owner: TestUser, members: TestUser[], name?: string) {
  // A name makes a named team space; without one the body carries chat: true instead. So
  // spaceOf(request, ann, [ben]) sends Ben's address with chat: true and gives the one-to-one
  // space. An empty string counts as no name.
  const res = await request.post('/api/dev/spaces', {
    data: { userId: owner.UserID, members: members.map((m) => m.Email), ...(name ? { name } : { chat: true }) },
  });
  // The response text is the assertion's message, so a refused setup fails with the service's own
  // words rather than a bare false.
  expect(res.ok(), await res.text()).toBeTruthy();
  // The cast checks nothing at run time. Callers build addresses and API paths from Id, so a
  // changed response shape would surface there and not here.
  return (await res.json()) as { Id: string; Name: string };
}

/**
 * Opens a page in a context of its own, with separate cookies and storage, so a second user can be
 * signed in while the test's `page` stays free for the first. The options come from the running
 * project, so both browsers get the same viewport and touch behaviour.
 */
async function secondPage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const use = testInfo.project.use as BrowserContextOptions;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
  return context.newPage();
}

/**
 * Overlays marked as hidden are skipped and the last of the others is taken, the one opened most
 * recently. A locator is resolved at each use, so the same expression finds the next sheet once
 * this one has closed.
 */
const openSheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/**
 * Matches each toast on the page. An assertion on one element fails when several match, which is
 * why callers narrow this by text or take the first wherever an earlier notice may still be up.
 */
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Gives the names in the order shown; an array passed to toHaveText then checks number, order and
 * text of the rows together.
 */
const names = (view: Locator) => view.locator('.space-row__name');
/**
 * The pattern is anchored at both ends so that "Roadmap" does not also find "Roadmap 2027". The
 * name goes into it unescaped, so test names must hold no regular expression characters. The inner
 * locator starts from the page because `has` looks it up inside the row, where the view itself
 * cannot be found.
 */
const spaceRow = (view: Locator, name: string) =>
  view
    .locator('.space-row')
    .filter({ has: view.page().locator('.space-row__name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Opens the list by its address and waits for the title and the end of the spinner. Without the
 * second wait, a check for zero rows could pass on a list that is still loading.
 */
async function allSpaces(page: Page, platform: Platform): Promise<Locator> {
  await openApp(page, '/app/all-spaces', platform);
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Work Spaces');
  await expect(view.locator('.space-list__spinner')).toHaveCount(0);
  return view;
}

/**
 * Opens the menu of one row and, if `entry` is given, taps it. Without `entry` the sheet stays
 * open, so the caller can check its buttons and must tap one itself.
 */
async function menuOf(page: Page, view: Locator, name: string, entry?: string): Promise<void> {
  await spaceRow(view, name)
    .getByRole('button', { name: `Menu of ${name}` })
    .click();
  // The title ties the sheet to this row before a button is tapped, so a sheet left from another
  // row cannot be taken for it.
  await expect(openSheet(page).locator('.action-sheet-title')).toHaveText(name);
  // Exact matching matters here: by default a name matches as a part and in either case, so
  // "Archive" would also find "Unarchive".
  if (entry) await openSheet(page).getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Waits until the tapped segment is the checked one, so that the row checks that follow do not
 * start while the former tab is still selected.
 */
async function tab(view: Locator, label: string): Promise<void> {
  await view.locator('ion-segment-button', { hasText: label }).click();
  await expect(view.locator('ion-segment-button.segment-button-checked')).toHaveText(label);
}

test.describe('the lists of spaces', () => {
  test('all spaces: four tabs, search by name, an unread badge that opens the channel', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request, { firstName: 'Ann', lastName: 'Lee' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Ray' });
    // Three named spaces and one one-to-one space with Ben follow: 4 names under All, 3 under
    // Spaces and 1 under People, where the space carries the other person's name.
    const project = await spaceOf(request, ann, [ben], 'Project X');
    await spaceOf(request, ann, [], 'My PROJECT');
    await spaceOf(request, ann, [], 'Budget');
    await spaceOf(request, ann, [ben]);
    // Ben writes this, not Ann, so it counts as unread for her. It comes after all four spaces are
    // made, which puts Project X ahead of the later My PROJECT in the order by activity.
    await api(request, ben, 'POST', `space/${project.Id}/comments?text=${encodeURIComponent('Hello Ann')}`);

    await signIn(page, ann, platform);
    const view = await allSpaces(page, platform);
    await expect(names(view)).toHaveCount(4);
    await expect(view.locator('ion-segment-button')).toHaveText(['All', 'Spaces', 'People', 'Archived']);
    await expect(view.locator('ion-segment-button.segment-button-checked')).toHaveText('All');
    // Checked with the rows on show, so they are covered too. Comparing with an empty array prints
    // the findings themselves when there are some.
    expect(await seriousFindings(page)).toEqual([]);

    await tab(view, 'Spaces');
    await expect(names(view)).toHaveCount(3);
    await expect(view.locator('.space-row--single')).toHaveCount(0);
    await tab(view, 'People');
    await expect(names(view)).toHaveText(['Ben Ray']);
    await expect(view.locator('.space-row--single [data-presence]')).toHaveCount(1);
    await tab(view, 'Archived');
    await expect(names(view)).toHaveCount(0);
    // Back to the full list: the search below starts from its four names and must return to them
    // when the field is emptied.
    await tab(view, 'All');

    // Project X has the latest message: most recently active first.
    await view.locator('ion-searchbar input').fill('proj');
    // "proj" finds both "Project X" and "My PROJECT", so the search ignores case and matches
    // inside a name; Budget and Ben Ray drop out.
    await expect(names(view)).toHaveText(['Project X', 'My PROJECT']);
    await view.locator('ion-searchbar input').fill('');
    await expect(names(view)).toHaveCount(4);

    // This name is matched as a part, so "11 unread in Project X" would fit as well; the exact
    // count on the row, checked next, settles that it is 1.
    const badge = spaceRow(view, 'Project X').getByRole('button', { name: '1 unread in Project X' });
    await expect(spaceRow(view, 'Project X').locator('.space-row__count')).toHaveText('1');
    await expect(spaceRow(view, 'Budget').locator('.space-row__unread')).toHaveCount(0);
    await badge.click();
    // The address goes on with the space's name after the id, so the pattern is left open at its
    // end.
    await expect(page).toHaveURL(new RegExp(`/spaces/chat/${project.Id}/`));
  });

  test('creates a space (an empty name sends nothing), renames, archives and deletes it', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request, { firstName: 'Ann', lastName: 'Lee' });
    await signIn(page, ann, platform);
    const view = await allSpaces(page, platform);
    await expect(
      view.getByText('Use spaces to share your files & folders with friends, family, or co-workers'),
    ).toBeVisible();
    // A list without spaces offers this button in its body. The failure test at the end, which has
    // rows on show, reaches the same choice through Add in the header.
    await view.getByRole('button', { name: 'Create Work Space' }).click();
    await expect(openSheet(page).getByRole('button')).toHaveText(['Space', 'Person', 'Cancel']);
    await expectOverlayClean(page);
    await openSheet(page).getByRole('button', { name: 'Space', exact: true }).click();

    const sheet = page.locator('ion-modal.create-space-sheet');
    await expect(sheet.locator('ion-title')).toHaveText('Create Space');
    const create = sheet.getByRole('button', { name: 'Create', exact: true });
    await expect(create).toBeDisabled();
    // Three blanks count as no name. The button stays disabled, so Enter is the way left to
    // submit, and it must bring up the message.
    await sheet.locator('ion-input input').fill('   ');
    await sheet.locator('ion-input input').press('Enter');
    await expect(sheet.getByRole('alert')).toHaveText('Please enter a Space name');
    await expect(create).toBeDisabled();
    await expectOverlayClean(page, sheet);
    await sheet.locator('ion-input input').fill('Launch Plan');
    await sheet.locator('.avatar-creator__palette button').nth(3).click();
    await create.click();
    await expect(toast(page)).toContainText('Welcome to your new Work Space!');
    // The channel opens once the sheet has gone; a loaded machine may take a while for that.
    await expect(page).toHaveURL(/\/spaces\/chat\/[^/]+\/Launch%20Plan/, { timeout: 15_000 });

    const list = await allSpaces(page, platform);
    // Exactly one name: this also shows that the blank attempt before it created nothing.
    await expect(names(list)).toHaveText(['Launch Plan']);

    await menuOf(page, list, 'Launch Plan');
    // The owner's menu, compared as a whole and in order, so an added, missing or moved entry
    // fails here. A member's much shorter menu is checked in the leaving test.
    await expect(openSheet(page).locator('.action-sheet-button')).toHaveText([
      'Space Members',
      'Invite People',
      'Rename',
      'Files',
      'Create Folder',
      'Change Picture',
      'Archive',
      'Delete',
      'Cancel',
    ]);
    await expectOverlayClean(page);
    // Uses the sheet that menuOf left open; calling menuOf again would try to tap the row beneath
    // it.
    await openSheet(page).getByRole('button', { name: 'Rename', exact: true }).click();
    const prompt = openAlert(page);
    await expect(prompt.locator('.alert-title')).toHaveText('Rename Launch Plan');
    await expect(prompt.locator('input')).toHaveValue('Launch Plan');
    await prompt.locator('input').fill('Go Live');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    // Filtered by text because the welcome notice of the new space may still be on the page.
    await expect(toast(page).filter({ hasText: 'Launch Plan has been renamed to Go Live' })).toBeVisible();
    await expect(names(list)).toHaveText(['Go Live']);

    await menuOf(page, list, 'Go Live', 'Archive');
    // An archived space leaves the All tab as well, so it has to be looked for under Archived from
    // here on.
    await expect(names(list)).toHaveCount(0);
    await tab(list, 'Archived');
    await expect(names(list)).toHaveText(['Go Live']);
    await menuOf(page, list, 'Go Live');
    await expect(openSheet(page).getByRole('button', { name: 'Unarchive' })).toBeVisible();
    await openSheet(page).getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = openAlert(page);
    await expect(confirm.locator('.alert-title')).toHaveText('Are you sure you want to delete Go Live?');
    await expect(confirm).toContainText('However, all your files and folders attached to this Space');
    await expectOverlayClean(page, confirm);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the row in place. The menu is then opened afresh, since choosing Delete
    // had already closed the sheet.
    await expect(names(list)).toHaveText(['Go Live']);
    await menuOf(page, list, 'Go Live', 'Delete');
    await openAlert(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(toast(page).filter({ hasText: 'Space Go Live has been deleted' })).toBeVisible();
    await expect(names(list)).toHaveCount(0);

    // What the service keeps.
    const { Spaces } = (await api(request, ann, 'GET', 'space?includeChatSpaces=true')) as {
      Spaces: unknown[];
    };
    expect(Spaces).toEqual([]);
  });

  test('the linked items screen renames and deletes its space, then leaves to the list of all', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request);
    const space = await spaceOf(request, ann, [], 'Files Here');
    await signIn(page, ann, platform);
    await allSpaces(page, platform);
    await openApp(page, `/app/spaces/spaces/linked-items/${space.Id}/${encodeURIComponent('Files Here')}`, platform);
    const view = visiblePage(page);
    await expect(view.locator('ion-title')).toHaveText('Files Here');
    await view.getByRole('button', { name: 'Space menu' }).click();
    await openSheet(page).getByRole('button', { name: 'Rename Work Space' }).click();
    await openAlert(page).locator('input').fill('Files There');
    await openAlert(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page).filter({ hasText: 'Files Here has been renamed to Files There' })).toBeVisible();
    // The screen was opened with the old name in its address, so the title has to follow the
    // rename rather than repeat what it was opened with.
    await expect(view.locator('ion-title')).toHaveText('Files There');

    await view.getByRole('button', { name: 'Space menu' }).click();
    await openSheet(page).getByRole('button', { name: 'Delete Work Space' }).click();
    await expect(openAlert(page).locator('.alert-title')).toHaveText('Are you sure you want to delete Files There?');
    await openAlert(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(toast(page).filter({ hasText: 'Space Files There has been deleted' })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/all-spaces/);
    // The deleted space was Ann's only one, so the list shows the button of an empty list.
    await expect(visiblePage(page).getByRole('button', { name: 'Create Work Space' })).toBeVisible();
  });

  test('a member leaves a space of someone else', async ({ page, browser, request, platform }, testInfo) => {
    const ann = await createUser(request, { firstName: 'Ann', lastName: 'Lee' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Ray' });
    await spaceOf(request, ann, [ben], 'Shared Work');

    // Ben gets the second browser, which leaves `page` unused until Ann signs in there at the end.
    const benPage = await secondPage(browser, testInfo);
    await signIn(benPage, ben, platform);
    const view = await allSpaces(benPage, platform);
    await expect(spaceRow(view, 'Shared Work')).toContainText('Ann Lee');
    await menuOf(benPage, view, 'Shared Work');
    // A member who is not the owner gets no Rename, Delete, Invite People or Change Picture; Leave
    // stands where the owner has Delete.
    await expect(openSheet(benPage).locator('.action-sheet-button')).toHaveText([
      'Space Members',
      'Archive',
      'Leave',
      'Cancel',
    ]);
    await openSheet(benPage).getByRole('button', { name: 'Leave', exact: true }).click();
    const confirm = openAlert(benPage);
    await expect(confirm.locator('.alert-title')).toHaveText('Leave Work Space');
    await expect(confirm).toContainText('Are you sure you want to leave the Work Space Shared Work?');
    await confirm.getByRole('button', { name: 'Leave', exact: true }).click();
    await expect(toast(benPage).filter({ hasText: 'You have left the Work Space Shared Work' })).toBeVisible();
    await expect(names(view)).toHaveCount(0);

    // The owner still has it.
    await signIn(page, ann, platform);
    // Leaving ends Ben's membership only. Ann's list is loaded after it, so it shows the state the
    // service holds now.
    await expect(names(await allSpaces(page, platform))).toHaveText(['Shared Work']);
  });

  test("a member's lists follow the owner's rename; removed, the member's screens of it leave to the list of all", async ({
    browser,
    request,
    platform,
  }, testInfo) => {
    const ann = await createUser(request, { firstName: 'Ann', lastName: 'Lee' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Ray' });
    const space = await spaceOf(request, ann, [ben], 'Roadmap');

    const benPage = await secondPage(browser, testInfo);
    // Listening starts before the sign-in, because the stream may open during it and would
    // otherwise be missed. It is awaited further down, once the list is on show.
    const firstStream = pushStreamOpened(benPage);
    await signIn(benPage, ben, platform);
    // Pushes reach the page once the device has its registration id.
    await expect
      .poll(() => benPage.evaluate(() => Object.keys(localStorage).some((k) => k.includes('push_notification_token'))))
      .toBe(true);
    const view = await allSpaces(benPage, platform);
    // The old name is checked first, so the later check proves a change in this open list and not
    // a list loaded after the rename.
    await expect(names(view)).toHaveText(['Roadmap']);
    // The rename must wait for the stream: sent earlier, its push could find no open connection,
    // and the list would keep the old name.
    await firstStream;

    // The owner renames it elsewhere: the member's open list follows without a pull.
    await api(request, ann, 'PUT', `space/${space.Id}?name=${encodeURIComponent('Roadmap 2027')}`);
    await expect(names(view)).toHaveText(['Roadmap 2027']);

    // The member is in the space's channel when the owner removes them: the screen leaves to the list of all.
    const streaming = pushStreamOpened(benPage);
    // "Roadmap%202027" is "Roadmap 2027" encoded: %20 is the blank and 2027 follows it.
    await openApp(benPage, `/app/spaces/spaces/chat/${space.Id}/Roadmap%202027`, platform);
    await expect(benPage).toHaveURL(new RegExp(`/spaces/chat/${space.Id}/`));
    await streaming;
    await api(request, ann, 'DELETE', `space/${space.Id}/collaborators?emails=${encodeURIComponent(ben.Email)}`);
    await expect(benPage).toHaveURL(/\/app\/all-spaces/);
    const after = visiblePage(benPage);
    await expect(after.locator('ion-title')).toHaveText('Work Spaces');
    await expect(after.locator('.space-row__name')).toHaveCount(0);
    await benPage.context().close();
  });

  test('an invitation shows as a grey team space offering only "Join" and "See more"', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request, { firstName: 'Ann', lastName: 'Lee' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Ray' });
    // Made without members on purpose: those given to spaceOf have joined already. The separate
    // collaborators request leaves Ben with an invitation he has not answered.
    const offer = await spaceOf(request, ann, [], 'Offer');
    await api(request, ann, 'POST', `space/${offer.Id}/collaborators`, { emails: ben.Email });

    await signIn(page, ben, platform);
    const view = await allSpaces(page, platform);
    const icon = spaceRow(view, 'Offer').locator('[data-test="space-icon"]');
    await expect(icon).toHaveAttribute('data-look', 'team');
    // The browser reports computed colours in rgb form, so the grey is written that way here and
    // not as a hex value.
    await expect(icon.locator('.space-icon__square')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await menuOf(page, view, 'Offer');
    // Neither Archive nor Leave is offered before Ben has joined.
    await expect(openSheet(page).locator('.action-sheet-button')).toHaveText(['Join', 'See more', 'Cancel']);
    await openSheet(page).getByRole('button', { name: 'See more' }).click();
    await expect(page).toHaveURL(new RegExp(`/spaces/join/${offer.Id}`));
    // Tapping the entry opens the join screen too.
    const list = await allSpaces(page, platform);
    // "See more" has left the list, hence the second opening. This tap goes to the row's main part
    // instead of its menu button and must end at the same address.
    await spaceRow(list, 'Offer').locator('.space-row__main').click();
    await expect(page).toHaveURL(new RegExp(`/spaces/join/${offer.Id}`));
  });

  test('changes the picture: a colour, and "Remove picture" then "Save" drops the picture', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request);
    const space = await spaceOf(request, ann, [], 'Pictured');
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    // Sets a colour and a picture together. The picture decides the look, so the row can turn to
    // "team" later only if the picture is really gone, and the colour differs from the one chosen
    // below.
    await api(request, ann, 'PUT', `space/${space.Id}`, { Color: '#3faab2', AvatarUrl: png });

    await signIn(page, ann, platform);
    const view = await allSpaces(page, platform);
    await expect(spaceRow(view, 'Pictured').locator('[data-test="space-icon"]')).toHaveAttribute(
      'data-look',
      'picture',
    );
    await menuOf(page, view, 'Pictured', 'Change Picture');
    const sheet = page.locator('ion-modal.space-avatar-sheet');
    await expect(sheet.locator('ion-title')).toHaveText('Change Picture');
    await expectOverlayClean(page, sheet);
    await sheet.getByRole('button', { name: 'Remove picture' }).click();
    await expect(sheet.locator('.avatar-creator__palette')).toBeVisible();
    // Index 4 is the fifth colour. It has to be the #d43017 expected from the service at the end,
    // so reordering the palette breaks that check.
    await sheet.locator('.avatar-creator__palette button').nth(4).click();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page).filter({ hasText: 'Picture changed' })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(spaceRow(view, 'Pictured').locator('[data-test="space-icon"]')).toHaveAttribute('data-look', 'team');

    const { Spaces } = (await api(request, ann, 'GET', 'space')) as {
      Spaces: { AvatarUrl?: string; Color?: string }[];
    };
    // The removed picture is stored as an empty string, not left out. Other fields are ignored,
    // but the array around the object still demands exactly one space.
    expect(Spaces).toEqual([expect.objectContaining({ AvatarUrl: '', Color: '#d43017' })]);
  });

  test('a failed list shows its notice and a way to retry; a failed rename tells why; a failed creation keeps its sheet', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request);
    await spaceOf(request, ann, [], 'Alpha');
    // Exists only so that renaming Alpha to this name is refused by the service itself, with no
    // injected fault.
    await spaceOf(request, ann, [], 'Taken');
    await signIn(page, ann, platform);
    // Injected after the sign-in, so no request made during it can use up the single failure. With
    // times: 1 the first load fails and Try Again gets a real answer.
    await injectFault(request, ann, { method: 'GET', path: 'space', status: 500, times: 1 });
    await openApp(page, '/app/all-spaces', platform);
    const view = visiblePage(page);
    // Takes the first toast so that a second one on the page does not make the locator ambiguous.
    // The same words must also stand in the list, where they remain after the notice goes.
    await expect(toast(page).first()).toContainText('There was an error loading your Spaces. Please try again.');
    const failed = view.locator('[data-test="space-list-failed"]');
    await expect(failed).toContainText('There was an error loading your Spaces. Please try again.');
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await expect(failed).toHaveCount(0);
    await expect(names(view)).toHaveCount(2);

    await menuOf(page, view, 'Alpha', 'Rename');
    await openAlert(page).locator('input').fill('Taken');
    await openAlert(page).getByRole('button', { name: 'Submit' }).click();
    await expect(
      toast(page).filter({ hasText: 'A space with this name already exists. Please enter a different name.' }),
    ).toBeVisible();
    // With an array, toContainText asks for these entries in order among the rows and allows
    // others, so Taken may stand beside Alpha.
    await expect(names(view)).toContainText(['Alpha']);

    // A refused creation says so and keeps the sheet with its name for another try.
    await injectFault(request, ann, { method: 'POST', path: 'space', status: 500, times: 1 });
    // Looked up inside the header, so a button named Add elsewhere on the screen cannot match.
    await view.locator('ion-header').getByRole('button', { name: 'Add', exact: true }).click();
    await openSheet(page).getByRole('button', { name: 'Space', exact: true }).click();
    const sheet = page.locator('ion-modal.create-space-sheet');
    await sheet.locator('ion-input input').fill('Gamma');
    await sheet.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(toast(page).filter({ hasText: 'Creating Work Space Failed. Please try again' })).toBeVisible();
    await expect(sheet.locator('ion-input input')).toHaveValue('Gamma');
    // The fault is spent, so the same sheet, with its name untouched, now succeeds: nothing has to
    // be typed again.
    await sheet.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page).toHaveURL(/\/spaces\/chat\/[^/]+\/Gamma/, { timeout: 15_000 });
  });

  test('the Work Spaces screen offers the store page in a browser', async ({ page, request, platform }) => {
    const ann = await createUser(request);
    await signIn(page, ann, platform);
    await openApp(page, '/app/workspace-info', platform);
    const view = visiblePage(page);
    await expect(view.locator('ion-title')).toHaveText('Work Spaces');
    await expect(
      view.getByText('If you would like to use Lumba Work Spaces, please download our brand new app!'),
    ).toBeVisible();
    await expect(view.getByRole('button', { name: 'Launch Lumba Work Spaces' })).toHaveCount(0);
    await expect(view.locator('ion-back-button')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
    // The wait for the new page is started before the click. Begun after it, the wait could miss a
    // page that opens at once and would then run into its timeout.
    const [store] = await Promise.all([
      page.context().waitForEvent('page'),
      view.getByRole('button', { name: 'Get Lumba Work Spaces' }).click(),
    ]);
    // The address ends in the platform under test, "ios" or "android", so each run checks that its
    // own store page is offered.
    await expect(store).toHaveURL(new RegExp(`/store/workspaces/${platform}$`));
  });
});
