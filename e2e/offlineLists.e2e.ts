// The lists read last stay on hand: a start that cannot reach the service opens the kept cloud list, marked
// with its time, instead of the welcome screen; folders opened before open from their kept first page; what
// needs the service says so; and once connected, every list is read afresh.
import type { Page } from '@playwright/test';
import { api, browse, row } from './fixtures';
import { cloudItem, expect, openApp, signedInUser, test, visiblePage } from './support';

const MARK = /^Offline — as of .+/;
const NEEDS = 'This needs a connection';

/** Every call to the service fails as if the network were down; the app's own files still load. */
async function serviceUnreachable(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/api/v3.0/**';
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

test.describe('the last lists, offline', () => {
  test('a start without the service shows the kept lists, read-only, and fresh ones once connected', async ({
    page,
    request,
    platform,
  }) => {
    const user = await signedInUser(page, request, platform);
    await expect(cloudItem(page, 'My Dropbox').locator('.cloud__quota')).toBeVisible();
    const documents = await browse(page, 'Lumba Drive', ['Documents']);
    await expect(row(documents, 'Todo.txt')).toBeVisible();
    const documentsId = decodeURIComponent(/\/resources\/([^/]+)\//.exec(page.url())?.[1] ?? '');
    expect(documentsId).not.toBe('');

    const reconnect = await serviceUnreachable(page);
    await openApp(page, '/app/home', platform);
    // The kept cloud list, not the welcome screen.
    await page.waitForURL(/\/app\/home/);
    const clouds = visiblePage(page);
    await expect(clouds.locator('.offline-mark')).toHaveText(MARK);
    await expect(cloudItem(page, 'My Dropbox')).toBeVisible();
    await expect(cloudItem(page, 'Lumba Drive')).toBeVisible();
    // Nothing is known of the clouds' own state without the service: no cloud reads as offline by itself.
    await expect(cloudItem(page, 'My Dropbox').getByText('Offline', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Sign in', { exact: true })).toHaveCount(0);
    if (platform === 'ios') {
      await expect(page.locator('.ion-page-hidden')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await page.screenshot({ path: 'docs/screens/offline-cloud-list-ios.png', scale: 'css' });
    }

    // A menu that needs the service says so instead of failing.
    await cloudItem(page, 'My Dropbox').locator('.cloud__options').click();
    await expect(page.locator('ion-toast').filter({ hasText: NEEDS })).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // The folders opened before open from their kept first page, marked too.
    const kept = await browse(page, 'Lumba Drive', ['Documents']);
    await expect(kept.locator('.offline-mark')).toHaveText(MARK);
    await expect(row(kept, 'Todo.txt')).toBeVisible();
    await expect(row(kept, 'Annual Report.pdf')).toBeVisible();

    // Meanwhile a folder is made elsewhere; once connected, the folder on view and the cloud list read afresh.
    await api(request, user, 'POST', 'resources/folder', { ParentId: documentsId, name: 'Made Meanwhile' });
    await expect(row(kept, 'Made Meanwhile')).toHaveCount(0);
    await reconnect();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(kept.locator('.offline-mark')).toHaveCount(0);
    await expect(row(kept, 'Made Meanwhile')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/\/app\/home$|\/app\/home\?/);
    await expect(visiblePage(page).locator('.offline-mark')).toHaveCount(0);
    await expect(cloudItem(page, 'My Dropbox').locator('.cloud__quota')).toBeVisible();
  });

  test('a folder never opened before says it could not be read, not that it is empty', async ({
    page,
    request,
    platform,
  }) => {
    await signedInUser(page, request, platform);
    await expect(cloudItem(page, 'Lumba Drive')).toBeVisible();
    await serviceUnreachable(page);
    await openApp(page, '/app/home', platform);
    await expect(visiblePage(page).locator('.offline-mark')).toHaveText(MARK);
    await visiblePage(page).locator('.cloud__name', { hasText: 'Lumba Drive' }).click();
    const view = visiblePage(page);
    await expect(view.locator('.load-failed')).toBeVisible();
    await expect(view.locator('.offline-mark')).toHaveCount(0);
  });
});
