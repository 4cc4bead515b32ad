// The link the share sheet made stays on show with its address, a Copy button, its password and last day,
// already while the platform's share sheet is up; Stop Sharing appears once a link exists.
import type { Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { row } from './fixtures';
import { createUser, expect, requestLog, signIn, test, visiblePage } from './support';

declare global {
  interface Window {
    sharedUrls: string[];
    finishShare: () => void;
  }
}

test.beforeEach(async ({ context, baseURL }) => {
  // A platform share sheet that stays up until the test closes it, and tells what it was given.
  await context.addInitScript(() => {
    window.sharedUrls = [];
    window.finishShare = () => undefined;
    Object.defineProperty(Navigator.prototype, 'share', {
      value: (data: ShareData) => {
        window.sharedUrls.push(data.url ?? '');
        return new Promise<void>((resolve) => (window.finishShare = resolve));
      },
    });
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
});

/** The date some days from today, as the sheet writes it ("January 7, 2027"). */
function longDate(page: Page, days: number): Promise<[string, string]> {
  return page.evaluate((d) => {
    const date = new Date();
    date.setDate(date.getDate() + d);
    const pad = (n: number) => String(n).padStart(2, '0');
    return [
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
      date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
    ];
  }, days);
}

test('a made link shows its address, password and last day beside the platform sheet, and copies', async ({
  page,
  request,
  platform,
}, testInfo) => {
  test.slow();
  const user = await createUser(request, { seed: 'demo' });
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await row(visiblePage(page), 'Documents').click();
  await expect(visiblePage(page).locator('ion-title', { hasText: 'Documents' })).toBeVisible();
  await row(visiblePage(page), 'Todo.txt').locator('.list-row__menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Share Link', exact: true }).click();
  const sheet = page.locator('ion-modal.show-modal').last();
  await expect(sheet.getByRole('button', { name: 'Share Link' })).toBeVisible();
  // No link yet: nothing to stop, no address.
  await expect(sheet.getByRole('button', { name: 'Stop Sharing' })).toHaveCount(0);
  await expect(sheet.locator('[data-test="share-link-address"]')).toHaveCount(0);

  await sheet.getByLabel('Password Protection (Optional)').fill('open sesame 7');
  const [field, shown] = await longDate(page, 3);
  await sheet.getByLabel('Link Will Expire (Optional)').fill(field);
  await sheet.getByRole('button', { name: 'Share Link' }).click();

  // The platform's sheet is up, and the app's sheet already shows the same address.
  await expect.poll(() => page.evaluate(() => window.sharedUrls.length)).toBe(1);
  const url = await page.evaluate(() => window.sharedUrls[0] ?? '');
  expect(url).toMatch(/\/s\/[\w-]+$/);
  await expect(sheet.locator('[data-test="share-link-address"]')).toHaveText(url);
  await expect(sheet.getByText('Protected by a password')).toBeVisible();
  await expect(sheet.getByText(`Works until ${shown}`)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Stop Sharing' })).toBeVisible();
  await page.evaluate(() => window.finishShare());

  await sheet.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.locator('ion-toast .toast-message', { hasText: 'The link has been copied.' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await expectOverlayClean(page, sheet);
  if (platform === 'ios' && !testInfo.retry)
    await page.screenshot({ path: 'docs/screens/share-link-sheet-ios.png', scale: 'css' });

  // Changed from the open sheet: the link that exists now is changed (PUT), the password removed, no end.
  await sheet.getByLabel('Password Protection (Optional)').fill('');
  await sheet.getByLabel('Link Will Expire (Optional)').fill('');
  await sheet.getByRole('button', { name: 'Share Link' }).click();
  await expect(sheet.getByText('No password')).toBeVisible();
  await expect(sheet.getByText('Does not expire')).toBeVisible();
  await page.evaluate(() => window.finishShare());
  const changes = (await requestLog(request, user)).filter((r) => r.path === 'Share' && r.method !== 'GET');
  expect(changes.map((r) => r.method)).toEqual(['POST', 'PUT']);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});
