// After a cloud is connected, the cloud list is where the history starts again: no back button, and the
// browser's back does not return to the filled-in connection form.
import { cloudItem, expect, signedInUser, test, visiblePage } from './support';

test('the cloud list shown after connecting a cloud is the root of the history', async ({
  page,
  request,
  platform,
}) => {
  await signedInUser(page, request, platform);
  await visiblePage(page).locator('.cloud-list__add').click();
  await expect(visiblePage(page).locator('ion-title', { hasText: 'Connect to a Service' })).toBeVisible();
  await visiblePage(page).locator('.adapter-tile').filter({ hasText: 'FTP' }).click();
  const form = visiblePage(page);
  await form.locator('input[name="Name"]').fill('Root FTP');
  await form.locator('input[name="Url"]').fill('ftp://root.example.test');
  await form.locator('input[name="Username"]').fill('root');
  await form.locator('input[name="Password"]').fill('s3cret-pass');
  await form.getByRole('button', { name: 'Connect to FTP' }).click();

  const list = visiblePage(page);
  await expect(list.locator('ion-title', { hasText: 'Cloud Drives' })).toBeVisible();
  await expect(cloudItem(page, 'Root FTP')).toBeVisible();
  await expect(list.locator('ion-back-button')).toBeHidden();
  await expect(list.locator('ion-menu-button')).toBeVisible();

  await page.goBack();
  // Nothing of the connection screens comes back; the app stays on its cloud list (or leaves it).
  await expect(page).not.toHaveURL(/adapters/);
  await expect(page.locator('input[name="Url"]:visible')).toHaveCount(0);
});
