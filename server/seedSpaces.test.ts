/*
 * Starts a seeded service and checks the demo spaces through the HTTP API, as a client would see
 * them. Both demo accounts sign in with their passwords, and the tokens they get authorise the
 * later calls. The demo account reads the spaces, history and unread counts; the second account
 * reads the linked files, which shows that it really is a member. The test only reads seeded data,
 * so its expectations mirror the names, order and counts written by seedSpaces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;

beforeAll(async () => {
  // A password other than the default, so a successful sign-in proves that the setting reaches the
  // account.
  ({ app, close } = await startApp({ seed: true, demo2Password: 'second-secret' }));
});
afterAll(() => close());

/**
 * Builds the User that the call helper expects. Its token is the identifier and the token from the
 * answer, joined by a space.
 */
const signIn = async (email: string, password: string): Promise<User> => {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v3.0/Authentication?user=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
  });
  expect(res.statusCode).toBe(200);
  const a = res.json().Authentication;
  return {
    Email: email,
    Password: password,
    UserID: email,
    Token: `${a.AuthenticationIdentifier} ${a.AuthenticationToken}`,
  };
};

describe('demo spaces', () => {
  it('gives the demo account a living team space and a conversation with the second account', async () => {
    const { demoEmail, demoPassword, demo2Email } = app.ctx.settings;
    const demo = await signIn(demoEmail, demoPassword);
    // The second account's password is the setting.
    const sam = await signIn(demo2Email, 'second-secret');
    const spaces = (await call(app, demo, 'GET', 'space?includeChatSpaces=true')).json().Spaces as {
      Id: string;
      Name: string;
      Type: string;
    }[];
    // The comparison covers order as well: the team comes first. For the demo account the
    // conversation bears the other person's name.
    expect(spaces.map((s) => [s.Name, s.Type])).toEqual([
      ['Product Team', 'TEAM'],
      ['Sam Rivera', 'CHAT'],
    ]);
    const team = spaces[0]?.Id as string;
    const entries = (await call(app, demo, 'GET', `MyNotifications?spaceId=${team}`)).json().Notifications as {
      Type: string;
      NotificationTimestamp: string;
      CreatedBy?: { UserID: string };
    }[];
    const types = new Set(entries.map((e) => e.Type));
    // Other types may occur too; only the presence of these four is required.
    for (const t of ['SpaceComment', 'WorkspaceResourceLinked', 'ResourceComment', 'GWorkspaceCreated'])
      expect(types).toContain(t);
    const authors = new Set(entries.filter((e) => e.Type === 'SpaceComment').map((e) => e.CreatedBy?.UserID));
    expect(authors).toEqual(new Set([demoEmail, demo2Email]));
    // Newest first, spread over days.
    const times = entries.map((e) => Date.parse(e.NotificationTimestamp));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect((times[0] as number) - (times.at(-1) as number)).toBeGreaterThan(24 * 3600_000);
    const stats = (await call(app, demo, 'GET', 'MyNotifications/stats?includeChatSpaces=true')).json();
    // Exactly the two messages posted after the read mark was taken in seedSpaces.
    expect(stats.UnreadPerSpace[team]).toBe(2);
    const linked = (await call(app, sam, 'GET', `ShareToGroup/${team}`)).json().Items as { Name: string }[];
    // One item was linked by each account. Sorting keeps the order of the answer out of the test.
    expect(linked.map((i) => i.Name).sort()).toEqual(['Documents', 'Roadmap.pdf']);
  });
});
