// A long channel read back while another member posts: the arrival waits below the reading place behind a
// "New messages" pill, which takes the reader to it; scrolling back many pages keeps few entries in the DOM.
import type { APIRequestContext, Page } from '@playwright/test';
import { pushStreamOpened, sharedSpace } from './fixtures';
import { createUser, expect, openApp, signIn, test, visiblePage, type Platform, type TestUser } from './support';

/** The most entries the channel holds in the page at once. */
const WINDOW = 120;

const entries = (page: Page) => visiblePage(page).locator('.event');
const pill = (page: Page) => visiblePage(page).getByRole('button', { name: 'New messages' });
const scroller = (page: Page) => visiblePage(page).locator('ion-content.event-list');

/** A channel of `total` entries between a poster and the reader, open on the reader's page at its newest. */
async function longChannel(page: Page, request: APIRequestContext, platform: Platform, total: number) {
  const poster = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
  const reader = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
  const space = await sharedSpace(request, poster, 'Long Talk', [reader]);
  // The space's creation is its first entry.
  const filled = await request.post('/api/dev/spaces/channel', { data: { spaceId: space.Id, count: total - 1 } });
  expect(filled.ok(), await filled.text()).toBeTruthy();
  await signIn(page, reader, platform);
  // Pushes reach the page once the device has its registration id.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('push_notification_token'))))
    .toBe(true);
  // Tapped from the list of spaces once the start has settled, as a reader comes to it; the reloaded page's push
  // stream opens after its first screen.
  const streaming = pushStreamOpened(page);
  await openApp(page, '/app/all-spaces', platform);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Work Spaces');
  await streaming;
  await visiblePage(page)
    .locator('.space-row__name', { hasText: /^Long Talk$/ })
    .click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Long Talk Channel');
  await expect(entries(page).last()).toContainText(`Message ${total - 1}`);
  await expect(entries(page).last()).toBeInViewport();
  // The screen's entrance has ended: a scroll during the slide-in is undone by the screen's own move to the end.
  await expect.poll(() => visiblePage(page).evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
  await expect(entries(page).last()).toBeInViewport();
  return { poster, space };
}

async function postAs(request: APIRequestContext, user: TestUser, spaceId: string, text: string): Promise<void> {
  const res = await request.post(
    `/api/v3.0/space/${encodeURIComponent(spaceId)}/comments/?text=${encodeURIComponent(text)}`,
    {
      headers: { Authorization: user.Token },
    },
  );
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** Scrolls the channel by `px` (negative: up, towards older entries). */
async function scrollBy(page: Page, px: number): Promise<void> {
  await scroller(page).evaluate(async (content, by) => {
    const s = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop += by;
  }, px);
}

/** The entry at the top of the screen and its distance from the top, in px. */
async function topEntry(page: Page): Promise<{ id: string; at: number }> {
  return scroller(page).evaluate(async (content) => {
    const s = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const top = s.getBoundingClientRect().top;
    const rows = [...content.querySelectorAll<HTMLElement>('[data-entry-id]')];
    const row = rows.find((r) => r.getBoundingClientRect().bottom > top);
    return { id: row?.dataset.entryId ?? '', at: row ? row.getBoundingClientRect().top - top : 0 };
  });
}

test.describe('channel: new messages while reading back', () => {
  test('an arrival waits behind the pill without moving the reading place; the pill goes to it', async ({
    page,
    request,
    platform,
  }) => {
    test.setTimeout(60_000);
    const { poster, space } = await longChannel(page, request, platform, 300);
    await expect(pill(page)).toHaveCount(0);
    await scrollBy(page, -1500);
    await expect(entries(page).last()).not.toBeInViewport();
    const place = await topEntry(page);

    await postAs(request, poster, space.Id, 'Are you still there?');
    await expect(pill(page)).toBeVisible();
    // The reader stays where they were; the new entry is not pushed in under them.
    const now = await topEntry(page);
    expect(now.id).toBe(place.id);
    expect(Math.abs(now.at - place.at)).toBeLessThan(2);
    await expect(visiblePage(page).locator('.event__text', { hasText: 'Are you still there?' })).toHaveCount(0);
    // The page's entrance has ended before the picture is taken.
    await expect.poll(() => visiblePage(page).evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    await expect(page.locator('.ion-page .space-row').first()).not.toBeInViewport();
    if (platform === 'ios') await page.screenshot({ path: 'docs/screens/channel-new-messages-ios.png', scale: 'css' });

    await pill(page).click();
    const arrived = entries(page).filter({ hasText: 'Are you still there?' });
    await expect(arrived).toBeInViewport();
    await expect(pill(page)).toHaveCount(0);
    // Following the newest again: the next arrival shows at once, without a pill.
    await postAs(request, poster, space.Id, 'Good.');
    await expect(entries(page).last()).toContainText('Good.');
    await expect(entries(page).last()).toBeInViewport();
    await expect(pill(page)).toHaveCount(0);
  });

  test('ten pages back holds a bounded number of entries; scrolling down to an arrival clears the pill', async ({
    page,
    request,
    platform,
  }) => {
    test.setTimeout(90_000);
    const { poster, space } = await longChannel(page, request, platform, 500);
    let most = await entries(page).count();
    for (let i = 0; i < 10; i++) {
      const first = await entries(page).first().getAttribute('data-entry-id');
      await scroller(page).evaluate(async (content) => {
        const s = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        s.scrollTop = 0;
      });
      await expect(entries(page).first()).not.toHaveAttribute('data-entry-id', first ?? '');
      most = Math.max(most, await entries(page).count());
    }
    expect(most).toBeLessThanOrEqual(WINDOW);
    // Ten pages of 40 back from the newest of 500: older messages are still to come.
    const oldest = Number(
      (await entries(page).first().locator('.event__text').textContent())?.match(/^Message (\d+)$/)?.[1],
    );
    expect(oldest).toBeGreaterThan(1);
    expect(oldest).toBeLessThan(500 - 10 * 40 + 1);

    await postAs(request, poster, space.Id, 'Back to the present');
    await expect(pill(page)).toBeVisible();
    const arrived = entries(page).filter({ hasText: 'Back to the present' });
    // Scrolling down by hand: the window slides forward until the arrival is on screen.
    await expect(async () => {
      await scrollBy(page, 4000);
      await expect(arrived).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    await expect(pill(page)).toHaveCount(0);
    expect(await entries(page).count()).toBeLessThanOrEqual(WINDOW);
  });
});
