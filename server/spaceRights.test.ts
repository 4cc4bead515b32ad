// Who may do what in a space: every space route, tried by every kind of caller, on a fresh space each time.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, idOf, sharedSpace, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
const people = {} as Record<Exclude<Role, 'invited'>, User>;
/** Each person's own Welcome.txt, for linking (the invited person has none, and is refused before it matters). */
const ownFile = { invited: '0123456789abcdef01234567' } as Record<Role, string>;
let bensFolder: string;
let bensFile: string;

const ROLES = ['owner', 'creator', 'member', 'guest', 'invited', 'stranger'] as const;
type Role = (typeof ROLES)[number];

beforeAll(async () => {
  // The table makes a space and several invitations per case: no per-account limits here.
  ({ app, close } = await startApp({
    inviteLimit: { perAccount: 0, windowMs: 60_000 },
    conversationLimit: { perAccount: 0, windowMs: 60_000 },
  }));
  for (const role of ROLES) {
    if (role === 'invited') continue;
    people[role] = await createUser(app, { seed: 'demo', firstName: role });
    ownFile[role] = await idOf(app, people[role], 'Lumba Drive/Welcome.txt');
  }
  bensFolder = await idOf(app, people.creator, 'Lumba Drive/Documents');
  bensFile = ownFile.creator;
});
afterAll(() => close());

interface Fixture {
  space: string;
  /** The creator's message in the channel, and the channel entry of the creator's link. */
  message: string;
  linkEntry: string;
  /** The creator's comment on the creator's linked file. */
  comment: string;
  /** Unique to the case, for names that must not meet those of other cases. */
  tag: string;
  /** The invited person is new in each case: one who joined in an earlier case would reach the folder. */
  invited: User;
}

async function ok(res: Promise<{ statusCode: number; body: string }>): Promise<string> {
  const r = await res;
  if (r.statusCode !== 200) throw new Error(r.body);
  return r.body;
}

/**
 * The owner; the creator (a member who linked a folder and a file, wrote a message and a comment); a plain
 * member; a guest; someone invited who has not joined; a stranger. One more address is invited only.
 */
async function fixture(): Promise<Fixture> {
  const { owner, creator, member, guest } = people;
  const invited = await createUser(app, { seed: 'empty', firstName: 'invited' });
  const tag = Math.random().toString(36).slice(2, 10);
  const space = await sharedSpace(app, owner, [creator, member], `Rights ${tag}`);
  await ok(call(app, owner, 'POST', `space/${space}/collaborators`, { emails: guest.Email, type: 'SINGLE' }));
  await ok(call(app, guest, 'PUT', `space/${space}/collaborators/?status=joined`));
  await ok(call(app, owner, 'POST', `space/${space}/collaborators`, { emails: `${invited.Email},x@lumba.test` }));
  await ok(call(app, creator, 'POST', `ShareToGroup/${space}`, { resourceId: `${bensFolder},${bensFile}` }));
  const message = JSON.parse(await ok(call(app, creator, 'POST', `space/${space}/comments/?text=hello`))).CommentId;
  const comment = JSON.parse(await ok(call(app, creator, 'POST', `space/${space}/comments/${bensFile}?text=look`))).Id;
  const entries = JSON.parse(await ok(call(app, creator, 'GET', `MyNotifications?spaceId=${space}&Limit=100`)))
    .Notifications as { Id: string; Type: string }[];
  const linkEntry = entries.find((e) => e.Type === 'WorkspaceResourceLinked')?.Id as string;
  return { space, message, linkEntry, comment, tag, invited };
}

/** What the owner and the caller can read of the space; a refused call must leave all of it as it was. */
async function snapshot(f: Fixture, caller: User): Promise<string> {
  const owner = people.owner;
  // Reading the comments marks them read, which the linked items' summaries show: that read comes first.
  const paths: [User, string][] = [
    [owner, `space/${f.space}/comments/${bensFile}`],
    [owner, `space?Id=${f.space}`],
    [caller, `space?Id=${f.space}`],
    [owner, `MyNotifications?spaceId=${f.space}&Limit=200`],
    [owner, `ShareToGroup/${f.space}`],
    [people.creator, `resources/${bensFolder}/children`],
  ];
  const reads = [];
  for (const [user, path] of paths) reads.push(await call(app, user, 'GET', path));
  return JSON.stringify(reads.map((r) => [r.statusCode, r.json()]));
}

type Method = InjectOptions['method'];
type Route = [what: string, method: Method, path: (f: Fixture, role: Role) => string, body?: (role: Role) => object];

//           owner creator member guest invited stranger
const ALL = [200, 200, 200, 200, 200, 404];
const JOINED = [200, 200, 200, 200, 403, 404];
const MANAGERS = [200, 403, 403, 403, 403, 404];
const CREATOR_OR_MANAGER = [200, 200, 403, 403, 403, 404];
const AUTHOR = [403, 200, 403, 403, 403, 404];
const NOBODY = [403, 403, 403, 403, 403, 404];

const cases: [Route, number[]][] = [
  [['read the space', 'GET', (f) => `space?Id=${f.space}`], ALL],
  [['rename the space', 'PUT', (f) => `space/${f.space}?name=Renamed ${f.tag}`], MANAGERS],
  [['change the space picture', 'PUT', (f) => `space/${f.space}`, () => ({ Color: '#000000' })], MANAGERS],
  [['archive the space for oneself', 'PUT', (f) => `space/${f.space}?Filtered=true`], ALL],
  // The own archive mark must not go through when the rename beside it is refused.
  [['archive and rename at once', 'PUT', (f) => `space/${f.space}?Filtered=true&name=Renamed ${f.tag}`], MANAGERS],
  [
    [
      'archive and change the picture at once',
      'PUT',
      (f) => `space/${f.space}?Filtered=true`,
      () => ({ Color: '#000000' }),
    ],
    MANAGERS,
  ],
  [['delete the space', 'DELETE', (f) => `space/${f.space}`], MANAGERS],
  [['invite', 'POST', (f) => `space/${f.space}/collaborators`, () => ({ emails: 'new@lumba.test' })], MANAGERS],
  [['remove a member', 'DELETE', (f) => `space/${f.space}/collaborators?emails=x@lumba.test`], MANAGERS],
  [
    ['remove the owner', 'DELETE', (f) => `space/${f.space}/collaborators?emails=${people.owner.Email}`],
    [400, 403, 403, 403, 403, 404],
  ],
  [['join', 'PUT', (f) => `space/${f.space}/collaborators/?status=joined`], ALL],
  [
    ['leave', 'PUT', (f) => `space/${f.space}/collaborators/?status=left`],
    [400, 200, 200, 200, 200, 404],
  ],
  [['read the channel', 'GET', (f) => `MyNotifications?spaceId=${f.space}`], JOINED],
  [['read chat events', 'GET', (f) => `space/${f.space}/chat/`], JOINED],
  [['read one entry', 'GET', (f) => `MyNotification?Id=${f.message}`], JOINED],
  [['mark the channel read', 'POST', (f) => `MyNotifications?spaceId=${f.space}`], JOINED],
  [['post a message', 'POST', (f) => `space/${f.space}/comments/?text=hi`], JOINED],
  [['edit a message', 'PUT', (f) => `MyNotifications?Id=${f.message}&message=changed`], AUTHOR],
  [['delete a message', 'DELETE', (f) => `MyNotifications?ids=${f.message}`], AUTHOR],
  // The channel's record of who did what is not its actor's to rewrite.
  [['delete an activity entry', 'DELETE', (f) => `MyNotifications?ids=${f.linkEntry}`], NOBODY],
  [['edit an activity entry', 'PUT', (f) => `MyNotifications?Id=${f.linkEntry}&message=x`], NOBODY],
  [['list linked items', 'GET', (f) => `ShareToGroup/${f.space}`], JOINED],
  [['link an own file', 'POST', (f) => `ShareToGroup/${f.space}`, (role) => ({ resourceId: ownFile[role] })], JOINED],
  [
    ['lock a linked folder', 'PUT', (f) => `ShareToGroup/${f.space}?resourceId=${bensFolder}&privilege=read`],
    CREATOR_OR_MANAGER,
  ],
  [
    ['rename a linked item', 'PUT', (f) => `ShareToGroup/${f.space}?resourceId=${bensFile}&name=Notes.txt`],
    CREATOR_OR_MANAGER,
  ],
  [['remove a linked item', 'DELETE', (f) => `ShareToGroup/${f.space}?resourceId=${bensFolder}`], CREATOR_OR_MANAGER],
  [['read the comments on a file', 'GET', (f) => `space/${f.space}/comments/${bensFile}`], JOINED],
  [['comment on a file', 'POST', (f) => `space/${f.space}/comments/${bensFile}?text=hi`], JOINED],
  [['edit a comment', 'PUT', (f) => `space/${f.space}/comments/${bensFile}?Id=${f.comment}&message=changed`], AUTHOR],
  [['delete a comment', 'DELETE', (f) => `space/${f.space}/comments/${bensFile}?Ids=${f.comment}`], AUTHOR],
  [
    [
      'add a folder inside a linked folder',
      'POST',
      () => 'resources/folder',
      () => ({ ParentId: bensFolder, name: `New ${Math.random().toString(36).slice(2, 10)}` }),
    ],
    [200, 200, 200, 403, 404, 404],
  ],
];

const table = cases.flatMap(([route, statuses]) =>
  ROLES.map((role, i) => ({ what: route[0], role, route, status: statuses[i] as number })),
);

describe('rights in a space, route by caller', () => {
  it.each(table)('$what by the $role: $status', async ({ role, route, status }) => {
    const [, method, path, body] = route;
    const f = await fixture();
    const caller = role === 'invited' ? f.invited : people[role];
    const before = await snapshot(f, caller);
    const res = await call(app, caller, method, path(f, role), body?.(role));
    expect(res.statusCode, res.body).toBe(status);
    if (status === 200) return;
    expect(res.json().error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect(await snapshot(f, caller)).toBe(before);
  });
});

describe('a locked link of the owner', () => {
  it('stays locked for a member, who can neither unlock nor rename it nor delete inside it', async () => {
    const { owner, creator: member } = people;
    const space = await sharedSpace(app, owner, [member], 'Locked');
    const folder = await idOf(app, owner, 'Lumba Drive/Documents');
    const todo = await idOf(app, owner, 'Lumba Drive/Documents/Todo.txt');
    await ok(call(app, owner, 'POST', `ShareToGroup/${space}`, { resourceId: folder }));
    await ok(call(app, owner, 'PUT', `ShareToGroup/${space}?resourceId=${folder}&privilege=read`));

    for (const query of ['privilege=write', 'name=Mine', 'privilege=write&name=Mine']) {
      const res = await call(app, member, 'PUT', `ShareToGroup/${space}?resourceId=${folder}&${query}`);
      expect([res.statusCode, res.json().error?.code], query).toEqual([403, 'access_denied']);
    }
    const link = JSON.parse(await ok(call(app, owner, 'GET', `ShareToGroup/${space}`))).Items[0];
    expect([link.Name, link.ACE.Grant]).toEqual(['Documents', ['read']]);
    expect((await call(app, member, 'DELETE', 'resources/delete', { id: todo })).statusCode).toBe(403);
    expect((await call(app, owner, 'GET', `resources/${todo}`)).statusCode).toBe(200);
  });
});
