// Work groups: adding an account by its address and password, naming and picturing it, its members,
// and switching between the accounts without signing in again.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectOverlayClean, seriousFindings } from './axe';
import { api } from './fixtures';
import {
  cloudItem,
  createUser,
  expect,
  injectFault,
  openApp,
  signIn,
  test,
  visiblePage,
  type TestUser,
} from './support';

/** A new account with only its own drive, made through registration as a person would have it. */
async function registeredUser(request: APIRequestContext, firstName: string, lastName: string): Promise<TestUser> {
  // Time plus random hex digits keeps addresses apart when tests run in parallel; slice(2) drops
  // the leading "0." of the random number.
  const email = `wg-${Date.now()}-${Math.random().toString(16).slice(2)}@lumba.test`;
  const password = 'second-account-pw';
  const query = new URLSearchParams({
    appid: 'id',
    username: email,
    firstname: firstName,
    lastname: lastName,
    password,
  });
  const res = await request.post(`/api/v3.0/Me?${query.toString()}`);
  expect(res.ok(), await res.text()).toBeTruthy();
  // The token comes from a separate sign-in request after registration. Inside this function the
  // constant hides the imported signIn helper, so it stands for the response here.
  const signIn = await request.post(`/api/v3.0/Authentication?${new URLSearchParams({ user: email, password })}`);
  const a = ((await signIn.json()) as { Authentication: Record<string, string> }).Authentication;
  // The address doubles as the user id, which the colour check further down relies on when it
  // looks the account up. The token is identifier and token joined by one space.
  return {
    Email: email,
    Password: password,
    UserID: email,
    Token: `${a.AuthenticationIdentifier} ${a.AuthenticationToken}`,
  };
}

/** The rows of the list, top to bottom. */
const rows = (page: Page) => visiblePage(page).locator('.work-group');
/**
 * Matches a substring anywhere in the row, so a group name, a person's name or an address will do.
 * The text must fit one row alone, since a click on several matches fails.
 */
const memberRow = (page: Page, name: string) => rows(page).filter({ hasText: name });

/** A tap on an account's row, and "Switch" in the question it asks. */
async function switchTo(page: Page, account: string): Promise<void> {
  await memberRow(page, account).locator('.work-group__main').click();
  const question = page.locator('ion-alert');
  // Checking the question first makes sure the intended row was tapped before the switch is
  // confirmed.
  await expect(question).toContainText(`Switch to ${account}?`);
  // Returns right after the click without waiting for the outcome, because one caller expects the
  // home page and another a failure notice.
  await question.getByRole('button', { name: 'Switch', exact: true }).click();
}

/**
 * The menu button is looked up in the visible page, but the entry in the whole document, as the
 * menu lies outside that page. Waiting for the address and then the title makes sure the list is
 * on view before its rows are read.
 */
async function openListFromMenu(page: Page): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').first().click();
  await page.locator('ion-menu [data-entry="workGroups"]').click();
  await page.waitForURL(/\/app\/work-groups/);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Work Groups');
}

/**
 * Waits for the action sheet to go, so that it neither covers the dialog the entry opens nor
 * lingers into the next call, where two sheets would match the locator.
 */
async function chooseFromMenu(page: Page, account: string, entry: string): Promise<void> {
  await memberRow(page, account).locator('.work-group__menu').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  await expect(sheet).toBeHidden();
}

test.describe('work groups', () => {
  test('adds an account, names and pictures it, lists the members, switches to it and back', async ({
    page,
    request,
    platform,
  }) => {
    // Replaces the 30-second default, since this one test walks through adding, renaming,
    // picturing and two switches.
    test.setTimeout(120_000);
    const owner = await createUser(request, { firstName: 'Olive', lastName: 'Owner' });
    const other = await registeredUser(request, 'Sam', 'Second');
    // A space of the first account alone, which must not outlive the switch, and one shared with the other.
    await api(request, owner, 'POST', 'space', { name: 'Olive Team' });
    // The reply's Id is needed to address the invitation in the next request.
    const shared = (await api(request, owner, 'POST', 'space', { name: 'Shared Plans' })) as { Id: string };
    await api(request, owner, 'POST', `space/${shared.Id}/collaborators`, { emails: other.Email, message: '' });
    // And one of the other account's own, which its space list shows after the switch.
    await api(request, other, 'POST', 'space', { name: 'Sam Solo' });

    await signIn(page, owner, platform);
    await expect(cloudItem(page, 'My Dropbox')).toBeVisible();
    await openListFromMenu(page);

    // Without a group: one row made from the own profile, with a menu.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Olive Owner');
    await expect(rows(page).first().locator('.work-group__active')).toHaveText('Active');
    await expect(rows(page).first().locator('.work-group__menu')).toBeVisible();
    expect(await seriousFindings(page, '.work-groups-page')).toEqual([]);

    // A wrong password is refused with its notice; the sheet keeps what was typed.
    await visiblePage(page).getByRole('button', { name: 'Add Work Group' }).click();
    // The locator is resolved anew at each use and matches whichever modal is open. The picture
    // and member sheets below use the same selector, so each sheet has to be hidden before the
    // next one opens.
    const sheet = page.locator('ion-modal');
    await expect(sheet.locator('ion-title')).toHaveText('Add Work Group');
    await expectOverlayClean(page);
    // Submitting the empty form must bring up all three field messages at once, not just the
    // first.
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(sheet.getByText('Please enter a Work Group Name')).toBeVisible();
    await expect(sheet.getByText('Please enter a valid email address.')).toBeVisible();
    await expect(sheet.getByText('Please insert a password.')).toBeVisible();
    await sheet.locator('input[placeholder="Work Group Name"]').fill('Second');
    await sheet.locator('input[placeholder="Email"]').fill(other.Email);
    await sheet.locator('input[placeholder="Password"]').fill('not-the-password');
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Incorrect Email or Password')).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('input[placeholder="Email"]')).toHaveValue(other.Email);
    await expect(sheet.locator('input[placeholder="Work Group Name"]')).toHaveValue('Second');
    // Only the password is typed again; the add then succeeds with the name and address kept from
    // the refused attempt.
    await sheet.locator('input[placeholder="Password"]').fill(other.Password);
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Work Group added')).toBeVisible();
    await expect(sheet).toBeHidden();

    // The active account first, then the others by address.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('Olive Owner');
    await expect(rows(page).nth(0)).toContainText('Active');
    await expect(rows(page).nth(1)).toContainText('Second');
    await expect(rows(page).nth(1)).toContainText('Sam Second');
    await expect(rows(page).nth(1)).toContainText(other.Email);

    // Rename.
    await chooseFromMenu(page, 'Second', 'Rename');
    const prompt = page.locator('ion-alert');
    await expect(prompt.getByText('Rename Work Group')).toBeVisible();
    await expectOverlayClean(page);
    await prompt.locator('input').fill('Side Job');
    await prompt.getByRole('button', { name: 'Rename' }).click();
    await expect(page.getByText('Work Group renamed')).toBeVisible();
    // Waits for the list to show the new name, because the following steps find the row by it.
    await expect(memberRow(page, 'Side Job')).toHaveCount(1);

    // Change the picture: a new colour, sent for that account.
    await chooseFromMenu(page, 'Side Job', 'Change Picture');
    const picture = page.locator('ion-modal');
    await expect(picture.locator('ion-title')).toHaveText('Change Picture');
    await expectOverlayClean(page);
    await picture.getByRole('button', { name: '#d43017' }).click();
    await picture.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Picture changed')).toBeVisible();
    await expect(picture).toBeHidden();
    // The group id is read from the owner's profile after the add, and the stored colour is then
    // fetched with the owner's session, so the change is proved on the server as well as on
    // screen.
    const groupId = ((await api(request, owner, 'GET', 'Me')) as { Me: { GroupId: string } }).Me.GroupId;
    const listed = (await api(request, owner, 'GET', `userSwitch?GroupId=${groupId}`)) as {
      GroupUsers: { UserID: string; Color: string }[];
    };
    expect(listed.GroupUsers.find((u) => u.UserID === other.Email)?.Color).toBe('#d43017');
    // The browser reports the computed colour in decimal: #d43017 is d4 = 212, 30 = 48 and 17 =
    // 23.
    await expect(memberRow(page, 'Side Job').locator('[data-test="account-avatar-symbol"]')).toHaveCSS(
      'background-color',
      'rgb(212, 48, 23)',
    );

    // The members of the group's spaces.
    await chooseFromMenu(page, 'Side Job', 'View Members');
    const members = page.locator('ion-modal');
    await expect(members.locator('ion-title')).toHaveText('Work Group Members');
    await expect(members.locator('.work-group-member')).toContainText(other.Email);
    // The account was invited to "Shared Plans" at the start and has not accepted, hence
    // "Pending".
    await expect(members.locator('.work-group-member__state')).toHaveText('Pending');
    await expectOverlayClean(page);
    await members.getByRole('button', { name: 'Close' }).click();
    await expect(members).toBeHidden();
    // The sheet refreshed the space cache, which now holds the first account's space.
    const storage = () => page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // The whole of localStorage is searched as one string, so no key needs to be known. Seeing the
    // name here first gives the check after the switch its meaning: the entry was there and has
    // been removed.
    await expect.poll(storage).toContain('Olive Team');

    // Switch: the other account's clouds, none of the first's.
    await switchTo(page, 'Side Job');
    await page.waitForURL(/\/app\/home/);
    // The new account's cloud is awaited before the absences are checked, as a count of 0 would
    // also pass on a page that has not drawn its list yet.
    await expect(cloudItem(page, 'Lumba Drive')).toBeVisible();
    await expect(cloudItem(page, 'My Dropbox')).toHaveCount(0);
    await expect(cloudItem(page, 'Office WebDAV')).toHaveCount(0);
    expect(await storage()).not.toContain('Olive Team');
    // Its spaces: its own and the invitation to the shared one, nothing of the first account's.
    await openApp(page, '/app/all-spaces', platform);
    const spaces = visiblePage(page).locator('.space-row__name');
    // Again the expected space comes first, so the absence of "Olive Team" is judged on a loaded
    // list.
    await expect(spaces.filter({ hasText: 'Sam Solo' })).toBeVisible();
    await expect(spaces.filter({ hasText: 'Olive Team' })).toHaveCount(0);
    await openListFromMenu(page);
    // The renamed group keeps its name once its account is the active one, and moves to the top
    // row.
    await expect(rows(page).nth(0)).toContainText('Side Job');
    await expect(rows(page).nth(0)).toContainText('Active');

    // And back.
    await switchTo(page, 'Olive Owner');
    await page.waitForURL(/\/app\/home/);
    await expect(cloudItem(page, 'My Dropbox')).toBeVisible();
    await expect(cloudItem(page, 'Office WebDAV')).toBeVisible();
  });

  test('a failed switch shows its notice and keeps the session; a list that cannot load offers a retry', async ({
    page,
    request,
    platform,
  }) => {
    const owner = await createUser(request, { firstName: 'Olive', lastName: 'Owner' });
    const other = await registeredUser(request, 'Sam', 'Second');
    // The group is added through the API before sign-in, so the list has two accounts from its
    // first successful load.
    await api(request, owner, 'POST', 'userSwitch', {
      GroupName: 'Second',
      Email: other.Email,
      Password: other.Password,
    });
    await signIn(page, owner, platform);

    // Set before the page opens, because opening it loads the list. The fault applies once: the
    // first load gets the 500, and "Try Again" goes through and shows both rows.
    await injectFault(request, owner, { method: 'GET', path: 'userSwitch', status: 500, code: 'general', times: 1 });
    await openApp(page, '/app/work-groups', platform);
    const failed = visiblePage(page).locator('.work-groups__failed');
    await expect(failed).toContainText('The Work Groups could not be loaded');
    expect(await seriousFindings(page, '.work-groups-page')).toEqual([]);
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await expect(rows(page)).toHaveCount(2);

    // The switch requests the same path as the list, so this fault may be set only after the list
    // has loaded; otherwise the load would use up its single failure.
    await injectFault(request, owner, { method: 'GET', path: 'userSwitch', status: 403, code: 'forbidden', times: 1 });
    await switchTo(page, 'Second');
    await expect(page.getByText('Switching Work Group failed. Please try again')).toBeVisible();
    // The loading overlay must be gone as well, or the notice would appear over a page that stays
    // blocked.
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(page).toHaveURL(/\/app\/work-groups/);
    await expect(rows(page).nth(0)).toContainText('Olive Owner');
    await expect(rows(page).nth(0)).toContainText('Active');

    // Still signed in as the first account after a fresh start.
    await openApp(page, '/app/home', platform);
    // "My Dropbox" tells the accounts apart: the first has it, while an account made by
    // registration does not.
    await expect(cloudItem(page, 'My Dropbox')).toBeVisible();
  });
});
