// The picture viewer's bar: where the picture stands among the folder's pictures, Share and the platform's
// download, and a swipe down that closes it; the players headed by the file's name.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { createUser, expect, requestLog, signIn, test, visiblePage, type Platform, type TestUser } from './support';

// Playwright's slow() triples the 30-second limit of the config, so each test here gets 90 seconds
// for creating an account, signing in and walking to the folder.
test.beforeEach(() => test.slow());

const viewer = (page: Page) => page.locator('ion-modal.image-viewer');

/**
 * With a count, the pictures are posted for the new user before sign-in, so the folder is there
 * when the list first loads. Without one (or with 0) nothing is seeded and the account must
 * already hold "Photos". The seeded folder's name is fixed, so it fits a count of 12.
 */
async function openFolder(page: Page, platform: Platform, request: APIRequestContext, count?: number) {
  const user = await createUser(request);
  const name = count ? 'Twelve pictures' : 'Photos';
  if (count) {
    const res = await request.post('/api/dev/picture-folder', { data: { userId: user.UserID, name, count } });
    expect(res.ok(), await res.text()).toBeTruthy();
  }
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  // The text matches as a substring, so more than one row may qualify and the first is taken. The
  // title check after it holds callers back until the folder is the visible page.
  await visiblePage(page).locator('.resource-row', { hasText: name }).first().click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText(name);
  return user;
}

async function tap(page: Page, name: string): Promise<void> {
  await visiblePage(page)
    .locator('.resource-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator('.list-row__main')
    .click();
}

/**
 * Reads the user's request log and keeps content requests for a single resource that carry a
 * "preflight" query key, whatever its value.
 */
async function preflights(request: APIRequestContext, user: TestUser): Promise<string[]> {
  return (await requestLog(request, user))
    .filter((r) => /^resources\/[^/]+\/content$/.test(r.path) && 'preflight' in r.query)
    .map((r) => r.path);
}

test('the bar tells the place, shares and downloads the picture on view, and a swipe down closes it', async ({
  page,
  request,
  platform,
}, testInfo) => {
  const user = await openFolder(page, platform, request, 12);
  await tap(page, 'Picture 03.png');
  const bar = viewer(page).locator('ion-footer');
  await expect(bar.getByText('3 of 12', { exact: true })).toBeVisible();
  // Moving on from the tapped picture matters for the rest of the test: Share and the download
  // must name Picture 04, which a bar still bound to Picture 03 would fail.
  await page.keyboard.press('ArrowRight');
  await expect(viewer(page).locator('ion-title')).toHaveText('Picture 04.png');
  await expect(bar.getByText('4 of 12', { exact: true })).toBeVisible();
  await expect(viewer(page).locator('.swiper-slide-active img')).toHaveCSS('opacity', '1');
  const label = platform === 'ios' ? 'Download to Offline Files' : 'Export';
  await expect(bar.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expectOverlayClean(page, viewer(page));
  // Written on the first attempt alone (retry is 0), so a retry does not replace the picture. The
  // css scale gives one image pixel per CSS pixel.
  if (platform === 'ios' && !testInfo.retry)
    await page.screenshot({ path: 'docs/screens/viewer-bar-ios.png', scale: 'css' });

  // Share opens the item's link sheet over the viewer, for the picture on view; closing it comes back.
  await bar.getByRole('button', { name: 'Share', exact: true }).click();
  // The viewer is an ion-modal too and stays open beneath, so the sheet is told apart by its id
  // prefix.
  const share = page.locator('ion-modal[id^="share-link-sheet"]');
  await expect(share.locator('ion-title')).toHaveText('Share Picture 04.png');
  await share.getByRole('button', { name: 'Close' }).click();
  await expect(share).toBeHidden();
  await expect(viewer(page)).toBeVisible();

  // Download: the same operation as the item menu's, on the picture on view.
  await bar.getByRole('button', { name: label, exact: true }).click();
  // Just the iOS run has to pick a target folder; on Android the click leads straight to the log
  // check below.
  if (platform === 'ios') {
    const picker = page
      .locator('ion-modal.show-modal')
      .filter({ has: page.locator('ion-title', { hasText: 'Download To' }) });
    await expect(picker.locator('ion-title')).toHaveText('Download To Offline Files');
    await picker.getByRole('button', { name: 'Download Here' }).click();
    await expect(
      page.locator('ion-toast .toast-message', { hasText: 'Picture 04.png has been downloaded' }),
    ).toBeVisible();
  }
  // Polled, because the request may reach the log some time after the click.
  await expect.poll(() => preflights(request, user)).toHaveLength(1);
  // The slide keeps its picture: the download's own address never became the image's.
  await expect(viewer(page).locator('.swiper-slide-active img')).toHaveCSS('opacity', '1');
  await expect(viewer(page).locator('.swiper-slide-active img')).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete; a natural width above 0 shows it was
  // really decoded.
  expect(
    await viewer(page)
      .locator('.swiper-slide-active img')
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);

  // A sideways drag changes the picture and keeps the viewer; a drag down closes it.
  const box = (await viewer(page).locator('.viewer__slides').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two stages, 60 pixels straight down and then on to 200 with 5 pixels of sideways drift, give
  // the gesture a run of moves and show that a slight slant still closes.
  await page.mouse.move(x, y + 60, { steps: 4 });
  await page.mouse.move(x + 5, y + 200, { steps: 6 });
  await page.mouse.up();
  await expect(viewer(page)).toHaveCount(0);
});

test('a zoomed picture pans on a drag down instead of closing', async ({ page, request, platform }) => {
  await openFolder(page, platform, request, 12);
  await tap(page, 'Picture 01.jpg');
  await expect(viewer(page).locator('.swiper-slide-active img')).toHaveCSS('opacity', '1');
  await viewer(page).getByRole('button', { name: 'Zoom in' }).click();
  const box = (await viewer(page).locator('.viewer__slides').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The same 200 pixels as the closing drag above, so the zoom is what makes the difference.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3 + 200, { steps: 8 });
  await page.mouse.up();
  await expect(viewer(page).locator('ion-title')).toHaveText('Picture 01.jpg');
  await expect(viewer(page)).toBeVisible();
});

test.describe('players are headed by the file’s name', () => {
  // Each file becomes its own test, with its own account and result. No count is passed, so both
  // are opened from "Photos".
  for (const name of ['Holiday Clip.mp4', 'Waves.mp3']) {
    test(name, async ({ page, request, platform }) => {
      await openFolder(page, platform, request);
      await tap(page, name);
      const sheet = page.locator('ion-modal.player-sheet');
      await expect(sheet.locator('ion-title')).toHaveText(name);
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(sheet).toHaveCount(0);
    });
  }
});
