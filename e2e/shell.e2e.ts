import type { Page } from '@playwright/test';
import { openSideMenu } from './fixtures';
import {
  test,
  expect,
  createUser,
  injectFault,
  openApp,
  refusedSignIn,
  signIn,
  visiblePage,
  type TestUser,
} from './support';

/** Entries of the browser's stand-in for the native store. */
function nativeStoreSize(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lumba-native-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(0);
          const count = db.transaction('values').objectStore('values').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Requests the page sends to the REST interface, from now on. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v3.0/')) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

/**
 * Goes from the welcome screen to the sign-in screen and sends a refused sign-in of `user`, a known request;
 * returns the requests the page sent before it.
 */
async function sentBeforeSignIn(
  page: Page,
  request: Parameters<typeof createUser>[0],
  user: TestUser,
  requests: string[],
): Promise<string[]> {
  await visiblePage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/login/);
  await refusedSignIn(page, request, user);
  const signIn = 'POST /api/v3.0/Authentication';
  await expect.poll(() => requests.includes(signIn)).toBe(true);
  return requests.slice(0, requests.indexOf(signIn));
}

function menuEntry(page: Page, text: string) {
  return page.locator('ion-menu ion-item', { hasText: text });
}

async function expectHighlighted(page: Page, highlighted: string[]): Promise<void> {
  for (const text of ['Work Spaces', 'File Manager', 'Settings']) {
    const entry = menuEntry(page, text);
    if (highlighted.includes(text)) await expect(entry).toHaveClass(/highlighted/);
    else await expect(entry).not.toHaveClass(/highlighted/);
  }
}

async function signedIn(
  page: Page,
  request: Parameters<typeof createUser>[0],
  platform: 'ios' | 'android',
): Promise<TestUser> {
  const user = await createUser(request);
  await signIn(page, user, platform);
  return user;
}

test.describe('launch and session', () => {
  test('a launch with nothing stored shows the welcome screen and sends no request', async ({
    page,
    request,
    platform,
  }) => {
    const requests = apiRequests(page);
    await openApp(page, '/', platform);
    await page.waitForURL(/\/welcome/);
    await expect(visiblePage(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
    const someone = await createUser(request, { seed: 'empty' });
    expect(await sentBeforeSignIn(page, request, someone, requests)).toEqual([]);
  });

  test('a reload restores the session on the cloud list', async ({ page, request, platform }) => {
    await signedIn(page, request, platform);
    const requests = apiRequests(page);
    await page.reload();
    await page.waitForURL(/\/app\/home/);
    await expect.poll(() => requests.some((r) => r.endsWith('/Me'))).toBe(true);
    await expect(page).toHaveURL(/\/app\/home$|\/app\/home\?/);
    await expect(page.locator('ion-menu')).toHaveCount(1);
  });

  test('an expired token ends on the welcome screen alone, with the sign-out notice and empty stores', async ({
    page,
    request,
    platform,
  }) => {
    // Two launches and a sign-out in one journey.
    test.slow();
    const user = await signedIn(page, request, platform);
    await openSideMenu(page);
    await menuEntry(page, 'Settings').click();
    await page.waitForURL(/\/app\/settings$/);
    const expired = await request.post('/api/dev/tokens/expire', { data: { userId: user.UserID } });
    expect(expired.ok()).toBeTruthy();
    // Coming back to the foreground reports presence, which the service now refuses.
    // The notice lasts 2000 ms: watch for it before it can appear.
    const notice = page
      .getByText('For your security, you have been signed out. Please Sign in.')
      .waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForURL(/\/welcome/);
    await notice;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-split-pane')).toHaveCount(0);
    await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
    await expect.poll(() => nativeStoreSize(page)).toBe(0);

    // Nothing is left in the native store either: a new launch sends no request.
    const requests = apiRequests(page);
    await openApp(page, '/', platform);
    await page.waitForURL(/\/welcome/);
    expect(await sentBeforeSignIn(page, request, user, requests)).toEqual([]);
  });

  test('a token refused while signing in leaves no overlay on the welcome screen', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await injectFault(request, user, { method: 'GET', path: 'Me', status: 401, code: 'auth_expired' });
    await openApp(page, '/login', platform);
    const view = visiblePage(page);
    await view.locator('input[placeholder="Email"]').fill(user.Email);
    await view.locator('input[placeholder="Password"]').fill(user.Password);
    const notice = page
      .getByText('For your security, you have been signed out. Please Sign in.')
      .waitFor({ timeout: 15_000 });
    await view.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/welcome/);
    await notice;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText('Invalid email address or invalid password')).toHaveCount(0);
    await expect(visiblePage(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('keeps at most five screens alive and rebuilds the dropped ones on the way back', async ({
    page,
    request,
    platform,
  }) => {
    await signedIn(page, request, platform);
    // Linked-item lists: a screen kept in the cache, opened by address with no more than its id and name.
    const spaces = [1, 2, 3, 4, 5, 6, 7].map((n) => `/app/spaces/spaces/linked-items/s${n}/Items${n}`);
    for (const path of spaces) {
      // The test build's navigation hook: a push, as a tap on a row makes.
      await page.evaluate((to) => window.lumbaNavigate(to), path);
      await page.waitForURL((url) => url.pathname === path);
      await expect(visiblePage(page)).toBeVisible();
    }
    // Ionic keeps a page element for every screen in the history; a screen is alive while its page
    // holds its view (a dropped screen's page is empty until the user comes back to it).
    const alive = page.locator('ion-router-outlet#main > .ion-page:has(> *)');
    await expect.poll(() => alive.count()).toBeLessThanOrEqual(5);

    for (const path of [...spaces.slice(0, -1)].reverse()) {
      await page.goBack();
      await page.waitForURL((url) => url.pathname === path);
      await expect(visiblePage(page).locator('ion-title')).toBeVisible();
    }
    await page.goBack();
    await page.waitForURL(/\/app\/home/);
    await expect(visiblePage(page).locator('ion-title')).toBeVisible();
    await expect.poll(() => alive.count()).toBeLessThanOrEqual(5);
  });
});

test.describe('side menu', () => {
  test('highlights the entry of the screen on view', async ({ page, request, platform }) => {
    // Six screens opened by address, each restoring the session: slow on a busy machine.
    test.slow();
    await signedIn(page, request, platform);
    await openSideMenu(page);
    await expectHighlighted(page, ['File Manager']);

    await menuEntry(page, 'Settings').click();
    await page.waitForURL(/\/app\/settings$/);
    await openSideMenu(page);
    await expectHighlighted(page, ['Settings']);

    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close(),
    );
    for (const sub of ['account', 'account/updatePassword']) {
      await openApp(page, `/app/settings/settings/${sub}`, platform);
      await openSideMenu(page);
      await expectHighlighted(page, ['Settings']);
    }

    // A folder list of a cloud belongs to the file manager.
    await openApp(page, '/app/home/home/resources/none/Docs', platform);
    await openSideMenu(page);
    await expectHighlighted(page, ['File Manager']);

    await menuEntry(page, 'Work Spaces').click();
    await page.waitForURL(/\/app\/workspace-info/);
    await openSideMenu(page);
    await expectHighlighted(page, ['Work Spaces']);

    // A conversation of a space that is not cached highlights nothing.
    await openApp(page, '/app/spaces/spaces/chat/unknown/Team', platform);
    await openSideMenu(page);
    await expectHighlighted(page, []);
  });

  test('shows "Offline Files" on iOS only, opening the download folder', async ({ page, request, platform }) => {
    await signedIn(page, request, platform);
    await openSideMenu(page);
    const offline = menuEntry(page, 'Offline Files');
    if (platform === 'android') {
      await expect(offline).toHaveCount(0);
      return;
    }
    await offline.click();
    await page.waitForURL(/\/app\/localfiles\//);
    expect(decodeURIComponent(new URL(page.url()).pathname)).toContain('/LumbaDownloads/');
    await openSideMenu(page);
    await expect(offline).toHaveClass(/highlighted/);
  });

  test('stands beside the content at 1024 px, without a menu button', async ({ page, request, platform }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await signedIn(page, request, platform);
    const menu = page.locator('ion-menu');
    await expect(menu).toBeVisible();
    const menuBox = await menu.boundingBox();
    const contentBox = await page.locator('ion-router-outlet#main').boundingBox();
    expect(menuBox && contentBox && menuBox.x + menuBox.width <= contentBox.x + 1).toBeTruthy();
    await expect(visiblePage(page).locator('ion-menu-button')).toBeHidden();
  });
});
