// A first visit as a person makes it: every screen on the way must be the one on top.
import { test, expect, createUser, openApp, visiblePage } from './support';

test('from the welcome screen through sign-in into a folder and back', async ({ page, request, platform }) => {
  const user = await createUser(request);
  await openApp(page, '/', platform);
  await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/login/);

  const login = visiblePage(page);
  await login.locator('input[placeholder="Email"]').fill(user.Email);
  await login.locator('input[placeholder="Password"]').fill(user.Password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/app\/home/);

  // The signed-out screens are gone from view: the cloud list takes taps.
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: 'Sign in to Lumba' })).toHaveCount(0);
  await visiblePage(page).locator('ion-item', { hasText: 'Lumba Drive' }).first().click();
  await page.waitForURL(/\/resources\//);
  await visiblePage(page).locator('.resource-row', { hasText: 'Documents' }).first().click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Documents');

  await visiblePage(page).locator('ion-back-button').click();
  await expect(visiblePage(page).locator('ion-title')).toContainText('Lumba Drive');
});
