// Members and invitations: the members sheet with removal, inviting people typed and picked from the
// contacts, starting a one-to-one space with a picked contact, and inviting contacts to the service.
// The space menus that open these sheets are built elsewhere, so the tests open them by their service
// names through the diagnostics build's hook.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { sharedSpace } from './fixtures';
import { createUser, expect, injectFault, openApp, signIn, test, visiblePage, type TestUser } from './support';

/**
 * Prefix of the service's own routes, used by `memberEmails`. The path given to `injectFault`
 * leaves it out, and the mail lookup in the last test uses a different root.
 */
const API = '/api/v3.0/';

/**
 * The tests read `Email` alone; `Status` may be absent, and no assertion here rests on it.
 */
type Member = { Email: string; Status?: string };

/** The addresses of the space's members (the owner apart), as the service has them. */
async function memberEmails(request: APIRequestContext, owner: TestUser, spaceId: string): Promise<string[]> {
  // Asks the service directly with the owner's token instead of reading the sheet, so a test can
  // tell a change that was really stored from one that is merely shown.
  const res = await request.get(`${API}space?Id=${spaceId}&fields=name,owner,created,collaborators`, {
    headers: { Authorization: owner.Token },
  });
  // The response body is the assertion's message, so a refused request fails with the service's
  // own answer rather than with a confusing error from unpacking `Space` below.
  expect(res.ok(), await res.text()).toBeTruthy();
  const { Space } = (await res.json()) as { Space: { Collaborators: Member[] } };
  // Sorted because the comparisons use `toEqual`, which minds order. A caller expecting more than
  // one address has to sort its own list too, as in `[ben.Email, cal.Email].sort()`.
  return Space.Collaborators.map((m) => m.Email).sort();
}

/** Opens one of the member sheets as a space menu does. */
async function openSheet(page: Page, name: string, spaceId?: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the name and id
  // travel as the single argument `evaluate` accepts, packed in an array.
  await page.evaluate(
    ([sheet, id]) => {
      // `void` discards what the hook returns, so `openSheet` does not wait for the sheet to
      // appear. Callers do that with their first retrying assertion or action on the sheet's
      // locator.
      void window.lumbaMemberSheet(sheet as string, id);
    },
    [name, spaceId],
  );
}

/**
 * An overlay can stay in the DOM while hidden, and the `:not` leaves such modals out. The locator
 * is looked up afresh at each use, so one constant serves a sheet that is closed and later opened
 * again, and a count of 0 means it is no longer showing.
 */
const sheet = (page: Page, cssClass: string) => page.locator(`ion-modal.${cssClass}:not(.overlay-hidden)`);
const toast = (page: Page) => page.locator('ion-toast');

/**
 * Waits for a visible page after signing in, so that the app is on screen before a test calls the
 * page hook or navigates further.
 */
async function signInAs(page: Page, user: TestUser, platform: 'ios' | 'android'): Promise<void> {
  await signIn(page, user, platform);
  await expect(visiblePage(page)).toBeVisible();
}

/** Ticks the contacts named in the picker after narrowing it by `search`, and invites them. */
async function pickContact(page: Page, search: string, name: string): Promise<Locator> {
  // Expects the picker to be open already. Pressing Invite is left to the caller, who gets the
  // picker back with the box ticked and can check it first.
  const picker = sheet(page, 'contact-picker-sheet');
  await expect(picker.locator('ion-title')).toHaveText('Invite from Contacts');
  await picker.locator('ion-searchbar input').fill(search);
  // Waits until the search has taken effect before ticking. `search` must therefore match exactly
  // one contact; a wider term fails here.
  await expect(picker.locator('.contact')).toHaveCount(1);
  await picker.locator('.contact').filter({ hasText: name }).locator('ion-checkbox').click();
  return picker;
}

test.describe('members and invitations', () => {
  // Several sheets in a row, on a machine shared with other runs.
  test.beforeEach(() => test.setTimeout(90_000));

  // Runs as one long flow on a single space: cancel a removal, confirm it, then gather two
  // invitees in separate rounds and send them together. Each stage starts from the membership the
  // previous one left, so the stages cannot be reordered.
  test('the owner removes a member after the confirmation and invites one person typed and one picked', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Owner' });
    const ben = await createUser(request, { seed: 'empty', firstName: 'Ben', lastName: 'Beta' });
    const cal = await createUser(request, { seed: 'empty', firstName: 'Cal', lastName: 'Gamma' });
    const space = await sharedSpace(request, ann, 'Launch Team', [ben, cal]);
    await signInAs(page, ann, platform);

    await openSheet(page, 'CollaboratorsModalService', space.Id);
    const members = sheet(page, 'collaborators-sheet');
    await expect(members.locator('ion-title')).toHaveText('Launch Team Space Members');
    await expect(members.getByText('Control which Space Members have access to your space')).toBeVisible();
    // The owner is listed too: Ann, Ben and Cal make 3 rows. `memberEmails` leaves the owner out,
    // so the same space gives 2 addresses there.
    await expect(members.locator('.member')).toHaveCount(3);
    // The owner's line has no remove control.
    await expect(members.locator('.member__remove')).toHaveCount(2);
    // The same sheet is checked under both colour schemes, since colours differ between them. The
    // scheme stays set on the page, hence the return to light after the loop.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectOverlayClean(page, members);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // Cancelled first: nothing is sent.
    const confirmation = page.locator('ion-alert:not(.overlay-hidden)');
    await members.getByRole('button', { name: 'Remove Ben Beta' }).click();
    await expect(confirmation).toContainText('Remove Ben Beta from Space');
    await expect(confirmation).toContainText('Are you sure you want to remove Ben Beta from this Space?');
    await expectOverlayClean(page, confirmation);
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
    // The rows alone would not show whether a removal had been sent, so the service is asked. This
    // read happens once and does not retry, which is why the alert's closing is awaited first.
    expect(await memberEmails(request, ann, space.Id)).toEqual([ben.Email, cal.Email].sort());

    await members.getByRole('button', { name: 'Remove Ben Beta' }).click();
    // `exact` is needed because role names otherwise match as substrings, ignoring case.
    await confirmation.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(toast(page)).toContainText('Ben Beta has been removed from this Space');
    await expect(members.locator('.member')).toHaveCount(2);
    await expect(members.getByText(ben.Email)).toHaveCount(0);
    // The toast and the shorter list are awaited before this single read; reading straight after
    // the click could still find Ben.
    expect(await memberEmails(request, ann, space.Id)).toEqual([cal.Email]);

    // Invite People: one address typed…
    await members.getByRole('button', { name: 'Invite People' }).click();
    const invite = sheet(page, 'add-person-sheet');
    await expect(invite.locator('ion-title')).toHaveText('Invite to Launch Team');
    // Nobody has been chosen yet, so there is nothing to send.
    await expect(invite.getByRole('button', { name: 'Send Invite' })).toBeDisabled();
    await expectOverlayClean(page, invite);
    await invite.getByRole('button', { name: 'Select more' }).click();
    const people = sheet(page, 'invite-people-sheet');
    await expect(people.locator('ion-title')).toHaveText('Invite People');
    await expect(people.getByRole('button', { name: 'Send' })).toBeDisabled();
    await expectOverlayClean(page, people);
    await people.getByRole('textbox', { name: 'Email address 1' }).fill('dee@example.test');
    // Filling the first field brings up a second, empty one, which does not count: the line below
    // still says 1 selected.
    await expect(people.getByRole('textbox', { name: 'Email address 2' })).toBeVisible();
    await expect(people.getByText('1 selected')).toBeVisible();
    // Once an address is typed, the way to the contacts is gone from this sheet. That is why the
    // typed and the picked person need two separate rounds through Select more.
    await expect(people.getByText('Contacts', { exact: true })).toHaveCount(0);
    await people.getByRole('button', { name: 'Send' }).click();
    await expect(people).toHaveCount(0);
    await expect(invite.locator('.chosen__person')).toHaveText(['dee@example.test']);

    // …and one picked from the contacts, found by a search.
    await invite.getByRole('button', { name: 'Select more' }).click();
    await people.getByText('Contacts', { exact: true }).click();
    const picker = await pickContact(page, 'mary', 'Mary Ann Lee');
    await expect(picker.getByText('1 selected')).toBeVisible();
    await expectOverlayClean(page, picker);
    await picker.getByRole('button', { name: 'Invite', exact: true }).click();
    await expect(picker).toHaveCount(0);
    // Confirming in the picker closes both it and the sheet beneath, leading straight back to the
    // invitation.
    await expect(people).toHaveCount(0);
    // The second round adds to the first instead of replacing it. An array given to `toHaveText`
    // checks number and order as well: the typed person is headed by the address, the picked one
    // by name.
    await expect(invite.locator('.chosen__person ion-label h2')).toHaveText(['dee@example.test', 'Mary Ann Lee']);
    await invite.getByRole('textbox', { name: 'Type a message (optional)' }).fill('Welcome aboard');
    await invite.getByRole('button', { name: 'Send Invite' }).click();
    await expect(invite).toHaveCount(0);
    // The members sheet stayed open beneath the invitation and has to show the new people without
    // being reopened.
    await expect(members.locator('.member').filter({ hasText: 'mary.lee@example.test' })).toHaveCount(1);
    await expect(members.locator('.member').filter({ hasText: 'dee@example.test' })).toHaveCount(1);
    // Ben is absent because he was removed earlier; Cal remains, joined by the two invited
    // addresses.
    expect(await memberEmails(request, ann, space.Id)).toEqual(
      [cal.Email, 'dee@example.test', 'mary.lee@example.test'].sort(),
    );
  });

  test('a member without the right to manage members sees no remove controls, information or invitation', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Owner' });
    const ben = await createUser(request, { seed: 'empty', firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, ann, 'Reading Club', [ben]);
    await signInAs(page, ben, platform);
    await openSheet(page, 'CollaboratorsModalService', space.Id);
    const members = sheet(page, 'collaborators-sheet');
    // Waiting for both rows comes first on purpose. The checks for a count of 0 below would pass
    // at once on a sheet that had not loaded yet.
    await expect(members.locator('.member')).toHaveCount(2);
    await expect(members.getByText('Ann Owner')).toBeVisible();
    await expect(members.locator('.member__remove')).toHaveCount(0);
    await expect(members.getByText('Control which Space Members have access to your space')).toHaveCount(0);
    await expect(members.getByRole('button', { name: 'Invite People' })).toHaveCount(0);
    await expectOverlayClean(page, members);
  });

  test('a refused invitation shows its notice and keeps the sheet with what was entered', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Owner' });
    const ben = await createUser(request, { seed: 'empty', firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, ann, 'Garden', [ben]);
    await signInAs(page, ann, platform);
    // Opens the invitation directly, with no members sheet beneath it.
    await openSheet(page, 'AddPersonModalService', space.Id);
    const invite = sheet(page, 'add-person-sheet');
    await invite.getByRole('button', { name: 'Select more' }).click();
    const people = sheet(page, 'invite-people-sheet');
    // An address that breaks the rule is marked and keeps the sheet.
    await people.getByRole('textbox', { name: 'Email address 1' }).fill('eve-at-example');
    // Send can be pressed with a malformed address; the rule is applied on the press, and the
    // sheet stays open with its notice.
    await people.getByRole('button', { name: 'Send' }).click();
    await expect(people.getByText('Please enter a valid email address')).toBeVisible();
    await people.getByRole('textbox', { name: 'Email address 1' }).fill('eve@example.test');
    await people.getByRole('button', { name: 'Send' }).click();
    await expect(people).toHaveCount(0);

    // Set just before sending, so the earlier steps run undisturbed. The test does not clear the
    // fault, so it relies on the fault being spent by the first matching request; otherwise the
    // second sending would be refused too.
    await injectFault(request, ann, { method: 'POST', path: `space/${space.Id}/collaborators`, status: 500 });
    await invite.getByRole('button', { name: 'Send Invite' }).click();
    await expect(toast(page)).toContainText('We were unable to send the invitation. Please try again.');
    await expect(invite).toBeVisible();
    await expect(invite.locator('.chosen__person')).toHaveText(['eve@example.test']);
    // Confirms that the refused request stored nothing: Ben is still the sole member besides the
    // owner.
    expect(await memberEmails(request, ann, space.Id)).toEqual([ben.Email]);
    // Sending again goes through.
    await invite.getByRole('button', { name: 'Send Invite' }).click();
    await expect(invite).toHaveCount(0);
    expect(await memberEmails(request, ann, space.Id)).toEqual([ben.Email, 'eve@example.test'].sort());
  });

  test('a one-to-one space with a picked contact opens its channel', async ({ page, request, platform }) => {
    const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Owner' });
    await signInAs(page, ann, platform);
    // No space id is passed, as the space does not exist until the sheet is confirmed.
    await openSheet(page, 'CreateSingleSpaceModalService');
    const add = sheet(page, 'create-single-space-sheet');
    await expect(add.locator('ion-title')).toHaveText('Add Person');
    await expect(add.getByRole('button', { name: 'Add', exact: true })).toBeDisabled();
    await expectOverlayClean(page, add);
    await add.getByRole('button', { name: 'Select Person' }).click();
    const people = sheet(page, 'invite-people-sheet');
    // The same sheet as for inviting to a space, here with a singular title because one person is
    // wanted.
    await expect(people.locator('ion-title')).toHaveText('Invite Person');
    await people.getByText('Contacts', { exact: true }).click();
    // `pickContact` does not fit here: it narrows the list to one contact, while this step needs
    // two on screen to tick in turn.
    const picker = sheet(page, 'contact-picker-sheet');
    // One person only: ticking a second unticks the first, and no count line shows.
    await picker.locator('.contact').filter({ hasText: 'pat@example.test' }).locator('ion-checkbox').click();
    await picker.locator('.contact').filter({ hasText: 'Mary Ann Lee' }).locator('ion-checkbox').click();
    // The count shows that one box is ticked, and the next assertion shows which: Mary's, the
    // later choice, and not Pat's.
    await expect(picker.locator('ion-checkbox.checkbox-checked')).toHaveCount(1);
    await expect(picker.locator('.contact').filter({ hasText: 'Mary Ann Lee' }).locator('ion-checkbox')).toHaveClass(
      /checkbox-checked/,
    );
    // The pattern matches any text ending in "selected", so it rules out the count line whatever
    // its number.
    await expect(picker.getByText(/selected$/)).toHaveCount(0);
    await picker.getByRole('button', { name: 'Invite', exact: true }).click();
    await expect(add.locator('.chosen__person ion-label h2')).toHaveText(['Mary Ann Lee']);
    await add.getByRole('textbox', { name: 'Type a message (optional)' }).fill('Hello Mary');
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(toast(page)).toContainText('Welcome to your new Work Space!');
    await expect(add).toHaveCount(0);
    // Waits for the move to the chat before looking for the message, so the text is sought on the
    // channel's page. The optional message typed in the sheet appears there.
    await page.waitForURL(/\/spaces\/chat\//);
    await expect(visiblePage(page).getByText('Hello Mary')).toBeVisible();
  });

  test('contacts who are not users are invited one by one and all at once from the settings', async ({
    page,
    request,
    platform,
  }) => {
    const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Owner' });
    await signInAs(page, ann, platform);
    await openApp(page, '/app/settings', platform);
    await visiblePage(page).getByText('Invite Contacts', { exact: true }).click();
    const invite = sheet(page, 'invite-to-join-sheet');
    await expect(invite.locator('ion-title')).toHaveText('Invite Contacts');
    // The two addresses of one contact are two people; users of the service (the demo accounts) are left out.
    await expect(invite.locator('.invitee ion-label h2')).toHaveText([
      'Alex Morgan',
      'Alex Morgan',
      'Mary Ann Lee',
      'pat@example.test',
    ]);
    // The number counts addresses, not contacts: Alex's two plus one each for Mary and Pat make 4,
    // the same as the rows above.
    await expect(invite.getByText('You have 4 contacts with an email address on your device.')).toBeVisible();
    // The initials come from the first two words, so Mary Ann Lee gives MA and not ML.
    await expect(
      invite.locator('.invitee').filter({ hasText: 'Mary Ann Lee' }).locator('.invitee__initials'),
    ).toHaveText('MA');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectOverlayClean(page, invite);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await invite.locator('ion-searchbar input').fill('mary');
    await expect(invite.locator('.invitee')).toHaveCount(1);
    await invite.getByRole('button', { name: 'Invite Mary Ann Lee' }).click();
    await expect(toast(page)).toContainText('Invitation sent');
    // The invite button gives way to an image whose accessible name carries the state. The next
    // line checks that the button is gone, so she cannot be invited twice from this row.
    await expect(invite.getByRole('img', { name: 'Mary Ann Lee is invited' })).toBeVisible();
    await expect(invite.getByRole('button', { name: 'Invite Mary Ann Lee' })).toHaveCount(0);
    // Looks up the mail sent to Mary's address, with `%40` standing for the at sign in the query.
    const mails = await request.get('/api/dev/mails?to=mary.lee%40example.test');
    const sent = (await mails.json()) as { subject: string }[];
    // `toContain` allows for other mails to the same address.
    expect(sent.map((m) => m.subject)).toContain('Ann Owner invites you to Lumba');

    await invite.getByRole('button', { name: 'Invite all' }).click();
    await expect(invite).toHaveCount(0);
    // The plural matters: "Invitations sent" does not contain "Invitation sent", so the earlier
    // toast for Mary alone cannot satisfy this check.
    await expect(toast(page)).toContainText('Invitations sent');
  });
});
