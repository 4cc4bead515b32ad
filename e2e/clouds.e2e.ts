// The cloud list: clouds with their state and usage, the menus, removal, renaming and what it costs.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  clearRequestLog,
  cloudItem,
  expect,
  requestLog,
  requestsBefore,
  signedInUser,
  test,
  visiblePage,
  type TestUser,
} from './support';

/** Waits until the cloud list has asked for the details of each of the demo's four clouds. */
async function detailsLoaded(request: APIRequestContext, user: TestUser): Promise<void> {
  // The count covers the whole log since it was last cleared, and the match is exact. Four reads
  // from an earlier load would satisfy it at once, and eight never would, so clear the log before
  // waiting for a second load.
  await expect
    .poll(
      async () =>
        (await requestLog(request, user)).filter((r) => r.path === 'repositories' && r.query.id !== undefined).length,
    )
    .toBe(4);
}

/**
 * Returns only once the sheet is visible, so callers can go straight to its buttons. Choosing an
 * action and closing the sheet is left to them.
 */
async function openMenuOf(page: Page, name: string): Promise<void> {
  await cloudItem(page, name).locator('.cloud__options').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
}

test.describe('cloud list', () => {
  test('lists each cloud with its state, usage and pie chart; the own storage has no menu', async ({
    page,
    request,
    platform,
  }) => {
    await signedInUser(page, request, platform);
    const view = visiblePage(page);
    await expect(view.locator('ion-title', { hasText: 'Cloud Drives' })).toBeVisible();
    for (const name of ['Lumba Drive', 'Office WebDAV', 'My Dropbox', 'Team Box'])
      await expect(cloudItem(page, name)).toBeVisible();

    const offline = cloudItem(page, 'Team Box');
    await expect(offline.getByText('Offline', { exact: true })).toBeVisible();
    // Checked after the "Offline" text has appeared, because a usage line that has not been drawn
    // yet would also count as zero.
    await expect(offline.locator('.cloud__usage')).toHaveCount(0);

    const dropbox = cloudItem(page, 'My Dropbox');
    // Anchored at both ends and limited to whole numbers: "512 B/2 GB used" and "34 kB/2 GB used"
    // match, "1.5 MB/2 GB used" does not.
    await expect(dropbox.locator('.cloud__quota')).toHaveText(/^\d+ [kMGT]?B\/2 GB used$/);
    await expect(dropbox.locator('.cloud__pie svg circle')).toHaveCount(1);
    await expect(dropbox.getByText('Offline', { exact: true })).toHaveCount(0);
    await expect(dropbox.locator('img')).toHaveAttribute('src', /.+/);

    // A cloud that reports no usage shows "-" and no chart.
    const dav = cloudItem(page, 'Office WebDAV');
    await expect(dav.locator('.cloud__quota')).toHaveText('-');
    await expect(dav.locator('.cloud__pie')).toHaveCount(0);

    await expect(dropbox.locator('.cloud__options')).toBeVisible();
    // The line above has already seen another cloud's options button, so this zero is not just a
    // list that is still being drawn.
    await expect(cloudItem(page, 'Lumba Drive').locator('.cloud__options')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`cloud-list-${platform}.png`) });
  });

  test('a load costs two requests plus one details request per cloud, none per icon', async ({
    page,
    request,
    platform,
  }) => {
    const user = await signedInUser(page, request, platform);
    // One offline cloud and one with a chart show that details have come back and been drawn; the
    // wait after them makes sure all four requests are in the log before it is counted.
    await expect(cloudItem(page, 'Team Box').getByText('Offline', { exact: true })).toBeVisible();
    await expect(cloudItem(page, 'My Dropbox').locator('.cloud__pie')).toBeVisible();
    await detailsLoaded(request, user);
    // The first load after sign-in asks for each list once, even though it also creates the repository cache.
    const first = await requestLog(request, user);
    // List and details share the path `repositories`; only the `id` in the query tells them apart,
    // so the list read is the one without it.
    expect(
      first.filter((r) => r.method === 'GET' && r.path === 'repositories' && r.query.id === undefined),
    ).toHaveLength(1);
    expect(first.filter((r) => r.method === 'GET' && r.path === 'resources/children')).toHaveLength(1);
    // Starts the count again for the second load. Otherwise the four details requests of the first
    // would let the next wait pass before the list had reloaded.
    await clearRequestLog(request, user);

    // Leave and come back: the list loads again on entry.
    await visiblePage(page).locator('.cloud-list__add').click();
    await expect(visiblePage(page).locator('ion-title', { hasText: 'Connect to a Service' })).toBeVisible();
    await page.goBack();
    await expect(visiblePage(page).locator('ion-title', { hasText: 'Cloud Drives' })).toBeVisible();
    await detailsLoaded(request, user);
    // Nothing more trickles in before the presence report of a return to the foreground, sent once the
    // screen left has gone.
    await expect(page.locator('ion-title', { hasText: 'Connect to a Service' })).toHaveCount(0);
    // Taken before the event below is dispatched, so the presence report that the event causes
    // lies beyond this position and an earlier report is not mistaken for it.
    const from = (await requestLog(request, user)).length;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The counters (read again on a return to the foreground) and the device's registration (sent once the first
    // screen has settled) are the session's requests, not the list's.
    const session = ['MyNotifications/stats', 'deviceInfo'];
    // The presence report only marks where to stop reading, so it is dropped along with the
    // session's own requests. What remains is the cost of the list.
    const log = (
      await requestsBefore(request, user, (r) => r.method === 'PUT' && r.path === 'userPresence', from)
    ).filter((r) => !r.path.startsWith('userPresence') && !session.includes(r.path));
    const lists = log.filter(
      (r) =>
        r.method === 'GET' &&
        ((r.path === 'repositories' && r.query.id === undefined) || r.path === 'resources/children'),
    );
    const details = log.filter((r) => r.method === 'GET' && r.path === 'repositories' && r.query.id !== undefined);
    // Sorted because the two list reads may be logged in either order; comparing the whole array
    // also rules out a second read of either.
    expect(lists.map((r) => r.path).sort()).toEqual(['repositories', 'resources/children']);
    expect(details).toHaveLength(4);
    expect(log.filter((r) => r.path.startsWith('CloudServiceAdapters'))).toEqual([]);
    // Two lists and four details make six. The total catches requests the filters above do not
    // name, such as one per icon.
    expect(log).toHaveLength(6);
  });

  test('a long pull shows its text and reloads the list once', async ({ page, request, platform }) => {
    const user = await signedInUser(page, request, platform);
    await expect(cloudItem(page, 'My Dropbox').locator('.cloud__pie')).toBeVisible();
    await detailsLoaded(request, user);
    // The first load has to be complete before this point, or its late requests would be counted
    // as part of the reload.
    await clearRequestLog(request, user);
    // `boundingBox` gives null for an element that is not visible; the chart seen above means the
    // page is already on screen. The pull starts 20 px below the content's top edge, in the middle
    // of its width.
    const content = (await visiblePage(page).locator('ion-content').boundingBox())!;
    const x = content.x + content.width / 2;
    const y = content.y + 20;
    // The refresher takes a pull only once its gesture is set up, which a loaded machine may not have done by
    // the time the list shows: a pull that showed nothing is let go and tried again.
    await expect(async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Six moves of 10 px, ending 60 px below the start, with the button still down.
      for (let step = 1; step <= 6; step++) await page.mouse.move(x, y + step * 10);
      try {
        await expect(visiblePage(page).getByText('Pull to refresh...')).toBeVisible({ timeout: 1500 });
      } catch (error) {
        // Lets go before the next attempt, which begins with its own press. After a successful
        // attempt the button stays down on purpose, since the pull goes on below.
        await page.mouse.up();
        throw error;
      }
    }).toPass({ timeout: 15_000 });
    // Carries on from the 60 px already pulled: the moves run from 80 to 260 px, and the loop
    // after the reload takes over at 270.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + 60 + step * 20);
    // The finger has not been lifted yet, so this reload is started by the distance pulled and not
    // by the release.
    await detailsLoaded(request, user);
    // Still held down after the reload has ended: the refresher starts over, the list does not reload.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + 260 + step * 10);
    await page.mouse.up();
    const from = (await requestLog(request, user)).length;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const lists = (
      await requestsBefore(request, user, (r) => r.method === 'PUT' && r.path === 'userPresence', from)
    ).filter(
      (r) =>
        r.method === 'GET' &&
        ((r.path === 'repositories' && r.query.id === undefined) || r.path === 'resources/children'),
    );
    // One read of each list. A second reload while the finger was still down would make four
    // entries here.
    expect(lists.map((r) => r.path).sort()).toEqual(['repositories', 'resources/children']);
  });

  test('renames a cloud connected by authorisation', async ({ page, request, platform }) => {
    const user = await signedInUser(page, request, platform);
    await openMenuOf(page, 'My Dropbox');
    const sheet = page.locator('ion-action-sheet');
    // An array is compared in number and order, so an additional "Edit Connection" would fail
    // here.
    await expect(sheet.getByRole('button')).toHaveText(['Remove', 'Rename', 'Cancel']);
    await sheet.getByRole('button', { name: 'Rename' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.getByText('Rename My Dropbox')).toBeVisible();
    await prompt.locator('input').fill('Holiday Dropbox');
    await prompt.getByRole('button', { name: 'Rename' }).click();
    await expect(page.getByText('My Dropbox has been renamed to Holiday Dropbox')).toBeVisible();
    await expect(cloudItem(page, 'Holiday Dropbox')).toBeVisible();
    // Asks the service itself, so a name changed only on the screen would not pass.
    const repos = await request.get('/api/v3.0/repositories', { headers: { Authorization: user.Token } });
    expect(((await repos.json()) as { Repositories: { Name: string }[] }).Repositories.map((r) => r.Name)).toContain(
      'Holiday Dropbox',
    );
  });

  test('removes a cloud connected with credentials, whose menu offers Edit Connection', async ({
    page,
    request,
    platform,
  }) => {
    await signedInUser(page, request, platform);
    await openMenuOf(page, 'Office WebDAV');
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button')).toHaveText(['Remove', 'Edit Connection', 'Cancel']);
    await sheet.getByRole('button', { name: 'Remove' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByText('Are you sure you want to remove Office WebDAV?')).toBeVisible();
    await expect(confirm.getByRole('button')).toHaveText(['Cancel', 'Remove']);
    // Looked up within the alert, because the action sheet has a "Remove" button as well.
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('Office WebDAV has been removed')).toBeVisible();
    await expect(cloudItem(page, 'Office WebDAV')).toHaveCount(0);
    // Another cloud is still listed, so the zero above does not come from an empty or reloading
    // list.
    await expect(cloudItem(page, 'My Dropbox')).toBeVisible();
  });

  test('tapping an offline cloud offers to reconnect; an online one opens its folder', async ({
    page,
    request,
    platform,
  }) => {
    await signedInUser(page, request, platform);
    // What a tap does depends on the cloud's state, so the row has to show it before it is tapped.
    await expect(cloudItem(page, 'Team Box').getByText('Offline', { exact: true })).toBeVisible();
    await cloudItem(page, 'Team Box').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByText('Team Box Offline')).toBeVisible();
    await expect(
      confirm.getByText('Team Box is currently Offline. Would you like to reconnect your account with Team Box?'),
    ).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // The alert has to be gone before the next tap, as it would otherwise cover the list.
    await expect(confirm).toHaveCount(0);

    await cloudItem(page, 'My Dropbox').click();
    // The space in the name may appear encoded or plain: both `My%20Dropbox` and `My Dropbox`
    // match, after exactly one path segment for the folder.
    await expect(page).toHaveURL(/\/resources\/[^/]+\/My(%20| )Dropbox/);
    await expect(visiblePage(page).getByText('Recipes.txt')).toBeVisible();
  });

  test('an account without clouds shows the way to add one', async ({ page, request, platform }) => {
    await signedInUser(page, request, platform, { seed: 'empty' });
    const view = visiblePage(page);
    // The name may match more than one button on this page; the last one is taken.
    const button = view.getByRole('button', { name: 'Add Cloud Drive' }).last();
    await expect(button).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`no-clouds-${platform}.png`) });
    // Clicks 20 px in from the top left corner of the empty area, not on the button, to show that
    // the area itself leads to the same screen.
    await view.locator('.cloud-list__empty').click({ position: { x: 20, y: 20 } });
    await expect(visiblePage(page).locator('ion-title', { hasText: 'Connect to a Service' })).toBeVisible();
  });
});
