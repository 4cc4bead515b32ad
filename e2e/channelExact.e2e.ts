// The channel between two members, read closely: the screen on view is the only one that takes pushes as
// seen, the linked items' channel button follows the counters, another member's edit reaches the open
// channel, and the channel's bar carries the space's menu (not while editing).
import type { APIRequestContext, Page } from '@playwright/test';
import { choose, composer, entry, openChannel, secondPhone, signInAt, unreadIn } from './channelFixtures';
import { api, sharedSpace } from './fixtures';
import {
  clearRequestLog,
  createUser,
  expect,
  injectFault,
  requestLog,
  test,
  visiblePage,
  type TestUser,
} from './support';

/** A message of `user` in the space's channel, posted as the app posts it. */
const say = (request: APIRequestContext, user: TestUser, spaceId: string, text: string) =>
  api(request, user, 'POST', `space/${encodeURIComponent(spaceId)}/comments/?text=${encodeURIComponent(text)}`);

const spaceMenuButton = (page: Page) => visiblePage(page).getByRole('button', { name: 'Space menu', exact: true });

const marksRead = (log: { method: string; path: string }[]) =>
  log.filter((r) => r.method === 'POST' && r.path === 'MyNotifications');

test.describe('channel, read closely', () => {
  test('behind the linked items the channel takes no push as seen; their channel button counts what arrives', async ({
    page,
    request,
    platform,
  }) => {
    test.setTimeout(60_000);
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, a, 'Field Notes', [b]);
    await signInAt(page, b, platform);
    await openChannel(page, space, platform);
    await expect.poll(() => unreadIn(request, b, space.Id)).toBe(0);

    // From the channel to its files: the channel stays behind, out of view.
    await visiblePage(page).locator('.event-list__files').click();
    await expect(page).toHaveURL(/linked-items/);
    const chat = visiblePage(page).locator('.chat-button');
    await expect(chat).toBeVisible();
    await expect(chat.locator('ion-badge')).toHaveCount(0);
    await clearRequestLog(request, b);

    await say(request, a, space.Id, 'First note');
    await expect(chat.locator('ion-badge')).toHaveText('1');
    await say(request, a, space.Id, 'Second note');
    await expect(chat.locator('ion-badge')).toHaveText('2');
    // Both pushes were handled (their counter reads came back), and nothing marked the space read.
    expect(marksRead(await requestLog(request, b))).toEqual([]);
    expect(await unreadIn(request, b, space.Id)).toBe(2);

    // Opening the channel reads them: the line stands above the first, and the counter falls.
    await chat.click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Field Notes Channel');
    await expect(visiblePage(page).locator('.event-list__row').filter({ hasText: 'New Messages' })).toContainText(
      'First note',
    );
    await expect.poll(() => unreadIn(request, b, space.Id)).toBe(0);
    await expect.poll(async () => marksRead(await requestLog(request, b)).length).toBe(1);
  });

  test("another member's edit reaches the open channel; the bar's space menu, hidden while editing", async ({
    page,
    browser,
    request,
    platform,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, a, 'Copy Desk', [b]);
    // Posted before either opens the channel, so both read it as the service holds it.
    await say(request, a, space.Id, 'Headline draft');
    await signInAt(page, a, platform);
    await openChannel(page, space, platform);
    const other = await secondPhone(browser, { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, baseURL });
    await signInAt(other, b, platform);
    await openChannel(other, space, platform);
    await expect(entry(page, 'Headline draft')).toHaveCount(1);
    await expect(entry(other, 'Headline draft')).toHaveCount(1);

    // The owner's bar: spinner place, files, and the owner's menu of the space.
    await spaceMenuButton(page).click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    for (const label of ['Space Members', 'Invite People', 'Rename', 'Change Picture', 'Delete'])
      await expect(sheet.getByRole('button', { name: label, exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // A member's menu offers leaving instead.
    await spaceMenuButton(other).click();
    const otherSheet = other.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(otherSheet.getByRole('button', { name: 'Leave', exact: true })).toBeVisible();
    await expect(otherSheet.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
    await otherSheet.getByRole('button', { name: 'Cancel', exact: true }).click();

    await choose(page, entry(page, 'Headline draft'), 'Edit');
    await expect(spaceMenuButton(page)).toHaveCount(0);
    await expect(visiblePage(page).locator('.event-list__files')).toHaveCount(0);
    await composer(page).fill('Headline final');
    await visiblePage(page).locator('.event-list__send').click();
    await expect(spaceMenuButton(page)).toBeVisible();

    // B's channel, open all along, shows the new text in place of the old.
    await expect(entry(other, 'Headline final')).toHaveCount(1);
    await expect(entry(other, 'Headline draft')).toHaveCount(0);
    await other.context().close();
  });

  test('a refused deletion of a message says so, and the message stays', async ({ page, request, platform }) => {
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, a, 'Minutes', [b]);
    await say(request, a, space.Id, 'Keep this line');
    await signInAt(page, a, platform);
    await openChannel(page, space, platform);
    await injectFault(request, a, { method: 'DELETE', path: 'MyNotifications', status: 500 });
    await choose(page, entry(page, 'Keep this line'), 'Delete');
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-toast')).toContainText('We were unable to delete this message. Please try again.');
    await expect(entry(page, 'Keep this line')).toHaveCount(1);
  });
});

test('a channel opened by its address keeps its entries once the session start has read the counters', async ({
  page,
  request,
  platform,
}) => {
  const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
  const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
  const space = await sharedSpace(request, a, 'Open Desk', [b]);
  await say(request, b, space.Id, 'Read me first');
  await signInAt(page, a, platform);
  // The restored start reads the counters only after the channel has shown what it read.
  const counters = page.waitForResponse((r) => r.url().includes('/MyNotifications/stats') && r.ok());
  await openChannel(page, space, platform);
  await expect(entry(page, 'Read me first')).toHaveCount(1);
  await counters;
  await expect(entry(page, 'Read me first')).toHaveCount(1);
  await expect(visiblePage(page).locator('.event')).not.toHaveCount(0);
});
