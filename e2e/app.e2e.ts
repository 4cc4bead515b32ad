/*
 * Holds back the scripts to catch the splash that the bare page shows, then releases them and
 * checks that the first screen replaces it.
 */
import { test, expect, visiblePage } from './support';

test('the app opens on a first screen with the platform look, in place of the page-only splash', async ({
  page,
  platform,
}) => {
  // The splash is painted before any code has run.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waits only for the response: the held scripts would keep the load event from coming.
  await page.goto(`/?platform=${platform}`, { waitUntil: 'commit' });
  await expect(page.locator('#splash img')).toBeVisible();
  release();
  await expect(visiblePage(page)).toBeVisible();
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${platform === 'ios' ? 'ios' : 'md'}\\b`));
  await expect(page.locator('#splash')).toHaveCount(0);
});
