/*
 * Drives the search sheet in a browser, from opening it and sending a term to narrowing, acting on
 * results and trying again after a failure. A test makes its own user, signs in, opens the sheet
 * and then reads it through locators that are looked up afresh at each use. Counts and names on
 * view are compared with fixed expectations, and some tests also compare them with the request log
 * or with the service's own answers. The helpers that send a search return before its results
 * arrive, so a test waits for the count line or a notice before it reads rows.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import en from '../src/resources/locales/en.json' with { type: 'json' };
import { createUser, expect, requestLog, signIn, test, visiblePage, type Platform, type TestUser } from './support';

/** The count line as the catalogue words it. */
const resultCount = (count: number) => en['searchView.results'].replace('{{count}}', String(count));

/** What the service itself finds below one cloud's top folder, asked as the user. */
async function namesBelowCloud(request: APIRequestContext, user: TestUser, cloud: string, term: string) {
  // user.Token is the complete header value, so no scheme is put in front of it.
  const headers = { Authorization: user.Token };
  const tops = (await (
    await request.get('/api/v3.0/resources/children', { headers, params: { fields: 'name' } })
  ).json()) as {
    Items: { Id: string; Name: string }[];
  };
  const top = tops.Items.find((item) => item.Name === cloud);
  // Fails with the cloud's name when no top folder matches. The assertion does not narrow the
  // type, so the search below needs top! although a missing cloud has already stopped the test.
  expect(top, `the cloud ${cloud}`).toBeDefined();
  const found = await request.get('/api/v3.0/resources/search', {
    headers,
    params: { name: term, ancestor: top!.Id, fields: 'name' },
  });
  expect(found.ok(), await found.text()).toBeTruthy();
  return ((await found.json()) as { Items: { Name: string }[] }).Items.map((item) => item.Name);
}

/** The search sheet on top. */
function sheet(page: Page): Locator {
  // Hidden overlays can stay in the DOM, so they are left out by class, and last() picks the
  // latest of those still open.
  return page.locator('ion-modal.search-sheet:not(.overlay-hidden)').last();
}

const term = (page: Page) => sheet(page).locator('ion-searchbar input');
/**
 * allTextContents reads the rows as they are at that moment, without waiting. Await the count line
 * first, or the list may be empty or belong to the previous search.
 */
const resultNames = (page: Page) => sheet(page).locator('.search-result .list-row__name').allTextContents();

function result(page: Page, name: string): Locator {
  return sheet(page).locator('.search-result', {
    has: page.locator('.list-row__name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }),
  });
}

async function openSearch(page: Page): Promise<Locator> {
  await visiblePage(page).locator('.search-button').click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

/**
 * fill replaces whatever the field holds, and Enter sends the search. Nothing here waits for the
 * answer.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await term(page).fill(text);
  await term(page).press('Enter');
}

/** Picks an option of one of the sheet's selectors (kind, date or size). */
async function choose(page: Page, selector: 'type' | 'date' | 'size', option: string): Promise<void> {
  await sheet(page).locator(`.search-filter--${selector}`).click();
  const choices = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await choices.getByRole('radio', { name: option, exact: true }).click();
  // The choices must be gone before the next step. Otherwise they could still cover the sheet, or
  // a following choose could pick up the closing list as the last one open.
  await expect(choices).toHaveCount(0);
}

/**
 * Signs in by itself, so the caller passes a user who is not yet signed in. With path ['Twelve']
 * the loop runs for "Lumba Drive", whose title alone is awaited as the cloud was just tapped, and
 * then for "Twelve", which is tapped and awaited.
 */
async function openDrive(page: Page, user: TestUser, platform: Platform, path: string[]): Promise<void> {
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  for (const name of ['Lumba Drive', ...path]) {
    // hasText accepts part of a row's text, so first() may settle on a longer name. The title
    // check after it compares the full name and catches that.
    if (name !== 'Lumba Drive') await visiblePage(page).locator('.resource-row', { hasText: name }).first().click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText(name);
  }
}

test.describe('search', () => {
  test('from the cloud list finds files by name across clouds', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await openSearch(page);
    await expect(sheet(page).getByText('Search your Clouds')).toBeVisible();
    // Date and size are not offered before the first search; the same two selectors are expected
    // on view once results are there.
    await expect(sheet(page).locator('.search-filter--date')).toHaveCount(0);
    await expect(sheet(page).locator('.search-filter--size')).toHaveCount(0);
    // The term takes the focus by itself, so the keyboard is up without a tap.
    await expect(term(page)).toBeFocused();
    // Typed in capitals while the expected names have ".pdf" in small letters, so the match has to
    // ignore case.
    await term(page).pressSequentially('PDF');
    await term(page).press('Enter');
    await expect(sheet(page).getByText(resultCount(7))).toBeVisible();
    // Sorted here and below, so the comparison does not depend on the order in which the rows are
    // shown.
    const shown = (await resultNames(page)).sort();
    expect(shown).toEqual([
      'Annual Report.pdf',
      'Company Policy.pdf',
      'Invoice 2024-001.pdf',
      'Lease Agreement.pdf',
      'Scan 001.pdf',
      'Shared Price List.pdf',
      'Tax Return.pdf.lumba',
    ]);
    // Each row says where it is.
    await expect(result(page, 'Lease Agreement.pdf').locator('.list-row__detail')).toContainText(
      '/Contracts/Lease Agreement.pdf',
    );
    await expect(sheet(page).locator('.search-filter--date')).toBeVisible();
    await expect(sheet(page).locator('.search-filter--size')).toBeVisible();

    const searches = (await requestLog(request, user)).filter((r) => r.path === 'resources/search');
    // One undefined entry means exactly one search was sent and it named no ancestor. A search per
    // cloud would give a longer list.
    expect(searches.map((r) => r.query.ancestor)).toEqual([undefined]);
    // One search over every cloud: the sheet shows what each of two clouds holds, together (asked only
    // now, as the log would hold these searches too).
    const inDrive = await namesBelowCloud(request, user, 'Lumba Drive', 'PDF');
    const inDav = await namesBelowCloud(request, user, 'Office WebDAV', 'PDF');
    // The product is zero if either cloud has no match, and then the sum below would prove nothing
    // about searching across clouds.
    expect(inDrive.length * inDav.length).toBeGreaterThan(0);
    // Equality also rules out rows from a third cloud and rows shown twice.
    expect([...inDrive, ...inDav].sort()).toEqual(shown);

    await sheet(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(term(page)).toHaveValue('');
    await expect(term(page)).toBeFocused();
    await expect(sheet(page).getByRole('button', { name: 'Clear search' })).toHaveCount(0);

    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.search-sheet:not(.overlay-hidden)')).toHaveCount(0);
    // A new sheet starts empty.
    await openSearch(page);
    await expect(term(page)).toHaveValue('');
    await expect(sheet(page).getByText('Search your Clouds')).toBeVisible();
  });

  test('from a folder finds only what lies below it, and counts the results', async ({ page, request, platform }) => {
    const user = await createUser(request);
    const bulk = await request.post('/api/dev/bulk-folder', {
      data: { userId: user.UserID, name: 'Twelve', count: 12 },
    });
    expect(bulk.ok(), await bulk.text()).toBeTruthy();
    await openDrive(page, user, platform, ['Twelve']);
    await openSearch(page);
    await searchFor(page, '.txt');
    await expect(sheet(page).getByText(resultCount(12))).toBeVisible();
    const names = await resultNames(page);
    expect(names).toHaveLength(12);
    expect(names.every((name) => /^File \d\d\.txt$/.test(name))).toBe(true);
    const [search] = (await requestLog(request, user)).filter((r) => r.path === 'resources/search');
    // The folder's id from the bulk answer must be the ancestor sent. With no search logged,
    // search is undefined and the comparison fails.
    expect(search?.query.ancestor).toBe((await bulk.json()).Id);
  });

  test('the kind, date and size selectors narrow the results', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await openSearch(page);
    // A kind chosen before any term searches at once, with an empty term.
    await choose(page, 'type', 'Images');
    await expect(sheet(page).getByText('Your search returned 4 results')).toBeVisible();
    expect((await resultNames(page)).sort()).toEqual(['Beach.jpg', 'Forest.png', 'Garden.png', 'Sunset.png']);
    // Filters add up: the four images shrink to two, and the size chosen next applies on top of
    // both kind and date.
    await choose(page, 'date', 'Last Week');
    await expect(sheet(page).getByText('Your search returned 2 results')).toBeVisible();
    expect((await resultNames(page)).sort()).toEqual(['Forest.png', 'Garden.png']);
    await choose(page, 'size', 'Small (1 - 10MB)');
    await expect(sheet(page).getByText('No Files')).toBeVisible();
    await expect(sheet(page).locator('.search-result')).toHaveCount(0);
    // A new size replaces the earlier one, so the two images that "Small" had ruled out come back.
    await choose(page, 'size', 'Tiny ( < 1MB)');
    await expect(sheet(page).getByText('Your search returned 2 results')).toBeVisible();

    const sent = (await requestLog(request, user)).filter((r) => r.path === 'resources/search').map((r) => r.query);
    expect(sent[0]).toMatchObject({ name: '', mimetype: 'image/*' });
    expect(sent[0]).not.toHaveProperty('modified');
    // The last request carries all the choices together; "Tiny" travels as the pair greater:0 and
    // less:1000000.
    expect(sent.at(-1)).toMatchObject({ name: '', mimetype: 'image/*', size: ['greater:0', 'less:1000000'] });
    // Only the number of date values is checked, since "Last Week" depends on the day the test
    // runs.
    expect(sent.at(-1)?.modified).toHaveLength(2);
  });

  test('a search with no results says so', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await openSearch(page);
    await searchFor(page, 'nothing is called this');
    await expect(sheet(page).getByText('No Files')).toBeVisible();
    await expect(sheet(page).getByText('Search your Clouds')).toHaveCount(0);
    // "No Files" also appears after a failed search; the absence of "Try Again" is what tells an
    // empty result from a failure.
    await expect(sheet(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });

  test('tapping a folder result opens it in the folder list and closes the search', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await openSearch(page);
    await searchFor(page, 'archive');
    await result(page, 'Archive').click();
    await expect(page.locator('ion-modal.search-sheet:not(.overlay-hidden)')).toHaveCount(0);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Archive');
    // The title alone could be right while the list is still empty, so a known file inside the
    // folder is awaited too.
    await expect(visiblePage(page).locator('.resource-row', { hasText: 'Log 001.txt' })).toBeVisible();
  });

  test('"View in Folder" on a file result opens its folder and closes the search', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await openSearch(page);
    await searchFor(page, 'lease');
    await result(page, 'Lease Agreement.pdf').locator('.list-row__menu').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'View in Folder' }).click();
    await expect(page.locator('ion-modal.search-sheet:not(.overlay-hidden)')).toHaveCount(0);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Contracts');
    await expect(visiblePage(page).locator('.resource-row', { hasText: 'Lease Agreement.pdf' })).toBeVisible();
  });

  test('deleting a result takes its row out and the count follows', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await openSearch(page);
    await searchFor(page, 'log 00');
    await expect(sheet(page).getByText('Your search returned 9 results')).toBeVisible();
    await result(page, 'Log 003.txt').locator('.list-row__menu').click();
    await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'View in Folder' })).toBeVisible();
    // Role names match by part unless exact is set, so this keeps other entries that contain
    // "Delete" from matching. The alert that follows asks for confirmation.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(sheet(page).getByText('Your search returned 8 results')).toBeVisible();
    await expect(result(page, 'Log 003.txt')).toHaveCount(0);
  });

  test('a failed search shows its notice and can be tried again', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    let failing = true;
    // The handler reads failing at each request, so changing the variable is enough to let later
    // searches through. It must be in place before the first search; the trailing ** covers the
    // query string.
    await page.route('**/api/v3.0/resources/search**', (route) =>
      failing
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 'general', subcode: '', message: 'The index is being rebuilt' } }),
          })
        : route.continue(),
    );
    await openSearch(page);
    await searchFor(page, 'todo');
    await expect(page.getByText('The index is being rebuilt')).toBeVisible();
    await expect(sheet(page).getByText('No Files')).toBeVisible();
    await expect(sheet(page).locator('.search-filter--date')).toBeVisible();
    // Must change before the tap, or the retry would get the 500 as well.
    failing = false;
    await sheet(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(sheet(page).getByText('Your search returned 1 results')).toBeVisible();
    expect(await resultNames(page)).toEqual(['Todo.txt']);
  });

  test('the sheet is clean for screen readers before and after a search', async ({ page, request, platform }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    await openSearch(page);
    await expectOverlayClean(page, sheet(page));
    await searchFor(page, 'report');
    // Waits for the results so that the second check covers the sheet with its rows, not the state
    // in between.
    await expect(sheet(page).getByText('Your search returned 1 results')).toBeVisible();
    await expectOverlayClean(page, sheet(page));
  });
});
