// Connecting clouds: the catalogue, the credentials form, authorisation in the browser, retired connectors and reconnecting.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  clearRequestLog,
  cloudItem,
  createUser,
  expect,
  requestLog,
  signIn,
  signedInUser,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

/**
 * The caption is matched as part of the tile's text, ignoring case. A click needs exactly one
 * match, so pick a caption that no other tile contains.
 */
function tile(page: Page, caption: string) {
  return visiblePage(page).locator('.adapter-tile').filter({ hasText: caption });
}

/**
 * Expects the cloud list on view, since the add button belongs to it, and returns once the
 * catalogue's title is showing.
 */
async function openCatalogue(page: Page): Promise<void> {
  await visiblePage(page).locator('.cloud-list__add').click();
  await expect(visiblePage(page).locator('ion-title', { hasText: 'Connect to a Service' })).toBeVisible();
}

/**
 * Asks the service directly, because the tests know a cloud by its name while the development
 * calls and the request log use its id. The token goes into the header just as the service gave
 * it.
 */
async function repositoryId(request: APIRequestContext, user: TestUser, name: string): Promise<string> {
  const res = await request.get('/api/v3.0/repositories', { headers: { Authorization: user.Token } });
  const found = ((await res.json()) as { Repositories: { Id: string; Name: string }[] }).Repositories.find(
    (r) => r.Name === name,
  );
  // Fails with the missing name in the message; without it the next line would only throw a bare
  // type error.
  expect(found, `no cloud named ${name}`).toBeTruthy();
  return found!.Id;
}

/** Signs in, opens a connector's form from the catalogue and names the new cloud. */
async function connectorForm(
  page: Page,
  request: APIRequestContext,
  platform: Platform,
  caption: string,
  name: string,
): Promise<Locator> {
  // The user is not handed on, so a test that reads the request log signs in by itself instead of
  // using this helper.
  await signedInUser(page, request, platform);
  await openCatalogue(page);
  await tile(page, caption).click();
  const view = visiblePage(page);
  // Replaces the name that the form suggests.
  await view.locator('input[name="Name"]').fill(name);
  return view;
}

async function approveOrRefuse(page: Page, click: () => Promise<void>, decision: 'Approve' | 'Refuse'): Promise<void> {
  // The wait is set up before the click and awaited after it. A popup that opened in between would
  // otherwise be missed and the test would hang until its timeout.
  const popupPromise = page.waitForEvent('popup');
  await click();
  const popup = await popupPromise;
  // Returns without waiting for the popup to close or the app to react; the checks that follow in
  // each test do that waiting.
  await popup.getByRole('button', { name: decision }).click();
}

test.describe('connecting a cloud', () => {
  test('the catalogue shows every connector but the own storage', async ({ page, request, platform }) => {
    await signedInUser(page, request, platform);
    await openCatalogue(page);
    // allTextContents reads what is there at that moment and does not wait. Without this check the
    // list could still be empty, and an empty list would pass the test for the missing Lumba
    // Drive.
    await expect(tile(page, 'Dropbox')).toBeVisible();
    const captions = await visiblePage(page).locator('.adapter-tile__caption').allTextContents();
    expect(captions).not.toContain('Lumba Drive');
    // Featured first.
    expect(captions.slice(0, 3)).toEqual(['Dropbox', 'Google Drive', 'Box']);
    // Kept with the test's output for a person to look at; it is compared with nothing.
    await page.screenshot({ path: test.info().outputPath(`catalogue-${platform}.png`) });
  });

  test('connects a Plain connector after the form says what is missing', async ({ page, request, platform }) => {
    const user = await signedInUser(page, request, platform);
    await openCatalogue(page);
    await tile(page, 'FTP').click();
    const view = visiblePage(page);
    await expect(view.locator('ion-title', { hasText: 'FTP' })).toBeVisible();
    await expect(view.getByText('Connect an FTP server')).toBeVisible();
    await expect(view.locator('input[name="Name"]')).toHaveValue('FTP');
    await expect(view.locator('input[name="Password"]')).toHaveAttribute('type', 'password');

    // The form suggests the connector's caption as the name, so it has to be emptied for Name to
    // be reported along with the other three.
    await view.locator('input[name="Name"]').fill('');
    await view.getByRole('button', { name: 'Connect to FTP' }).click();
    for (const label of ['Name', 'Server Address', 'Username', 'Password'])
      await expect(view.getByText(`${label} is missing a value`, { exact: true })).toBeVisible();
    // Port is empty as well but may stay so. The check comes after the four messages are visible,
    // when the form has surely been judged; earlier it would pass on an untouched form.
    await expect(view.getByText('Port is missing a value')).toHaveCount(0);
    await expect(view.getByText('Ensure all required fields have a value')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`form-errors-${platform}.png`) });

    await view.locator('input[name="Name"]').fill('Backup FTP');
    await view.locator('input[name="Url"]').fill('ftp://backup.example.test');
    await view.locator('input[name="Username"]').fill('backup');
    await view.locator('input[name="Password"]').fill('s3cret-pass');
    // Emptied just before the taps, so that the count at the end holds only what they sent.
    await clearRequestLog(request, user);
    // An impatient double tap connects one cloud, not two.
    await view.getByRole('button', { name: 'Connect to FTP' }).dblclick();
    await expect(page.getByText('Backup FTP has been added to your account')).toBeVisible();
    await expect(visiblePage(page).locator('ion-title', { hasText: 'Cloud Drives' })).toBeVisible();
    await expect(cloudItem(page, 'Backup FTP')).toBeVisible();
    await expect(cloudItem(page, 'Backup FTP').getByText('Offline', { exact: true })).toHaveCount(0);
    // A second request would carry the same name and be refused with this message, so its absence
    // is the visible half of the double-tap check. The log below is the other half.
    await expect(page.getByText('A Cloud Drive with this name already exists')).toHaveCount(0);
    const log = await requestLog(request, user);
    // Counts the requests that add a cloud; other calls, such as reading the list again, are left
    // out by method and path.
    expect(log.filter((r) => r.method === 'POST' && r.path === 'repositories')).toHaveLength(1);
  });

  test('a name already in use has its own message', async ({ page, request, platform }) => {
    // The demo account already has a cloud called My Dropbox, which makes this name a duplicate.
    const view = await connectorForm(page, request, platform, 'Dropbox', 'My Dropbox');
    await view.getByRole('button', { name: 'Authorize via Dropbox' }).click();
    await expect(page.getByText('A Cloud Drive with this name already exists')).toBeVisible();
    // The form stays open with the name still in it, so the user can change it and try again.
    await expect(view.locator('input[name="Name"]')).toHaveValue('My Dropbox');
  });

  test('connects an OAuth connector when the authorisation is approved', async ({ page, request, platform }) => {
    const view = await connectorForm(page, request, platform, 'Google Drive', 'Work Drive');
    // The click is passed as a function and not made here, because approveOrRefuse must be
    // listening for the popup first.
    await approveOrRefuse(
      page,
      () => view.getByRole('button', { name: 'Authorize via Google Drive' }).click(),
      'Approve',
    );
    await expect(page.getByText('Work Drive has been added to your account')).toBeVisible();
    await expect(cloudItem(page, 'Work Drive')).toBeVisible();
    await expect(cloudItem(page, 'Work Drive').getByText('Offline', { exact: true })).toHaveCount(0);
  });

  test('a refused authorisation leaves the form as it was, with no notice', async ({ page, request, platform }) => {
    const view = await connectorForm(page, request, platform, 'Google Drive', 'Refused Drive');
    await approveOrRefuse(
      page,
      () => view.getByRole('button', { name: 'Authorize via Google Drive' }).click(),
      'Refuse',
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(view.locator('ion-title', { hasText: 'Google Drive' })).toBeVisible();
    // The typed name survives the refusal, so a second try needs no typing.
    await expect(view.locator('input[name="Name"]')).toHaveValue('Refused Drive');
  });

  test('a retired connector shows only its dialog', async ({ page, request, platform }) => {
    await signedInUser(page, request, platform);
    await openCatalogue(page);
    // Kept for the comparison at the end: the tile must open no form, so the address may not
    // change.
    const before = page.url();
    await tile(page, 'Photo Vault').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Our Photo Vault integration has been retired')).toBeVisible();
    await expect(dialog.getByText(/Photo Vault is no longer supported/)).toBeVisible();
    // A list given to toHaveText fixes number and order too: exactly these two buttons, OK first.
    await expect(dialog.getByRole('button')).toHaveText(['OK', 'Contact us']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    expect(page.url()).toBe(before);
  });
});

test.describe('reconnecting an offline cloud', () => {
  test('an OAuth cloud reconnects through the browser', async ({ page, request, platform }) => {
    await signedInUser(page, request, platform);
    // Team Box is offline in the demo account from the start, so nothing has to be prepared. The
    // check below confirms it before the test relies on it.
    const box = cloudItem(page, 'Team Box');
    await expect(box.getByText('Offline', { exact: true })).toBeVisible();
    // A tap on an offline cloud brings up a dialog that offers to reconnect.
    await box.click();
    await approveOrRefuse(
      page,
      () => page.locator('ion-alert').getByRole('button', { name: 'Reconnect' }).click(),
      'Approve',
    );
    // Repeated until the mark is gone, which covers the time between the approval in the popup and
    // the update of the list.
    await expect(box.getByText('Offline', { exact: true })).toHaveCount(0);
  });

  test('a credentials cloud opens its form prefilled, and sends only what changed', async ({
    page,
    request,
    platform,
  }) => {
    // User and sign-in are separate steps here: the cloud has to be set offline through the
    // development service before the app loads its list, or the page would still show it as
    // connected.
    const user = await createUser(request);
    const id = await repositoryId(request, user, 'Office WebDAV');
    const res = await request.post('/api/dev/repositories/authorized', {
      data: { userId: user.UserID, repositoryId: id, authorized: false },
    });
    expect(res.ok()).toBeTruthy();
    await signIn(page, user, platform);
    const dav = cloudItem(page, 'Office WebDAV');
    await expect(dav.getByText('Offline', { exact: true })).toBeVisible();
    await dav.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Reconnect' }).click();

    const view = visiblePage(page);
    // The title is the cloud's own name. A new connection shows the connector's name there
    // instead, as in the FTP test.
    await expect(view.locator('ion-title', { hasText: 'Office WebDAV' })).toBeVisible();
    await expect(view.locator('input[name="Url"]')).toHaveValue('https://dav.example.test/files');
    await expect(view.locator('input[name="Username"]')).toHaveValue('office');
    // Address and username come back filled in, the password does not: it has to be typed again
    // only to change it.
    await expect(view.locator('input[name="Password"]')).toHaveValue('');
    // The connection settings stay out of the address.
    expect(decodeURIComponent(page.url())).not.toContain('dav.example.test');

    await clearRequestLog(request, user);
    // Only the name is changed. The password is still empty, which the form for a new FTP
    // connection refuses but this one accepts.
    await view.locator('input[name="Name"]').fill('Office DAV');
    await view.getByRole('button', { name: 'Connect to WebDAV' }).click();
    await expect(page.getByText('Office DAV has been successfully updated')).toBeVisible();
    await expect(cloudItem(page, 'Office DAV')).toBeVisible();
    const log = await requestLog(request, user);
    const put = log.filter((r) => r.method === 'PUT' && r.path === 'repositories');
    expect(put).toHaveLength(1);
    // The id in the query ties the request to the existing cloud, so the rename updates it and
    // adds no second one.
    expect(put[0]?.query.id).toBe(id);
  });
});
