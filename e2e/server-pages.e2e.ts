// The service's own pages as a person meets them in a browser: provider sign-in, connector
// authorisation and public links.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { api } from './fixtures';
import { createUser, expect, test, type TestUser } from './support';

/**
 * Prefix for calls made straight through the request fixture; the paths handed to api() are
 * written without it.
 */
const API = '/api/v3.0/';

/**
 * The part of a listed resource that itemAt reads: Name to match a path segment, Id to ask for the
 * children.
 */
type Item = { Id: string; Name: string };

async function itemAt(request: APIRequestContext, user: TestUser, path: string): Promise<Item> {
  let items = (await api<{ Items: Item[] }>(request, user, 'GET', 'resources/children')).Items;
  let found: Item | undefined;
  for (const part of path.split('/')) {
    found = items.find((i) => i.Name === part);
    // Stops the walk with the whole path in the message, before found is dereferenced for the next
    // request.
    expect(found, `no item at ${path}`).toBeTruthy();
    items = (
      await request
        .get(`${API}resources/${found!.Id}/children`, { headers: { Authorization: user.Token } })
        .then((r) => r.json())
    ).Items as Item[];
  }
  // Splitting a string gives at least one part, so the loop has run and its check has passed by
  // now.
  return found!;
}

/** An opener page of the service's origin that records what its pop-ups post back. */
async function opener(page: Page): Promise<void> {
  // The listener has to be added after this navigation, since loading another page would discard
  // window.received along with the rest of the window.
  await page.goto('/legal/terms');
  await page.evaluate(() => {
    window.received = [];
    window.addEventListener('message', (e) => window.received.push({ data: e.data, origin: e.origin }));
  });
}

/**
 * The wait for the pop-up starts before window.open, so an event that fires at once is not missed.
 * The void keeps evaluate from trying to return the new window as its result.
 */
async function popUp(page: Page, url: string): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await page.evaluate((u) => void window.open(u, '_blank'), url);
  return popup;
}

/**
 * Each call returns a serialised copy of the messages so far, not a live list, which is why the
 * tests poll it.
 */
const received = (page: Page) => page.evaluate(() => window.received);

test.describe('provider sign-in page', () => {
  // Both values are encoded to stay single parameters: the state 'a=1' travels as a%3D1. The
  // return address lies on the origin under test.
  const signInUrl = (origin: string) =>
    `/providers/google/o/oauth2/auth?response_type=code&state=${encodeURIComponent('a=1')}&redirect_uri=${encodeURIComponent(`${origin}/oauth`)}`;

  test('approval posts lumba://user-auth/<token> to the opener and the token signs in', async ({
    page,
    request,
    baseURL,
  }) => {
    const user = await createUser(request);
    await opener(page);
    const popup = await popUp(page, signInUrl(baseURL!));
    await expect(popup.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
    await expect(popup.getByLabel('Choose an account')).toHaveValue('demo@lumba.test');
    // The typed address overrides the preselected demo account; the last check of this test shows
    // that the token belongs to this user.
    await popup.getByLabel('or another email address').fill(user.Email);
    // Listened for before the click, because the page may close itself as soon as it has posted
    // its message.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Approve' }).click();
    await closed;

    // The message reaches the opener on its own schedule, so the pop-up having closed does not yet
    // mean it has been recorded.
    await expect.poll(() => received(page)).toHaveLength(1);
    const [message] = await received(page);
    expect(message!.origin).toBe(baseURL);
    const { type, url } = message!.data as { type: string; url: string };
    expect(type).toBe('lumba-url');
    const token = /^lumba:\/\/user-auth\/([^/?#=]+)$/.exec(url)?.[1];
    expect(token, url).toBeTruthy();
    // The address carries the bare token, so the scheme is put before it here; user.Token is sent
    // as it stands.
    const me = await request.get(`${API}Me`, { headers: { Authorization: `Lumba ${token}` } });
    expect((await me.json()).Me.Email).toBe(user.Email);
  });

  test('refusal posts an address with the error and no token', async ({ page, baseURL }) => {
    await opener(page);
    const popup = await popUp(page, signInUrl(baseURL!));
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Refuse' }).click();
    await closed;
    // Comparing the whole list also shows that the refusal was the one message posted.
    await expect
      .poll(() => received(page))
      .toEqual([{ origin: baseURL, data: { type: 'lumba-url', url: 'lumba://user-auth/error=access_denied' } }]);
  });

  test('a foreign return address is refused', async ({ page }) => {
    const res = await page.goto(
      `/providers/google/o/oauth2/auth?state=a&redirect_uri=${encodeURIComponent('https://elsewhere.test/oauth')}`,
    );
    expect(res?.status()).toBe(400);
    await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  });
});

test.describe('connector authorisation page', () => {
  // Adds a Dropbox cloud that still waits for its authorisation, and returns the address of the
  // page that grants it.
  async function oauthCloud(request: APIRequestContext, user: TestUser) {
    const { Repository } = await api<{ Repository: { Id: string; OAuthUrl: string; Authorized: boolean } }>(
      request,
      user,
      'POST',
      'repositories',
      {
        adapterid: 'dropbox',
        Name: `Pages ${Date.now()}`,
      },
    );
    // The starting state has to be known, or a later Authorized of true would prove nothing about
    // the approval.
    expect(Repository.Authorized).toBe(false);
    return Repository;
  }
  // Asks the service afresh, because the object returned by oauthCloud keeps the flag it had at
  // creation.
  const authorized = async (request: APIRequestContext, user: TestUser, id: string) =>
    (await api<{ Repository: { Authorized: boolean } }>(request, user, 'GET', `repositories?id=${id}`)).Repository
      .Authorized;

  test('approval connects the cloud and hands adapter-added with its id to the opener', async ({
    page,
    request,
    baseURL,
  }) => {
    const user = await createUser(request, { seed: 'empty' });
    const repo = await oauthCloud(request, user);
    await opener(page);
    const popup = await popUp(page, repo.OAuthUrl);
    await expect(popup.getByRole('heading', { name: 'Connect Dropbox' })).toBeVisible();
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Approve' }).click();
    await closed;
    await expect
      .poll(() => received(page))
      .toEqual([{ origin: baseURL, data: { type: 'lumba-url', url: `lumba://adapter-added?repository=${repo.Id}` } }]);
    // The message shows only what the browser was told; this shows what the service stored.
    expect(await authorized(request, user, repo.Id)).toBe(true);

    // The address worked once.
    await page.goto(repo.OAuthUrl);
    await expect(page.getByRole('heading', { name: 'Authorisation expired' })).toBeVisible();
  });

  test('refusal without an opener shows not_approved as a link and leaves the cloud offline', async ({
    page,
    request,
  }) => {
    const user = await createUser(request, { seed: 'empty' });
    const repo = await oauthCloud(request, user);
    // Opened directly in the tab and not by window.open, so there is no opener to post to and the
    // result has to appear on the page.
    await page.goto(repo.OAuthUrl);
    await page.getByRole('button', { name: 'Refuse' }).click();
    await expect(page.getByRole('link', { name: 'lumba://adapter-added?error=not_approved' })).toBeVisible();
    expect(await authorized(request, user, repo.Id)).toBe(false);
  });

  test('a forged session key gets no buttons', async ({ page, request }) => {
    const user = await createUser(request, { seed: 'empty' });
    const repo = await oauthCloud(request, user);
    const forged = new URL(repo.OAuthUrl);
    // Only the session changes and the other parameters stay valid, so the refusal can be put down
    // to the key.
    forged.searchParams.set('session', 'forged');
    const res = await page.goto(forged.toString());
    expect(res?.status()).toBe(400);
    await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  });
});

test.describe('public link page', () => {
  test('asks for the password, refuses a wrong one, downloads with the right one', async ({ page, request }) => {
    const user = await createUser(request);
    const file = await itemAt(request, user, 'Lumba Drive/Documents/Todo.txt');
    const { Share } = await api<{ Share: { SharingUrl: string; HasPassword: boolean } }>(
      request,
      user,
      'POST',
      `Share?ResourceId=${file.Id}&password=${encodeURIComponent('open sesame')}&days=3`,
    );
    expect(Share.HasPassword).toBe(true);

    await page.goto(Share.SharingUrl);
    await expect(page.getByRole('heading', { name: 'Todo.txt' })).toBeVisible();
    // The role matters: an open link offers Download as a link, while a protected one has a button
    // of that name beside the password field.
    await expect(page.getByRole('link', { name: 'Download' })).toHaveCount(0);
    // Asking for the file directly does not skip the password.
    const direct = await request.get(`${Share.SharingUrl}?download`);
    // Without this header the answer is not the attachment that a download would bring.
    expect(direct.headers()['content-disposition']).toBeUndefined();

    await page.getByLabel('This link is protected. Password').fill('wrong');
    await page.getByRole('button', { name: 'Download' }).click();
    await expect(page.getByRole('heading', { name: 'Wrong password' })).toBeVisible();

    // Loaded again so that the right password goes into a fresh form and not into the answer to
    // the wrong one.
    await page.goto(Share.SharingUrl);
    await page.getByLabel('This link is protected. Password').fill('open sesame');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const got = await download;
    expect(got.suggestedFilename()).toBe('Todo.txt');
    // The name alone would not show that the file's own bytes arrived, so the text is compared
    // too.
    expect(await readFile(await got.path(), 'utf8')).toBe('Buy milk\nCall the bank\n');
  });

  test('an open link downloads at once; after its expiry the page says so', async ({ page, request }) => {
    const user = await createUser(request);
    const file = await itemAt(request, user, 'Lumba Drive/Shared Price List.pdf');
    const { Shares } = await api<{ Shares: { SharingUrl: string; HasPassword: boolean }[] }>(
      request,
      user,
      'GET',
      `Share?ResourceId=${file.Id}`,
    );
    // This test creates no share: the new user's file already has one, and the first is used.
    const link = Shares[0]!;
    expect(link.HasPassword).toBe(false);

    await page.goto(link.SharingUrl);
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Download' }).click();
    expect((await download).suggestedFilename()).toBe('Shared Price List.pdf');

    // Ends the link through a development endpoint, so the test need not wait for its time to run
    // out.
    const expire = await request.post('/api/dev/shares/expire', { data: { userId: user.UserID, resourceId: file.Id } });
    expect(expire.ok(), await expire.text()).toBeTruthy();
    const res = await page.goto(link.SharingUrl);
    // 410 means gone, which tells an expired link apart from an address that never existed.
    expect(res?.status()).toBe(410);
    await expect(page.getByText('This link has expired.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Download' })).toHaveCount(0);
  });
});

test('the encryption information page is served', async ({ page }) => {
  const res = await page.goto('/legal/encryption');
  expect(res?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Encrypted files' })).toBeVisible();
  // A plain string matches part of an element's text, so the phrase may stand inside a longer
  // sentence.
  await expect(page.getByText('the password itself is never kept')).toBeVisible();
});
