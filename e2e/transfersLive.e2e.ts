// The Transfers list as a person watches it: a failed read is said with a way to try again, a running
// transfer moves on while the list is open, finished ones read as done in both schemes, and offline the
// list waits for the network instead of throwing.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { createUser, expect, injectFault, signIn, test, visiblePage, type TestUser } from './support';

const API = '/api/v3.0/';

async function apiGet<T>(request: APIRequestContext, user: TestUser, path: string): Promise<T> {
  const res = await request.get(API + path, { headers: { Authorization: user.Token } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as T;
}

/** Starts a copy through the service, as the picker would, into a new folder of another cloud. */
async function startCopy(request: APIRequestContext, user: TestUser, sourceName: string): Promise<void> {
  // The target is the cloud named "My Dropbox", because the headings checked later contain that
  // name. Changing it here means changing those texts too.
  const repos = (
    await apiGet<{ Repositories: { Id: string; AdapterId: string; Name: string }[] }>(request, user, 'repositories')
  ).Repositories;
  const drive = repos.find((r) => r.AdapterId === 'lumba-drive')!;
  const other = repos.find((r) => r.Name === 'My Dropbox')!;
  const items = (
    await apiGet<{ Items: { Id: string; Name: string }[] }>(request, user, `resources/${drive.Id}/children`)
  ).Items;
  const source = items.find((i) => i.Name === sourceName);
  // Names the missing folder when the test fails. The source must have been created with
  // bulkFolder beforehand, at the top of the own storage.
  expect(source, `${sourceName} at the top of the own storage`).toBeTruthy();
  const res = await request.post(API + 'resources/copy', {
    headers: { Authorization: user.Token },
    data: { ParentId: other.Id, id: source!.Id },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/**
 * `count` sets how long a later copy takes: the test below uses 1 for a copy that soon ends and 40
 * for one it can watch.
 */
async function bulkFolder(request: APIRequestContext, user: TestUser, name: string, count: number): Promise<void> {
  const bulk = await request.post('/api/dev/bulk-folder', { data: { userId: user.UserID, name, count } });
  expect(bulk.ok(), await bulk.text()).toBeTruthy();
}

async function openTaskList(page: Page): Promise<Locator> {
  await visiblePage(page).locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Transfers', { exact: true }).click();
  const sheet = page.locator('ion-modal:not(.overlay-hidden)').last();
  await expect(sheet.locator('ion-title')).toHaveText('Transfers');
  return sheet;
}

/**
 * Must be called before the page does anything worth watching, as earlier errors are not
 * collected. The returned array keeps filling afterwards, so a test reads it at its very end.
 */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('the Transfers list', () => {
  // For the two faults with a status, the sheet must show the service's own message; for the
  // broken and the missing answer, the app's own sentence. The delay of 60 seconds is longer than
  // the 15 the test waits, so that message can come only from the app giving up by itself.
  const FAULTS = [
    {
      name: 'a service error',
      fault: { status: 500, message: 'The task store broke down' },
      says: 'The task store broke down',
    },
    {
      name: 'too many requests',
      fault: { status: 429, code: 'general', message: 'Too many requests, please wait a minute' },
      says: 'Too many requests, please wait a minute',
    },
    { name: 'a broken answer', fault: { kind: 'malformed' as const }, says: 'The transfers could not be read.' },
    {
      name: 'no answer',
      fault: { kind: 'latency' as const, delayMs: 60_000 },
      says: 'The service did not answer in time, so the transfers could not be read.',
    },
  ];
  for (const { name, fault, says } of FAULTS)
    test(`after ${name} says so with a retry, never "No transfers yet"`, async ({ page, request, platform }) => {
      const errors = uncaught(page);
      const user = await createUser(request, { seed: 'empty' });
      await signIn(page, user, platform);
      // The fault is aimed at the read of the task list and set before the sheet opens. The retry
      // further down expects a good answer, so the test relies on the first read using the fault
      // up.
      await injectFault(request, user, { method: 'GET', path: 'Task', ...fault });
      const sheet = await openTaskList(page);
      const alert = sheet.getByRole('alert');
      await expect(alert).toContainText(says, { timeout: 15_000 });
      // Checked once the alert is visible, when the read has ended. Earlier, the empty text could
      // be missing merely because nothing had loaded.
      await expect(sheet.getByText('No transfers yet')).toHaveCount(0);

      await alert.getByRole('button', { name: 'Try again' }).click();
      await expect(sheet.getByText('No transfers yet')).toBeVisible();
      // The alert must leave when the retry succeeds, not stay above the empty list.
      await expect(sheet.getByRole('alert')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

  test('offline on a first visit waits for the network with a notice, then opens', async ({
    page,
    request,
    platform,
    context,
  }) => {
    const errors = uncaught(page);
    const user = await createUser(request, { seed: 'empty' });
    await signIn(page, user, platform);
    // The home screen has to be complete before the network goes, otherwise the page itself could
    // fail to load.
    await expect(visiblePage(page).locator('ion-title', { hasText: 'Cloud Drives' })).toBeVisible();
    await context.setOffline(true);
    // The steps of openTaskList are repeated by hand, because that helper waits for the sheet's
    // title and offline no sheet opens.
    await visiblePage(page).locator('ion-menu-button').first().click();
    await page.locator('ion-menu').getByText('Transfers', { exact: true }).click();
    await expect(page.getByText('This needs a connection. It opens as soon as you are back online.')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await context.setOffline(false);
    // Nothing is tapped after the network returns: the sheet has to open by itself from the
    // earlier request.
    const sheet = page.locator('ion-modal:not(.overlay-hidden)').last();
    await expect(sheet.locator('ion-title')).toHaveText('Transfers');
    await expect(sheet.getByText('No transfers yet')).toBeVisible();
    expect(errors).toEqual([]);
  });

  for (const colorScheme of ['light', 'dark'] as const)
    test.describe(`in the ${colorScheme} scheme`, () => {
      // `colorScheme` is set for a whole describe block, so each scheme gets a block of its own
      // around the same test.
      test.use({ colorScheme });

      test('a running transfer moves on while the list stays open; finished ones read as done', async ({
        page,
        request,
        platform,
      }) => {
        // The transfer runs at the service's pace (a step every quarter second).
        test.slow();
        const user = await createUser(request);
        const small = `Small ${Date.now()}`;
        const big = `Batch ${Date.now()}`;
        // Both folders are made before signing in, but their copies start one after the other, so
        // the list holds a finished and a running entry together.
        await bulkFolder(request, user, small, 1);
        await bulkFolder(request, user, big, 40);
        await signIn(page, user, platform);
        await startCopy(request, user, small);
        // While the small copy is the sole task, index 0 is sure to be it; the big copy therefore
        // starts after this wait. An empty list gives undefined, and the poll goes on.
        await expect
          .poll(async () => (await apiGet<{ Tasks: { Status: string }[] }>(request, user, 'Task')).Tasks[0]?.Status)
          .toBe('COMPLETED');
        await startCopy(request, user, big);

        const sheet = await openTaskList(page);
        const finished = sheet.locator('.task-entry', { hasText: small });
        await expect(finished.locator('.task-status')).toHaveText('Completed (100%)');
        await expect(finished.locator('h2')).toHaveText(`Copied ${small} to My Dropbox`);
        const running = sheet.locator('.task-entry', { hasText: big });
        const status = running.locator('.task-status');
        await expect(status).toHaveText(/^Running \(\d+%\)$/);
        // From "Running (35%)" this takes 35. The poll below then needs a higher figure, such as
        // 40. A text without a percentage counts there as 100, so a copy that finishes between two
        // looks still passes.
        const first = Number(/\((\d+)%\)/.exec((await status.textContent()) ?? '')?.[1]);
        // Without closing and opening the list again.
        await expect
          .poll(async () => Number(/\((\d+)%\)/.exec((await status.textContent()) ?? '')?.[1] ?? 100), {
            timeout: 15_000,
          })
          .toBeGreaterThan(first);
        await expect(running.locator('.task-progress')).toBeVisible();
        // True for light on iOS and for dark on the other platform, so two pictures are kept
        // instead of four.
        if ((platform === 'ios') === (colorScheme === 'light')) {
          await page.screenshot({ path: `docs/screens/transfers-${colorScheme}-${platform}.png` });
        }
        await expectOverlayClean(page, sheet);

        // `status` belongs to the sheet opened at the start, so this shows that the open list
        // follows the copy to its end.
        await expect(status).toHaveText('Completed (100%)', { timeout: 30_000 });
        await expect(running.locator('h2')).toHaveText(`Copied ${big} to My Dropbox`);
        await expect(running.locator('ion-spinner')).toHaveCount(0);
        // Checked a second time because the finished entry has other content than the running one:
        // a new heading and no spinner.
        await expectOverlayClean(page, sheet);
      });
    });
});
