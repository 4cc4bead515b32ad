/*
 * Drives the server's browser-facing pages end to end: connecting a cloud repository, signing in
 * through a provider, and the store pages, then a few cases that need a real socket. One app and
 * one user, made before the tests, are shared by all of them. Most requests go through app.inject,
 * without a network, and each flow follows what a browser would do: open a page, post its form,
 * read the address it ends at. The last group makes the same app listen on a local port, because
 * chunked uploads and dropped connections have to be seen by a real client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { call, createUser, multipart, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;
/**
 * The form payloads below are ready-made strings, so the header has to say how they are to be
 * parsed.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

beforeAll(async () => {
  ({ app, close } = await startApp({ demoEmail: 'demo@lumba.test' }));
  user = await createUser(app, { seed: 'empty' });
});
afterAll(() => close());

/** The lumba:// address a finishing page hands to the app. */
const endAddress = (html: string) =>
  (/<a id="next" href="([^"]*)"/.exec(html)?.[1] ?? '').replace(/&#(\d+);/g, (_s, c: string) =>
    String.fromCharCode(Number(c)),
  );
/**
 * Collects the name and value pairs of a page's inputs with numeric character references decoded,
 * so the posted body matches what a browser would send. The pattern needs value to follow name
 * directly, separated by one space.
 */
const fields = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [
      m[1],
      m[2]?.replace(/&#(\d+);/g, (_s, c: string) => String.fromCharCode(Number(c))),
    ]),
  );

describe('connector authorisation', () => {
  // Runs the whole flow for one decision: creates the repository, opens its authorisation page,
  // posts the form twice, then reads the repository again. The name contains the decision, so the
  // two tests that share a user don't create the same name twice.
  async function connect(decision: 'approve' | 'refuse') {
    const repo = (
      await call(app, user, 'POST', 'repositories', {
        adapterid: 'dropbox',
        Name: `Box ${decision}`,
        redirecturl: 'lumba://adapter-added',
      })
    ).json().Repository;
    expect(repo.Authorized).toBe(false);
    const url = new URL(repo.OAuthUrl);
    // OAuthUrl is absolute, while inject needs only the path and query, so the origin is dropped.
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.body).toContain('Approve');
    // The decision comes after the page's own fields, so it wins if the page has a field of that
    // name too.
    const body = new URLSearchParams({ ...fields(page.body), decision }).toString();
    const done = await app.inject({ method: 'POST', url: '/connect/authorize', headers: form, payload: body });
    // The identical body goes in a second time; its status shows whether the page's session can be
    // used again. The approval test expects 400.
    const again = await app.inject({ method: 'POST', url: '/connect/authorize', headers: form, payload: body });
    // Read after both posts, so the repeated post must not have changed the outcome either.
    const after = (await call(app, user, 'GET', `repositories?id=${repo.Id}`)).json().Repository;
    return { repo, end: endAddress(done.body), replay: again.statusCode, after };
  }

  it('approval marks the cloud authorised and ends at adapter-added with its id, once', async () => {
    const { repo, end, replay, after } = await connect('approve');
    expect(end).toBe(`lumba://adapter-added?repository=${repo.Id}`);
    expect(after.Authorized).toBe(true);
    expect(replay).toBe(400);
  });

  it('refusal ends at not_approved and leaves the cloud offline', async () => {
    const { end, after } = await connect('refuse');
    expect(end).toBe('lumba://adapter-added?error=not_approved');
    expect(after.Authorized).toBe(false);
  });

  it('refuses a forged session key', async () => {
    const repo = (await call(app, user, 'POST', 'repositories', { adapterid: 'box', Name: 'Forged' })).json()
      .Repository;
    const res = await app.inject({ method: 'GET', url: `/connect/authorize?repository=${repo.Id}&session=abc.def` });
    expect(res.statusCode).toBe(400);
  });
});

describe('provider sign-in', () => {
  // Encoded once here and put as it is into both the query and the form bodies. Encoding it again
  // at those places would change the state the server reads.
  const state = encodeURIComponent('signin=gdata,app=mobile,continue=lumba://user-auth,locale=en');
  const start = (redirect: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'GET',
      url: `/providers/google/o/oauth2/auth?state=${state}&redirect_uri=${encodeURIComponent(redirect)}&client_id=x&response_type=code`,
      remoteAddress,
    });

  it('approval ends at lumba://user-auth/<token>, usable as "Lumba <token>"', async () => {
    const page = await start('http://localhost:80/oauth');
    expect(page.body).toContain('demo@lumba.test');
    const decision = await app.inject({
      method: 'POST',
      url: '/providers/decision',
      headers: form,
      payload: `state=${state}&email=${encodeURIComponent(user.Email)}&decision=approve`,
    });
    // inject does not follow redirects, so the location header of the decision is requested by
    // hand.
    const done = await app.inject({ method: 'GET', url: decision.headers.location as string });
    const end = endAddress(done.body);
    expect(end.startsWith('lumba://user-auth/')).toBe(true);
    // Only the token is replaced, by the part of the final address after the prefix. The Me answer
    // therefore shows that the new token was issued for the e-mail posted with the decision.
    const me = await call(app, { ...user, Token: `Lumba ${end.slice('lumba://user-auth/'.length)}` }, 'GET', 'Me');
    expect(me.json().Me.UserID).toBe(user.Email);
    // The code works once.
    expect(endAddress((await app.inject({ method: 'GET', url: decision.headers.location as string })).body)).toContain(
      'error',
    );
  });

  it('refusal ends at an address with error', async () => {
    // A refusal posts no e-mail; the state and the decision are enough.
    const decision = await app.inject({
      method: 'POST',
      url: '/providers/decision',
      headers: form,
      payload: `state=${state}&decision=refuse`,
    });
    const done = await app.inject({ method: 'GET', url: decision.headers.location as string });
    // The error sits in the path, where the token would be after an approval, and not in a query
    // as in the connector flow.
    expect(endAddress(done.body)).toBe('lumba://user-auth/error=access_denied');
  });

  it.each([
    ['a foreign return address', 'https://evil.test/oauth', '127.0.0.1', 400],
    ['another machine', 'http://localhost:80/oauth', '10.0.0.9', 403],
  ])('refuses %s', async (_n, redirect, remote, status) => {
    expect((await start(redirect, remote)).statusCode).toBe(status);
  });

  // A query key given twice can reach a handler as a list instead of a string. Each of these
  // addresses repeats one, and the answer must be a 400 with the service's own error code, not an
  // exception turned into a 500.
  it.each([
    ['a repeated state', '/providers/google/o/oauth2/auth?state=a&state=b&redirect_uri=x'],
    ['a repeated code', '/oauth?code=a&code=b'],
    ['a repeated session', '/connect/authorize?repository=r&session=a&session=b'],
    ['a repeated link key value', '/s/abc?download=1&download=2'],
  ])('answers req_fmt, not a failure, for %s', async (_n, url) => {
    const res = await app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' });
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'req_fmt']);
  });
});

describe('store stand-ins', () => {
  it.each([
    ['/store/workspaces/ios', 'Lumba Work Spaces in the App Store'],
    ['/store/workspaces/android', 'Lumba Work Spaces on Google Play'],
    ['/store/ios', 'Lumba in the App Store'],
  ])('%s is a page titled "%s"', async (url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${title}</title>`);
  });
});

describe('on a real connection', () => {
  let address = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once listen has
    // resolved.
    address = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('takes an upload sent in chunks, without a length, byte for byte', async () => {
    const owner = await createUser(app, { seed: 'demo' });
    const drive = (await call(app, owner, 'GET', 'resources/children')).json().Items[0].Id as string;
    // At 300,000 bytes the content needs at least five chunks of 65,536, as four hold only
    // 262,144. Random bytes make lost or reordered pieces show up in the comparison.
    const data = randomBytes(300_000);
    const { payload, headers } = multipart('chunks.bin', data);
    // A stream has no length known in advance, so fetch sends it with chunked transfer encoding
    // and no content-length. Node's fetch also demands duplex 'half' for such a body.
    const body = new ReadableStream({
      start(c) {
        for (let i = 0; i < payload.length; i += 65_536) c.enqueue(payload.subarray(i, i + 65_536));
        // Without the close the request body would never end and the upload would hang.
        c.close();
      },
    });
    const res = await fetch(`${address}/api/v3.0/resources/content?parentId=${drive}&name=chunks.bin`, {
      method: 'POST',
      headers: { authorization: owner.Token, ...headers },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(200);
    const file = ((await res.json()) as { File: { Id: string; Size: number } }).File;
    expect(file.Size).toBe(data.length);
    expect((await call(app, owner, 'GET', `resources/${file.Id}/content`)).rawPayload.equals(data)).toBe(true);
  });

  it('drops the connection and delays answers', async () => {
    // The fault is registered for this user, method and path. The latency part below expects a
    // 200, so the drop must no longer apply after the one request that meets it.
    await app.inject({
      method: 'POST',
      url: '/api/dev/faults',
      payload: { userId: user.UserID, method: 'GET', path: 'Me', kind: 'drop' },
    });
    // fetch rejects on a broken connection but resolves for any HTTP status, so an error answer
    // would not pass here.
    await expect(fetch(`${address}/api/v3.0/Me`, { headers: { authorization: user.Token } })).rejects.toThrow();
    await app.inject({
      method: 'POST',
      url: '/api/dev/faults',
      payload: { userId: user.UserID, method: 'GET', path: 'Me', kind: 'latency', delayMs: 150 },
    });
    const started = performance.now();
    const res = await fetch(`${address}/api/v3.0/Me`, { headers: { authorization: user.Token } });
    expect(res.status).toBe(200);
    // The bound is 10 ms under the requested 150, so a timer that fires slightly early does not
    // fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });
});
