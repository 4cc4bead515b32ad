// Details of the main screens a strict look at both looks found wrong: where titles sit, which buttons
// the bars carry, how lists page after a failure, and what a failed or encoded download shows.
import type { Locator, Page } from '@playwright/test';
import { openSideMenu, row } from './fixtures';
import { signedIn } from './screens';
import { createUser, expect, injectFault, openApp, requestLog, signIn, test, visiblePage } from './support';

/**
 * ion-content does not scroll itself: an element inside it does, and getScrollElement() resolves
 * to that one. The cast only adds this method to the type.
 */
type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Moves the screen's list by `by` px, or to its very end, at once, and lets a frame pass. */
async function scrollBy(view: Locator, by: number | 'end'): Promise<void> {
  await view.locator('ion-content').evaluate(async (content, by) => {
    const scroller = await (content as Content).getScrollElement();
    // scrollHeight lies past the largest possible scrollTop and the browser clamps it: a 2000 px
    // list in an 800 px window stops at 1200.
    scroller.scrollTop = by === 'end' ? scroller.scrollHeight : scroller.scrollTop + by;
    // Scroll events go out before animation frame callbacks, so the list has heard of this move
    // before the next one. Without the frame, a move up and straight back would leave no change to
    // notice.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }, by);
}

test('the cloud list title is centred in the whole bar, whatever the buttons beside it', async ({
  page,
  request,
  platform,
}) => {
  const view = await signedIn(page, request, platform);
  // A function, so that the poll below can measure again while the layout settles.
  const offset = async () =>
    view.evaluate((root) => {
      const bar = root.querySelector('ion-header ion-toolbar')!.getBoundingClientRect();
      const text = root.querySelector('.centred-title__text')!;
      // The text's own box: the span is as wide as its inset title, not as its words.
      const range = document.createRange();
      range.selectNodeContents(text);
      const words = range.getBoundingClientRect();
      // The distance between the two centres, the same for a shift to either side. In a bar from 0
      // to 390 the centre is 195; words starting at 150 and 92 wide have theirs at 196, which
      // gives 1 and passes.
      return Math.abs(words.left + words.width / 2 - (bar.left + bar.width / 2));
    });
  await expect.poll(offset).toBeLessThan(1.5);
});

test('after a failed next page, a short scroll up and back to the end asks for it again, and only then', async ({
  page,
  request,
  platform,
}) => {
  const user = await createUser(request);
  // The folder must hold more than the first load brings, or there would be no next page to fail.
  const created = await request.post('/api/dev/bulk-folder', {
    data: { userId: user.UserID, name: 'Long', count: 150 },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  const folderId = ((await created.json()) as { Id: string }).Id;
  // Only requests with a `next` value count, so the folder's first load is left out. Each call
  // reads the log afresh.
  const nextPages = async () =>
    (await requestLog(request, user)).filter(
      (r) => r.method === 'GET' && r.path === `resources/${folderId}/children` && typeof r.query.next === 'string',
    ).length;

  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
  await row(visiblePage(page), 'Long').click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Long');
  const view = visiblePage(page);
  await expect(view.locator('.resource-row').first()).toBeVisible();
  // Set only once the first rows are there: the first load uses the same path and would use up the
  // single failure.
  await injectFault(request, user, { method: 'GET', path: `resources/${folderId}/children`, status: 500, times: 1 });

  await scrollBy(view, 'end');
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect.poll(nextPages).toBe(1);
  // The failed request must be over before the quiet period starts, or the wait would partly
  // measure that request.
  await expect(view.locator('.virtual-list__spinner')).toHaveCount(0);
  // Resting at the end after the failure asks nothing more.
  await page.waitForTimeout(500);
  // A plain check after a fixed wait: a poll for 1 would pass at once and miss a second request
  // that came later.
  expect(await nextPages()).toBe(1);

  // A short move up and back, within the rows already rendered.
  await scrollBy(view, -30);
  await scrollBy(view, 'end');
  await expect.poll(nextPages).toBe(2);
  // The rest of the folder arrives and the list ends.
  await scrollBy(view, 'end');
  await expect(row(view, 'File 150.txt')).toBeVisible();
  await expect(view.locator('.virtual-list__more')).toHaveCount(0);
});

test('the space list carries the search button, which searches every cloud', async ({ page, request, platform }) => {
  const user = await createUser(request);
  await signIn(page, user, platform);
  await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
  await openApp(page, '/app/spaces', platform);
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Spaces');
  const bar = view.locator('ion-header ion-toolbar').first();
  await bar.getByRole('button', { name: 'Search' }).click();
  // Ionic can keep a closed overlay in the DOM with the class overlay-hidden; the last one without
  // it is the sheet just opened.
  const sheet = page.locator('ion-modal.search-sheet:not(.overlay-hidden)').last();
  await expect(sheet).toBeVisible();
  await sheet.locator('ion-searchbar input').fill('Welcome');
  await sheet.locator('ion-searchbar input').press('Enter');
  await expect(sheet.locator('.search-result').first()).toBeVisible();
  const searches = (await requestLog(request, user)).filter((r) => r.path === 'resources/search');
  // The log is read after a result shows, so the search is in it. Exactly one entry means that
  // filling the field and pressing Enter did not each send a search.
  expect(searches).toHaveLength(1);
  expect(searches[0]!.query.ancestor).toBeUndefined();
});

/** A finger from the left edge to the right over about 300 ms, as the iOS swipe back starts. */
async function edgeSwipe(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  // The protocol wants an empty point list for touchEnd, so the x passed with it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 2);
  const end = Math.round(width * 0.8);
  for (let step = 1; step <= 15; step++) {
    // Equal steps from 2 to `end`: at a width of 390 the end is 312, the first move goes to 23 and
    // the fifteenth to 312.
    await touch('touchMove', 2 + Math.round(((end - 2) * step) / 15));
    await new Promise((r) => setTimeout(r, 20));
  }
  await touch('touchEnd', end);
  await cdp.detach();
}

for (const { entry, title } of [
  { entry: 'workGroups', title: 'Work Groups' },
  { entry: 'settings', title: 'Settings' },
]) {
  test(`the ${title} screen has no back button, for assistive technology too, and no swipe back`, async ({
    page,
    request,
    platform,
  }) => {
    await signedIn(page, request, platform);
    await openSideMenu(page);
    await page.locator(`ion-menu ion-item[data-entry="${entry}"]`).click();
    const view = visiblePage(page);
    await expect(view.locator('ion-title')).toHaveText(title);
    await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible'));
    const bar = view.locator('ion-header ion-toolbar').first();
    await expect(bar.locator('ion-back-button')).toHaveCount(0);
    // The check before this one looks for the element in this bar, hidden or not; this one looks
    // through the whole page for anything exposed as a button named "back", in any case.
    await expect(page.getByRole('button', { name: /^back$/i })).toHaveCount(0);
    await edgeSwipe(page);
    // The title is right before the swipe too, so without this wait the next check could pass
    // before a page change had shown.
    await page.waitForTimeout(600);
    await expect(visiblePage(page).locator('ion-title')).toHaveText(title);
    await expect(page).toHaveURL(new RegExp(`/app/${entry === 'workGroups' ? 'work-groups' : 'settings'}`));

    // The screen after it has its way back again, by button and, in the iOS look, by swipe.
    if (entry !== 'settings') return;
    await view.getByText('Advanced', { exact: true }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Advanced');
    await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible'));
    await expect(visiblePage(page).locator('ion-header ion-back-button')).toBeVisible();
    if (platform !== 'ios') return;
    // The same gesture that did nothing on Settings goes back here, which shows that edgeSwipe
    // does start a real swipe.
    await edgeSwipe(page);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Settings');
  });
}

test('an offline copy stored under its encoded name shows as a person reads it, row, menu and dialogs', async ({
  page,
  request,
  platform,
}) => {
  test.skip(platform !== 'ios', 'Offline Files are the iOS look’s');
  await signedIn(page, request, 'ios');
  // The file is written straight into local storage under its encoded name. Buffer exists only on
  // the Node side, so the base64 text is made here and passed in, as one array because evaluate
  // takes a single argument.
  await page.evaluate(
    ([p, b, t]) => window.lumbaWriteLocalFile(p, b, t),
    ['/LumbaDownloads/Annual%20Report.pdf', Buffer.from('report').toString('base64'), 'application/pdf'] as const,
  );
  await openSideMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Offline Files' }).click();
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Offline Files');
  await expect(view.locator('.localfile__name')).toHaveText(['Annual Report.pdf']);
  await view.getByRole('button', { name: 'Actions for Annual Report.pdf' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Annual Report.pdf');
  await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Delete Annual Report.pdf');
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(view.locator('.localfile__name')).toHaveCount(0);
});

test('a file menu puts Delete first in the iOS look and after its own entries in the Android look', async ({
  page,
  request,
  platform,
}) => {
  await signedIn(page, request, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
  await row(visiblePage(page), 'Documents').click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Documents');
  const file = visiblePage(page).locator('.resource-row').filter({ hasNotText: /^$/ }).nth(0);
  await expect(file).toBeVisible();
  // The name is read from the row, so the test does not depend on which file comes first.
  const name = (await file.locator('.list-row__name').textContent())!;
  await visiblePage(page).getByRole('button', { name: `Actions for ${name}` }).click();
  const sheet = page.locator('ion-action-sheet');
  const texts = (await sheet.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim());
  expect(texts.at(-1)).toBe('Cancel');
  const own = texts.filter((t) => !['Delete', 'Cancel', 'Share with Space', 'Share Link'].includes(t));
  // With Copy, Move, Rename and Export as its own entries, the Android menu must have Delete at
  // index 4. A sharing entry placed before it would push it further and fail the check.
  expect(texts.indexOf('Delete')).toBe(platform === 'ios' ? 0 : own.length);
});
