// An invitation to a space as the invited person meets it: the banner over the cloud list, the join screen
// with the members and the owner's message, joining, rejecting, and a link for an invitation revoked meanwhile.
import type { APIRequestContext, Page } from '@playwright/test';
import { seriousFindings } from './axe';
import {
  createUser,
  expect,
  injectFault,
  openApp,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

const API = '/api/v3.0/';

/**
 * Calls the service directly as the given user, past the app's screens, and fails with the
 * answer's text on an error status. An empty body becomes an empty object, since JSON.parse would
 * throw on it. Values come back as unknown, so callers cast what they read.
 */
async function call(request: APIRequestContext, user: TestUser, method: string, path: string, data?: object) {
  const res = await request.fetch(API + path, { method, headers: { Authorization: user.Token }, data });
  expect(res.ok(), await res.text()).toBeTruthy();
  const body = await res.text();
  return (body ? JSON.parse(body) : {}) as Record<string, unknown>;
}

/** A team space of `owner` that each of `members` has joined. */
async function teamSpace(request: APIRequestContext, owner: TestUser, name: string, members: TestUser[] = []) {
  // The members are in the space from the start, without an invitation to accept. The returned Id
  // is what the invitations, addresses and list checks below are built on.
  const res = await request.post('/api/dev/spaces', {
    data: { userId: owner.UserID, name, members: members.map((m) => m.UserID) },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as { Id: string; Name: string };
}

/**
 * Sent with the owner's token to the other user's email address. Without a message an empty one is
 * sent, and the join screen then shows no message block.
 */
const invite = (request: APIRequestContext, owner: TestUser, spaceId: string, who: TestUser, message = '') =>
  call(request, owner, 'POST', `space/${spaceId}/collaborators`, { emails: who.Email, message });

/**
 * The spaces as this user's own list has them, so the same space can be looked for from both sides
 * of an invitation.
 */
const spaceIds = async (request: APIRequestContext, user: TestUser) =>
  ((await call(request, user, 'GET', 'space?includeChatSpaces=true')).Spaces as { Id: string }[]).map((s) => s.Id);

/**
 * For tests that send an invitation while the page is already open: signing in alone may end
 * before the device is registered, and the push that brings the banner could then miss the page.
 */
async function signInAt(page: Page, user: TestUser, platform: Platform): Promise<void> {
  await signIn(page, user, platform);
  // Pushes reach the page once the device has its registration id.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('push_notification_token'))))
    .toBe(true);
}

/**
 * Searched in the whole page and not just the visible view, so a count of zero also rules out a
 * banner left in a hidden one.
 */
const banner = (page: Page) => page.locator('[data-test="space-invitation"]');
const joinPath = (id: string) => `/app/spaces/spaces/join/${id}`;

/**
 * The findings are also the assertion's message, so a failure lists what was found.
 */
async function noSeriousFindings(page: Page, include?: string): Promise<void> {
  const found = await seriousFindings(page, include);
  expect(found, JSON.stringify(found, null, 2)).toEqual([]);
}

test.describe('joining a space', () => {
  test('the banner over the cloud list, "See more" with the members and the message, then "Join"', async ({
    page,
    request,
    platform,
  }) => {
    test.setTimeout(60_000);
    // The owner's and the space's names come from outside: they show as typed, never as markup.
    const ana = await createUser(request, { firstName: '<i>Ana</i>', lastName: 'Alpha' });
    const cal = await createUser(request, { firstName: 'Cal', lastName: 'Gamma' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    // Cal has joined already while Ben will only be invited, which gives the member list both of
    // its statuses.
    const space = await teamSpace(request, ana, 'Launch & Co', [cal]);
    await signInAt(page, ben, platform);

    // Sent with Ben's cloud list already open: the banner has to appear there without a reload or
    // a change of address.
    await invite(request, ana, space.Id, ben, 'Hello Ben,\nwelcome aboard!');
    await expect(banner(page)).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home/);
    await expect(banner(page)).toContainText(
      '<i>Ana</i> Alpha would like to share the Work Space "Launch & Co" with you.',
    );
    await expect(banner(page).locator('strong')).toHaveText(['<i>Ana</i> Alpha', 'Launch & Co']);
    // Had the name been taken as markup, an i element would be found inside the banner.
    await expect(banner(page).locator('i')).toHaveCount(0);
    await noSeriousFindings(page, '[data-test="space-invitation"]');
    // The smallest height and width in pixels a button may have on the platform, so that a finger
    // can hit it.
    const least = platform === 'ios' ? 44 : 48;
    for (const name of ['Close', 'See more', 'Join']) {
      // A button that is not shown has no box; the undefined size then fails the comparison
      // instead of slipping through.
      const box = await banner(page).getByRole('button', { name, exact: true }).boundingBox();
      expect(box?.height, name).toBeGreaterThanOrEqual(least);
      expect(box?.width, name).toBeGreaterThanOrEqual(least);
    }

    await banner(page).getByRole('button', { name: 'See more', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${joinPath(space.Id)}`));
    await expect(banner(page)).toHaveCount(0);
    const view = visiblePage(page);
    await expect(view.locator('ion-title')).toHaveText('Join Launch & Co');
    await expect(view.locator('.join__text')).toHaveText(
      '<i>Ana</i> Alpha would like to share the Work Space "Launch & Co" with you. Join the Work Space to chat in real-time, share files and work on projects together.',
    );
    await expect(view.locator('.join__says')).toHaveText('<i>Ana</i> Alpha says:');
    // The message keeps its line break.
    expect(await view.locator('.join__message-text').innerText()).toBe('Hello Ben,\nwelcome aboard!');
    await expect(view.getByText('Space Members:')).toBeVisible();
    // A list of texts is compared in number and order, so the three checks together tie each row
    // up: the second is Cal Gamma, Joined, with Cal's address. Ben reads his own row as "Me".
    await expect(view.locator('.join__member-name')).toHaveText(['<i>Ana</i> Alpha', 'Cal Gamma', 'Me']);
    await expect(view.locator('.join__member-status')).toHaveText(['Joined', 'Joined', 'Invited']);
    await expect(view.locator('.join__member-email')).toHaveText([ana.Email, cal.Email, ben.Email]);
    await expect(view.locator('[data-test="collaborator-avatar"]')).toHaveCount(3);
    await noSeriousFindings(page);

    await view.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/spaces/chat/${space.Id}/`));
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Launch & Co Channel');
    // Exactly one toast: a second one for the same joining would fail here.
    await expect(page.locator('ion-toast').filter({ hasText: 'You have joined Launch & Co!' })).toHaveCount(1);
    // Joined, the space no longer brings the banner back.
    await page.reload();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Launch & Co Channel');
    // The absence of a banner would hold at once on a page still starting, so the title and the
    // end of loading are awaited first.
    await expect(page.locator('.event-list__loading')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
  });

  test('"Join" on the banner opens the channel; closing it keeps the next invitation for the next change', async ({
    page,
    request,
    platform,
  }) => {
    test.setTimeout(60_000);
    const ana = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const first = await teamSpace(request, ana, 'First Crew');
    // Two spaces, but no invitation yet: they are sent one by one below, since the order in which
    // they arrive decides which one the banner shows.
    const second = await teamSpace(request, ana, 'Second Crew');
    await signInAt(page, ben, platform);

    await invite(request, ana, first.Id, ben);
    await expect(banner(page)).toContainText('"First Crew"');
    // Closing only puts the banner away. The invitation is neither accepted nor declined, which is
    // why it can return below.
    await banner(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(banner(page)).toHaveCount(0);
    // The next invitation changes the list: the first invitation, still open, comes back.
    await invite(request, ana, second.Id, ben);
    await expect(banner(page)).toContainText('"First Crew"');
    await banner(page).getByRole('button', { name: 'Join', exact: true }).click();
    // The address carries the first space's id, so the button acted on the invitation that was
    // shown and not on the newer one.
    await expect(page).toHaveURL(new RegExp(`/spaces/chat/${first.Id}/`));
    // Joining refreshed the list: the second invitation takes the banner.
    await expect(banner(page)).toContainText('"Second Crew"');
  });

  test('"Reject" declines: the space leaves the list and the user goes to all spaces', async ({
    page,
    request,
    platform,
  }) => {
    const ana = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await teamSpace(request, ana, 'Quiet Room');
    // Invited before the sign-in, so no push is needed here: the space can be read from the
    // service when the join screen opens.
    await invite(request, ana, space.Id, ben);
    await signInAt(page, ben, platform);

    // A deep link to the join screen asks the service for the space; a failure offers another try.
    await injectFault(request, ben, { method: 'GET', path: 'space', status: 500, code: 'server_error', times: 1 });
    await openApp(page, joinPath(space.Id), platform);
    const view = visiblePage(page);
    await expect(view.getByText('The invitation could not be loaded.')).toBeVisible();
    // As long as the space is not loaded there must be no way to join it; only the retry is
    // offered. The fault was set for one read, so the next one succeeds.
    await expect(view.getByRole('button', { name: 'Join', exact: true })).toHaveCount(0);
    await view.getByRole('button', { name: 'Try Again', exact: true }).click();
    await expect(view.locator('.join__text')).toContainText('"Quiet Room"');
    // No message came with this invitation, and none is shown.
    await expect(view.locator('.join__message')).toHaveCount(0);

    await view.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/all-spaces/);
    // Asked once and without polling, therefore after the change of address. Ben no longer has the
    // space while Ana keeps it: declining ends his invitation and not the space.
    expect(await spaceIds(request, ben)).not.toContain(space.Id);
    expect(await spaceIds(request, ana)).toContain(space.Id);
  });

  test('an invitation link for a space whose invitation was revoked meanwhile tells so', async ({
    page,
    request,
    platform,
  }) => {
    const ana = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const ben = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await teamSpace(request, ana, 'Closed Door');
    await invite(request, ana, space.Id, ben);
    // Revoked before Ben signs in, so his app starts with the invitation already gone. The address
    // is encoded because it stands in a query: its @ is sent as %40.
    await call(request, ana, 'DELETE', `space/${space.Id}/collaborators?emails=${encodeURIComponent(ben.Email)}`);
    await signIn(page, ben, platform);

    // The link opens the app at its address.
    await openApp(page, `/app/home?email=${encodeURIComponent(ben.Email)}&wsUid=${space.Id}`, platform);
    const notice = page.locator('ion-toast').filter({ hasText: 'Your invitation has been revoked by the Space owner' });
    await expect(notice).toHaveCount(1);
    await expect(page).toHaveURL(/\/app\/home/);
    // A negative check can pass before anything has happened; coming after the notice, it is made
    // once the link has been dealt with.
    await expect(page).not.toHaveURL(/\/spaces\/chat\//);
  });
});
