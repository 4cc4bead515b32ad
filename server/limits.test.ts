/*
 * Sends injected requests to check when sign-in and password reset attempts are refused, and which
 * sessions outlive a password change. Each test starts its own app through `appWith`, which notes
 * the close function in a shared list that is emptied after the test. The limits are set per test
 * and kept small, so a handful of requests reaches them. Most requests run one after another,
 * because the expected statuses depend on what was counted before.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AttemptLimit } from './limits.ts';
import { call, createUser, startApp, type TestApp, type User } from './testing.ts';

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no app is closed a second time after a
  // later test.
  for (const close of opened.splice(0)) await close();
});

/**
 * The close function is noted before the app is returned, so a test that fails midway still has
 * its app closed.
 */
async function appWith(limits: { signInLimit?: AttemptLimit; resetLimit?: AttemptLimit }): Promise<TestApp> {
  const { app, close } = await startApp(limits);
  opened.push(close);
  return app;
}

/**
 * Zero switches a limit off, so a test spreads this and sets just the limit it is about. The
 * spread also matters because `passwordAttemptLimit` keeps its counts by settings object: a new
 * object starts with nothing counted.
 */
const none: AttemptLimit = { perAddress: 0, perAccount: 0, windowMs: 60_000 };

type Attempt = (app: TestApp, email: string, from?: string) => Promise<LightMyRequestResponse>;

/**
 * The password is wrong on purpose, so each call that gets past the limit counts as a failure.
 * `remoteAddress` plays the caller's network address.
 */
const signIn: Attempt = (app, email, from = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: `/api/v3.0/Authentication?appid=id&user=${encodeURIComponent(email)}&password=wrong-password`,
    remoteAddress: from,
  });
const reset: Attempt = (app, email, from = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: `/api/v3.0/forgetPassword?email=${encodeURIComponent(email)}`,
    remoteAddress: from,
  });

describe('attempt limits', () => {
  it.each([
    ['sign-in', 'signInLimit', signIn, 401],
    ['password reset', 'resetLimit', reset, 200],
  ] as const)('%s: per account, whatever the letter case and address', async (_name, setting, attempt, usual) => {
    // The setting's name comes from the table, so the same body tests both limits.
    const app = await appWith({ [setting]: { ...none, perAccount: 3 } });
    const user = await createUser(app, { seed: 'empty' });
    const other = await createUser(app, { seed: 'empty' });
    // Three addresses use up the account's allowance of 3 together, which shows that changing
    // address does not help.
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      expect((await attempt(app, user.Email, from)).statusCode).toBe(usual);
    // The key is trimmed and lower-cased before counting, so the upper-case address meets the same
    // full count.
    const refused = await attempt(app, user.Email.toUpperCase(), '10.0.0.4');
    expect(refused.statusCode).toBe(429);
    // At most 60 seconds of the window are left, and those round up to one minute, hence the
    // singular.
    expect(refused.json()).toEqual({
      error: { code: 'too_many_requests', subcode: '', message: 'Too many attempts. Please try again in 1 minute.' },
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt(app, other.Email)).statusCode).toBe(usual);
  });

  it.each([
    ['sign-in', 'signInLimit', signIn, 401],
    ['password reset', 'resetLimit', reset, 200],
  ] as const)('%s: per network address, across accounts', async (_name, setting, attempt, usual) => {
    const app = await appWith({ [setting]: { ...none, perAddress: 2 } });
    // Three accounts, so the address is all that the attempts have in common. With 2 allowed, the
    // third is refused, and the same account gets through from another address.
    const users = await Promise.all([1, 2, 3].map(() => createUser(app, { seed: 'empty' })));
    expect((await attempt(app, users[0]!.Email, '10.1.1.1')).statusCode).toBe(usual);
    expect((await attempt(app, users[1]!.Email, '10.1.1.1')).statusCode).toBe(usual);
    expect((await attempt(app, users[2]!.Email, '10.1.1.1')).statusCode).toBe(429);
    expect((await attempt(app, users[2]!.Email, '10.1.1.2')).statusCode).toBe(usual);
  });

  it('counts a right password too once the account is over its limit, and frees it after the window', async () => {
    const app = await appWith({ signInLimit: { perAddress: 0, perAccount: 2, windowMs: 60_000 } });
    const user = await createUser(app, { seed: 'empty' });
    const right = () =>
      call(
        app,
        undefined,
        'POST',
        `Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=${user.Password}`,
      );
    // Only the clock is moved, so the window passes at once whatever the machine's pace.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      await signIn(app, user.Email);
      await signIn(app, user.Email);
      // The limit is checked before the handler looks at the password, so even the right one is
      // refused.
      expect((await right()).statusCode).toBe(429);
      // 61 seconds are just past the 60 second window, so the next check starts a fresh count.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await right()).statusCode).toBe(200);
    } finally {
      // Runs after a failed expectation too; otherwise later tests would inherit the moved clock.
      vi.useRealTimers();
    }
  });

  it('are generous by default: a test run signing in many accounts from one machine is not refused', async () => {
    const app = await appWith({});
    const user = await createUser(app, { seed: 'empty' });
    for (let i = 0; i < 9; i++) expect((await signIn(app, user.Email)).statusCode).toBe(401);
    for (let i = 0; i < 150; i++) expect((await signIn(app, `nobody-${i}@lumba.test`)).statusCode).toBe(401);
  });
});

describe('the sign-in limit of an account', () => {
  const withPassword = (app: TestApp, user: User, password: string) =>
    call(
      app,
      undefined,
      'POST',
      `Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=${encodeURIComponent(password)}`,
    );

  it("counts wrong passwords only: the owner's sign-ins never lock, guesses do, even sent all at once", async () => {
    const app = await appWith({ signInLimit: { ...none, perAccount: 3 } });
    const user = await createUser(app, { seed: 'empty' });
    // Six sign-ins against a limit of 3 pass because each success deletes the account's count.
    for (let i = 0; i < 6; i++) expect((await withPassword(app, user, user.Password)).statusCode).toBe(200);
    // Each attempt is counted before its password is checked, so exactly three of the eight get as
    // far as a 401. Sorted, as the order in which they are answered does not matter.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => withPassword(app, user, `guess-${i}`)));
    expect(guesses.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
    const locked = await withPassword(app, user, user.Password);
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(locked.json().error.message).toMatch(/^Too many attempts\. Please try again in \d+ minutes?\.$/);
  });

  it('forgets the failures when the right password comes', async () => {
    const app = await appWith({ signInLimit: { ...none, perAccount: 3 } });
    const user = await createUser(app, { seed: 'empty' });
    const statuses: number[] = [];
    // Four failures in total would exceed the limit of 3; the success after the second wipes the
    // count, so it never gets beyond two failures in a row.
    for (const password of ['wrong-1', 'wrong-2', user.Password, 'wrong-3', 'wrong-4', user.Password])
      statuses.push((await withPassword(app, user, password)).statusCode);
    expect(statuses).toEqual([401, 401, 200, 401, 401, 200]);
  });

  it('gives back an attempt refused for its input, so bad requests do not lock an account', async () => {
    const app = await appWith({ signInLimit: { ...none, perAccount: 2 } });
    const user = await createUser(app, { seed: 'empty' });
    const tooLong = 'x'.repeat(2000);
    // Four refusals for bad input would fill a limit of 2 twice over if they stayed counted.
    for (let i = 0; i < 4; i++) expect((await withPassword(app, user, tooLong)).statusCode).toBe(400);
    expect((await withPassword(app, user, user.Password)).statusCode).toBe(200);
  });

  it('adds wrong passwords given to join a work group to the same count', async () => {
    const app = await appWith({ signInLimit: { ...none, perAccount: 3 } });
    const user = await createUser(app, { seed: 'empty' });
    // A second account sends the requests, yet the guesses count against the account named in the
    // body.
    const caller = await createUser(app, { seed: 'empty' });
    for (const i of [1, 2]) {
      const join = { GroupName: 'G', Email: user.Email, Password: `guess-${i}` };
      expect((await call(app, caller, 'POST', 'userSwitch', join)).statusCode).toBe(403);
    }
    // The third failure after two at the other route, which fills the limit of 3; the right
    // password is then refused.
    expect((await withPassword(app, user, 'guess-3')).statusCode).toBe(401);
    expect((await withPassword(app, user, user.Password)).statusCode).toBe(429);
  });
});

describe('sessions after a password change', () => {
  // Returns identifier and token joined by a space, ready for the authorization header. The
  // password goes into the address unencoded, so it must hold no characters special to a query.
  async function signedIn(app: TestApp, user: User, password = user.Password): Promise<string> {
    const res = await call(
      app,
      undefined,
      'POST',
      `Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=${password}`,
    );
    expect(res.statusCode).toBe(200);
    const a = res.json().Authentication;
    return `${a.AuthenticationIdentifier} ${a.AuthenticationToken}`;
  }
  const meWith = (app: TestApp, token: string) =>
    app.inject({ method: 'GET', url: '/api/v3.0/Me', headers: { authorization: token } });

  it('a reset from the e-mail ends every session of the account, and only of that account', async () => {
    const app = await appWith({});
    const user = await createUser(app, { seed: 'empty' });
    const bystander = await createUser(app, { seed: 'empty' });
    // Two sessions, one from creating the account and one from signing in, so ending only the
    // latest would not pass.
    const sessions = [user.Token, await signedIn(app, user)];
    await reset(app, user.Email);
    const mails = (
      await app.inject({ method: 'GET', url: `/api/dev/mails?to=${encodeURIComponent(user.Email)}` })
    ).json<{ body: string }[]>();
    // Takes the first link in the first mail listed. With no mail or link, `new URL('')` throws
    // and the test stops here.
    const key = new URL(/https?:\/\/\S+/.exec(mails[0]?.body ?? '')?.[0] ?? '').searchParams.get('key') ?? '';
    const set = await app.inject({
      method: 'POST',
      url: '/account/reset',
      payload: `key=${encodeURIComponent(key)}&password=brand-new`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(set.statusCode).toBe(200);
    for (const token of sessions) {
      const res = await meWith(app, token);
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe('unauthorized');
    }
    expect((await meWith(app, bystander.Token)).statusCode).toBe(200);
    // Signing in with the new password shows that the reset took effect and did not merely end the
    // sessions.
    expect((await meWith(app, await signedIn(app, user, 'brand-new'))).statusCode).toBe(200);
  });

  it('a change from the profile keeps the session that proved the password and ends the others', async () => {
    const app = await appWith({});
    const user = await createUser(app, { seed: 'empty' });
    const elsewhere = await signedIn(app, user);
    // Signed in just like the one before; what sets it apart is that its token sends the change
    // below.
    const proving = await signedIn(app, user);
    const changed = await app.inject({
      method: 'PUT',
      url: '/api/v3.0/Me?password=changed-it',
      headers: { authorization: proving },
      payload: {},
    });
    expect(changed.statusCode).toBe(200);
    expect((await meWith(app, proving)).statusCode).toBe(200);
    // Both the earlier sign-in and the session from creating the account must be gone.
    for (const ended of [elsewhere, user.Token]) expect((await meWith(app, ended)).statusCode).toBe(401);
  });
});
