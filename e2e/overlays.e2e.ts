// What every overlay owes the user: one tap starts one piece of work, the app is given back to screen
// readers when a sheet closes, iOS sheets are cards, and a rename starts with the right part selected.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { api } from './fixtures';
import {
  clearRequestLog,
  createUser,
  expect,
  requestLog,
  requestsBefore,
  signIn,
  test,
  visiblePage,
  type TestUser,
} from './support';

/**
 * The part of a repository record these tests read. `Authorized` may be absent, and an absent
 * value counts as online below.
 */
interface Repo {
  Id: string;
  Name: string;
  AdapterId: string;
  Authorized?: boolean;
}

/** A demo user with their own storage, another online cloud, and a fresh folder in each. */
async function userWithTargets(request: APIRequestContext) {
  const user = await createUser(request);
  const repos = (await api<{ Repositories: Repo[] }>(request, user, 'GET', 'repositories')).Repositories;
  // The exclamation marks here and on the next find quiet the compiler only; the expectation after
  // them is what stops the test if either cloud is absent.
  const drive = repos.find((r) => r.AdapterId === 'lumba-drive')!;
  const other = repos.find((r) => r.AdapterId !== 'lumba-drive' && r.Authorized !== false)!;
  expect(drive && other, 'the demo data holds the own storage and another online cloud').toBeTruthy();
  // Makes a folder directly under the repository and returns the name from the service's answer,
  // so later lookups use the name as it was stored.
  const folder = async (repo: Repo, name: string) =>
    (await api<{ Folder: { Name: string } }>(request, user, 'POST', 'resources/folder', { ParentId: repo.Id, name }))
      .Folder.Name;
  // Both folder names carry the same time stamp, which sets them apart from folders that are
  // already there.
  const stamp = Date.now();
  return {
    user,
    drive,
    other,
    own: await folder(drive, `Kept ${stamp}`),
    elsewhere: await folder(other, `Inbox ${stamp}`),
  };
}

/**
 * The inner locator starts from the page because `has` is matched relative to each row. The name
 * is compared as a substring, ignoring case, so a row with a longer name containing it would match
 * too.
 */
const rowOf = (view: Locator, name: string) =>
  view.locator('.resource-row', { has: view.page().locator('.list-row__name', { hasText: name }) });

/** Signs in, opens Documents in the own storage and opens the copy picker for one of its files. */
async function pickerFor(page: Page, user: TestUser, platform: 'ios' | 'android', file: string): Promise<Locator> {
  await signIn(page, user, platform);
  // Anchored at both ends, so a cloud whose name merely contains "Lumba Drive" is not tapped.
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  // Waiting for the title means the next lookup runs in the opened folder and not in the screen
  // being left.
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
  await rowOf(visiblePage(page), 'Documents').click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Documents');
  // The sheet slides up: a tap before it has arrived can land on the entry below.
  const presented = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionActionSheetDidPresent', resolve, { once: true })),
  );
  // `presented` is still pending at this tap: it resolves once the sheet is up, so awaiting it any
  // earlier would hang the test.
  await rowOf(visiblePage(page), file).locator('.list-row__menu').click();
  await presented;
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Copy', exact: true }).click();
  // The last modal that is not hidden is the one opened most recently.
  const picker = page.locator('ion-modal:not(.overlay-hidden)').last();
  await expect(picker.locator('ion-title')).toHaveText('Select Folder');
  return picker;
}

/**
 * Goes down one level per name. The title check after each tap keeps the next name from being
 * looked up in the old list: with a drive and a folder, the title goes from "Select Folder" to
 * "Copy to" the drive, then "Copy to" the folder.
 */
async function walk(picker: Locator, ...names: string[]): Promise<void> {
  for (const name of names) {
    await picker.locator('ion-item', { hasText: name }).first().click();
    await expect(picker.locator('ion-title')).toHaveText(`Copy to ${name}`);
  }
}

// Every test here walks through several screens and overlays: long on a busy machine.
test.beforeEach(() => test.slow());

const toast = (page: Page) => page.locator('ion-toast').last();
const outlet = (page: Page) => page.locator('ion-router-outlet').first();

/** The app is there for screen readers again: no hidden outlet, and the folder's rows found by their role. */
async function appReachable(page: Page): Promise<void> {
  // The pattern matches any value, so the attribute has to be absent; even aria-hidden="false"
  // would fail.
  await expect(outlet(page)).not.toHaveAttribute('aria-hidden', /.*/);
  // A lookup by role skips what is hidden from screen readers, so finding this button proves the
  // rows are exposed. It requires the Documents folder to be on view.
  await expect(visiblePage(page).getByRole('button', { name: 'Actions for Todo.txt' })).toBeVisible();
}

test.describe('starting a transfer', () => {
  test('a double tap on Start Transfer makes one preflight, one copy and one task', async ({
    page,
    request,
    platform,
  }) => {
    const { user, drive, own } = await userWithTargets(request);
    const picker = await pickerFor(page, user, platform, 'Todo.txt');
    await walk(picker, drive.Name, own);
    // Emptied after the walk through the folders, so the log holds just what the double tap
    // causes.
    await clearRequestLog(request, user);
    await picker.getByRole('button', { name: 'Start Transfer' }).dblclick();
    await expect(toast(page)).toContainText('Started copying Todo.txt');
    await expect(picker).toBeHidden();
    // The task list is asked for once the task has started: a second copy would have gone before it.
    const before = await requestsBefore(request, user, (r) => r.method === 'GET' && r.path === 'Task');
    // The key's presence in the query marks a preflight, whatever its value. Order and number both
    // count: a second run would give a longer list than preflight, copy.
    expect(
      before.filter((r) => r.path === 'resources/copy').map((r) => ('preflight' in r.query ? 'preflight' : 'copy')),
    ).toEqual(['preflight', 'copy']);
    // The service's own task list is the second proof, independent of the request log.
    const { Tasks } = await api<{ Tasks: unknown[] }>(request, user, 'GET', 'Task');
    expect(Tasks).toHaveLength(1);
  });

  test('a double tap on Sign in signs in once', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await page.goto(`/login?platform=${platform}`);
    const view = visiblePage(page);
    await view.locator('input[placeholder="Email"]').fill(user.Email);
    await view.locator('input[placeholder="Password"]').fill(user.Password);
    // Cleared right before the double tap, so the count below covers this sign-in alone.
    await clearRequestLog(request, user);
    await view.getByRole('button', { name: 'Sign in', exact: true }).dblclick();
    await page.waitForURL(/\/app\/home/);
    // The log is read after the cloud list has appeared, which gives a second sign-in request time
    // to show up.
    await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
    const log = await requestLog(request, user);
    expect(log.filter((r) => r.method === 'POST' && r.path === 'Authentication')).toHaveLength(1);
  });
});

test.describe('the app behind a closed sheet', () => {
  // Each text is both part of the test's title and the key for the branch below. A text that
  // matches neither comparison runs the last branch, so reword them together.
  for (const how of ['by its close button', 'by a transfer in the own storage', 'by a transfer after the notice']) {
    test(`is reachable by screen readers after the copy picker closed ${how}`, async ({ page, request, platform }) => {
      const { user, drive, other, own, elsewhere } = await userWithTargets(request);
      const picker = await pickerFor(page, user, platform, 'Todo.txt');
      if (how === 'by its close button') {
        await picker.getByRole('button', { name: 'Close' }).click();
      } else if (how === 'by a transfer in the own storage') {
        await walk(picker, drive.Name, own);
        await picker.getByRole('button', { name: 'Start Transfer' }).click();
        await expect(toast(page)).toContainText('Started copying Todo.txt');
      } else {
        // The target lies in another cloud, which brings up a notice that has to be confirmed
        // before the copy starts.
        await walk(picker, other.Name, elsewhere);
        await picker.getByRole('button', { name: 'Start Transfer' }).click();
        // The notice is a modal like the picker, so it is picked out by its title.
        await page
          .locator('ion-modal')
          .filter({ has: page.locator('ion-title', { hasText: 'Transfer Data Information' }) })
          .getByRole('button', { name: 'Continue' })
          .click();
        await expect(toast(page)).toContainText('Started copying Todo.txt');
      }
      await expect(picker).toBeHidden();
      // A loading overlay still on show would be another layer over the app, so it has to be gone
      // before reachability is checked.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await appReachable(page);
    });
  }
});

test.describe('sheets', () => {
  test('open as cards over the screen on iOS, full-screen on Android', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const picker = await pickerFor(page, user, platform, 'Todo.txt');
    if (platform === 'ios') await expect(picker).toHaveClass(/modal-card/);
    else await expect(picker).not.toHaveClass(/modal-card/);
    await picker.getByRole('button', { name: 'Close' }).click();
    await expect(picker).toBeHidden();
    await appReachable(page);
  });
});

test.describe('the rename dialog', () => {
  for (const { name, selected } of [
    { name: 'Todo.txt', selected: 'Todo' },
    { name: 'Meeting Notes.docx', selected: 'Meeting Notes' },
  ]) {
    test(`starts with "${selected}" of ${name} selected`, async ({ page, request, platform }) => {
      const user = await createUser(request);
      await signIn(page, user, platform);
      await visiblePage(page)
        .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
        .click();
      await rowOf(visiblePage(page), 'Documents').click();
      await expect(visiblePage(page).locator('ion-title')).toHaveText('Documents');
      await rowOf(visiblePage(page), name).locator('.list-row__menu').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Rename', exact: true }).click();
      const input = page.locator('ion-alert input');
      // The field opens with the full name, extension included; the selection alone leaves the
      // extension out.
      await expect(input).toHaveValue(name);
      await expect(input).toBeFocused();
      await expect
        .poll(() =>
          input.evaluate((el: HTMLInputElement) => el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0)),
        )
        .toBe(selected);
      // Typing replaces the name and keeps the extension.
      await page.keyboard.type('Done');
      // Only the selected part is swapped, so "Meeting Notes.docx" must become "Done.docx". Had
      // the whole name been selected, the field would hold just "Done".
      await expect(input).toHaveValue(name.replace(selected, 'Done'));
    });
  }
});
