/*
 * Exercises the server through injected HTTP requests and checks status codes, error codes and
 * stored effects. One app and one demo user are started before the tests and shared by them, so
 * changes such as a new name or picture stay in place for later tests. Tests that expire tokens,
 * reset a password or read an exact log create their own user, and those that need other start
 * options run a second app and close it themselves. Outcomes that the public API does not show are
 * read through the development routes or straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, startApp, type TestApp, type User } from './testing.ts';

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks and it.each
 * tables are being built. Tables must therefore refer to the user indirectly, by a flag or a
 * function, and read it inside the test.
 */
let app: TestApp;
let close: () => Promise<void>;
let user: User;

// The order matters: createUser needs the running app. The outer parentheses make the
// destructuring an assignment to the shared variables instead of a block.
beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
});
// The arrow function looks up close when the hook runs; passing close itself would hand over the
// undefined value it has at this point.
afterAll(() => close());

describe('error envelope', () => {
  // Columns are test name, caller, method, path, body, expected status and expected error code.
  // The caller column holds a flag, which the test turns into the shared user or no user at all.
  it.each([
    ['no token', undefined, 'GET', 'Me', undefined, 401, 'unauthorized'],
    ['unknown resource', 'user', 'GET', 'resources/0123456789abcdef01234567', undefined, 404, 'resource_not_found'],
    ['unknown repository', 'user', 'GET', 'repositories?id=nope', undefined, 404, 'repository_not_found'],
    ['missing query value', 'user', 'PUT', 'userPresence', {}, 400, 'req_fmt'],
    [
      'body of the wrong shape',
      'user',
      'POST',
      'resources/folder',
      { ParentId: 'x', name: { text: 'x' } },
      400,
      'req_fmt',
    ],
    ['unknown address', 'user', 'GET', 'nothing/here', undefined, 404, 'resource_not_found'],
    [
      'unknown e-mail on reset',
      undefined,
      'POST',
      'forgetPassword?email=nobody%40lumba.test',
      undefined,
      404,
      'user_not_found',
    ],
  ] as const)('%s', async (_name, who, method, path, body, status, code) => {
    const res = await call(app, who ? user : undefined, method, path, body);
    expect(res.statusCode).toBe(status);
    const json = res.json<{ error: { code: string; subcode: string; message: string } }>();
    expect(json.error.code).toBe(code);
    // The subcode's value is left open; it only has to be present as text.
    expect(typeof json.error.subcode).toBe('string');
    // Looks for stack frames in the raw body, such as "at handler (app.ts:12", so an error answer
    // that exposes source positions fails whichever field carries them.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });

  // The payload stops right after a colon, so it has to be sent as raw text with a JSON content
  // type. The valid token ensures that the refusal concerns the body and not the sign-in.
  it('answers req_fmt for a body that is not JSON', async () => {
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v3.0/Me',
      headers: { authorization: user.Token, 'content-type': 'application/json' },
      payload: '{"firstname":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('req_fmt');
  });
});

describe('tokens', () => {
  // Signing in returns an identifier and a token separately. Joined by a space they form the
  // credential, which is tried on a copy of the user so that the shared one keeps its own token.
  it('signs in with e-mail and password and accepts "<identifier> <token>"', async () => {
    const res = await call(
      app,
      undefined,
      'POST',
      `Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=${encodeURIComponent(user.Password)}`,
      {},
    );
    expect(res.statusCode).toBe(200);
    const { AuthenticationIdentifier, AuthenticationToken } = res.json().Authentication;
    expect(AuthenticationToken.length).toBeGreaterThanOrEqual(40);
    const me = await call(app, { ...user, Token: `${AuthenticationIdentifier} ${AuthenticationToken}` }, 'GET', 'Me');
    expect(me.json().Me.UserID).toBe(user.Email);
    // The token belongs to its identifier only.
    const swapped = await call(app, { ...user, Token: `Lumba ${AuthenticationToken}` }, 'GET', 'Me');
    // The token is genuine but paired with another identifier, and the expected code is
    // unauthorized, not auth_expired.
    expect(swapped.json().error.code).toBe('unauthorized');
  });

  // The second column holds functions because the user's address is not known until beforeAll has
  // run. Both rows expect the same status and code, so these do not tell a wrong password from an
  // unknown address.
  it.each([
    ['a wrong password', (u: User) => `user=${encodeURIComponent(u.Email)}&password=wrong`],
    ['an unknown address', () => 'user=nobody%40lumba.test&password=x'],
  ])('refuses %s with 401 unauthorized', async (_n, query) => {
    const res = await call(app, undefined, 'POST', `Authentication?appid=id&${query(user)}`, {});
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('unauthorized');
  });

  // Uses its own user, since expiring the shared user's tokens would make later tests fail.
  it('answers auth_expired once the tokens are expired, and a new sign-in works again', async () => {
    const other = await createUser(app, { seed: 'empty' });
    // Shows that the token worked beforehand, so the later 401 can be put down to the expiry.
    expect((await call(app, other, 'GET', 'Me')).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/api/dev/tokens/expire', payload: { userId: other.UserID } });
    const res = await call(app, other, 'GET', 'Me');
    expect(res.statusCode).toBe(401);
    // Expired and invalid tokens share status 401; only the code tells a client which case it has.
    expect(res.json().error.code).toBe('auth_expired');
    const again = await call(
      app,
      undefined,
      'POST',
      `Authentication?appid=id&user=${encodeURIComponent(other.Email)}&password=${encodeURIComponent(other.Password)}`,
      {},
    );
    const a = again.json().Authentication;
    expect(
      (await call(app, { ...other, Token: `${a.AuthenticationIdentifier} ${a.AuthenticationToken}` }, 'GET', 'Me'))
        .statusCode,
    ).toBe(200);
  });

  it('lets tokens run out after the token lifetime', async () => {
    // The lifetime is a start option, so this needs a second app. With 0 ms a token has run out as
    // soon as it is issued, and the test needs no waiting.
    const short = await startApp({ tokenLifetimeMs: 0 });
    try {
      const u = await createUser(short.app, { seed: 'empty' });
      const res = await call(short.app, u, 'GET', 'Me');
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe('auth_expired');
    } finally {
      // Runs even when an expectation throws, so the second app does not stay open.
      await short.close();
    }
  });
});

describe('account', () => {
  it('registers, then signs in with the new password, and keeps passwords hashed', async () => {
    // The password is s3cret&more; its ampersand is sent as %26 because a bare one would end the
    // parameter and cut the password short.
    const q = 'appid=id&username=new%40lumba.test&firstname=Ann&lastname=Lee&password=s3cret%26more&language=en';
    expect((await call(app, undefined, 'POST', `Me?${q}`, {})).statusCode).toBe(200);
    // Repeating the identical registration must fail, as the address is now taken.
    expect((await call(app, undefined, 'POST', `Me?${q}`, {})).json().error.code).toBe('general');
    // Signs in with NEW in capitals although new was registered, so the address has to match
    // regardless of case.
    const auth = await call(
      app,
      undefined,
      'POST',
      'Authentication?appid=id&user=NEW%40lumba.test&password=s3cret%26more',
      {},
    );
    expect(auth.statusCode).toBe(200);
    // Reads the row directly because the hash is not part of the answers checked here. The lookup
    // in lower case also pins down how the address is stored.
    const stored = app.ctx.store.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('new@lumba.test') as { password_hash: string };
    expect(stored.password_hash).not.toContain('s3cret');
    expect(stored.password_hash).toMatch(/^scrypt\$/);
  });

  it('updates names and the picture, serving the picture back from an address', async () => {
    const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const res = await call(app, user, 'PUT', 'Me', {
      firstname: 'Ada',
      lastname: 'Byron',
      language: 'de',
      Color: '#ff0000',
      AvatarUrl: `data:image/png;base64,${pixel}`,
    });
    const me = res.json().Me;
    expect(me).toMatchObject({ FirstName: 'Ada', LastName: 'Byron', Language: 'de', Color: '#ff0000' });
    // The profile gives a full address, but the injected request needs only its path. It carries
    // no token, so the picture must be readable without signing in.
    const picture = await app.inject({ method: 'GET', url: new URL(me.AvatarUrl).pathname });
    // Compares raw bytes, which catches damage that a text comparison could hide.
    expect(picture.rawPayload.equals(Buffer.from(pixel, 'base64'))).toBe(true);
    // Sending the address back keeps the picture.
    const again = await call(app, user, 'PUT', 'Me', {
      firstname: 'Ada',
      lastname: 'Byron',
      language: 'de',
      Color: '#ff0000',
      AvatarUrl: me.AvatarUrl,
    });
    expect(again.json().Me.AvatarUrl).toBe(me.AvatarUrl);
    // AvatarUrl accepts image data or the address handed out earlier; an address with the file
    // scheme must be refused as a format error.
    expect((await call(app, user, 'PUT', 'Me', { AvatarUrl: 'file:///etc/passwd' })).json().error.code).toBe('req_fmt');
  });

  it('sends a reset e-mail whose address sets a new password', async () => {
    const u = await createUser(app, { seed: 'empty' });
    expect((await call(app, undefined, 'POST', `forgetPassword?email=${encodeURIComponent(u.Email)}`)).statusCode).toBe(
      200,
    );
    // The development route lists the mails for one recipient, which is how the test gets at the
    // reset address.
    const mails = (await app.inject({ method: 'GET', url: `/api/dev/mails?to=${encodeURIComponent(u.Email)}` })).json<
      { body: string }[]
    >();
    const link = /https?:\/\/\S+/.exec(mails[0]?.body ?? '')?.[0] ?? '';
    const key = new URL(link).searchParams.get('key') ?? '';
    // Sends the key as an HTML form would. Reading it from the address decoded it, so it has to be
    // encoded again here.
    const set = await app.inject({
      method: 'POST',
      url: '/account/reset',
      payload: `key=${encodeURIComponent(key)}&password=brand-new`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(set.statusCode).toBe(200);
    // Only a sign-in with the new password proves that the reset took effect, beyond the page
    // answering 200.
    expect(
      (
        await call(
          app,
          undefined,
          'POST',
          `Authentication?appid=id&user=${encodeURIComponent(u.Email)}&password=brand-new`,
          {},
        )
      ).statusCode,
    ).toBe(200);
  });

  it('registers devices only for the signed-in user', async () => {
    const own = await call(
      app,
      user,
      'POST',
      `deviceInfo?userId=${encodeURIComponent(user.Email)}&deviceType=ios&token=abc`,
      {},
    );
    expect(own.statusCode).toBe(200);
    // The caller is signed in but names someone else, hence 403 and not 401.
    const other = await call(app, user, 'POST', 'deviceInfo?userId=someone%40lumba.test&deviceType=ios&token=abc', {});
    expect(other.statusCode).toBe(403);
  });

  it('finds the addresses that belong to no user and parses invitations', async () => {
    const res = await call(app, user, 'POST', 'contacts', { emails: `${user.Email},stranger@lumba.test` });
    expect(res.json().NonLumbaUsers).toEqual(['stranger@lumba.test']);
    const invite = await call(app, user, 'POST', 'contacts/invite', {
      emails: `friend@lumba.test%2CFriend Name%3A${user.Email}`,
    });
    expect(invite.json().NonLumbaUsers).toEqual(['friend@lumba.test']);
    const mails = (await app.inject({ method: 'GET', url: '/api/dev/mails?to=friend%40lumba.test' })).json<
      { body: string }[]
    >();
    expect(mails[0]?.body).toContain('Friend Name');
  });
});

describe('development routes', () => {
  it('are refused to other machines and absent unless enabled', async () => {
    // A caller from another address gets 404, the same status as when the routes are switched off.
    const remote = await app.inject({ method: 'POST', url: '/api/dev/users', payload: {}, remoteAddress: '10.1.2.3' });
    expect(remote.statusCode).toBe(404);
    const off = await startApp({ devRoutes: false });
    try {
      expect((await off.app.inject({ method: 'POST', url: '/api/dev/users', payload: {} })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('injects faults for the next matching requests of one user only', async () => {
    const other = await createUser(app, { seed: 'empty' });
    await app.inject({
      method: 'POST',
      url: '/api/dev/faults',
      payload: {
        userId: user.UserID,
        method: 'GET',
        path: 'repositories',
        status: 503,
        code: 'service_temporary_unavalable',
        times: 2,
      },
    });
    // The other user's request matches method and path but must neither fail nor use up one of the
    // two faults.
    expect((await call(app, other, 'GET', 'repositories')).statusCode).toBe(200);
    for (let i = 0; i < 2; i++)
      expect((await call(app, user, 'GET', 'repositories')).json().error.code).toBe('service_temporary_unavalable');
    // With times set to 2, requests one and two fail and the third gets through again.
    expect((await call(app, user, 'GET', 'repositories')).statusCode).toBe(200);

    await app.inject({
      method: 'POST',
      url: '/api/dev/faults',
      payload: { userId: user.UserID, method: 'GET', path: 'Me', kind: 'malformed' },
    });
    // A malformed fault keeps status 200 and spoils only the body, so a client cannot detect it
    // from the status.
    const bad = await call(app, user, 'GET', 'Me');
    expect(bad.statusCode).toBe(200);
    expect(() => JSON.parse(bad.body)).toThrow();
  });

  // A fresh user makes the exact comparison possible, since the shared user's log would hold the
  // requests of earlier tests.
  it('logs requests with secrets masked', async () => {
    const u = await createUser(app, { seed: 'empty' });
    await call(
      app,
      undefined,
      'POST',
      `Authentication?appid=id&user=${encodeURIComponent(u.Email)}&password=${encodeURIComponent(u.Password)}`,
      {},
    );
    await call(app, u, 'PUT', 'userPresence?online=false', {});
    const log = (
      await app.inject({ method: 'GET', url: `/api/dev/requests?userId=${encodeURIComponent(u.UserID)}` })
    ).json();
    // The sign-in was sent without a token yet appears under this user. Paths are logged without
    // the API prefix, query values are decoded, and the password is replaced by asterisks.
    expect(log).toEqual([
      { method: 'POST', path: 'Authentication', query: { appid: 'id', user: u.Email, password: '***' } },
      { method: 'PUT', path: 'userPresence', query: { online: 'false' } },
    ]);
  });
});
