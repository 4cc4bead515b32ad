// The picture viewer fills the screen on every size: on a tablet as on a phone, in both looks and
// both orientations, with no box in the middle.
import { expect, signIn, createUser, test, visiblePage } from './support';

const sizes = [
  { size: 'tablet portrait', viewport: { width: 820, height: 1180 } },
  { size: 'tablet landscape', viewport: { width: 1180, height: 820 } },
  { size: 'phone', viewport: undefined },
];

test.describe('the picture viewer fills the screen', () => {
  for (const { size, viewport } of sizes) {
    test(size, async ({ page, request, platform }, testInfo) => {
      if (viewport) await page.setViewportSize(viewport);
      const user = await createUser(request);
      await signIn(page, user, platform);
      await visiblePage(page)
        .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
        .click();
      await visiblePage(page).locator('.resource-row', { hasText: 'Photos' }).first().click();
      await expect(visiblePage(page).locator('ion-title')).toHaveText('Photos');
      await visiblePage(page).locator('.resource-row .list-row__main').first().click();

      const viewer = page.locator('ion-modal.image-viewer');
      await expect(viewer.locator('.swiper-slide-active img')).toBeVisible();
      const screen = page.viewportSize()!;
      // Polled, as the sheet's entrance moves it into place.
      await expect
        .poll(() => viewer.locator('.modal-wrapper').boundingBox())
        .toEqual({ x: 0, y: 0, width: screen.width, height: screen.height });
      await expect(viewer.locator('.modal-wrapper')).toHaveCSS('border-radius', '0px');

      if (size === 'tablet portrait' && platform === 'ios' && !testInfo.retry) {
        await expect(viewer.locator('.swiper-slide-active img')).toHaveCSS('opacity', '1');
        await page.screenshot({ path: 'docs/screens/viewer-tablet-ios.png', scale: 'css' });
      }
    });
  }
});
