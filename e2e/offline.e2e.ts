// Without a network: the banner, the notice for a tap that needs the service, and the screen opening once the network is back.
import { seriousFindings } from './axe';
import { cloudItem, expect, signedInUser, test, visiblePage } from './support';

test.describe('offline', () => {
  test('a tap into a screen not loaded yet waits for the network with a notice, then opens', async ({
    page,
    request,
    platform,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await signedInUser(page, request, platform);
    await expect(cloudItem(page, 'My Dropbox').locator('.cloud__pie')).toBeVisible();
    const banner = page.getByRole('status').filter({ hasText: 'You are offline' });
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await cloudItem(page, 'My Dropbox').locator('.cloud__main').click();
    await expect(page.getByText('This needs a connection. It opens as soon as you are back online.')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(visiblePage(page).locator('ion-title', { hasText: 'Cloud Drives' })).toBeVisible();

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    const folder = visiblePage(page);
    await expect(folder.locator('ion-title', { hasText: 'My Dropbox' })).toBeVisible();
    await expect(folder.locator('.resource-row').first()).toBeVisible();
    // Opened with the record it was tapped with: the folder's add button needs it.
    await expect(folder.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
