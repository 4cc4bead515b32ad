// The side menu makes its entries only when it first shows: behind its button on a phone, at once beside
// the screens on a wide display (also when the window grows to that width later).
import type { Page } from '@playwright/test';
import { signedIn } from './screens';
import { expect, test, visiblePage } from './support';

const entries = (page: Page) => page.locator('ion-menu ion-item');
const highlighted = (page: Page) => page.locator('ion-menu ion-item.highlighted');

const cases = [
  {
    name: 'on a phone, opened by its button',
    show: async (page: Page) => {
      // Not made before it is opened, yet complete once it opens.
      await expect(entries(page)).toHaveCount(0);
      await visiblePage(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'beside the screens once the window is wide',
    show: async (page: Page) => {
      await page.setViewportSize({ width: 1024, height: 900 });
    },
  },
];

for (const { name, show } of cases) {
  test(`the side menu ${name} lists its entries, the current one marked`, async ({ page, request, platform }) => {
    await signedIn(page, request, platform);
    await show(page);
    await expect(entries(page).filter({ hasText: 'Settings' })).toBeInViewport();
    await expect(highlighted(page)).toHaveCount(1);
    await expect(highlighted(page)).toContainText('File Manager');
    await entries(page).filter({ hasText: 'Settings' }).click();
    await expect(page).toHaveURL(/\/app\/settings/);
    await expect(highlighted(page)).toContainText('Settings');
  });
}
