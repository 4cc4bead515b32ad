// The notification list: a message another member writes arrives in the open list without a reload, is
// shown as text, raises the side menu's count, and opens its space's channel when tapped.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectOverlayClean, seriousFindings } from './axe';
import { sharedSpace } from './fixtures';
import { createUser, expect, signIn, test, visiblePage, type TestUser } from './support';

/** The second member writes in the space's channel, as their own app would. */
async function writeAs(request: APIRequestContext, member: TestUser, spaceId: string, text: string): Promise<void> {
  const res = await request.post(`/api/v3.0/space/${spaceId}/comments/?text=${encodeURIComponent(text)}`, {
    headers: { Authorization: member.Token },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** Signs in and waits until the browser's push stream has been accepted, so no push is missed. */
async function signInListening(page: Page, user: TestUser, platform: 'ios' | 'android'): Promise<void> {
  const streaming = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith('/push/stream') && r.status() === 200,
  );
  await signIn(page, user, platform);
  await streaming;
}

const entry = (page: Page) => page.locator('ion-menu ion-item[data-entry="notifications"]');
const badge = (page: Page) => entry(page).locator('.side-menu__count');

/** Opens the side menu (beside the screen on a tablet, behind its button on a phone). */
async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const sheet = (page: Page) => page.locator('ion-modal.notification-list-sheet:not(.overlay-hidden)');
const entries = (page: Page) => sheet(page).locator('.notification-entry');

test.describe('the notification list', () => {
  // Two accounts, a sign-in and the push stream before the first step: long on a busy machine.
  test.beforeEach(() => test.slow());

  test('a message of another member arrives in the open list, as text, and opens its channel', async ({
    page,
    request,
    platform,
  }) => {
    const owner = await createUser(request);
    const space = await sharedSpace(request, owner, 'Launch Crew');
    await signInListening(page, owner, platform);

    await openMenu(page);
    await expect(badge(page)).toHaveCount(0);
    await entry(page).click();
    await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
    await expect(sheet(page).getByText('No notifications yet.', { exact: false })).toBeVisible();
    await expectOverlayClean(page, sheet(page));

    await writeAs(request, space.Member, space.Id, 'Hello <b>team</b> & all');
    const row = entries(page).first();
    await expect(row.locator('.notification-entry__title')).toHaveText('Launch Crew');
    // Markup in a message is shown as it was written, never rendered.
    await expect(row.locator('.notification-entry__message')).toHaveText('Sam Rivera: Hello <b>team</b> & all');
    await expect(row.locator('b')).toHaveCount(0);
    await expect(row.getByRole('button')).toHaveAccessibleName(/^Unread:\s*Launch Crew/);
    await expectOverlayClean(page, sheet(page));

    await sheet(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The service's counters, read after the push: one unread message in the user's spaces.
    await openMenu(page);
    await expect(badge(page)).toHaveText('1');
    await expect(entry(page)).toContainText('1 unread');

    // Reopened, what was shown counts as read; a tap opens the space's channel and closes the sheet.
    await entry(page).click();
    await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
    await expect(row.getByRole('button')).toHaveAccessibleName(/^Launch Crew/);
    await row.getByRole('button').click();
    await expect(sheet(page)).toHaveCount(0);
    await page.waitForURL(new RegExp(`/spaces/chat/${space.Id}/`));
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the notification list, ${colorScheme}`, () => {
    test.use({ colorScheme });
    test.beforeEach(() => test.slow());

    test('messages that arrive while the list is closed are listed newest first and marked unread', async ({
      page,
      request,
      platform,
    }) => {
      const owner = await createUser(request);
      const space = await sharedSpace(request, owner, 'Garden Club');
      await signInListening(page, owner, platform);

      await writeAs(request, space.Member, space.Id, 'First');
      await openMenu(page);
      await expect(badge(page)).toHaveText('1');
      await writeAs(request, space.Member, space.Id, 'Second');
      await expect(badge(page)).toHaveText('2');
      // The menu with its count passes axe (the count's colours included).
      await expect(seriousFindings(page, 'ion-menu')).resolves.toEqual([]);

      await entry(page).click();
      await expect(entries(page).locator('.notification-entry__message')).toHaveText([
        'Sam Rivera: Second',
        'Sam Rivera: First',
      ]);
      await expect(entries(page).locator('.notification-entry__dot')).toHaveCount(2);
      await expectOverlayClean(page, sheet(page));
    });
  });
}
