// Tapping a file, "Download to Offline Files" (iOS), "Export" (Android) and encrypted files, against
// the development service's demo data.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { openFolder, row } from './fixtures';
import { createUser, expect, requestLog, test, visiblePage } from './support';

/**
 * Resolves once the entry has been tapped, not when the action it starts has finished. That makes
 * it usable as the `act` of `openedByOpener`.
 */
async function chooseFromMenu(page: Page, view: Locator, name: string, button: string): Promise<void> {
  await row(view, name).locator('.list-row__menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: button, exact: true }).click();
}

/**
 * Waits until the file is on show through the platform's opener: in a browser a new tab of its bytes,
 * or a preview sheet naming it. Answers the tab's content type when it was a tab.
 */
async function openedByOpener(page: Page, context: BrowserContext, name: string, act: () => Promise<unknown>) {
  // Both waits are set up before `act` runs, because a tab that opened earlier than the listener
  // would be missed. The content type is read from the tab's document, which tells what the
  // browser made of the bytes.
  const tab = context.waitForEvent('page').then(async (opened) => {
    await opened.waitForLoadState();
    return { tab: opened.url(), type: await opened.evaluate(() => document.contentType) };
  });
  // An encrypted file is shown under its name without the last extension: "Tax Return.pdf.lumba"
  // is looked for as "Tax Return.pdf". Other names pass through unchanged. The undefined fields
  // tell callers that no tab was involved.
  const sheet = page
    .locator('ion-modal')
    .filter({ hasText: name.replace(/\.lumba$/, '') })
    .waitFor()
    .then(() => ({ tab: undefined, type: undefined }));
  await act();
  // The first of the two to happen decides. Callers therefore test `shown.tab` before they look at
  // the type, which is undefined for a sheet.
  return Promise.race([tab, sheet]);
}

/**
 * Matches part of the text, so a notice may say more than the test names.
 */
const notice = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });
/**
 * Covers the rows of the whole view: a count of 0 means that no row is busy, not just the one
 * tapped.
 */
const spinners = (view: Locator) => view.locator('.resource-row .list-row__spinner');

test('a PDF opens through the opener and the row stops showing it is busy', async ({
  page,
  context,
  request,
  platform,
}) => {
  const user = await createUser(request);
  const view = await openFolder(page, user, platform, ['Documents']);
  const shown = await openedByOpener(page, context, 'Annual Report.pdf', () => row(view, 'Annual Report.pdf').click());
  // The address and type exist for a tab alone; a preview sheet has already been checked by its
  // name.
  if (shown.tab) {
    expect(shown.tab).toMatch(/^blob:/);
    expect(shown.type).toBe('application/pdf');
  }
  await expect(spinners(view)).toHaveCount(0);
  // The ending has to be exactly `/content`, which leaves out `/content.decrypt`. A single entry
  // shows that opening the file fetched its bytes once.
  const fetched = (await requestLog(request, user)).filter((r) => r.path.endsWith('/content'));
  expect(fetched).toHaveLength(1);
});

test('a failed media information says so and clears the busy indicator', async ({ page, request, platform }) => {
  const user = await createUser(request);
  const view = await openFolder(page, user, platform, ['Documents']);
  // The answer is given inside the browser, so the service never sees this request. The route is
  // in place before the tap that triggers it, and the trailing `**` lets the pattern match with
  // any query string.
  await page.route('**/api/v3.0/MediaInfo**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'general', subcode: '', message: 'down' } }),
    }),
  );
  await row(view, 'Annual Report.pdf').click();
  await expect(notice(page, 'An error occured retrieving your file. Please try again.')).toBeVisible();
  // The failure path has to clear the indicator as well, otherwise the row would look busy for
  // good.
  await expect(spinners(view)).toHaveCount(0);
});

test.describe('an encrypted file', () => {
  const NAME = 'Tax Return.pdf.lumba';
  const HINT = 'Hint:The same as your sign-in password';

  // Waits for the prompt and compares its entire message, so a missing or altered hint fails in
  // each test that uses it. The locator it returns serves to fill and submit the prompt.
  async function passwordPrompt(page: Page): Promise<Locator> {
    const prompt = page.locator('ion-alert').filter({ hasText: 'Enter your password' });
    await expect(prompt.locator('.alert-message')).toHaveText(HINT);
    return prompt;
  }

  test('asks for the password with its hint; a wrong one is refused once, the right one opens it', async ({
    page,
    context,
    request,
    platform,
  }) => {
    // A journey of several screens and overlays.
    test.slow();
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);

    await row(view, NAME).click();
    let prompt = await passwordPrompt(page);
    await prompt.locator('input').fill('not it');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await expect(notice(page, 'Incorrect password. Please try again')).toBeVisible();
    // One attempt only: no second prompt.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // The row must be idle before the second tap, so that this one starts a new download rather
    // than meeting the first.
    await expect(spinners(view)).toHaveCount(0);

    await row(view, NAME).click();
    prompt = await passwordPrompt(page);
    // The hint names the sign-in password, and that is the one which opens the demo file.
    await prompt.locator('input').fill(user.Password);
    // Here the opening action is the submit, not the tap on the row: the file can be shown only
    // after the password has been given.
    const shown = await openedByOpener(page, context, NAME, () =>
      prompt.getByRole('button', { name: 'Submit' }).click(),
    );
    if (shown.tab) expect(shown.type).toBe('application/pdf');
    await expect(spinners(view)).toHaveCount(0);
    // Each tap fetched once without and once with a password: one attempt per download.
    const decrypting = (await requestLog(request, user)).filter((r) => r.path.endsWith('/content.decrypt'));
    // Looks at whether a password was sent, not at its value. The wrong try gives false, true and
    // the right one gives false, true again; an automatic retry would add another entry and fail.
    expect(decrypting.map((r) => 'password' in r.query)).toEqual([false, true, false, true]);
    // The encoded form is compared because that is how the password would appear in an address.
    expect(page.url()).not.toContain(encodeURIComponent(user.Password));
  });

  test('cancelling the prompt ends quietly', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    await row(view, NAME).click();
    const prompt = await passwordPrompt(page);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    // The idle row comes first as a sign that the flow has ended; checking for notices earlier
    // could pass before one had a chance to appear.
    await expect(spinners(view)).toHaveCount(0);
    await expect(page.locator('ion-toast .toast-message')).toHaveCount(0);
  });
});

test.describe('iOS: Download to Offline Files', () => {
  // Called with a condition inside the group, this applies to each test of the group and is
  // decided per project by its platform.
  test.skip(({ platform }) => platform !== 'ios', 'the entry exists on iOS only');

  test('saves into the chosen sub-folder with the service address, and the picker lists its folders', async ({
    page,
    request,
    platform,
  }) => {
    // A journey of several screens and overlays.
    test.slow();
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    // The folders are created from within the app's page, so it has to be loaded already. The
    // parent is awaited before its child.
    await page.evaluate(async () => {
      await window.lumbaOfflineFolder.create('Work');
      await window.lumbaOfflineFolder.create('Work/2026');
    });

    await chooseFromMenu(page, view, 'Annual Report.pdf', 'Download to Offline Files');
    // Filtered by the common start of the title, because the rest follows the current folder:
    // "Offline Files", then "Work", then "2026". A filter on the full first title would lose the
    // picker after one tap.
    const picker = page.locator('ion-modal').filter({ hasText: 'Download To' });
    await expect(picker.locator('ion-title')).toHaveText('Download To Offline Files');
    await expect(picker.locator('ion-item', { hasText: 'Work' })).toBeVisible();
    await expectOverlayClean(page, picker);

    await picker.locator('ion-item', { hasText: 'Work' }).click();
    await expect(picker.locator('ion-title')).toHaveText('Download To Work');
    await picker.locator('ion-item', { hasText: '2026' }).click();
    await expect(picker.locator('ion-title')).toHaveText('Download To 2026');
    await expect(picker.getByText('No Files')).toBeVisible();
    // Going into 2026 and back shows that the file lands in the folder on display, not in the last
    // one entered.
    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(picker.locator('ion-title')).toHaveText('Download To Work');

    await picker.getByRole('button', { name: 'Download Here' }).click();
    await expect(notice(page, 'Annual Report.pdf has been downloaded')).toBeVisible();
    await expect(picker).toBeHidden();
    await expect(spinners(view)).toHaveCount(0);
    const names = await page.evaluate(() => window.lumbaOfflineFolder.names('Work/'));
    // Sorted so that the listing's order does not matter. The exact pair shows that the copy lies
    // in Work beside the sub-folder, under its encoded name.
    expect(names.sort()).toEqual(['2026', 'Annual%20Report.pdf']);

    // Offline Files lists the copy in the chosen folder, and it opens from there.
    await visiblePage(page).locator('ion-menu-button').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Offline Files' }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Offline Files');
    await visiblePage(page).locator('.localfile', { hasText: 'Work' }).locator('.localfile__main').click();
    const work = visiblePage(page);
    await expect(work.locator('ion-title')).toHaveText('Work');
    // Kept under its stored (encoded) name, listed under its own.
    const copy = work.locator('.localfile', { hasText: 'Annual Report.pdf' });
    await expect(copy).toBeVisible();
    // The popup listener is started before the tap in the same `Promise.all`; waiting for it
    // afterwards could miss the tab.
    const [tab] = await Promise.all([page.waitForEvent('popup'), copy.locator('.localfile__main').click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    const log = await requestLog(request, user);
    const at = log.findIndex((r) => r.path.endsWith('/content') && 'preflight' in r.query);
    // Without this check a missing preflight would go unnoticed: findIndex would give -1, the
    // slice would start at 0, and an ordinary request anywhere in the log would satisfy the next
    // line. With it, the download must come after the preflight.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(log.slice(at + 1).some((r) => r.path.endsWith('/content') && !('preflight' in r.query))).toBe(true);
  });

  test('closing the picker saves nothing and shows no notice', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    await chooseFromMenu(page, view, 'Annual Report.pdf', 'Download to Offline Files');
    const picker = page.locator('ion-modal').filter({ hasText: 'Download To' });
    await expect(picker.locator('ion-title')).toHaveText('Download To Offline Files');
    await picker.getByRole('button', { name: 'Close' }).click();
    // The picker and the spinner are awaited first, so the absence of a notice is judged after the
    // flow has ended.
    await expect(picker).toBeHidden();
    await expect(spinners(view)).toHaveCount(0);
    await expect(page.locator('ion-toast .toast-message')).toHaveCount(0);
  });
});

test.describe('Android: Export', () => {
  test.skip(({ platform }) => platform !== 'android', 'the entry exists on Android only');

  test('hands the file to the open-with chooser', async ({ page, context, request, platform }) => {
    const user = await createUser(request);
    const view = await openFolder(page, user, platform, ['Documents']);
    // The menu choice is passed in as the action, so the waits for a tab or sheet are already
    // running when Export is tapped.
    const shown = await openedByOpener(page, context, 'Annual Report.pdf', () =>
      chooseFromMenu(page, view, 'Annual Report.pdf', 'Export'),
    );
    if (shown.tab) expect(shown.type).toBe('application/pdf');
    await expect(spinners(view)).toHaveCount(0);
    const log = await requestLog(request, user);
    // Export is expected to ask with a preflight request too, as the iOS download does.
    expect(log.some((r) => r.path.endsWith('/content') && 'preflight' in r.query)).toBe(true);
  });
});
