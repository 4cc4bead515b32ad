// Reaching what is built: the side menu names the signed-in account and leads to the spaces list, a
// work-group switch is asked before it happens, and the settings lead to the advanced settings.
import type { APIRequestContext, Page } from '@playwright/test';
import { seriousFindings } from './axe';
import { cloudItem, createUser, expect, openApp, signIn, test, visiblePage, type TestUser } from './support';

/**
 * The wait on the class makes sure the menu has opened before a caller looks for entries inside
 * it. The pattern matches part of the class list, so the menu's other classes do not matter.
 */
async function openMenu(page: Page): Promise<void> {
  // Playwright refuses to click a locator with several matches, so the first menu button is named.
  await visiblePage(page).locator('ion-menu-button').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const account = (page: Page) => page.locator('ion-menu .side-menu__account');

/** Puts `other` into `owner`'s work group under the name `name`. */
async function group(request: APIRequestContext, owner: TestUser, other: TestUser, name: string): Promise<void> {
  // The owner's token decides whose work group is extended; the second account is proven by its
  // own email and password in the body.
  const res = await request.post('/api/v3.0/userSwitch', {
    headers: { Authorization: owner.Token },
    data: { GroupName: name, Email: other.Email, Password: other.Password },
  });
  // The response body is passed as the assertion's message, so a refusal shows the service's own
  // answer and not just "false".
  expect(res.ok(), await res.text()).toBeTruthy();
}

test('the side menu shows the signed-in account under its logo and opens the spaces list', async ({
  page,
  request,
  platform,
}) => {
  const user = await createUser(request, { firstName: 'Ada', lastName: 'Byron' });
  await signIn(page, user, platform);
  await openMenu(page);
  await expect(account(page)).toBeVisible();
  await expect(account(page).locator('.side-menu__account-name')).toHaveText('Ada Byron');
  await expect(account(page).locator('.side-menu__account-email')).toHaveText(user.Email);
  // Said as one line to a screen reader.
  await expect(account(page)).toContainText(`Signed in as Ada Byron, ${user.Email}`);
  // Comparing with an empty list, rather than checking a length, prints the findings themselves
  // when the test fails.
  expect(await seriousFindings(page, 'ion-menu')).toEqual([]);
  // The platform is part of the file name, so the iOS and Android runs do not overwrite each
  // other's picture.
  await page.screenshot({ path: `docs/screens/side-menu-account-${platform}.png`, scale: 'css' });

  const spaces = page.locator('ion-menu [data-entry="spaces"]');
  await expect(spaces).toHaveText('Spaces');
  await spaces.click();
  await page.waitForURL(/\/app\/all-spaces/);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Work Spaces');
  await openMenu(page);
  // The assertion needs exactly one match: a second highlighted entry fails it just as a wrong one
  // does.
  await expect(page.locator('ion-menu ion-item.highlighted')).toHaveText('Spaces');
});

test('a tap on another work-group account asks before switching; Cancel stays, Switch switches', async ({
  page,
  request,
  platform,
}) => {
  const owner = await createUser(request, { firstName: 'Olive', lastName: 'Owner' });
  const other = await createUser(request, { firstName: 'Sam', lastName: 'Second' });
  // The group exists before the owner signs in, so the work-groups screen has the row when it is
  // opened.
  await group(request, owner, other, 'Side Job');
  await signIn(page, owner, platform);
  await openApp(page, '/app/work-groups', platform);
  const row = visiblePage(page).locator('.work-group').filter({ hasText: 'Side Job' });
  const question = page.locator('ion-alert');

  await row.locator('.work-group__main').click();
  await expect(question).toContainText('Switch to Side Job?');
  await expect(question).toContainText(`You will be signed in as ${other.Email}.`);
  await question.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Waits until the alert is gone, so it cannot cover the row for the second tap below.
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/work-groups/);
  // The active row still carrying the owner's email shows that Cancel switched nothing.
  await expect(visiblePage(page).locator('.work-group--active')).toContainText(owner.Email);

  await row.locator('.work-group__main').click();
  await question.getByRole('button', { name: 'Switch', exact: true }).click();
  await page.waitForURL(/\/app\/home/);
  await expect(cloudItem(page, 'Lumba Drive')).toBeVisible();
  await openMenu(page);
  // The menu naming the other account's email proves the session itself changed, not just the
  // screen.
  await expect(account(page).locator('.side-menu__account-email')).toHaveText(other.Email);
});

test('the settings screen leads to the advanced settings', async ({ page, request, platform }) => {
  await signIn(page, await createUser(request), platform);
  await openApp(page, '/app/settings', platform);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Settings');
  // The anchored pattern passes over entries that merely contain the word "Advanced" in a longer
  // text.
  await visiblePage(page)
    .locator('ion-item', { hasText: /^Advanced$/ })
    .click();
  await page.waitForURL(/\/app\/settings\/settings\/advanced/);
  const view = visiblePage(page);
  await expect(view.locator('ion-title').first()).toHaveText('Advanced');
  await expect(view.getByText('Show image previews in Chat')).toBeVisible();
});
