// The iOS edge swipe is one step back, like the back button, from a third-level folder reached by taps;
// the Android look has no such gesture, and the same swipe leaves the screen where it is.
import type { Locator, Page } from '@playwright/test';
import { createUser, expect, signIn, test, visiblePage } from './support';

const title = (page: Page) => visiblePage(page).locator('ion-title');
const rowNamed = (view: Locator, name: string) =>
  view.locator('.resource-row', { has: view.page().locator('.list-row__name', { hasText: new RegExp(`^${name}$`) }) });

/** A finger from the left edge (x = 2) to the right, in touch events over about 300 ms. */
async function edgeSwipe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 2);
  const end = Math.round(width * 0.8);
  for (let step = 1; step <= 15; step++) {
    await touch('touchMove', 2 + Math.round(((end - 2) * step) / 15));
    await new Promise((r) => setTimeout(r, 20));
  }
  await touch('touchEnd', end);
  await cdp.detach();
}

const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible'));

for (const { when, early } of [
  { when: 'once the last step has settled', early: false },
  { when: 'while the last step is still moving in', early: true },
]) {
  test(`one edge swipe is one step back, ${when}`, async ({ page, request, platform }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await visiblePage(page)
      .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
      .click();
    await expect(title(page)).toHaveText('Lumba Drive');
    const path = ['Projects', 'Website', 'Assets'];
    for (const [i, name] of path.entries()) {
      await rowNamed(visiblePage(page), name).click();
      if (early && i === path.length - 1) break;
      await expect(title(page)).toHaveText(name);
    }
    if (!early) await settled(page);
    const before = await page.evaluate(() => history.length);
    await edgeSwipe(page);

    const expected = platform === 'ios' ? 'Website' : 'Assets';
    await expect(title(page)).toHaveText(expected);
    await settled(page);
    // Settled there: no second step follows the first.
    await expect(title(page)).toHaveText(expected);
    await expect(page).toHaveURL(new RegExp(`/${expected}(\\?|$)`));
    await expect(visiblePage(page).locator('.resource-row, .empty-state').first()).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(before);
    // The back button from there is one step more.
    if (platform === 'ios') {
      await visiblePage(page).locator('ion-back-button').click();
      await expect(title(page)).toHaveText('Projects');
    }
  });
}
