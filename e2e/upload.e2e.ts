// Uploads from the device through the add button, and files shared into the app from elsewhere.
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { row } from './fixtures';
import {
  createUser,
  expect,
  injectFault,
  openApp,
  requestLog,
  requestsBefore,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

/** Records the text of every notice shown, since a new notice replaces the one on screen. */
async function recordNotices(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each full load, so no early notice is
  // missed. A full load also starts a new, empty list, while moving between screens inside the app
  // keeps it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // `seen` and `window.__notices` are the same array, so later pushes are visible to the reader
    // below.
    window.__notices = seen;
    // Watches the whole document, since a notice may be attached anywhere in it. The callback gets
    // changes in batches, hence the two loops.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Looks at the added nodes themselves, not at their descendants, so a notice counts when
          // it is inserted as an element of its own. Text nodes are passed over.
          if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
          // The text is taken from the element's property, which does not depend on the notice
          // having been drawn yet.
          const message = (node as HTMLElement & { message?: unknown }).message;
          // Ionic accepts a plain string or an object that carries its markup in `value`. Both end
          // up as a string, and a missing message becomes an empty one.
          const text = typeof message === 'string' ? message : String((message as { value?: unknown })?.value ?? '');
          const holder = document.createElement('div');
          // Parsing the message as HTML gives the text a person would read: "first &amp; #1.txt"
          // becomes "first & #1.txt". A tag left unescaped in a file name would vanish from the
          // text, and the comparison with the full name would then fail.
          holder.innerHTML = text;
          // Removes the invisible characters that isolate text direction, so the expected texts
          // can be written as plain strings.
          seen.push((holder.textContent ?? '').replace(/[\u2066-\u2069]/g, ''));
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of the list as it stands at that moment. Tests that wait for a notice therefore
 * call it again through `expect.poll`.
 */
const notices = (page: Page) => page.evaluate(() => window.__notices);

/**
 * Waits for the title and a first row, so the folder's first listing has been answered when a test
 * begins to count list reads. The cloud's name is matched whole, so a longer name that contains it
 * is not taken.
 */
async function openDocuments(page: Page, user: TestUser, platform: Platform): Promise<Locator> {
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await row(visiblePage(page), 'Documents').click();
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Documents');
  await expect(view.locator('.resource-row').first()).toBeVisible();
  return view;
}

/**
 * The first name holds "&" and "#", which would cut a query string short if they were not encoded.
 */
const files = [
  { name: 'first & #1.txt', mimeType: 'text/plain', buffer: Buffer.from('one') },
  { name: 'second.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n1,2\n') },
];

/** Taps Add, the upload entry, then "Document", and answers the file chooser with `chosen`. */
async function uploadThroughAddButton(page: Page, view: Locator, entry: string, chosen = files): Promise<void> {
  await view.getByRole('button', { name: 'Add', exact: true }).click();
  // The exact match matters: without it, "Upload" would also match "Upload and Encrypt".
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  const sheet = page.locator('ion-action-sheet');
  // Both sheets are `ion-action-sheet` elements, so the title tells when the source sheet has
  // taken the place of the first one.
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Upload to Documents');
  // Ionic writes its look into the `mode` attribute of the root element. The name of the photo
  // entry depends on it.
  const ios = (await page.evaluate(() => document.documentElement.getAttribute('mode'))) === 'ios';
  // With an array, the check covers the number of buttons and their order as well as their texts.
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([
    'Camera',
    ios ? 'Photo & Video Library' : 'Gallery',
    'Document',
    'Cancel',
  ]);
  // The wait is set up before the tap and awaited after it. Started later, it could miss the event
  // and hang until the time limit.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Document' }).click();
  await (await chooser).setFiles(chosen);
}

// Each test signs in and walks through sheets, a file chooser or the share page, and paced uploads.
test.describe.configure({ timeout: 60_000 });

// Runs ahead of the sign-in in each test, because an init script works only for pages loaded after
// it was added.
test.beforeEach(async ({ page }) => recordNotices(page));

/**
 * `searchParams` decodes the value, so "first%20%26%20%231.txt" comes back as "first & #1.txt" and
 * can be compared with the names in the tests. Without the parameter the result is null.
 */
const nameOf = (route: Route) => new URL(route.request().url()).searchParams.get('name');

/**
 * Holds each upload back by its file's delay, so the uploads end apart and in a known order (a notice
 * asked for while another is still being put up replaces it before it shows); `fail` names the one
 * the service refuses.
 */
async function paceUploads(page: Page, delays: Record<string, number>, fail?: string): Promise<void> {
  // The handler runs separately for each request, so the delays pass side by side: 500, 1500 and
  // 2500 ms end about one second apart. It must be set before the files are chosen.
  await page.route('**/resources/content?*', async (route) => {
    const name = nameOf(route) ?? '';
    // A file without an entry in `delays` waits for zero milliseconds and goes on at once.
    await new Promise((done) => setTimeout(done, delays[name] ?? 0));
    // Without `fail` the comparison is against undefined, which no name equals, so the uploads go
    // on to the service.
    if (name !== fail) return route.continue();
    // This answer is made in the browser and the request does not reach the service. A test that
    // looks for the refused upload in the service's log has to use injectFault instead.
    return route.fulfill({
      status: 507,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'quota_exceeded', message: 'No room left' } }),
    });
  });
}

test.describe('uploading into a folder', () => {
  test('two files through "Upload": one start notice, a success for each, and both in the list', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    // The first file of the list ends last: its notice comes last.
    await paceUploads(page, { 'first & #1.txt': 2500, 'second.csv': 1000 });
    await uploadThroughAddButton(page, view, 'Upload');
    await expect(row(view, 'first & #1.txt')).toBeVisible();
    await expect(row(view, 'second.csv')).toBeVisible();
    // The whole list is compared, so an extra notice or a second start notice fails too.
    // "second.csv" waits 1000 ms and "first & #1.txt" 2500, which fixes the order.
    await expect
      .poll(() => notices(page))
      .toEqual([
        'Uploading to Documents...',
        'second.csv has been uploaded to Documents',
        'first & #1.txt has been uploaded to Documents',
      ]);
    // `endsWith` leaves out "resources/content.encrypt", so plain uploads alone are counted. The
    // names are sorted because the delays change the order in which the files arrive.
    const uploads = (await requestLog(request, user)).filter((r) => r.path.endsWith('resources/content'));
    expect(uploads.map((u) => u.query.name).sort()).toEqual(['first & #1.txt', 'second.csv']);
  });

  test('a failing upload tells its failure while the other succeeds, and the list still loads again', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    await paceUploads(page, { 'first & #1.txt': 2500, 'second.csv': 1000 }, 'second.csv');
    await uploadThroughAddButton(page, view, 'Upload');
    await expect(row(view, 'first & #1.txt')).toBeVisible();
    await expect
      .poll(() => notices(page))
      .toEqual([
        'Uploading to Documents...',
        'Failed to upload second.csv to Documents. Please try again.',
        'first & #1.txt has been uploaded to Documents',
      ]);
    // Checked after both notices have come. Before that, the row would be missing in any case.
    await expect(row(view, 'second.csv')).toHaveCount(0);
  });

  test('"Upload and Encrypt" asks for a password: closing the sheet sends nothing, the password encrypts', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    const sheet = page.locator('ion-modal').filter({ hasText: 'Encrypt File' });
    // `includes` matches the plain path and the encrypting one, so an empty result also rules out
    // the file having been sent unencrypted.
    const encryptedUploads = async () =>
      (await requestLog(request, user)).filter((r) => r.path.includes('resources/content'));

    await uploadThroughAddButton(page, view, 'Upload and Encrypt', files.slice(0, 1));
    await expect(sheet.locator('ion-title')).toHaveText('Encrypt File');
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    // The log is read after the sheet has closed, so an upload set off by closing it has had its
    // chance to begin.
    await expect(sheet).toBeHidden();
    expect(await encryptedUploads()).toEqual([]);

    // The whole way is walked again, because closing the password sheet gave the first choice of
    // file up.
    await uploadThroughAddButton(page, view, 'Upload and Encrypt', files.slice(0, 1));
    await expect(sheet.locator('ion-title')).toHaveText('Encrypt File');
    await sheet.getByRole('textbox', { name: 'Password', exact: true }).fill('correct horse');
    await sheet.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('correct horse');
    await sheet.getByRole('textbox', { name: 'Hint', exact: true }).fill('the usual');
    await sheet.getByRole('button', { name: 'Encrypt', exact: true }).click();
    await expect(sheet).toBeHidden();
    // The upload may still be under way when the sheet closes, hence the poll. The log shows the
    // password as "***", so the test can tell that one was sent but not which. Query values are
    // strings, so `keepOriginal` is compared with 'false'.
    await expect
      .poll(async () => (await encryptedUploads()).map((r) => [r.path, r.query]))
      .toEqual([
        [
          'resources/content.encrypt',
          expect.objectContaining({
            name: 'first & #1.txt',
            password: '***',
            hint: 'the usual',
            keepOriginal: 'false',
          }),
        ],
      ]);
  });

  test('cancelling the source sheet uploads nothing and says nothing', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    // The taps are written out because uploadThroughAddButton would go on to "Document" and the
    // file chooser.
    await view.getByRole('button', { name: 'Add', exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Upload', exact: true }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Upload to Documents');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // Reads the notices once the sheet has left the document. An empty list also means that no
    // start notice was shown.
    expect(await notices(page)).toEqual([]);
  });
});

/**
 * Counts listings of a folder, such as "resources/abc/children". The middle part may not contain a
 * slash, and uploads or folder creation do not match.
 */
const listReads = (log: { method: string; path: string }[]) =>
  log.filter((r) => r.method === 'GET' && /^resources\/[^/]+\/children$/.test(r.path));

/** Opens "Transfers" from the menu of the screen on view. */
async function openTransfers(page: Page): Promise<Locator> {
  await visiblePage(page).locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Transfers', { exact: true }).click();
  const sheet = page.locator('ion-modal:not(.overlay-hidden)').last();
  await expect(sheet.locator('ion-title')).toHaveText('Transfers');
  return sheet;
}

/**
 * The inner locator starts from the page because `has` is searched inside each entry. Starting
 * from `sheet` would look for the whole sheet within an entry and find nothing. The name is
 * matched as part of the text.
 */
const uploadLine = (sheet: Locator, name: string) =>
  sheet.locator('.upload-entry', { has: sheet.page().locator('.upload-name', { hasText: name }) });

/**
 * Kept in a constant because it serves as file name, as key of the delays and as expected text,
 * and the three must agree.
 */
const odd = 'two & #2.txt';
const three = [
  { name: 'one.txt', mimeType: 'text/plain', buffer: Buffer.from('1') },
  { name: odd, mimeType: 'text/plain', buffer: Buffer.from('2') },
  { name: 'three.txt', mimeType: 'text/plain', buffer: Buffer.from('3') },
];

test.describe('uploads followed in Transfers', () => {
  test('three files: one start notice, three successes, one reload of the list, the files shown, and their lines', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    // openDocuments has waited for the first rows, so the initial listing is already in this count
    // and later reads stand out against it.
    const before = listReads(await requestLog(request, user)).length;
    // The gaps of a second let each success notice show before the next replaces it, and they make
    // the order of the list below certain.
    await paceUploads(page, { 'one.txt': 500, [odd]: 1500, 'three.txt': 2500 });
    await uploadThroughAddButton(page, view, 'Upload', three);
    await expect
      .poll(() => notices(page))
      .toEqual([
        'Uploading to Documents...',
        'one.txt has been uploaded to Documents',
        `${odd} has been uploaded to Documents`,
        'three.txt has been uploaded to Documents',
      ]);
    for (const file of three) await expect(row(view, file.name)).toBeVisible();
    await expect(row(view, odd).locator('.list-row__name')).toHaveText(odd);
    const sheet = await openTransfers(page);
    // Opening the sheet makes the app ask for "Task", and that request is the mark up to which the
    // log is read. What follows it does not disturb the count.
    const reads = listReads(await requestsBefore(request, user, (r) => r.path === 'Task'));
    // The uploads end a second or more apart, yet they may cause just one reload: with 1 read
    // before, 2 are expected, not 4.
    expect(reads).toHaveLength(before + 1);
    const uploads = (await requestLog(request, user)).filter((r) => r.path === 'resources/content');
    expect(uploads.map((u) => u.query.name).sort()).toEqual(three.map((f) => f.name).sort());
    await expect(sheet.locator('.upload-entry')).toHaveCount(3);
    await expect(uploadLine(sheet, odd).locator('.upload-name')).toHaveText(odd);
    // The array form demands exactly three statuses with this text, so a line still running or
    // failed is noticed.
    await expect(sheet.locator('.upload-status')).toHaveText(Array(3).fill('Uploaded to Documents'));
    // Finished lines must offer neither button, as there is nothing left to stop or send again.
    await expect(sheet.getByRole('button', { name: /^(Cancel|Retry) upload/ })).toHaveCount(0);
    await expectOverlayClean(page, sheet);
  });

  test('one of three failing: two successes, one failure, the list still reloads, and Transfers sends it again', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    const before = listReads(await requestLog(request, user)).length;
    // The paced uploads reach the service in list order: the first is the one it refuses.
    await injectFault(request, user, {
      method: 'POST',
      path: 'resources/content',
      status: 507,
      code: 'quota_exceeded',
      message: 'No room left',
    });
    await paceUploads(page, { 'one.txt': 300, [odd]: 1500, 'three.txt': 2500 });
    await uploadThroughAddButton(page, view, 'Upload', three);
    // The last upload is held back 2.5 s on purpose: on a loaded machine its notice comes late.
    await expect
      .poll(() => notices(page), { timeout: 15_000 })
      .toEqual([
        'Uploading to Documents...',
        'Failed to upload one.txt to Documents. Please try again.',
        `${odd} has been uploaded to Documents`,
        'three.txt has been uploaded to Documents',
      ]);
    await expect(row(view, 'three.txt')).toBeVisible();
    // Comes after the row of "three.txt" has appeared, when the list has been reloaded; the
    // refused file must still be missing from it.
    await expect(row(view, 'one.txt')).toHaveCount(0);

    const sheet = await openTransfers(page);
    // A failure among the uploads must not suppress the reload, nor add one of its own.
    expect(listReads(await requestsBefore(request, user, (r) => r.path === 'Task'))).toHaveLength(before + 1);
    const failed = uploadLine(sheet, 'one.txt');
    await expect(failed.locator('.upload-status')).toHaveText('Could not be uploaded to Documents');
    await expectOverlayClean(page, sheet);
    const retry = failed.getByRole('button', { name: 'Retry upload of one.txt' });
    // Without a visible box the value is undefined and the check fails, so it covers the button
    // being shown as well as its height.
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await retry.click();
    // The fault has been used up by the first attempt, so the second one gets through.
    await expect(uploadLine(sheet, 'one.txt').locator('.upload-status')).toHaveText('Uploaded to Documents');
    // The first four notices were checked above: one start, one failure and two successes.
    // Position 4 is the first one that belongs to the retry, which announces itself like a new
    // upload.
    await expect
      .poll(async () => (await notices(page)).slice(4))
      .toEqual(['Uploading to Documents...', 'one.txt has been uploaded to Documents']);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    // The folder on view reloads once more, for the file sent again.
    await expect(row(view, 'one.txt')).toBeVisible();
    // One reload for the first batch and one for the retry.
    expect(listReads(await requestLog(request, user))).toHaveLength(before + 2);
    const sent = (await requestLog(request, user)).filter((r) => r.path === 'resources/content');
    // Two entries for the same name: the refused attempt and the one that succeeded.
    expect(sent.map((u) => u.query.name).filter((n) => n === 'one.txt')).toHaveLength(2);
  });

  test('a slow upload shows its progress, and cancel stops it without a failure notice', async ({
    page,
    request,
    platform,
  }) => {
    // Handing a large file to the browser takes a while on a loaded machine.
    test.slow();
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    // The service holds the request back before reading it, so the browser's sending stalls part way.
    await injectFault(request, user, { method: 'POST', path: 'resources/content', kind: 'latency', delayMs: 45_000 });
    // 32 MB, so that the browser still has data to send when the sheet is opened. A few bytes
    // would be handed over at once and show no partial progress.
    const big = { name: 'big video.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(32 * 1024 * 1024, 7) };
    await uploadThroughAddButton(page, view, 'Upload', [big]);
    await expect.poll(() => notices(page)).toEqual(['Uploading to Documents...']);
    // Taken while the upload is held back, so the one reload expected after cancelling can be told
    // from earlier reads.
    const before = listReads(await requestLog(request, user)).length;
    const sheet = await openTransfers(page);
    const line = uploadLine(sheet, 'big video.mp4');
    await expect(line).toHaveAttribute('data-status', 'running');
    // The percentage is optional: "Uploading to Documents" passes as well as "Uploading to
    // Documents (42%)", since the first look may come before any progress is known.
    await expect(line.locator('.upload-status')).toHaveText(/^Uploading to Documents( \(\d{1,3}%\))?$/);
    await expect(line.locator('ion-progress-bar')).toHaveAttribute('aria-label', 'Upload progress of big video.mp4');
    await expectOverlayClean(page, sheet);
    const cancel = line.getByRole('button', { name: 'Cancel upload of big video.mp4' });
    expect((await cancel.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await cancel.click();
    // Cancelled is a state of its own, apart from failed, and still offers a retry.
    await expect(line).toHaveAttribute('data-status', 'cancelled');
    await expect(line.locator('.upload-status')).toHaveText('Upload to Documents cancelled');
    await expect(line.getByRole('button', { name: 'Retry upload of big video.mp4' })).toBeVisible();
    // The uploads have ended: the list reloads once, and no failure was told.
    await expect.poll(async () => listReads(await requestLog(request, user)).length).toBe(before + 1);
    // Read after the reload that follows the end of the upload. A failure notice would be in the
    // list by now, so this single check is enough.
    expect(await notices(page)).toEqual(['Uploading to Documents...']);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(row(view, 'big video.mp4')).toHaveCount(0);
  });

  test('a name with "&", "#", "%", quotes and markup reaches the service whole and shows as typed', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    // No "/": the service refuses it in any name.
    const name = '50% "off" <img src=x onerror=alert(1)> & #3.txt';
    await paceUploads(page, { [name]: 1000 });
    await uploadThroughAddButton(page, view, 'Upload', [{ name, mimeType: 'text/plain', buffer: Buffer.from('x') }]);
    await expect(row(view, name).locator('.list-row__name')).toHaveText(name);
    // If the row had inserted the name as markup, an image with this source would now be in the
    // document.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // recordNotices parses the message as HTML, so the full name appears here only if the app
    // escaped it. An unescaped tag would be missing from the text.
    await expect
      .poll(() => notices(page))
      .toEqual(['Uploading to Documents...', `${name} has been uploaded to Documents`]);
    const uploads = (await requestLog(request, user)).filter((r) => r.path === 'resources/content');
    expect(uploads.map((u) => u.query.name)).toEqual([name]);
    const sheet = await openTransfers(page);
    await expect(uploadLine(sheet, name).locator('.upload-name')).toHaveText(name);
  });

  test('"Upload and Encrypt" stores the file encrypted, and it opens with its password', async ({
    page,
    context,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    const view = await openDocuments(page, user, platform);
    const secret = { name: 'plans.txt', mimeType: 'text/plain', buffer: Buffer.from('the plain words') };
    await uploadThroughAddButton(page, view, 'Upload and Encrypt', [secret]);
    const sheet = page.locator('ion-modal').filter({ hasText: 'Encrypt File' });
    await sheet.getByRole('textbox', { name: 'Password', exact: true }).fill('correct horse');
    await sheet.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('correct horse');
    await sheet.getByRole('textbox', { name: 'Hint', exact: true }).fill('stable');
    await sheet.getByRole('button', { name: 'Encrypt', exact: true }).click();
    // The row is tapped after the success notice, when the encrypted file is known to be stored.
    await expect.poll(() => notices(page)).toContain('plans.txt has been uploaded to Documents');
    // The stored file carries the extra ending ".lumba", so the row is looked for under the new
    // name.
    await row(view, 'plans.txt.lumba').click();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Enter your password' });
    await expect(prompt.locator('.alert-message')).toHaveText('Hint:stable');
    await prompt.locator('input').fill('correct horse');
    // Set up before the tap on "Submit", since the new tab may open before a later wait could
    // begin.
    const tab = context.waitForEvent('page');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    // Comparing the content with the original words shows that the file was really decrypted; a
    // tab that merely opened would not prove it.
    await expect(opened.locator('body')).toHaveText('the plain words');
  });
});

/** Delivers a share through the service's share page, as the phone of the project's look would. */
async function share(page: Page, request: APIRequestContext, platform: Platform, names: string[]): Promise<void> {
  // Each shared file gets a text made from its own name. The service answers with one page address
  // for each platform.
  const res = await request.post('/dev/shares', {
    data: { files: names.map((name) => ({ name, type: 'text/plain', text: `content of ${name}` })) },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  const pages = (await res.json()) as { IOS: string; Android: string };
  const popup = page.waitForEvent('popup');
  // `void` makes the callback return undefined instead of the new window, which `evaluate` would
  // otherwise try to hand back to the test.
  await page.evaluate((url) => void window.open(url), platform === 'ios' ? pages.IOS : pages.Android);
  // The share page closes by itself. Waiting for that means the page has done its work when this
  // function returns, and the tests build on this order.
  await (await popup).waitForEvent('close');
}

/**
 * Matches any modal in the document, so a count of zero states that no picker is open and none is
 * waiting behind it.
 */
const picker = (page: Page) => page.locator('ion-modal');

test.describe('files shared into the app', () => {
  test('open the destination picker, and "Upload here" lands them in the chosen folder', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await share(page, request, platform, ['shared-note.txt', 'other.txt']);
    const sheet = picker(page);
    await expect(sheet.locator('ion-title')).toHaveText('Select a Destination');
    await expect(sheet.getByText('Encrypted upload')).toBeVisible();
    // At the first level no folder has been chosen yet, so "Upload here" must not be offered.
    await expect(sheet.locator('.upload-share-here')).toHaveCount(0);
    await sheet.locator('.upload-share-row', { hasText: 'Lumba Drive' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Upload to Lumba Drive');
    await sheet.locator('.upload-share-row', { hasText: 'Read only' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Upload to Read only');
    // Here the button exists in a folder that refuses files, and tapping it explains the refusal.
    // The picker stays open, which the step back below depends on.
    await sheet.locator('.upload-share-here').click();
    await expect(page.getByText("Files can't be uploaded here")).toBeVisible();
    await sheet.getByRole('button', { name: 'Back' }).click();
    await sheet.locator('.upload-share-row', { hasText: 'Documents' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Upload to Documents');
    // Held back a moment, as a phone's upload is: a notice asked for just after another replaces it unseen.
    await injectFault(request, user, {
      method: 'POST',
      path: 'resources/content',
      kind: 'latency',
      delayMs: 1500,
      times: 2,
    });
    await sheet.locator('.upload-share-here').click();
    await expect(picker(page)).toHaveCount(0);
    // No step of the test leads to this page: after the upload starts, the app itself has to show
    // the chosen folder.
    const view = visiblePage(page);
    await expect(view.locator('ion-title')).toHaveText('Documents');
    await expect(row(view, 'shared-note.txt')).toBeVisible();
    await expect(row(view, 'other.txt')).toBeVisible();
    // Looks for this one notice instead of comparing the whole list, since the two uploads are
    // held back equally long and the order of their success notices is not fixed.
    await expect.poll(() => notices(page)).toContain('Uploading to Documents...');
    const uploads = (await requestLog(request, user)).filter((r) => r.path.endsWith('resources/content'));
    expect(uploads.map((u) => u.query.name).sort()).toEqual(['other.txt', 'shared-note.txt']);
  });

  test('the destination picker is clean for screen readers and closes without uploading', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await share(page, request, platform, ['a.txt']);
    const sheet = picker(page);
    await expect(sheet.locator('.upload-share-row').first()).toBeVisible();
    // The check is made at both levels, because the list of clouds and an opened folder show
    // different controls.
    await expectOverlayClean(page, sheet);
    await sheet.locator('.upload-share-row', { hasText: 'Lumba Drive' }).click();
    await expect(sheet.locator('.upload-share-here')).toBeVisible();
    await expectOverlayClean(page, sheet);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(picker(page)).toHaveCount(0);
    // The wide match covers plain and encrypted uploads, so closing the picker is shown to send
    // neither.
    const uploads = (await requestLog(request, user)).filter((r) => r.path.includes('resources/content'));
    expect(uploads).toEqual([]);
  });

  test('files dropped onto the app open the picker and land in the chosen folder', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    // The drop is built inside the page, as `File` and `DataTransfer` objects exist only in the
    // browser. The event bubbles, so a listener above `body` receives it, and it is cancelable, so
    // the app can keep the browser from opening the file.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(['dropped <b>bold</b>'], 'dropped "it" <b>.txt', { type: 'text/plain' }));
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    const sheet = picker(page);
    await sheet.locator('.upload-share-row', { hasText: 'Lumba Drive' }).click();
    await sheet.locator('.upload-share-row', { hasText: 'Documents' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Upload to Documents');
    await sheet.locator('.upload-share-here').click();
    // The name contains quotes and a tag, so finding the row by the full text shows that neither
    // was lost or taken for markup.
    await expect(row(visiblePage(page), 'dropped "it" <b>.txt')).toBeVisible();
    const uploads = (await requestLog(request, user)).filter((r) => r.path.endsWith('resources/content'));
    expect(uploads.map((u) => u.query.name)).toEqual(['dropped "it" <b>.txt']);
  });

  test('a share that arrives while signed out is dropped, not kept for after signing in', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    // Opens the login page directly instead of using signIn, so that the app is running with
    // nobody signed in when the first share arrives.
    await openApp(page, '/login', platform);
    const view = visiblePage(page);
    await expect(view.locator('input[placeholder="Email"]')).toBeVisible();
    // share returns after its page has closed, so this file is delivered before the form is filled
    // in.
    await share(page, request, platform, ['early.txt']);
    // Signing in through the form of the page that is already open matters: a share wrongly kept
    // by the running app would still be there afterwards.
    await view.locator('input[placeholder="Email"]').fill(user.Email);
    await view.locator('input[placeholder="Password"]').fill(user.Password);
    await view.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/app\/home/);
    // The second share shows that sharing works once signed in, so the absence of the first file
    // cannot be put down to a broken share.
    await share(page, request, platform, ['late.txt']);
    const sheet = picker(page);
    await sheet.locator('.upload-share-row', { hasText: 'Lumba Drive' }).click();
    await sheet.locator('.upload-share-row', { hasText: 'Documents' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Upload to Documents');
    await sheet.locator('.upload-share-here').click();
    await expect(row(visiblePage(page), 'late.txt')).toBeVisible();
    // A kept share could open a picker of its own after this one, so the test makes sure that none
    // is left.
    await expect(picker(page)).toHaveCount(0);
    const uploads = (await requestLog(request, user)).filter((r) => r.path.endsWith('resources/content'));
    // The exact list settles it: "early.txt" must not have been sent along with the later file.
    expect(uploads.map((u) => u.query.name)).toEqual(['late.txt']);
  });
});
