// Sharing cloud items into a space: the item and selection menus' share screen, the picker of cloud files
// opened from a space's linked items, and the space selection of files shared into the app.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { api, openFolder, row } from './fixtures';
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

/** Records the text of every notice shown, since a new notice replaces the one on screen. */
async function recordNotices(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is
  // already watching when the app shows its first notice. A full page load starts again with an
  // empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__notices = seen;
    // At this moment the document may have no body yet, so the observer is attached to the
    // document itself and follows the whole subtree.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Text nodes and other elements are passed over. A toast counts when it is itself the
          // inserted node, because a mutation record lists just the top of an added subtree.
          if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
          const message = (node as HTMLElement & { message?: unknown }).message;
          // The message is either a plain string or an object holding its text in a value
          // property. With neither, an empty string is recorded instead of an error being thrown
          // inside the observer.
          const text = typeof message === 'string' ? message : String((message as { value?: unknown })?.value ?? '');
          // A detached element turns markup into the text a reader sees: "Tom &amp;amp; Ann" as
          // HTML comes out with a plain ampersand, and tags disappear.
          const holder = document.createElement('div');
          holder.innerHTML = text;
          // The characters U+2066 to U+2069 are invisible direction isolates. Left in place around
          // a name, they would make a notice differ from the expected text although both look the
          // same.
          seen.push((holder.textContent ?? '').replace(/[\u2066-\u2069]/g, ''));
        }
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Returns the whole list gathered so far, oldest first. The tests poll it with toContain, which on
 * an array needs one entry equal to the full text, not a part of it. Entries are not cleared
 * between steps, so waiting for a text that was already shown earlier in the same document would
 * pass at once.
 */
const notices = (page: Page) => page.evaluate(() => window.__notices);

// Each test signs in and walks through a menu, one or two sheets and the service's answers.
test.describe.configure({ timeout: 90_000 });

// Init scripts affect later loads only, so this has to be registered before a test opens the app.
test.beforeEach(async ({ page }) => recordNotices(page));

/** A team space of the user, made through the service's development route. */
async function teamSpace(request: APIRequestContext, owner: TestUser, name: string) {
  const res = await request.post('/api/dev/spaces', { data: { userId: owner.UserID, name, members: [] } });
  // The message argument is evaluated even on success, so the body is read here and again by
  // json() below; Playwright keeps the response body, which makes the second read possible.
  expect(res.ok(), await res.text()).toBeTruthy();
  const space = (await res.json()) as { Id: string; Name: string };
  return { id: space.Id, name: space.Name };
}

/** The id of an item of the user's Lumba Drive, by its path below the drive. */
async function idOf(request: APIRequestContext, user: TestUser, path: string[]): Promise<string> {
  // Walks down from the drive's root, with one children request for each name in the path. For
  // ['Projects'] that is one listing; for an empty path the loop is skipped and the id of the
  // drive itself is returned.
  const { Repositories } = await api<{ Repositories: { Id: string; AdapterId: string }[] }>(
    request,
    user,
    'GET',
    'repositories',
  );
  let id = Repositories.find((r) => r.AdapterId === 'lumba-drive')!.Id;
  for (const name of path) {
    const page = await api<{ Items: { Id: string; Name: string }[] }>(request, user, 'GET', `resources/${id}/children`);
    const found = page.Items.find((i) => i.Name === name);
    // Fails with the missing name and the full path, such as "Projects in Projects", before the
    // next line would read an id from undefined.
    expect(found, `${name} in ${path.join('/')}`).toBeTruthy();
    id = found!.Id;
  }
  return id;
}

/**
 * Asks the service directly, so a check on it holds independently of what the page displays. The
 * names keep the order of the answer, which matters where a test compares more than one.
 */
const linkedNames = async (request: APIRequestContext, user: TestUser, spaceId: string) =>
  (await api<{ Items: { Name: string }[] }>(request, user, 'GET', `ShareToGroup/${spaceId}`)).Items.map((i) => i.Name);

async function menuChoice(page: Page, view: Locator, name: string, button: string): Promise<void> {
  // A sheet that is still animating out stays in the DOM. Without this wait the lookup below could
  // find two sheets, or press a button on the one that is leaving.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await row(view, name).locator('.list-row__menu').click();
  // Role names match by substring unless exact is set, so "Share" would also match "Share with
  // Space".
  await page.locator('ion-action-sheet').getByRole('button', { name: button, exact: true }).click();
}

/**
 * The topmost open sheet: the last modal in document order that is not hidden. A locator is
 * resolved anew on each use, so a variable holding it is not tied to one sheet. While a second
 * sheet lies on top it means that one, and after that closes it means the first again.
 */
const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

/**
 * Takes no user, so the page must already be signed in, through signIn or openFolder. The space's
 * name is part of the route and is encoded: "Share Team" becomes "Share%20Team". Waiting for the
 * title ensures that the returned view belongs to this space.
 */
async function openLinkedItems(page: Page, space: { id: string; name: string }, platform: Platform): Promise<Locator> {
  await openApp(page, `/app/spaces/spaces/linked-items/${space.id}/${encodeURIComponent(space.name)}`, platform);
  const view = visiblePage(page);
  await expect(view.locator('ion-title', { hasText: space.name })).toBeVisible();
  return view;
}

/**
 * The pattern is anchored at both ends, so a longer name that merely contains the wanted one does
 * not match. The inner locator starts from the page because filter applies it relative to each
 * linked item, not to the view.
 */
const linkedRow = (view: Locator, name: string) =>
  view
    .locator('.linked-item')
    .filter({ has: view.page().locator('.list-row__name', { hasText: new RegExp(`^${name}$`) }) });

test.describe('the share screen', () => {
  test('shares a file of the cloud list into a space, which then lists it', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const space = await teamSpace(request, user, 'Share Team');
    const view = await openFolder(page, user, platform, ['Documents']);
    await menuChoice(page, view, 'Todo.txt', 'Share with Space');
    const share = sheet(page);
    await expect(share.locator('ion-title')).toHaveText('Share with Space');
    await expect(
      share.getByText('Use spaces to share your files & folders with friends, family, or co-workers'),
    ).toBeVisible();
    await expect(share.locator('.add-to-space-row', { hasText: 'Share Team' })).toBeVisible();
    await expect(share.locator('.add-to-space-row [data-test="space-icon"]')).toHaveCount(1);
    // The accessibility check needs the sheet open, so it comes before the tap that closes it.
    await expectOverlayClean(page, share);
    await share.locator('.add-to-space-row', { hasText: 'Share Team' }).click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect.poll(() => notices(page)).toContain('Files successfully shared with Space Share Team');
    // The link is confirmed at the service first and then in the app's own list, which separates a
    // failed share from a failed display.
    expect(await linkedNames(request, user, space.id)).toEqual(['Todo.txt']);
    const linked = await openLinkedItems(page, space, platform);
    await expect(linkedRow(linked, 'Todo.txt')).toBeVisible();
  });

  test('a folder already shared through its parent gets the notice naming it; a failed link keeps the screen for another try', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const team = await teamSpace(request, user, 'Parent Team');
    const other = await teamSpace(request, user, 'Other Team');
    // Linking Projects beforehand puts its child Website into Parent Team indirectly, while Other
    // Team stays empty. The same folder therefore gives a refusal in one space and can be linked
    // in the other.
    await api(request, user, 'POST', `ShareToGroup/${team.id}`, {
      resourceId: await idOf(request, user, ['Projects']),
    });
    const view = await openFolder(page, user, platform, ['Projects']);
    await menuChoice(page, view, 'Website', 'Share with Space');
    const share = sheet(page);
    await share.locator('.add-to-space-row', { hasText: 'Parent Team' }).click();

    // A folder first gets the folder-sharing notice; "Don't ask me again" is kept.
    const info = sheet(page);
    await expect(info.locator('ion-title')).toHaveText('Folder Sharing Information');
    await expectOverlayClean(page, info);
    await info.getByText("Don't ask me again").click();
    await info.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => notices(page)).toContain('Website is already shared via its parent');
    // With the information sheet gone, this locator resolves to the share screen again; the title
    // check confirms that it is not the other sheet.
    await expect(share).toBeVisible();
    await expect(share.locator('ion-title')).toHaveText('Share with Space');

    // The fault is limited to one POST for Other Team's id. The first tap uses it up, and the
    // second tap reaches the real service without any clean-up.
    await injectFault(request, user, {
      method: 'POST',
      path: `ShareToGroup/${other.id}`,
      status: 500,
      code: 'general',
      times: 1,
    });
    await share.locator('.add-to-space-row', { hasText: 'Other Team' }).click();
    await expect
      .poll(() => notices(page))
      .toContain('We were unable to share the files with the Space. Please try again.');
    await expect(share.locator('ion-title')).toHaveText('Share with Space');
    // An empty list shows that the failed attempt left no link behind, so the later result comes
    // from the retry alone.
    expect(await linkedNames(request, user, other.id)).toEqual([]);
    // The notice is not asked again, and the second tap links the folder.
    await share.locator('.add-to-space-row', { hasText: 'Other Team' }).click();
    await expect.poll(() => notices(page)).toContain('Files successfully shared with Space Other Team');
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    // Exactly one entry: the failed attempt and the retry together produced a single link.
    expect(await linkedNames(request, user, other.id)).toEqual(['Website']);
  });

  test('a guest of a space is told that folders cannot be shared into it', async ({ page, request, platform }) => {
    const owner = await createUser(request);
    const guest = await createUser(request);
    const team = await teamSpace(request, owner, 'Guest Team');
    // Joining takes two calls by two users: the owner invites by email address, then the guest
    // accepts with their own session. Both must be done before the guest opens the share screen,
    // where the space has to be listed.
    await api(request, owner, 'POST', `space/${team.id}/collaborators`, {
      emails: guest.Email,
      message: '',
      type: 'SINGLE',
    });
    await api(request, guest, 'PUT', `space/${team.id}/collaborators/?status=joined`);

    const view = await openFolder(page, guest, platform, ['Projects']);
    await menuChoice(page, view, 'Website', 'Share with Space');
    const share = sheet(page);
    await share.locator('.add-to-space-row', { hasText: 'Guest Team' }).click();
    // This is a new user who has not dismissed the folder information, so that sheet comes first
    // and the refusal appears only after Continue. The lookup resolves to the information sheet,
    // not the share screen.
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => notices(page))
      .toContain('You are unable to share Folders to this Space as you are a Guest');
    await expect(share.locator('ion-title')).toHaveText('Share with Space');
    // Read as the owner, to show that nothing was linked in spite of the guest going through the
    // whole dialogue.
    expect(await linkedNames(request, owner, team.id)).toEqual([]);
  });

  test('shares what is selected through the selection menu', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const space = await teamSpace(request, user, 'Selection Team');
    const view = await openFolder(page, user, platform, ['Photos']);
    await view.getByRole('button', { name: 'Select', exact: true }).click();
    // In selection mode a tap on a row selects it instead of opening it.
    for (const name of ['Beach.jpg', 'Forest.png']) await row(view, name).click();
    await view.getByRole('button', { name: 'Actions for the selection' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Share', exact: true }).click();
    const share = sheet(page);
    await share.locator('.add-to-space-row', { hasText: 'Selection Team' }).click();
    await expect.poll(() => notices(page)).toContain('Files successfully shared with Space Selection Team');
    // Two items are linked at once and their order is not part of what is tested, so the names are
    // sorted before comparing.
    expect((await linkedNames(request, user, space.id)).sort()).toEqual(['Beach.jpg', 'Forest.png']);
    // Selection mode ended when the share screen opened.
    await expect(view.locator('ion-title')).toHaveText('Photos');
  });
});

test.describe('the picker of cloud files for a space', () => {
  test('picks files and folders from the clouds through the linked items menu', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const space = await teamSpace(request, user, 'Picker Team');
    await signIn(page, user, platform);
    const linked = await openLinkedItems(page, space, platform);
    await linked.getByRole('button', { name: 'Space menu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Share Files', exact: true }).click();

    const picker = sheet(page);
    await expect(picker.locator('ion-title')).toHaveText('Select Files');
    await expect(picker.locator('.add-files-cloud', { hasText: 'Lumba Drive' })).toBeVisible();
    // The pattern matches any value, the empty string included, so this checks only that the
    // attribute is present: with nothing picked, sharing is not possible.
    await expect(picker.locator('.add-files-share')).toHaveAttribute('disabled', /.*/);
    await expectOverlayClean(page, picker);
    await picker.locator('.add-files-cloud', { hasText: 'Lumba Drive' }).click();
    await expect(picker.locator('ion-title')).toHaveText('Lumba Drive');
    const documents = picker.locator('.add-files-row', { hasText: 'Documents' });
    // A folder row has two targets: the checkbox picks the folder, while the open button used
    // below enters it. Picking it first is what brings up the text about the ancestor inside.
    await documents.locator('ion-checkbox').click();
    await expect(picker.getByText('1 selected')).toBeVisible();
    await documents.locator('.add-files-open').click();
    await expect(picker.locator('ion-title')).toHaveText('Documents');
    await expect(
      picker.getByText('Everything in this folder will be shared with the Space via its ancestor'),
    ).toBeVisible();
    await expectOverlayClean(page, picker);
    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(picker.locator('ion-title')).toHaveText('Lumba Drive');
    // Going into the folder and back must not lose the first pick. The count rises from 1 to 2
    // only if Documents is still selected when Welcome.txt is added.
    await picker.locator('.add-files-row', { hasText: 'Welcome.txt' }).locator('.add-files-file').click();
    await expect(picker.getByText('2 selected')).toBeVisible();
    await picker.locator('.add-files-share').click();
    // One of the two picks is a folder, so the folder information has to be confirmed before
    // anything is linked.
    const info = sheet(page);
    await expect(info.locator('ion-title')).toHaveText('Folder Sharing Information');
    await info.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => notices(page)).toContain('File(s) added to the Work Space');
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    // The linked items view was open beneath the picker all along and is not reopened here, so the
    // new rows must appear in it by themselves.
    await expect(linkedRow(linked, 'Documents')).toBeVisible();
    await expect(linkedRow(linked, 'Welcome.txt')).toBeVisible();
  });

  test('a folder that cannot be loaded says so and keeps the picker where it was', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const space = await teamSpace(request, user, 'Failing Team');
    await signIn(page, user, platform);
    const linked = await openLinkedItems(page, space, platform);
    await linked.getByRole('button', { name: 'Space menu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Share Files', exact: true }).click();
    const picker = sheet(page);
    await expect(picker.locator('.add-files-cloud', { hasText: 'Lumba Drive' })).toBeVisible();
    // The empty path yields the drive's own id, which is the folder the picker lists when the
    // cloud is tapped. The fault below is set for that one listing and a single use, so the next
    // tap succeeds.
    const drive = await idOf(request, user, []);
    await injectFault(request, user, {
      method: 'GET',
      path: `resources/${drive}/children`,
      status: 500,
      code: 'server_error',
      times: 1,
    });
    await picker.locator('.add-files-cloud', { hasText: 'Lumba Drive' }).click();
    await expect.poll(() => notices(page)).toContain('We were unable to load your Folders. Please try again.');
    await expect(picker.locator('ion-title')).toHaveText('Select Files');
    // Tapping again loads it.
    await picker.locator('.add-files-cloud', { hasText: 'Lumba Drive' }).click();
    await expect(picker.locator('ion-title')).toHaveText('Lumba Drive');
  });
});

test.describe("the channel's +", () => {
  test('offers files from the clouds and an upload from the device, both into the space', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const space = await teamSpace(request, user, 'Channel Team');
    await signIn(page, user, platform);
    await openApp(page, `/app/spaces/spaces/chat/${space.id}/${encodeURIComponent(space.name)}`, platform);
    const channel = visiblePage(page);
    await channel.getByRole('button', { name: 'Add', exact: true }).click();
    const choices = page.locator('ion-action-sheet');
    // Given an array, toHaveText requires the same number of buttons in the same order, so an
    // extra or moved choice fails here.
    await expect(choices.locator('button.action-sheet-button')).toHaveText([
      'Files from Clouds',
      'Upload from Device',
      'Cancel',
    ]);
    await expectOverlayClean(page, choices);
    await choices.getByRole('button', { name: 'Files from Clouds' }).click();
    const picker = sheet(page);
    await expect(picker.locator('ion-title')).toHaveText('Select Files');
    await picker.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    // The second round opens the same kind of sheet, so the first must have left the DOM before
    // the button is pressed again.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await channel.getByRole('button', { name: 'Add', exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Upload from Device' }).click();
    const sources = page.locator('ion-action-sheet');
    // The choice opens another action sheet that the same selector matches. Waiting for its title
    // makes sure the new sheet is there before a source is pressed.
    await expect(sources.locator('.action-sheet-title')).toHaveText('Upload to Channel Team');
    // The wait is started before the click and awaited after it. Awaiting it here would block,
    // since the click below is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await sources.getByRole('button', { name: 'Document' }).click();
    await (await chooser).setFiles([{ name: 'minutes.txt', mimeType: 'text/plain', buffer: Buffer.from('minutes') }]);
    await expect.poll(() => notices(page)).toContain('minutes.txt shared with your Space');
    // Polled rather than read once, so the link may reach the service's list slightly after the
    // notice.
    await expect.poll(() => linkedNames(request, user, space.id)).toEqual(['minutes.txt']);
  });
});

/** Delivers a share through the service's share page, as the phone of the project's look would. */
async function incomingShare(
  page: Page,
  request: APIRequestContext,
  platform: Platform,
  names: string[],
): Promise<void> {
  // Each name becomes a small text file whose content is built from it: "to-cloud.txt" holds
  // "content of to-cloud.txt".
  const res = await request.post('/dev/shares', {
    data: { files: names.map((name) => ({ name, type: 'text/plain', text: `content of ${name}` })) },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  const pages = (await res.json()) as { IOS: string; Android: string };
  const popup = page.waitForEvent('popup');
  // The answer has one page per platform, and the one for the running project is opened from
  // within the app's page. The void operator keeps the window object from being returned, as
  // evaluate can only pass back serializable values.
  await page.evaluate((url) => void window.open(url), platform === 'ios' ? pages.IOS : pages.Android);
  // The share page closes when it is done, so returning after that lets callers look for the app's
  // sheet straight away.
  await (await popup).waitForEvent('close');
}

test.describe('files shared into the app', () => {
  test('offer the spaces first: shared into the ticked space, or on to the clouds with "Next"', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const space = await teamSpace(request, user, 'Incoming Team');
    await signIn(page, user, platform);
    await incomingShare(page, request, platform, ['shared-note.txt']);
    const selection = sheet(page);
    await expect(selection.locator('ion-title')).toHaveText('Select Work Space(s)');
    await expect(selection.getByText('Spaces', { exact: true })).toBeVisible();
    await expect(selection.getByText('Or upload to Cloud Drive(s)')).toBeVisible();
    await expectOverlayClean(page, selection);
    await selection.locator('.share-space-row', { hasText: 'Incoming Team' }).locator('ion-checkbox').click();
    await expect(selection.getByText('1 selected')).toBeVisible();
    await selection.getByRole('button', { name: 'Share to Space(s)' }).click();
    await expect.poll(() => notices(page)).toContain('shared-note.txt shared with your Space');
    // The first share's sheets must be gone before the second share arrives, otherwise the next
    // lookup could resolve to one that is closing.
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect.poll(() => linkedNames(request, user, space.id)).toEqual(['shared-note.txt']);

    await incomingShare(page, request, platform, ['to-cloud.txt']);
    // Nothing is ticked this time, so Next leads past the spaces to the choice of a cloud folder.
    await sheet(page).getByRole('button', { name: 'Next' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Select a Destination');
  });
});
