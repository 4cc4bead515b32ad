// A first visit as a person makes it: every screen on the way must be the one on top.
import type { Page } from '@playwright/test';
import { screenSettled } from './fixtures';
import { test, expect, createUser, openApp, signIn, signedInUser, visiblePage, type TestUser } from './support';

/** From the welcome screen on view, through the sign-in form, as a person taps it. */
async function signInFromWelcome(page: Page, user: TestUser): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/login/);
  const login = visiblePage(page);
  await login.locator('input[placeholder="Email"]').fill(user.Email);
  await login.locator('input[placeholder="Password"]').fill(user.Password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/app\/home/);
}

test('from the welcome screen through sign-in into a folder and back', async ({ page, request, platform }) => {
  const user = await createUser(request);
  await openApp(page, '/', platform);
  await signInFromWelcome(page, user);

  // The signed-out screens are gone from view: the cloud list takes taps.
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: 'Sign in to Lumba' })).toHaveCount(0);
  await screenSettled(page);
  await visiblePage(page).locator('ion-item', { hasText: 'Lumba Drive' }).first().click();
  await page.waitForURL(/\/resources\//);
  await visiblePage(page).locator('.resource-row', { hasText: 'Documents' }).first().click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Documents');

  await visiblePage(page).locator('ion-back-button').click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Lumba Drive');
});

test('a stored session the service no longer accepts ends on the welcome screen, and signing in again works', async ({
  page,
  request,
  platform,
}) => {
  const user = await createUser(request);
  await signIn(page, user, platform);
  // Leave the app first: a request of the open page refused after the expiry would sign out there.
  await page.goto('about:blank');
  const expired = await request.post('/api/dev/tokens/expire', { data: { userId: user.UserID } });
  expect(expired.ok()).toBeTruthy();

  // The notice lasts 2000 ms and comes while the reloaded page starts: record every notice shown.
  await page.addInitScript(() => {
    const shown: string[] = (window.shownNotices = []);
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = String((toast as HTMLElement & { message?: unknown }).message ?? '');
        if (message && !shown.includes(message)) shown.push(message);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await openApp(page, '/app/home', platform);
  await page.waitForURL(/\/welcome/);
  await expect
    .poll(() => page.evaluate(() => window.shownNotices))
    .toContain('For your security, you have been signed out. Please Sign in.');

  // Signing in again from there, without reloading the page.
  await signInFromWelcome(page, user);
  await expect(visiblePage(page).locator('.cloud', { hasText: 'Lumba Drive' })).toBeVisible();
});

test('a signed-in start at an address that names no screen opens the cloud list, and a known one its screen', async ({
  page,
  request,
  platform,
}) => {
  await signedInUser(page, request, platform);
  await openApp(page, '/app/settings/account', platform);
  await page.waitForURL(/\/app\/home/);
  await expect(visiblePage(page).locator('ion-item', { hasText: 'Lumba Drive' }).first()).toBeVisible();

  await openApp(page, '/app/settings/settings/account', platform);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Account');
});

test('a back pressed while the next screen is still on its way leaves the screen before on view', async ({
  page,
  request,
  platform,
}) => {
  await signedInUser(page, request, platform);
  for (let round = 0; round < 3; round++) {
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Cloud Drives');
    await visiblePage(page).locator('ion-item', { hasText: 'Lumba Drive' }).first().click();
    await page.waitForURL(/\/resources\//);
    // At once, as an impatient person presses back: the folder has not finished coming in.
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/home(\?|$)/);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Cloud Drives');
  }
});
