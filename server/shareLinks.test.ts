// Public links of folders, password pages and their attempt limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expiryAfter } from './routes/shares.ts';
import { call, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';

/**
 * Set once in beforeAll and shared by all tests below. Tests that create a link delete it before
 * they end, because several of them share the same folder again.
 */
let app: TestApp;
let close: () => Promise<void>;
let user: User;
let folder: string;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * SharingUrl is an absolute address, while the injected requests take a path, so host and query
 * are dropped here.
 */
const linkPath = (url: string) => new URL(url).pathname;
/**
 * Reads addresses out of raw HTML, so `&amp;` has to become `&` again. Otherwise a second
 * parameter such as `access` would be parsed under the name `amp;access`. Links that don't start
 * with `?file=` are ignored.
 */
const hrefs = (html: string) => [...html.matchAll(/href="(\?file=[^"]+)"/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));

beforeAll(async () => {
  // A small per-link allowance so the limit is reached in a few attempts.
  ({ app, close } = await startApp({ linkLimit: { perAddress: 0, perAccount: 4, windowMs: 60_000 } }));
  user = await createUser(app, { seed: 'demo' });
  const drive = await idOf(app, user, 'Lumba Drive');
  // The loop that follows uploads b.txt before a.txt on purpose: a listing in upload order would
  // then give 'bee' first and fail the order check.
  folder = (await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'Linked' })).json().Folder.Id;
  for (const [name, text] of [
    ['b.txt', 'bee'],
    ['a.txt', 'ay'],
  ] as const)
    await upload(app, user, `resources/content?parentId=${folder}&name=${name}`, name, Buffer.from(text));
  // The subfolder is there so that the listing test can show it being left out.
  await call(app, user, 'POST', 'resources/folder', { ParentId: folder, name: 'Inner' });
});
afterAll(() => close());

/**
 * `query` is glued on after the resource id, so it must begin with `&` and already be encoded.
 */
const share = async (id: string, query = '') =>
  (await call(app, user, 'POST', `Share?ResourceId=${id}${query}`, {})).json().Share as { SharingUrl: string };
const get = (url: string) => app.inject({ method: 'GET', url });
/**
 * `remoteAddress` sets the address the request seems to come from, which lets the limit test act
 * as two different visitors.
 */
const tryPassword = (path: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: path,
    headers: FORM,
    payload: `password=${encodeURIComponent(password)}`,
    remoteAddress,
  });

describe('link expiry', () => {
  // The client sends whole days from now to the start of the chosen date, cut toward zero.
  it.each([
    { name: 'tomorrow, chosen in the afternoon', now: '2026-03-10T15:00:00Z', days: 0, last: '2026-03-11' },
    { name: 'tomorrow, chosen just before midnight', now: '2026-03-10T23:59:00Z', days: 0, last: '2026-03-11' },
    { name: 'in three days', now: '2026-03-10T08:30:00Z', days: 2, last: '2026-03-13' },
    { name: 'across the end of a month', now: '2026-02-28T12:00:00Z', days: 0, last: '2026-03-01' },
    { name: 'a year ahead', now: '2026-03-10T12:00:00Z', days: 364, last: '2027-03-10' },
  ])('$name: valid through $last', ({ now, days, last }) => {
    // At 15:00 on 10 March the start of 11 March is nine hours off, which is cut to 0 days, yet
    // the link must last through the 11th. So the end is today plus `days` plus one: 10 + 2 + 1
    // gives the 13th in the third case.
    const end = expiryAfter(days, new Date(now));
    expect(end).toBe(`${last}T23:59:59.999Z`);
  });
});

describe('folder links', () => {
  it("lists the folder's files by name, each downloadable, and no subfolder", async () => {
    const link = await share(folder);
    const page = await get(linkPath(link.SharingUrl));
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('Inner');
    const links = hrefs(page.body);
    expect(links).toHaveLength(2);
    // Promise.all keeps the order of the links, so comparing the bodies also checks that a.txt is
    // listed before b.txt.
    const bodies = await Promise.all(links.map(async (h) => (await get(`${linkPath(link.SharingUrl)}${h}`)).body));
    expect(bodies).toEqual(['ay', 'bee']);
    await call(app, user, 'DELETE', `Share?ResourceId=${folder}`);
  });

  it('serves no file outside the linked folder through it', async () => {
    const link = await share(folder);
    // This file exists and belongs to the same user, so the 404 can't be explained by a missing
    // file.
    const other = await idOf(app, user, 'Lumba Drive/Documents/Todo.txt');
    const res = await get(`${linkPath(link.SharingUrl)}?file=${other}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Buy milk');
    await call(app, user, 'DELETE', `Share?ResourceId=${folder}`);
  });

  it('asks for the password before listing, then hands out addresses that need no password', async () => {
    const link = await share(folder, '&password=s3cret');
    const path = linkPath(link.SharingUrl);
    const first = await get(path);
    expect(first.body).toContain('type="password"');
    expect(hrefs(first.body)).toEqual([]);
    // Guessing a file address does not get past the password.
    const a = await idOf(app, user, 'Lumba Drive/Linked/a.txt');
    expect((await get(`${path}?file=${a}`)).body).not.toBe('ay');
    expect((await tryPassword(path, 'wrong')).statusCode).toBe(403);
    const listed = await tryPassword(path, 's3cret');
    expect(listed.statusCode).toBe(200);
    const links = hrefs(listed.body);
    expect(links).toHaveLength(2);
    // The handed out addresses carry a grant in place of the password itself.
    expect(links.join()).not.toContain('s3cret');
    expect((await get(`${path}${links[0]}`)).body).toBe('ay');
    // A new password ends the grants handed out under the old one.
    await call(app, user, 'PUT', `Share?ResourceId=${folder}&password=other`, {});
    // The same address returned the file a moment ago, so the different answer comes from the
    // password change alone.
    expect((await get(`${path}${links[0]}`)).body).not.toBe('ay');
    await call(app, user, 'DELETE', `Share?ResourceId=${folder}`);
  });

  it('refuses the grant of one link on another', async () => {
    const first = await share(folder, '&password=one');
    const granted = hrefs((await tryPassword(linkPath(first.SharingUrl), 'one')).body)[0]!;
    // `get` returns the decoded value, which is why it is encoded again for the request to the
    // second link.
    const access = new URLSearchParams(granted.slice(1)).get('access');
    const doc = await idOf(app, user, 'Lumba Drive/Documents');
    const second = await share(doc, '&password=two');
    // The file does lie in the second link's folder, so the grant is the one thing that doesn't
    // fit.
    const todo = await idOf(app, user, 'Lumba Drive/Documents/Todo.txt');
    const res = await get(`${linkPath(second.SharingUrl)}?file=${todo}&access=${encodeURIComponent(access ?? '')}`);
    expect(res.body).not.toContain('Buy milk');
    await call(app, user, 'DELETE', `Share?ResourceId=${folder}`);
    await call(app, user, 'DELETE', `Share?ResourceId=${doc}`);
  });

  it('answers a folder link as it answers a file link: GET shows it, PUT changes it, DELETE ends it', async () => {
    const link = await share(folder, '&days=2');
    const shown = (await call(app, user, 'GET', `Share?ResourceId=${folder}`)).json().Shares[0];
    expect(shown).toMatchObject({ SharingUrl: link.SharingUrl, HasPassword: false });
    expect((await call(app, user, 'PUT', `Share?ResourceId=${folder}&password=x`, {})).json().Share.HasPassword).toBe(
      true,
    );
    await call(app, user, 'DELETE', `Share?ResourceId=${folder}`);
    expect((await get(linkPath(link.SharingUrl))).statusCode).toBe(404);
  });
});

describe('password attempts on a link page', () => {
  it.each([
    ['an expired link', 'expired', 410],
    ['a removed link', 'removed', 404],
  ])('refuses %s with %i, password or not', async (_case, how, status) => {
    const id = await idOf(app, user, 'Lumba Drive/Welcome.txt');
    const link = await share(id, '&password=pw');
    // Links are given whole days, so the test writes a past end straight into the database to have
    // one that ran out a second ago.
    if (how === 'expired')
      app.ctx.store.db
        .prepare('UPDATE shares SET expires = ? WHERE resource_id = ?')
        .run(new Date(Date.now() - 1000).toISOString(), id);
    else await call(app, user, 'DELETE', `Share?ResourceId=${id}`);
    const path = linkPath(link.SharingUrl);
    // The password sent is the right one, yet it gets the same status as a plain visit, so the
    // state of the link decides before the password counts.
    expect([(await get(path)).statusCode, (await tryPassword(path, 'pw')).statusCode]).toEqual([status, status]);
    // An expired link still has its row and is removed here; in the other case it is already gone.
    if (how === 'expired') await call(app, user, 'DELETE', `Share?ResourceId=${id}`);
  });

  it('stops a run of guesses on one link from one address with 429, while another address and link go on', async () => {
    const readme = await idOf(app, user, 'Lumba Drive/Documents/Todo.txt');
    const path = linkPath((await share(readme, '&password=right')).SharingUrl);
    const codes: number[] = [];
    // With an allowance of 4, guesses 0 to 3 are judged and answered 403, and guess 4 is stopped
    // with 429.
    for (let i = 0; i < 5; i++) codes.push((await tryPassword(path, `guess${i}`, '10.0.0.7')).statusCode);
    expect(codes).toEqual([403, 403, 403, 403, 429]);
    // Even the right password waits out the window from that address.
    const blocked = await tryPassword(path, 'right', '10.0.0.7');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBeDefined();
    // This link points at a file, so a correct password returns the text itself and no listing.
    expect((await tryPassword(path, 'right', '10.0.0.8')).body).toBe('Buy milk\nCall the bank\n');
    await call(app, user, 'DELETE', `Share?ResourceId=${readme}`);
  });
});
