// Offline files on a shared browser: each account's own, and gone with its sign-out. Files get into the
// device's folders as a download would put them there (the diagnostics build's `lumbaWriteLocalFile`);
// what the browser still keeps is read straight from its IndexedDB store.
import type { Page } from '@playwright/test';
import { openSideMenu } from './fixtures';
import { createUser, expect, openApp, signIn, test, visiblePage, type Platform } from './support';

/** Every file name the browser's folders hold, whichever account's they are. */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('lumba-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve(
              (all.result as { path: string; isDirectory: boolean }[]).filter((e) => !e.isDirectory).map((e) => e.path),
            );
          };
        };
      }),
  );
}

async function saveOffline(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(([p, b]) => window.lumbaWriteLocalFile(p, b, 'application/pdf'), [
    path,
    Buffer.from(text).toString('base64'),
  ] as const);
}

async function signOut(page: Page, platform: Platform): Promise<void> {
  await openApp(page, '/app/settings', platform);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Settings');
  await visiblePage(page).getByText('Sign out').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/welcome/);
}

/** The names Offline Files lists (iOS; the Android look has no such screen). */
async function offlineFilesNames(page: Page): Promise<string[]> {
  await openSideMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Offline Files' }).click();
  await page.waitForURL(/\/app\/localfiles\//);
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Offline Files');
  await expect(view.getByText('No Files').or(view.locator('.localfile__name').first())).toBeVisible();
  return view.locator('.localfile__name').allTextContents();
}

test.describe('Offline files of each account on a shared browser', () => {
  test('stay with their account and go with its sign-out', async ({ page, request, platform }) => {
    const [ada, sam] = await Promise.all([createUser(request), createUser(request)]);

    await signIn(page, ada, platform);
    await saveOffline(page, '/LumbaDownloads/ada-report.pdf', '%PDF-1.4 ada');
    expect(await storedNames(page)).toEqual(['/LumbaDownloads/ada-report.pdf']);
    if (platform === 'ios') expect(await offlineFilesNames(page)).toEqual(['ada-report.pdf']);

    await signOut(page, platform);
    // A shared computer keeps nothing of the account that left.
    await expect.poll(() => storedNames(page)).toEqual([]);

    await signIn(page, sam, platform);
    if (platform === 'ios') {
      expect(await offlineFilesNames(page)).toEqual([]);
      await expect(visiblePage(page).getByText('No Files')).toBeVisible();
    }
    await saveOffline(page, '/LumbaDownloads/sam-notes.pdf', '%PDF-1.4 sam');
    await signOut(page, platform);
    await expect.poll(() => storedNames(page)).toEqual([]);

    // Ada, back on the same browser, finds her copy removed by her sign-out, and none of Sam's.
    await signIn(page, ada, platform);
    if (platform === 'ios') expect(await offlineFilesNames(page)).toEqual([]);
    expect(await storedNames(page)).toEqual([]);
  });

  test('another account never lists the files kept for the account before', async ({ page, request, platform }) => {
    test.skip(platform !== 'ios', 'Offline Files is an iOS screen: the Android menu has no entry');
    const [ada, sam] = await Promise.all([createUser(request), createUser(request)]);
    await signIn(page, ada, platform);
    await saveOffline(page, '/LumbaDownloads/ada-report.pdf', '%PDF-1.4 ada');
    // The session ends without a sign-out (its stored token gone): the files stay, kept apart.
    await page.goto('/robots.txt');
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          localStorage.clear();
          const gone = indexedDB.deleteDatabase('lumba-native-store');
          gone.onsuccess = resolve;
          gone.onerror = () => reject(gone.error);
        }),
    );
    await signIn(page, sam, platform);
    expect(await offlineFilesNames(page)).toEqual([]);
    expect(await storedNames(page)).toEqual(['/LumbaDownloads/ada-report.pdf']);
  });
});
