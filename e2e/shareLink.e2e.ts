// Public links: made, changed and stopped from the item menu, and opened on the service's public page in a
// browser of their own, as the person the link was sent to would.
import type { Browser, Locator, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { row } from './fixtures';
import {
  createUser,
  expect,
  injectFault,
  requestLog,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

const notice = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });
const sheetOf = (page: Page) => page.locator('ion-modal.show-modal').last();

/** A user of its own with the demo files, signed in, looking at a folder of the own storage. */
async function inFolder(page: Page, request: Parameters<typeof createUser>[0], platform: Platform, path: string[]) {
  const user = await createUser(request, { seed: 'demo' });
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  for (const name of path) {
    await expect(row(visiblePage(page), name)).toBeVisible();
    await row(visiblePage(page), name).click();
    await expect(visiblePage(page).locator('ion-title', { hasText: name })).toBeVisible();
  }
  return { user, view: visiblePage(page) };
}

/** Opens the sheet from the item menu and waits until it has read the link. */
async function openSheet(page: Page, view: Locator, name: string): Promise<Locator> {
  await row(view, name).locator('.list-row__menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Share Link', exact: true }).click();
  const sheet = sheetOf(page);
  await expect(sheet.locator('ion-title')).toHaveText(`Share ${name}`);
  await expect(sheet.getByRole('button', { name: 'Share Link' })).toBeVisible();
  return sheet;
}

/** Makes the link from the open sheet; answers the address the browser copied, as a person would paste it. */
async function shareAndCopy(page: Page, sheet: Locator): Promise<string> {
  await sheet.getByRole('button', { name: 'Share Link' }).click();
  await expect(notice(page, 'The link has been copied.')).toBeVisible();
  // The sheet stays with the link on show until it is closed.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  return page.evaluate(() => navigator.clipboard.readText());
}

/** A local date some days from today, as the date field takes it. */
async function dateIn(page: Page, days: number): Promise<string> {
  return page.evaluate((d) => {
    const date = new Date();
    date.setDate(date.getDate() + d);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }, days);
}

/** The person the link was sent to: another browser, signed in nowhere. */
async function recipient(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ acceptDownloads: true });
  return context.newPage();
}

async function shareRequests(request: Parameters<typeof requestLog>[0], user: TestUser) {
  return (await requestLog(request, user)).filter((r) => r.path === 'Share' && r.method !== 'GET');
}

test.beforeEach(async ({ context, baseURL }) => {
  // This browser has no share sheet of its own (as a desktop one): the app copies the link instead.
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
});

test.describe('share links', () => {
  test('a file link with a password and an expiry: made, opened elsewhere, changed and stopped', async ({
    page,
    request,
    platform,
    browser,
  }) => {
    test.slow();
    const { user, view } = await inFolder(page, request, platform, ['Documents']);
    let sheet = await openSheet(page, view, 'Todo.txt');
    await expect(sheet.getByText('Note: If you move or rename this it will no longer be shared.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Stop Sharing' })).toHaveCount(0);
    await expectOverlayClean(page, sheet);
    const password = sheet.getByLabel('Password Protection (Optional)');
    // Like the other password fields: masked, offered by no password manager, never corrected.
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'new-password');
    await expect(password).toHaveAttribute('autocapitalize', 'off');
    await expect(password).toHaveAttribute('spellcheck', 'false');
    await password.fill('open sesame 7');
    const expiry = sheet.getByLabel('Link Will Expire (Optional)');
    // A date beyond the bounds blocks the button and says why.
    await expiry.fill(await dateIn(page, 400));
    await expect(sheet.getByText('Date must be within the next 365 days')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Share Link' })).toBeDisabled();
    await expiry.fill(await dateIn(page, 3));
    await expect(sheet.getByText('Date must be within the next 365 days')).toBeHidden();
    const link = await shareAndCopy(page, sheet);
    expect(link).toMatch(/\/s\/[\w-]+$/);
    const made = await shareRequests(request, user);
    expect(made.map((r) => [r.method, r.query.password, r.query.days])).toEqual([['POST', '***', '2']]);
    // The password is in no address the app's browser kept.
    expect(page.url()).not.toContain('sesame');

    const other = await recipient(browser);
    await other.goto(link);
    await expect(other.getByRole('heading', { name: 'Todo.txt' })).toBeVisible();
    await other.getByLabel(/Password/).fill('wrong guess');
    await other.getByRole('button', { name: 'Download' }).click();
    await expect(other.getByRole('heading', { name: 'Wrong password' })).toBeVisible();
    await other.goto(link);
    await other.getByLabel(/Password/).fill('open sesame 7');
    const download = other.waitForEvent('download');
    await other.getByRole('button', { name: 'Download' }).click();
    expect((await download).suggestedFilename()).toBe('Todo.txt');

    // Changing the link: the sheet knows it exists and sends PUT; an emptied password field removes it.
    sheet = await openSheet(page, view, 'Todo.txt');
    await expect(sheet.getByRole('button', { name: 'Stop Sharing' })).toBeVisible();
    await expect(sheet.getByLabel('Password Protection (Optional)')).toHaveValue('');
    // Three days ahead travels as 2 whole days, and the link reads back ending on the date chosen.
    await expect(sheet.getByLabel('Link Will Expire (Optional)')).toHaveValue(await dateIn(page, 3));
    await sheet.getByLabel('Password Protection (Optional)').fill('x');
    await sheet.getByLabel('Password Protection (Optional)').fill('');
    expect(await shareAndCopy(page, sheet)).toBe(link);
    const changed = (await shareRequests(request, user)).slice(1);
    expect(changed.map((r) => [r.method, r.query.password])).toEqual([['PUT', '']]);
    await other.goto(link);
    await expect(other.getByRole('link', { name: 'Download' })).toBeVisible();

    // Stopping: declining the confirmation leaves the link and the sheet.
    sheet = await openSheet(page, view, 'Todo.txt');
    await sheet.getByRole('button', { name: 'Stop Sharing' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-button')).toHaveText(['Cancel', 'OK']);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(sheet).toBeVisible();
    expect((await other.goto(link))?.status()).toBe(200);
    await sheet.getByRole('button', { name: 'Stop Sharing' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(notice(page, 'The resource is no longer shared.')).toBeVisible();
    await expect(sheet).toBeHidden();
    expect((await other.goto(link))?.status()).toBe(404);
    // The service keeps no password in what it logged.
    expect(JSON.stringify(await requestLog(request, user))).not.toContain('sesame');
    await other.context().close();
  });

  test("a folder link lists the folder's files, each downloadable", async ({ page, request, platform, browser }) => {
    const { view } = await inFolder(page, request, platform, []);
    const sheet = await openSheet(page, view, 'Documents');
    const link = await shareAndCopy(page, sheet);
    const other = await recipient(browser);
    await other.goto(link);
    await expect(other.getByRole('heading', { name: 'Documents' })).toBeVisible();
    await expect(other.getByRole('link', { name: 'Todo.txt' })).toBeVisible();
    await expect(other.getByRole('link', { name: 'Annual Report.pdf' })).toBeVisible();
    const download = other.waitForEvent('download');
    await other.getByRole('link', { name: 'Todo.txt' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Todo.txt');
    await other.context().close();
  });

  test('a refusal of the service shows its notice and keeps the sheet with what was typed', async ({
    page,
    request,
    platform,
  }) => {
    const { user, view } = await inFolder(page, request, platform, ['Documents']);
    const sheet = await openSheet(page, view, 'Todo.txt');
    await injectFault(request, user, { method: 'POST', path: 'Share', status: 500, times: 1 });
    await sheet.getByLabel('Password Protection (Optional)').fill('kept');
    await sheet.getByRole('button', { name: 'Share Link' }).click();
    await expect(notice(page, 'We were unable to share this resource. Please try again.')).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Password Protection (Optional)')).toHaveValue('kept');
  });
});
