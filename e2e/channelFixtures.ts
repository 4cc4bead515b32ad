// The helpers of the channel's browser tests: two members' phones, a channel opened by its address, its
// entries, the composer, the entry menu and the service's unread counters.
import type { APIRequestContext, Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { api, pushStreamOpened } from './fixtures';
import { expect, openApp, signIn, visiblePage, type Platform, type TestUser } from './support';

export async function unreadIn(request: APIRequestContext, user: TestUser, spaceId: string): Promise<number> {
  const stats = await api<{ UnreadPerSpace?: Record<string, number> }>(
    request,
    user,
    'GET',
    'MyNotifications/stats?includeChatSpaces=true',
  );
  return stats.UnreadPerSpace?.[spaceId] ?? 0;
}

export const channelPath = (space: { Id: string; Name: string }) =>
  `/app/spaces/spaces/chat/${space.Id}/${encodeURIComponent(space.Name)}`;

/** A second person's browser with the same phone as the test's own. */
export async function secondPhone(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext(options);
  return context.newPage();
}

/** Signs in and waits until pushes reach the page: the device has its registration id and its stream is open. */
export async function signInAt(page: Page, user: TestUser, platform: Platform): Promise<void> {
  const streaming = pushStreamOpened(page);
  await signIn(page, user, platform);
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('push_notification_token'))))
    .toBe(true);
  await streaming;
}

export async function openChannel(page: Page, space: { Id: string; Name: string }, platform: Platform): Promise<void> {
  // A signed-in page: the push stream opens again after the screen is painted, and the tests push next.
  const streaming = pushStreamOpened(page);
  await openApp(page, channelPath(space), platform);
  await expect(visiblePage(page).locator('ion-title')).toHaveText(`${space.Name} Channel`);
  await expect(visiblePage(page).locator('.event-list__loading')).toHaveCount(0);
  await streaming;
}

export const entries = (page: Page) => visiblePage(page).locator('.event');
export const entry = (page: Page, text: string) => entries(page).filter({ hasText: text });
export const composer = (page: Page) => visiblePage(page).locator('.event-list__field textarea');

/** Holds a finger on the entry until its menu opens, and chooses from it. */
export async function choose(page: Page, target: Locator, action: string): Promise<void> {
  await target.locator('.event__bubble').click({ delay: 700 });
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: action, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}
