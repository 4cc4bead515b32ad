/*
 * Tests work groups through the API: an account adds another by giving its email and password,
 * members obtain tokens that sign in as one another, and a group ends when one account is left in
 * it. Many cases start from pair, which founds a group of two, and read the outcome back from Me,
 * from the group's list or from the status a token still gets. Every test has an app of its own,
 * so that sign-in counts, groups and tokens do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createUser, sharedSpace, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;

beforeEach(async () => {
  // Three checks per account within a minute bring the limit within reach of a single short test.
  ({ app, close } = await startApp({ signInLimit: { perAddress: 0, perAccount: 3, windowMs: 60_000 } }));
});
afterEach(() => close());

/**
 * An account without a group has an empty string here, which the tests below use to see that
 * nobody joined or that a group has ended.
 */
const groupOf = async (user: User): Promise<string> =>
  (await call(app, user, 'GET', 'Me')).json<{ Me: { GroupId: string } }>().Me.GroupId;

/**
 * Without a groupId an empty one is sent, which is how pair founds a group; joining an existing
 * group passes its id. The name becomes the added account's GroupName.
 */
const add = (caller: User, other: Pick<User, 'Email' | 'Password'>, groupId = '', name = 'Other') =>
  call(app, caller, 'POST', 'userSwitch', {
    GroupName: name,
    Email: other.Email,
    Password: other.Password,
    GroupId: groupId,
  });

const code = (res: { json: <T>() => T }) => res.json<{ error: { code: string } }>().error.code;

/** Two accounts in one group, as the owner founds it. */
async function pair(): Promise<{ owner: User; other: User; group: string }> {
  // The names are fixed because the founder appears in the group's list as "Olive Owner", made
  // from first and last name.
  const owner = await createUser(app, { seed: 'empty', firstName: 'Olive', lastName: 'Owner' });
  const other = await createUser(app, { seed: 'empty' });
  // Passes no group id, since the owner has no group yet; the id of the new one is read back from
  // Me.
  const res = await add(owner, other);
  expect(res.statusCode).toBe(200);
  return { owner, other, group: await groupOf(owner) };
}

describe('adding an account to a work group', () => {
  it('founds a group for a caller without one, with both accounts named', async () => {
    const { owner, other, group } = await pair();
    expect(group).not.toBe('');
    expect(await groupOf(other)).toBe(group);
    const list = await call(app, owner, 'GET', `userSwitch?GroupId=${group}`);
    expect(list.statusCode).toBe(200);
    const users = list.json<{ GroupUsers: { UserID: string; GroupName: string; GroupId: string }[] }>().GroupUsers;
    // Both sides are sorted, because the order of the list is not what is tested.
    expect(users.map((u) => [u.UserID, u.GroupName, u.GroupId]).sort()).toEqual(
      [
        [owner.Email, 'Olive Owner', group],
        [other.Email, 'Other', group],
      ].sort(),
    );
  });

  it.each([
    ['a wrong password', (u: User) => ({ Email: u.Email, Password: 'wrong-one' })],
    ['an unknown address', () => ({ Email: 'nobody@lumba.test', Password: 'whatever' })],
  ])('refuses %s with "forbidden" and joins no one', async (_, given) => {
    const caller = await createUser(app, { seed: 'empty' });
    const other = await createUser(app, { seed: 'empty' });
    // The given values replace email and password only, so one case uses a real account with a
    // wrong password and the other an address that has no account.
    const res = await add(caller, { ...other, ...given(other) });
    // Status and code are the same in both cases, so these two do not tell a caller whether the
    // address has an account.
    expect(res.statusCode).toBe(403);
    expect(code(res)).toBe('forbidden');
    expect(await groupOf(caller)).toBe('');
    expect(await groupOf(other)).toBe('');
  });

  it('refuses an account of another group with "bad_request"', async () => {
    const { other } = await pair();
    const third = await createUser(app, { seed: 'empty' });
    // The password is right, so the refusal comes from the membership, and it is a 400 where wrong
    // credentials give a 403.
    const res = await add(third, other);
    expect(res.statusCode).toBe(400);
    expect(code(res)).toBe('bad_request');
    expect(await groupOf(third)).toBe('');
  });

  it('counts the password checks against the sign-in limit of the account', async () => {
    const caller = await createUser(app, { seed: 'empty' });
    const other = await createUser(app, { seed: 'empty' });
    const statuses: number[] = [];
    // The guesses go one after another, so the count is predictable: with perAccount at 3, the
    // first three are answered with 403 and the fourth with 429.
    for (let i = 0; i < 4; i++) statuses.push((await add(caller, { ...other, Password: `guess-${i}` })).statusCode);
    expect(statuses).toEqual([403, 403, 403, 429]);
    // The right password is refused too while the limit holds.
    expect((await add(caller, other)).statusCode).toBe(429);
  });

  it('refuses a group id that is not the caller’s', async () => {
    const { group } = await pair();
    const caller = await createUser(app, { seed: 'empty' });
    const other = await createUser(app, { seed: 'empty' });
    // The credentials are right and neither account is in a group, so the foreign group id is what
    // causes the 403.
    expect((await add(caller, other, group)).statusCode).toBe(403);
  });
});

describe('the switch token', () => {
  it('is issued for a member of the caller’s group and signs in as that account', async () => {
    const { owner, other, group } = await pair();
    const res = await call(
      app,
      owner,
      'GET',
      `userSwitch?GroupId=${group}&Email=${encodeURIComponent(other.Email)}&mobile=true`,
    );
    expect(res.statusCode).toBe(200);
    const token = res.json<{ Authentication: { AuthToken: string } }>().Authentication.AuthToken;
    // The switch token takes the place of the account's own, so the answer shows whom the new
    // token signs in.
    const me = await call(app, { ...other, Token: token }, 'GET', 'Me');
    expect(me.json<{ Me: { UserID: string } }>().Me.UserID).toBe(other.Email);
  });

  // Each target yields an email and the group id to ask with: first a stranger with the caller's
  // own group, then a true member of a group the caller is not in. Email and group must therefore
  // both be checked.
  it.each([
    [
      'an account outside the group',
      async (g: string) => ({ email: (await createUser(app, { seed: 'empty' })).Email, group: g }),
    ],
    [
      'another group’s id',
      async () => {
        const elsewhere = await pair();
        return { email: elsewhere.other.Email, group: elsewhere.group };
      },
    ],
  ])('is refused with 403 for %s', async (_, target) => {
    const { owner, group } = await pair();
    const { email, group: asked } = await target(group);
    const res = await call(
      app,
      owner,
      'GET',
      `userSwitch?GroupId=${asked}&Email=${encodeURIComponent(email)}&mobile=true`,
    );
    expect(res.statusCode).toBe(403);
    // The refusal must not carry a token in its body either.
    expect(res.body).not.toContain('AuthToken');
  });

  it('ends when its account, or the account that switched, leaves the group; all end with the group', async () => {
    const { owner, other, group } = await pair();
    const third = await createUser(app, { seed: 'empty' });
    // With three members the group outlasts the first removal, so the effects of one account
    // leaving can be told apart from those of the group ending.
    expect((await add(owner, third, group)).statusCode).toBe(200);
    // Returns the target with the switch token in place of its own, so the result can act as a
    // caller again; asOtherByThird is made that way.
    const switchTo = async (caller: User, target: User): Promise<User> => {
      const res = await call(
        app,
        caller,
        'GET',
        `userSwitch?GroupId=${group}&Email=${encodeURIComponent(target.Email)}`,
      );
      expect(res.statusCode).toBe(200);
      return { ...target, Token: res.json<{ Authentication: { AuthToken: string } }>().Authentication.AuthToken };
    };
    const asThird = await switchTo(owner, third);
    const asOther = await switchTo(owner, other);
    // The owner switches to itself. As the owner is never removed here, this token can end only
    // with the group.
    const asSelf = await switchTo(owner, owner);
    const asOwner = await switchTo(third, owner);
    // A switch made with a switched session goes back to the account that began switching.
    const asOtherByThird = await switchTo(asOwner, other);
    const status = async (u: User) => (await call(app, u, 'GET', 'Me')).statusCode;
    const remove = (u: User) =>
      call(app, owner, 'DELETE', `userSwitch?GroupId=${group}&Email=${encodeURIComponent(u.Email)}`);

    expect((await remove(third)).statusCode).toBe(200);
    // All three depend on the removed account: asThird signs in as it, asOwner was issued to it,
    // and asOtherByThird was issued through asOwner and so goes back to it.
    expect([await status(asThird), await status(asOwner), await status(asOtherByThird)]).toEqual([401, 401, 401]);
    // The account's own sign-in and the others' switches go on.
    expect([await status(third), await status(asOther), await status(asSelf)]).toEqual([200, 200, 200]);

    // The group ends with one account left: so do the sessions its switches issued.
    expect((await remove(other)).statusCode).toBe(200);
    expect([await status(asOther), await status(asSelf)]).toEqual([401, 401]);
    // These are the tokens of the accounts' own sign-ins; no switch issued them, so the end of the
    // group leaves them valid.
    expect([await status(owner), await status(other)]).toEqual([200, 200]);
  });

  it('is refused to a caller without a group', async () => {
    const caller = await createUser(app, { seed: 'empty' });
    const other = await createUser(app, { seed: 'empty' });
    // No group has been founded in this app, so the id x belongs to none and the caller has
    // nothing to switch within.
    const res = await call(app, caller, 'GET', `userSwitch?GroupId=x&Email=${encodeURIComponent(other.Email)}`);
    expect(res.statusCode).toBe(403);
  });
});

describe('names, pictures and removal', () => {
  it('renames a member and changes its picture colour, for members only', async () => {
    const { owner, other, group } = await pair();
    // Name and colour are sent in separate requests, which shows that either can be changed
    // without giving the other.
    const renamed = await call(app, owner, 'PUT', 'userSwitch', {
      GroupName: 'Work',
      Email: other.Email,
      GroupId: group,
    });
    expect(renamed.json<{ GroupUser: { GroupName: string } }>().GroupUser.GroupName).toBe('Work');
    const painted = await call(app, owner, 'PUT', 'userSwitch', {
      WorkgroupColor: '#88c540',
      Email: other.Email,
      GroupId: group,
    });
    expect(painted.json<{ GroupUser: { Color: string } }>().GroupUser.Color).toBe('#88c540');
    const stranger = await createUser(app, { seed: 'empty' });
    // The caller is a member and the group id is right, so it is the stranger's email that is
    // refused.
    const refused = await call(app, owner, 'PUT', 'userSwitch', {
      GroupName: 'X',
      Email: stranger.Email,
      GroupId: group,
    });
    expect(refused.statusCode).toBe(403);
  });

  it('removes a member; the last one left ends the group', async () => {
    const { owner, other, group } = await pair();
    // The third account makes the group survive the first removal: three members become two, and
    // only the second removal leaves one.
    const third = await createUser(app, { seed: 'empty' });
    expect((await add(owner, third, group)).statusCode).toBe(200);
    expect(
      (await call(app, owner, 'DELETE', `userSwitch?GroupId=${group}&Email=${encodeURIComponent(third.Email)}`))
        .statusCode,
    ).toBe(200);
    expect(await groupOf(third)).toBe('');
    expect(await groupOf(other)).toBe(group);
    await call(app, owner, 'DELETE', `userSwitch?GroupId=${group}&Email=${encodeURIComponent(other.Email)}`);
    // Only the other account was removed, but the owner's group id is empty as well, since a group
    // of one does not go on.
    expect([await groupOf(owner), await groupOf(other)]).toEqual(['', '']);
  });

  it('lists the members of the caller’s spaces as the group’s members', async () => {
    const { owner, other } = await pair();
    await sharedSpace(app, owner, [other]);
    const res = await call(app, owner, 'GET', 'space/all/collaborators');
    const joined = res.json<{ Joined: { Email: string }[] }>().Joined;
    // The caller is not listed among its own collaborators, so exactly one address is expected.
    expect(joined.map((c) => c.Email)).toEqual([other.Email]);
  });
});

describe('unread counts', () => {
  it('gives each account of the group its own count, and none of accounts outside it', async () => {
    const { owner, other } = await pair();
    const outsider = await createUser(app, { seed: 'empty' });
    // The outsider owns the space and writes the comments, so neither account of the group is the
    // author of what it has to read.
    const space = await sharedSpace(app, outsider, [other, owner]);
    for (const text of ['one', 'two']) await call(app, outsider, 'POST', `space/${space}/comments/?text=${text}`);
    // Marks the space's notifications as read for the owner alone; the other account's count must
    // stay.
    await call(app, owner, 'POST', `MyNotifications?spaceId=${space}`);
    const stats = (await call(app, owner, 'GET', 'MyNotifications/stats')).json<{
      UnreadPerGroup: Record<string, number>;
    }>();
    const own = (await call(app, other, 'GET', 'MyNotifications/stats')).json<{ UnreadTeamSpaces: number }>();
    // A lower bound, as two comments were posted. What matters is the next check: the owner's view
    // of this account equals the account's own figure.
    expect(own.UnreadTeamSpaces).toBeGreaterThanOrEqual(2);
    expect(stats.UnreadPerGroup[other.Email]).toBe(own.UnreadTeamSpaces);
    expect(stats.UnreadPerGroup[owner.Email]).toBe(0);
    // The outsider shares the space but not the group, so it has no entry; the owner is present
    // even with a count of 0.
    expect(Object.keys(stats.UnreadPerGroup).sort()).toEqual([owner.Email, other.Email].sort());
  });
});

describe('demo data', () => {
  it('puts the second demo account in the demo account’s group', async () => {
    // The app made by beforeEach was started without the seed option. It is closed first, and both
    // variables are assigned anew so that afterEach closes the second app.
    await close();
    ({ app, close } = await startApp({ seed: true }));
    const { demoEmail, demoPassword, demo2Email } = app.ctx.settings;
    const signIn = await app.inject({
      method: 'POST',
      url: `/api/v3.0/Authentication?user=${encodeURIComponent(demoEmail)}&password=${encodeURIComponent(demoPassword)}`,
    });
    const a = signIn.json().Authentication;
    // Put together by hand, because this account comes from the seed and not from createUser. The
    // token is the identifier and the secret part joined by a space.
    const demo = {
      Email: demoEmail,
      Password: demoPassword,
      UserID: demoEmail,
      Token: `${a.AuthenticationIdentifier} ${a.AuthenticationToken}`,
    };
    const group = await groupOf(demo);
    const list = (await call(app, demo, 'GET', `userSwitch?GroupId=${group}`)).json<{
      GroupUsers: { UserID: string }[];
    }>();
    // Equality, not mere inclusion: the seeded group holds these two accounts and no others.
    expect(list.GroupUsers.map((u) => u.UserID).sort()).toEqual([demoEmail, demo2Email].sort());
  });
});
