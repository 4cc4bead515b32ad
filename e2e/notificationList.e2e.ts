// The notification list agrees with the side menu's count: what the service holds about the user's spaces
// (written before this session began) is listed as the list opens, newest first; a failed read says so.
import type { APIRequestContext, Page } from '@playwright/test';
import { sharedSpace } from './fixtures';
import { createUser, expect, injectFault, signIn, test, visiblePage, type TestUser } from './support';

/**
 * The message is written with the member's token, so for the owner it comes from somebody else.
 * Encoding the text keeps characters such as & or # from cutting the query short.
 */
async function writeAs(request: APIRequestContext, member: TestUser, spaceId: string, text: string): Promise<void> {
  const res = await request.post(`/api/v3.0/space/${spaceId}/comments/?text=${encodeURIComponent(text)}`, {
    headers: { Authorization: member.Token },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

const menuEntry = (page: Page) => page.locator('ion-menu ion-item[data-entry="notifications"]');
const sheet = (page: Page) => page.locator('ion-modal.notification-list-sheet:not(.overlay-hidden)');

/**
 * The steps have a fixed order: the badge is compared while the menu is open, then `beforeTap`
 * runs, then the entry is tapped. Without a `badge` the count is not checked at all.
 */
async function openList(page: Page, badge?: string, beforeTap?: () => Promise<void>): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  if (badge) await expect(menuEntry(page).locator('.side-menu__count')).toHaveText(badge);
  // Runs as the last thing before the tap, so what it sets up meets the read that opening the list
  // causes.
  await beforeTap?.();
  await menuEntry(page).click();
  await expect(sheet(page).locator('ion-title')).toHaveText('Notifications');
}

test.describe('the notification list from the service', () => {
  // Triples the time limit of each test in this group.
  test.beforeEach(() => test.slow());

  test('lists the unread messages the badge counts, newest first, written before the session', async ({
    page,
    request,
    platform,
  }) => {
    const owner = await createUser(request, { seed: 'empty', firstName: 'Ola', lastName: 'Berg' });
    const space = await sharedSpace(request, owner, 'Launch Crew');
    // Awaited one after the other, so "Second news" is the later message and has to be row 0
    // below.
    await writeAs(request, space.Member, space.Id, 'First news');
    await writeAs(request, space.Member, space.Id, 'Second news');
    await signIn(page, owner, platform);
    await openList(page, '2');
    const unread = sheet(page).locator('.notification-entry--unread');
    await expect(unread).toHaveCount(2);
    await expect(unread.nth(0)).toContainText('Sam Rivera: Second news');
    await expect(unread.nth(1)).toContainText('Sam Rivera: First news');
    await expect(unread.nth(0)).toContainText('Launch Crew');
    // Checked after both rows were found; on a list still loading, a count of 0 would pass at once
    // and prove nothing.
    await expect(sheet(page).getByText('No notifications yet', { exact: false })).toHaveCount(0);
  });

  test('a failed read says so with a retry, never "No notifications yet"', async ({ page, request, platform }) => {
    const owner = await createUser(request, { seed: 'empty' });
    // The session start reads the counters after its first screen: that read must not take the fault meant
    // for the list's own.
    const counters = page.waitForResponse((r) => r.url().includes('/MyNotifications/stats'));
    await signIn(page, owner, platform);
    await counters;
    // The fault is set with the menu already open and the counters read, which leaves the list's
    // own read to meet it.
    await openList(page, undefined, () =>
      injectFault(request, owner, { method: 'GET', path: 'MyNotifications', status: 500 }),
    );
    const alert = sheet(page).getByRole('alert');
    await expect(alert).toContainText('The notifications could not be read.');
    await expect(sheet(page).getByText('No notifications yet', { exact: false })).toHaveCount(0);
    // No new fault is set for the retry, so it is expected to succeed. This user has no messages,
    // and the text that was wrong after the failure is now the right one.
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(sheet(page).getByText('No notifications yet', { exact: false })).toBeVisible();
  });
});
