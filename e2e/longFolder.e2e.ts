// A long folder read page by page while the user scrolls: each next page is asked for while the last
// loaded row is still below the screen, so scrolling never waits at the bottom for it. The checks are on
// the order of events (scrolling is held before the last row, then the request must come), never on time.
import type { Locator } from '@playwright/test';
import { row } from './fixtures';
import { createUser, expect, requestLog, signIn, test, visiblePage, type TestUser } from './support';

const ITEMS = 1000;

type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Scrolls down a screen-third at a time, as a steady finger would, until the row named `name` is rendered
 * just below the screen, and stops there. Fails if the row came on screen first. Steps are shorter than
 * the rows the list renders beyond the screen, so the row is seen before it can be scrolled past.
 */
async function scrollUntilJustBelow(view: Locator, name: string): Promise<void> {
  await view.locator('ion-content').evaluate(async (content, name) => {
    const scroller = await (content as Content).getScrollElement();
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const step = Math.min(320, scroller.clientHeight / 3);
    for (;;) {
      const fold = scroller.getBoundingClientRect().bottom;
      const target = Array.from(content.querySelectorAll('.resource-row .list-row__name'))
        .find((element) => element.textContent === name)
        ?.closest('.resource-row');
      if (target) {
        const below = target.getBoundingClientRect().top - fold;
        if (below < 0) throw new Error(`${name} came on screen`);
        if (below <= 32) return;
        scroller.scrollTop += below - 16;
      } else {
        // At the bottom of what is loaded this waits for the next page to arrive.
        scroller.scrollTop += step;
      }
      await nextFrame();
    }
  }, name);
}

async function scrollToTheEnd(view: Locator): Promise<void> {
  await view.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as Content).getScrollElement();
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (
      content.querySelector('.virtual-list__more') ||
      scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1
    ) {
      scroller.scrollTop += 320;
      await nextFrame();
    }
  });
}

async function nextPageRequests(request: Parameters<typeof requestLog>[0], user: TestUser, folderId: string) {
  return (await requestLog(request, user)).filter(
    (r) => r.method === 'GET' && r.path === `resources/${folderId}/children` && typeof r.query.next === 'string',
  );
}

test('a folder of 1,000 items scrolls to its end, each page asked for before the last loaded row is on screen', async ({
  page,
  request,
  platform,
}) => {
  // Ten pages scrolled through by steps: more time on a busy machine; no figure is checked.
  test.slow();
  const user = await createUser(request);
  const created = await request.post('/api/dev/bulk-folder', {
    data: { userId: user.UserID, name: 'Thousand', count: ITEMS },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  const folderId = ((await created.json()) as { Id: string }).Id;

  // The names of each page the list receives, in order: the service decides the page size.
  const pages: string[][] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() !== 'GET' || url.pathname !== `/api/v3.0/resources/${folderId}/children`) return;
    void response.json().then((body: { Items: Array<{ Name: string }> }) => pages.push(body.Items.map((i) => i.Name)));
  });

  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
  await row(visiblePage(page), 'Thousand').click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Thousand');
  const view = visiblePage(page);
  await expect.poll(() => pages.length).toBe(1);
  const pageCount = Math.ceil(ITEMS / pages[0]!.length);
  expect(pageCount).toBeGreaterThan(2);

  for (let loaded = 1; loaded < pageCount; loaded++) {
    await expect.poll(() => pages.length).toBeGreaterThanOrEqual(loaded);
    const lastLoaded = pages[loaded - 1]!.at(-1)!;
    await scrollUntilJustBelow(view, lastLoaded);
    await expect(row(view, lastLoaded)).not.toBeInViewport();
    // Nothing scrolls while waiting: the request for the next page is made with that row still below.
    await expect
      .poll(async () => (await nextPageRequests(request, user, folderId)).length)
      .toBeGreaterThanOrEqual(loaded);
    await expect(row(view, lastLoaded)).not.toBeInViewport();
  }

  await scrollToTheEnd(view);
  await expect(row(view, pages.at(-1)!.at(-1)!)).toBeInViewport();
  await expect(view.locator('.virtual-list__more')).toHaveCount(0);
  expect(pages.flat()).toHaveLength(ITEMS);
  expect(new Set(pages.flat()).size).toBe(ITEMS);
  // Each page was asked for once, and nothing after the last one.
  const asked = (await nextPageRequests(request, user, folderId)).map((r) => r.query.next);
  expect(asked).toHaveLength(pageCount - 1);
  expect(new Set(asked).size).toBe(pageCount - 1);
  // Only what is on screen is built.
  expect(await view.locator('.resource-row').count()).toBeLessThan(40);
});
