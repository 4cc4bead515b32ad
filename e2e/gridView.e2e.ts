// A folder switches between rows and tiles from its header; the choice is the device's and survives a
// reload; tiles keep the rows' menus, selection and paging. Screenshots of a photo folder in both layouts.
import type { APIRequestContext, Page } from '@playwright/test';
import { createUser, expect, signIn, test, visiblePage, type Platform, type TestUser } from './support';

/**
 * Fills a new folder of the user through the dev endpoint. The answer's text is the assertion's
 * message, so a refused request shows its reason. Call it before openFolder, which clicks the
 * folder's row.
 */
async function pictureFolder(request: APIRequestContext, user: TestUser, name: string, count: number) {
  const res = await request.post('/api/dev/picture-folder', { data: { userId: user.UserID, name, count } });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/**
 * The cloud's name is matched whole, but the folder's row by a part of its text and the first hit
 * wins, so a name contained in another row's text could open the wrong folder. Returns once the
 * title shows the name.
 */
async function openFolder(page: Page, platform: Platform, user: TestUser, name: string): Promise<void> {
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await visiblePage(page).locator('.resource-row', { hasText: name }).first().click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText(name);
}

/**
 * The first four rendered items in DOM order, enough for a line of three tiles and the start of
 * the next. It does not wait for items, so a caller must have seen the fourth one first.
 */
const boxes = (page: Page) =>
  visiblePage(page)
    .locator('.virtual-list__row')
    .evaluateAll((rows) =>
      rows
        .slice(0, 4)
        .map((r) => r.getBoundingClientRect())
        .map((b) => ({ x: b.x, y: b.y, w: b.width })),
    );

test('the header switches a folder to tiles, kept for the device, with the same menus, selection and paging', async ({
  page,
  platform,
  request,
}) => {
  const user = await createUser(request);
  await pictureFolder(request, user, 'Photos Grid', 300);
  await openFolder(page, platform, user, 'Photos Grid');
  const view = visiblePage(page);
  await expect(view.locator('.virtual-list__row').nth(3)).toBeVisible();
  const rows = await boxes(page);
  // One shared left edge means a single column.
  expect(new Set(rows.map((b) => b.x)).size).toBe(1);
  await view.getByRole('button', { name: 'Show as Grid' }).click();
  // The button names the layout it would switch to, so its new label shows that the switch took
  // place.
  await expect(view.getByRole('button', { name: 'Show as List' })).toBeVisible();
  await expect(view.locator('.list-row--tile').first()).toBeVisible();
  // Three across a phone, on one line; the next line below.
  await expect.poll(async () => new Set((await boxes(page)).slice(0, 3).map((b) => b.y)).size).toBe(1);
  const tiles = await boxes(page);
  expect(tiles[1]!.x).toBeGreaterThan(tiles[0]!.x);
  expect(tiles[3]!.y).toBeGreaterThan(tiles[0]!.y);
  // With three across, a 390 px row gives tiles of at most 130 px, well below the 195 px allowed
  // here.
  expect(tiles[0]!.w).toBeLessThan(rows[0]!.w / 2);
  await expect(view.locator('.list-row--tile img.list-row__icon').first()).toHaveAttribute('src', /^blob:/);
  // The same item menu.
  await view
    .getByRole('button', { name: /Picture 002\.png/ })
    .first()
    .waitFor();
  await view.locator('.list-row--tile').nth(1).locator('.list-row__menu').click();
  await expect(page.getByText('Rename', { exact: true })).toBeVisible();
  // The menu has to be gone before the next step, or it would lie over the header's Select button.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Rename', { exact: true })).toBeHidden();
  // Selection marks tiles.
  await view.getByRole('button', { name: 'Select' }).click();
  const tile = visiblePage(page).locator('.list-row--tile').first();
  await tile.locator('.list-row__main').click();
  await expect(tile.locator('.list-row__main')).toHaveAttribute('aria-pressed', 'true');
  await visiblePage(page).getByRole('button', { name: 'Cancel' }).click();
  // Paging: the far end of the folder's pages comes in as tiles.
  const content = visiblePage(page).locator('ion-content');
  // The scroll height can grow as pages arrive, so one jump to the end may stop short. Each round
  // jumps again and waits a second for the last picture.
  await expect(async () => {
    await content.evaluate(async (el) => {
      // ion-content scrolls an inner element, so setting scrollTop on the host would move nothing.
      const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      s.scrollTop = s.scrollHeight;
    });
    await expect(visiblePage(page).getByText('Picture 300.png', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20000 });
  // Of 300 entries fewer than 120 may be in the DOM, even after scrolling to the end: items out of
  // view are not all kept rendered.
  expect(await visiblePage(page).locator('.virtual-list__row').count()).toBeLessThan(120);
  // Kept for the device: a reload opens folders as tiles.
  await page.reload();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Photos Grid');
  await expect(visiblePage(page).locator('.list-row--tile').first()).toBeVisible();
});

test('photo folder screenshots, as rows and as tiles', async ({ page, platform, request }) => {
  const user = await createUser(request);
  // Android is shot dark and the other platform light, so two runs give four pictures under
  // separate names.
  const dark = platform === 'android';
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await pictureFolder(request, user, 'Holiday', 24);
  await openFolder(page, platform, user, 'Holiday');
  const look = dark ? 'dark-android' : 'light-ios';
  const loaded = () =>
    expect.poll(() => visiblePage(page).locator('img.list-row__icon--picture').count()).toBeGreaterThanOrEqual(15);
  await loaded();
  await page.waitForFunction(() => !document.querySelector('.ion-page-hidden .ion-page-leaving'));
  await page.screenshot({ path: `docs/screens/photos-rows-${look}.png`, scale: 'css' });
  await visiblePage(page).getByRole('button', { name: 'Show as Grid' }).click();
  await loaded();
  await page.screenshot({ path: `docs/screens/photos-grid-${look}.png`, scale: 'css' });
});
