import { test, expect, openApp, visiblePage } from './support';

test('the app opens on a first screen with the platform look', async ({ page, platform }) => {
  await openApp(page, '/', platform);
  await expect(visiblePage(page)).toBeVisible();
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${platform === 'ios' ? 'ios' : 'md'}\\b`));
});
