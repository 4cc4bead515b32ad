// Settings: the screen reached from the side menu, the account form, the password change, signing
// out and the advanced settings, against the development service, in both looks.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { filesize } from 'filesize';
import { expectOverlayClean, seriousFindings } from './axe';
import { openSideMenu } from './fixtures';
import {
  createUser,
  expect,
  injectFault,
  openApp,
  requestLog,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

/**
 * Hands the view back only once its title matches, so callers do not act on the screen they are
 * leaving. The text must match in full: 'Account' does not pass for a longer title that contains
 * it.
 */
async function titled(page: Page, title: string): Promise<Locator> {
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText(title);
  return view;
}

/** Signed in as a new user, the settings opened from the side menu. */
async function settings(page: Page, request: APIRequestContext, platform: Platform): Promise<[Locator, TestUser]> {
  // Each test gets its own user, so changed names, passwords and injected faults do not reach the
  // other tests. The user is returned beside the view for checks made directly against the
  // service.
  const user = await createUser(request);
  await signIn(page, user, platform);
  await openSideMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  // The pattern is anchored at its end, so a deeper address such as
  // /app/settings/settings/advanced does not satisfy it.
  await page.waitForURL(/\/app\/settings$/);
  return [await titled(page, 'Settings'), user];
}

/**
 * Reads the account from the service and not from the screen, anew on each call, so a test can
 * tell what was stored from what is merely displayed.
 */
async function me(request: APIRequestContext, user: TestUser): Promise<Record<string, unknown>> {
  const res = await request.get('/api/v3.0/Me', { headers: { authorization: user.Token } });
  return (await res.json()).Me as Record<string, unknown>;
}

// A 2 × 2 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/**
 * Matches a toast by part of its message. The locator is looked up when used, so it can be made
 * before the toast exists.
 */
const notice = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });

/**
 * Passes only with an empty list of findings. They are also given as the message, so a failed run
 * prints them in full.
 */
async function expectScreenClean(page: Page): Promise<void> {
  const found = await seriousFindings(page);
  expect(found, JSON.stringify(found, null, 2)).toEqual([]);
}

/** The password form's fields by their labels. */
function passwordField(view: Locator, label: string): Locator {
  // The exact match is needed because the labels contain one another: 'New Password' would
  // otherwise also find 'Confirm New Password'.
  return view.getByLabel(label, { exact: true });
}

test.describe('settings', () => {
  test('shows the account, the storage line with its percentage, and the version', async ({
    page,
    request,
    platform,
  }) => {
    const [view, user] = await settings(page, request, platform);
    // The expected line is computed from the service's own figures for this user, so the test does
    // not depend on a fixed quota.
    const features = (await me(request, user)).Features as Record<string, number>;
    const used = features.lumba_drive_size_used_space!;
    const total = features.lumba_drive_size!;
    // Rounded to whole units, as the screen writes them. With a third of the space used, the share
    // between the two sizes reads (33%).
    const size = (bytes: number) => filesize(bytes, { round: 0 });
    await expect(view.locator('.settings__account')).toHaveText(user.Email);
    await expect(view.locator('.settings__storage')).toHaveText(
      `${size(used)} (${Math.round((used / total) * 100)}%) / ${size(total)}`,
    );
    await expect(view.getByText('Transfer Data Usage')).toBeVisible();
    // Exactly three numbers are required: 'Version 1.20.3' passes, 'Version 1.20' does not.
    await expect(view.locator('.settings__version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
    // A development build names its environment; the tests run against one that sets none.
    await expect(view.locator('.settings__environment')).toHaveCount(0);
    await expectScreenClean(page);

    await view.getByText('Transfer Data Usage').click();
    const usage = await titled(page, 'Transfer Data Information');
    // The wording of the limit is left open and only has to be present, while the used amount must
    // contain a digit. Both checks retry until the figures have loaded.
    await expect(usage.locator('[data-test="bandwidth-limit"]')).not.toHaveText('');
    await expect(usage.locator('[data-test="bandwidth-used"]')).toHaveText(/\d/);
    await expectScreenClean(page);
  });

  test("opens the legal pages and the app's store page", async ({ page, request, platform }) => {
    const [view] = await settings(page, request, platform);
    // The store address depends on the platform under test, for example /store/ios.
    for (const [item, path] of [
      ['Terms of Service', '/legal/terms'],
      ['Privacy Policy', '/legal/privacy'],
      ['Rate our App', `/store/${platform}`],
    ] as const) {
      // The wait begins before the click, or a window that opens at once would be missed.
      const popup = page.waitForEvent('popup');
      await view.getByText(item, { exact: true }).click();
      const opened = await popup;
      // A new window can still be on its blank starting page when the event arrives, so its path
      // is polled until the real address is there.
      await expect.poll(() => new URL(opened.url()).pathname).toBe(path);
      // Closed so that the next round starts with the app's page alone.
      await opened.close();
    }
  });

  test('edits the names and the colour; a reload shows them', async ({ page, request, platform }) => {
    const [view, user] = await settings(page, request, platform);
    await view.locator('.settings__account').click();
    const account = await titled(page, 'Account');
    await expect(account.locator('.account__email')).toHaveText(user.Email);
    await expectScreenClean(page);

    const first = account.getByLabel('First Name', { exact: true });
    const last = account.getByLabel('Last Name', { exact: true });
    // Emptying the field first makes Save show the message for a required name, before the valid
    // save below.
    await first.fill('');
    await account.getByRole('button', { name: 'Save' }).click();
    await expect(account.getByText('Please enter a First Name.')).toBeVisible();

    await first.fill('Grace');
    await last.fill('Hopper');
    // The colour buttons are named by their hex value, which is also the form in which the service
    // returns Color.
    await account.getByRole('button', { name: '#3faab2' }).click();
    await account.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page, 'Your account has been updated')).toBeVisible();
    // Polled until the save has arrived; after that a single read is enough for the other values
    // of the same save.
    await expect.poll(async () => (await me(request, user)).FirstName).toBe('Grace');
    expect(await me(request, user)).toMatchObject({ LastName: 'Hopper', Color: '#3faab2' });

    // A reload drops whatever the form held in memory, so the values seen next have been loaded
    // again.
    await page.reload();
    const again = await titled(page, 'Account');
    await expect(again.getByLabel('First Name', { exact: true })).toHaveValue('Grace');
    await expect(again.getByLabel('Last Name', { exact: true })).toHaveValue('Hopper');
    await expect(again.getByRole('button', { name: '#3faab2' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a save that touches neither colour nor picture sends neither', async ({ page, request, platform }) => {
    const [view, user] = await settings(page, request, platform);
    // Taken before the edit, since these are the values that colour and picture are compared with
    // after the save.
    const before = await me(request, user);
    await view.locator('.settings__account').click();
    const account = await titled(page, 'Account');
    await account.getByLabel('Last Name', { exact: true }).fill('Renamed');
    await account.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page, 'Your account has been updated')).toBeVisible();
    const put = (await requestLog(request, user)).filter((r) => r.method === 'PUT' && r.path === 'Me');
    // One press of Save must make one request, not a second one for the parts left untouched.
    expect(put).toHaveLength(1);
    expect(await me(request, user)).toMatchObject({
      LastName: 'Renamed',
      Color: before.Color,
      AvatarUrl: before.AvatarUrl,
    });
  });

  test('uploads a picture, keeps it through a save of the names, and removes it', async ({
    page,
    request,
    platform,
  }) => {
    // Triples the time limit, as this test goes through three saves and a reload.
    test.slow();
    const [view, user] = await settings(page, request, platform);
    await view.locator('.settings__account').click();
    const account = await titled(page, 'Account');
    await account.getByRole('button', { name: 'Upload picture' }).click();
    const sheet = page.locator('ion-action-sheet');
    // The sheet's entry for stored pictures is worded differently on iOS.
    const library = platform === 'ios' ? 'Photo Library' : 'Gallery';
    // A list of texts checks the number and order of the buttons as well as their wording.
    await expect(sheet.locator('button')).toHaveText(['Camera', library, 'Cancel']);
    await expectOverlayClean(page, sheet);
    // Listened for before the click that opens the chooser. The file is then supplied from memory,
    // so no picture has to lie on disk.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: library }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
    // Before Save the preview shows the chosen file itself as a data address; the service's
    // address for it appears only after the save.
    await expect(account.locator('.avatar-creator__picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // With a picture chosen, the colours are no longer offered.
    await expect(account.getByRole('button', { name: '#3faab2' })).toHaveCount(0);
    await account.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page, 'Your account has been updated')).toBeVisible();
    await expect.poll(async () => (await me(request, user)).AvatarUrl).toMatch(/\/avatars\//);
    const picture = (await me(request, user)).AvatarUrl;

    // A later visit that only renames keeps the picture.
    await page.reload();
    const again = await titled(page, 'Account');
    // The source is now the address the service gave, which shows that the picture was stored and
    // not just previewed.
    await expect(again.locator('.avatar-creator__picture')).toHaveAttribute('src', String(picture));
    await again.getByLabel('First Name', { exact: true }).fill('Pictured');
    await again.getByRole('button', { name: 'Save' }).click();
    // The new name is awaited first. An unchanged picture address read too early would look right
    // even if the save later dropped the picture.
    await expect.poll(async () => (await me(request, user)).FirstName).toBe('Pictured');
    expect((await me(request, user)).AvatarUrl).toBe(picture);

    await again.getByRole('button', { name: 'Remove picture' }).click();
    await expect(again.locator('[data-test="avatar-square"]')).toBeVisible();
    await again.getByRole('button', { name: 'Save' }).click();
    // Polled because this save's notice is not awaited, so the removal may still be on its way.
    await expect.poll(async () => (await me(request, user)).AvatarUrl).toBe('');
  });

  test('without a connection a save shows its notice and changes nothing', async ({ page, request, platform }) => {
    const [view, user] = await settings(page, request, platform);
    await view.locator('.settings__account').click();
    const account = await titled(page, 'Account');
    // The connection is cut only after the account screen has opened, so it is the save that fails
    // and not the loading of the form.
    await page.context().setOffline(true);
    await account.getByLabel('Last Name', { exact: true }).fill('Offline');
    await account.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page, 'We were unable to update your account. Please try again.')).toBeVisible();
    await page.context().setOffline(false);
    // The service must still have the old name, while the field checked below keeps the typed one,
    // ready for another try.
    expect((await me(request, user)).LastName).not.toBe('Offline');
    await expect(account.getByLabel('Last Name', { exact: true })).toHaveValue('Offline');
  });

  test('a refused save keeps the screen with what was typed', async ({ page, request, platform }) => {
    const [view, user] = await settings(page, request, platform);
    await view.locator('.settings__account').click();
    const account = await titled(page, 'Account');
    // Set for PUT alone, so the requests that read the same path, among them those of me(), still
    // succeed.
    await injectFault(request, user, { method: 'PUT', path: 'Me', status: 500, code: 'server_error' });
    await account.getByLabel('First Name', { exact: true }).fill('Kept');
    await account.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page, 'We were unable to update your account. Please try again.')).toBeVisible();
    await expect(account.getByLabel('First Name', { exact: true })).toHaveValue('Kept');
    expect((await me(request, user)).FirstName).not.toBe('Kept');
  });

  test('an account that cannot be loaded goes back with its notice', async ({ page, request, platform }) => {
    const [view, user] = await settings(page, request, platform);
    // Set while the settings are on view and before the account is opened, so the fault meets the
    // load of that screen. me() makes the same request and is therefore not used in this test.
    await injectFault(request, user, { method: 'GET', path: 'Me', status: 500, code: 'server_error' });
    await view.locator('.settings__account').click();
    await expect(notice(page, 'We were unable to retrieve your account. Please try again.')).toBeVisible();
    // The return to the settings happens without any click from the test.
    await page.waitForURL(/\/app\/settings$/);
    await titled(page, 'Settings');
  });

  test('changes the password: a wrong current one changes nothing, the new one signs in', async ({
    page,
    request,
    platform,
  }) => {
    test.slow();
    const [view, user] = await settings(page, request, platform);
    await view.getByText('Change Password').click();
    const form = await titled(page, 'Change Password');
    // Capitalising and spell checking are turned off because a keyboard that alters or inspects
    // the text would get in the way of typing a password.
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      const input = passwordField(form, label);
      await expect(input).toHaveAttribute('type', 'password');
      await expect(input).toHaveAttribute('autocapitalize', 'off');
      await expect(input).toHaveAttribute('spellcheck', 'false');
    }
    await expectScreenClean(page);

    // 'seven77' has 7 characters, one below the minimum of 8. The other two fields are still
    // empty, so one press brings up all three messages: missing, too short and not the same.
    await passwordField(form, 'New Password').fill('seven77');
    await form.getByRole('button', { name: 'Change Password' }).click();
    await expect(form.getByText('Please insert a password.')).toBeVisible();
    await expect(form.getByText('Your password must contain at least 8 characters!')).toBeVisible();
    await expect(form.getByText('Passwords must be the same.')).toBeVisible();

    const fresh = 'brand-new-pw';
    // The current password is wrong from here on, but the mismatch below is reported first.
    await passwordField(form, 'Current Password').fill(`${user.Password}-wrong`);
    await passwordField(form, 'New Password').fill(fresh);
    // One letter longer than the new password, so both fields are long enough and only their
    // difference is left to report.
    await passwordField(form, 'Confirm New Password').fill(`${fresh}x`);
    await form.getByRole('button', { name: 'Change Password' }).click();
    await expect(form.getByText('Please ensure passwords match')).toBeVisible();

    // The new passwords now agree, so the wrong current one is all that can make the attempt fail.
    await passwordField(form, 'Confirm New Password').fill(fresh);
    await form.getByRole('button', { name: 'Change Password' }).click();
    await expect(
      notice(page, 'Password update failed. Please ensure your old password is correct and try again.'),
    ).toBeVisible();
    // The failed attempt never got as far as writing to the account, which the request log shows
    // better than the notice does.
    expect((await requestLog(request, user)).some((r) => r.method === 'PUT' && r.path === 'Me')).toBe(false);

    // Only this field is filled again: the form has kept both new passwords through the failed
    // attempt.
    await passwordField(form, 'Current Password').fill(user.Password);
    await form.getByRole('button', { name: 'Change Password' }).click();
    await expect(notice(page, 'Your password has been updated')).toBeVisible();
    await titled(page, 'Settings');

    // The session goes on with the new token, after a reload too.
    await page.reload();
    await titled(page, 'Settings');
    await expect(visiblePage(page).locator('.settings__account')).toHaveText(user.Email);

    // Asks the service directly whether the old password still works, without disturbing the
    // session in the browser. Both values are encoded because they travel in the query.
    const old = await request.post(
      `/api/v3.0/Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=${encodeURIComponent(user.Password)}`,
    );
    expect(old.status()).toBe(401);
    // The session is ended first, so that the sign-in below depends on the new password.
    await visiblePage(page).getByText('Sign out').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/welcome/);
    // Takes a bare pair in place of the user from createUser, which still holds the old password.
    await signIn(page, { Email: user.Email, Password: fresh }, platform);
  });

  test('signs out after its dialog; Cancel keeps the session', async ({ page, request, platform }) => {
    const [view] = await settings(page, request, platform);
    await view.getByText('Sign out').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Sign out');
    await expect(dialog.locator('.alert-message')).toHaveText('Are you sure you want to sign out?');
    await expect(dialog.locator('button')).toHaveText(['Cancel', 'OK']);
    // Has to run while the dialog is open, before Cancel closes it.
    await expectOverlayClean(page, dialog);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // After the reload the app has to restore the session, so this shows that Cancel left it in
    // place and did not merely close the dialog.
    await page.reload();
    await titled(page, 'Settings');

    await visiblePage(page).getByText('Sign out').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/welcome/);
  });

  test('advanced settings keep the image previews switch across a reload', async ({ page, request, platform }) => {
    // Called for its sign-in; the view it returns is not needed, as the advanced screen is opened
    // by its address.
    await settings(page, request, platform);
    await openApp(page, '/app/settings/settings/advanced', platform);
    const view = await titled(page, 'Advanced');
    await expect(view.getByText('Image previews displayed')).toBeVisible();
    await expectScreenClean(page);
    await view.locator('ion-toggle').click();
    // Waits for the changed text before the reload, so the page is not left before the switch has
    // taken effect.
    await expect(view.getByText('Image previews hidden')).toBeVisible();
    await page.reload();
    const again = await titled(page, 'Advanced');
    await expect(again.getByText('Image previews hidden')).toBeVisible();
    // The pattern fits whatever value the attribute could have, so its negation asks for the
    // attribute to be absent.
    await expect(again.locator('ion-toggle')).not.toHaveAttribute('checked', /.*/);
  });
});
