// The account as the settings screens change it: names, colour and picture, and the password.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createUser, startApp, type TestApp, type User } from './testing.ts';

/**
 * One app instance serves all tests here; they stay independent because each one creates its own
 * user instead of resetting the database.
 */
let app: TestApp;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await startApp());
});
afterAll(() => close());

/**
 * Only the base64 payload. The test puts the `data:image/png;base64,` prefix in front of it, which
 * storeAvatar's pattern requires.
 */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Returns the raw response rather than a token, so a test can expect a 401 as well as a 200. No
 * user is passed because the route is public. Both values are encoded because they travel in the
 * query string.
 */
const signIn = (user: User, password: string) =>
  call(
    app,
    undefined,
    'POST',
    `Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=${encodeURIComponent(password)}`,
  );

const me = async (user: User) => (await call(app, user, 'GET', 'Me')).json().Me;

describe('account details', () => {
  it('keeps the colour and picture when a save leaves them out, and drops the picture when sent empty', async () => {
    const user = await createUser(app, { seed: 'empty' });
    const withPicture = await call(app, user, 'PUT', 'Me', {
      Color: '#3faab2',
      AvatarUrl: `data:image/png;base64,${PIXEL}`,
    });
    // Kept exactly as the server returned it, because the next save must give back the same
    // address.
    const picture = withPicture.json().Me.AvatarUrl as string;
    expect(picture).toMatch(/\/avatars\//);

    // This body carries neither Color nor AvatarUrl. The route writes a column only when its key
    // is present, so both must come back as the first save left them.
    const names = await call(app, user, 'PUT', 'Me', { firstname: 'Ada', lastname: 'Lovelace', language: 'en' });
    expect(names.json().Me).toMatchObject({
      FirstName: 'Ada',
      LastName: 'Lovelace',
      Color: '#3faab2',
      AvatarUrl: picture,
    });

    // An empty string is a value, not an omission: storeAvatar deletes the stored picture and
    // returns an empty address.
    const removed = await call(app, user, 'PUT', 'Me', { firstname: 'Ada', lastname: 'Lovelace', AvatarUrl: '' });
    expect(removed.json().Me.AvatarUrl).toBe('');
    // The record holds an absolute address while inject needs only its path. The 404 shows that
    // the picture itself is gone, not just the reference to it in the user row.
    expect((await app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(404);
  });

  it('reports storage used and available, and the transfer volume', async () => {
    // The used figure must be above zero, so the account needs stored files; the demo seed brings
    // them.
    const record = await me(await createUser(app, { seed: 'demo' }));
    const { lumba_drive_size: total, lumba_drive_size_used_space: used } = record.Features;
    expect(total).toBeGreaterThan(0);
    expect(used).toBeGreaterThan(0);
    expect(used).toBeLessThan(total);
    expect(record.BandwidthLimit).toBeGreaterThan(0);
    expect(typeof record.Used).toBe('number');
  });
});

/** The token of a password sign-in, as the app's flow has it when it sends a change. */
async function freshToken(user: User, password = user.Password): Promise<User> {
  // Returns a copy of the user with the new token. The object passed in keeps its earlier one, so
  // a test can hold an old and a fresh session side by side.
  const res = await signIn(user, password);
  expect(res.statusCode).toBe(200);
  const a = res.json().Authentication;
  return { ...user, Token: `${a.AuthenticationIdentifier} ${a.AuthenticationToken}` };
}

/**
 * The body is empty so that the request changes the password and no other profile column.
 */
const changePassword = (user: User, password: string) =>
  call(app, user, 'PUT', `Me?password=${encodeURIComponent(password)}`, {});

describe('password change', () => {
  it('takes the new password from a fresh sign-in: the old one is refused from then on', async () => {
    const user = await createUser(app, { seed: 'empty' });
    expect((await changePassword(await freshToken(user), 'brand-new-1')).statusCode).toBe(200);
    expect((await signIn(user, user.Password)).statusCode).toBe(401);
    expect((await signIn(user, 'brand-new-1')).statusCode).toBe(200);
  });

  // 'seven77' has 7 characters, one below the limit. The empty case takes its own path into the
  // route: `password=` arrives as a defined empty string, so it counts as a change request and
  // must be refused, not ignored.
  it.each([
    ['shorter than 8 characters', 'seven77'],
    ['empty', ''],
  ])('refuses a new password %s and leaves the old one', async (_case, password) => {
    const user = await createUser(app, { seed: 'empty' });
    const res = await changePassword(await freshToken(user), password);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'req_fmt', message: expect.stringContaining('8 characters') });
    // Two things must survive the refusal: the old password, and the session createUser opened,
    // which a successful change would have ended.
    expect((await signIn(user, user.Password)).statusCode).toBe(200);
    expect((await call(app, user, 'GET', 'Me')).statusCode).toBe(200);
  });

  describe('asks for proof of the current password, not a stored token', () => {
    // Each function takes the user and returns it with a different kind of token, so one test body
    // covers all the cases.
    const cases: [string, (user: User) => Promise<User>][] = [
      ['a token kept from an earlier session', async (user) => user],
      [
        'a password sign-in more than 10 minutes old',
        async (user) => {
          const old = await freshToken(user);
          // 601,000 ms, one second past the ten minutes. The sign-in above has to come first,
          // since its age is measured against the moved clock.
          vi.setSystemTime(Date.now() + 10 * 60_000 + 1000);
          return old;
        },
      ],
      [
        'a token a work-group switch issued',
        async (user) => {
          // A second account adds the user to its group and then switches to that user. The
          // resulting token belongs to the user but was issued by the switch, not by a password
          // sign-in of its own.
          const owner = await createUser(app, { seed: 'empty' });
          const added = await call(app, owner, 'POST', 'userSwitch', {
            GroupName: 'Other',
            Email: user.Email,
            Password: user.Password,
          });
          expect(added.statusCode).toBe(200);
          const group = added.json().GroupUser.GroupId as string;
          const res = await call(
            app,
            owner,
            'GET',
            `userSwitch?GroupId=${group}&Email=${encodeURIComponent(user.Email)}`,
          );
          return { ...user, Token: res.json().Authentication.AuthToken as string };
        },
      ],
    ];
    it.each(cases)('refuses %s with 403, keeping the password and the session', async (_case, tokenFor) => {
      // Only Date is faked, so real timers still run and the requests can finish.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      try {
        const user = await createUser(app, { seed: 'empty' });
        const caller = await tokenFor(user);
        const res = await changePassword(caller, 'taken-over-1');
        expect(res.statusCode).toBe(403);
        expect(res.json().error).toMatchObject({ code: 'reauthentication_required' });
        // The refused caller is still signed in, so the refusal came before any session was ended.
        expect((await call(app, caller, 'GET', 'Me')).statusCode).toBe(200);
        expect((await signIn(user, user.Password)).statusCode).toBe(200);
        expect((await signIn(user, 'taken-over-1')).statusCode).toBe(401);
      } finally {
        // In finally, so that a failed expectation does not leave later tests on a shifted clock.
        vi.useRealTimers();
      }
    });
  });

  it('a wrong current password refused at sign-in changes nothing', async () => {
    const user = await createUser(app, { seed: 'empty' });
    // The suffix guarantees a password that differs from the real one.
    expect((await signIn(user, `${user.Password}-wrong`)).statusCode).toBe(401);
    expect((await signIn(user, user.Password)).statusCode).toBe(200);
    expect((await call(app, user, 'GET', 'Me')).statusCode).toBe(200);
  });
});
