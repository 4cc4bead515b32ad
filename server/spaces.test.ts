/*
 * Drives the space routes over HTTP calls to one running app and checks both the answers and what
 * other people can read afterwards. The app and the accounts of Ann, Ben and Cal are made once and
 * shared by all the tests, so spaces pile up in Ann's list. For that reason most checks look for
 * one id or compare counts instead of expecting a whole list. A space name must be new for its
 * owner unless a clash is what the test wants. The three read helpers fetch a space, a list or a
 * channel as a given person, because the same space reads differently for its owner, a member and
 * someone invited.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createUser, sharedSpace, startWithPeople, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let ann: User;
let ben: User;
let cal: User;

// Later tests rely on the names these accounts get: 'Ann Lee' and 'Cal Lee' as conversation names,
// and 'Ben' as a first name.
beforeAll(async () => {
  ({ app, close, ann, ben, cal } = await startWithPeople(['empty', 'empty', 'empty']));
});
afterAll(() => close());

/**
 * Only the parts of the answer that the tests read. It is given as a type argument to json(),
 * which checks nothing at run time, so a wrong shape shows up only in an expectation.
 */
type Space = {
  Id: string;
  Name: string;
  Type: string;
  /**
   * The viewer's own rights: the owner also has 'write-collaborators', a joined member has read
   * and write, and someone invited has read alone.
   */
  Grant: string[];
  Owner: { Email: string; Status: string };
  /**
   * Everyone but the owner, invited people included, so a new space has an empty list here.
   */
  Collaborators: { Email: string; Status: string; Type: string; FirstName: string }[];
  /**
   * True for a viewer who is invited and has not joined yet; joining turns it false.
   */
  ProvisionalSpace: boolean;
  /**
   * The viewer's own archive mark, which may differ between two members of one space.
   */
  Filtered: boolean;
  Archived: boolean;
  AvatarUrl: string;
  Color: string;
  Created: string;
  LastUpdateTimestamp: string;
};

/**
 * Asks for the same fields as listAs, so that a single record and a list entry can be compared
 * whole. The status is not checked here; tests that expect a refusal use call() directly.
 */
const spaceAs = async (user: User, id: string) =>
  (await call(app, user, 'GET', `space?Id=${id}&fields=name,owner,created,collaborators`)).json<{ Space: Space }>()
    .Space;
/**
 * With chats false the parameter is left out altogether instead of being sent as false, which
 * tests the server's default of leaving conversations out.
 */
const listAs = async (user: User, chats = true) =>
  (
    await call(
      app,
      user,
      'GET',
      `space?fields=name,owner,created,collaborators${chats ? '&includeChatSpaces=true' : ''}`,
    )
  ).json<{
    Spaces: Space[];
  }>().Spaces;
/**
 * Asks for at most 40 entries, so a test that searches the channel must keep its space's history
 * shorter than that. The optional fields depend on the entry's Type.
 */
const channel = async (user: User, id: string) =>
  (await call(app, user, 'GET', `MyNotifications?spaceId=${id}&Limit=40`)).json<{
    Notifications: { Type: string; Status?: string; OldName?: string; Collaborator?: { Email: string } }[];
  }>().Notifications;

describe('team spaces', () => {
  it('creates a space with its owner, rights and times, and lists it for its members only', async () => {
    const res = await call(app, ann, 'POST', 'space', {
      fields: 'name,owner,created,collaborators',
      name: 'Garden Club',
      color: '#112233',
      AvatarUrl: '',
    });
    expect(res.statusCode).toBe(200);
    const space = res.json<Space>();
    expect(space).toMatchObject({
      Name: 'Garden Club',
      Type: 'TEAM',
      Grant: ['read', 'write', 'write-collaborators'],
      Owner: { Email: ann.Email, Status: 'JOINED' },
      Collaborators: [],
      ProvisionalSpace: false,
      Archived: false,
      Filtered: false,
      AvatarUrl: '',
      Color: '#112233',
    });
    // An unreadable date parses to NaN, and NaN fails this comparison too, so the line also proves
    // that the format is valid.
    expect(Date.parse(space.Created)).toBeGreaterThan(0);
    // Equality is allowed because creation and last update may fall on the same millisecond.
    expect(Date.parse(space.LastUpdateTimestamp)).toBeGreaterThanOrEqual(Date.parse(space.Created));
    expect((await listAs(ann)).map((s) => s.Id)).toContain(space.Id);
    expect((await listAs(ben)).map((s) => s.Id)).not.toContain(space.Id);
    // An exact match: creating a space writes this one entry and nothing else.
    expect((await channel(ann, space.Id)).map((n) => n.Type)).toEqual(['GWorkspaceCreated']);
  });

  // The last case needs the 'Garden Club' made by the test before it; run alone, it would find no
  // name to clash with. The first name is three blanks, so a name of nothing but white space
  // counts as empty.
  it.each([
    ['an empty name', '   ', 400, 'bad_space_name'],
    ['a slash', 'Plans/2025', 400, 'bad_space_name'],
    ['markup characters', '<b>Bold</b>', 400, 'bad_space_name'],
    ['a control character', 'Tab\there', 400, 'bad_space_name'],
    ['a name taken in another case', 'GARDEN CLUB', 409, 'space_name_conflict'],
  ])('refuses %s', async (_what, name, status, code) => {
    // Counting before and after shows that a refused request has not left a space behind.
    const before = (await listAs(ann)).length;
    const res = await call(app, ann, 'POST', 'space', { name });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    expect((await listAs(ann)).length).toBe(before);
  });

  it('renames with a notice in the channel, refusing a name the owner already uses', async () => {
    const id = (await call(app, ann, 'POST', 'space', { name: 'Drafts' })).json<Space>().Id;
    await call(app, ann, 'POST', 'space', { name: 'Finals' });
    // 'finals' clashes with 'Finals', so renaming ignores case just as creating does.
    const taken = await call(app, ann, 'PUT', `space/${id}?name=finals`);
    expect([taken.statusCode, taken.json().error.code]).toEqual([409, 'space_name_conflict']);
    const bad = await call(app, ann, 'PUT', `space/${id}?name=${encodeURIComponent('a:b')}`);
    expect([bad.statusCode, bad.json().error.code]).toEqual([400, 'bad_space_name']);
    const res = await call(app, ann, 'PUT', `space/${id}?name=${encodeURIComponent('Drafts 2')}`);
    expect(res.json().Space.Name).toBe('Drafts 2');
    // Both refused renames came first, so the old name in the notice must still be 'Drafts'.
    expect((await channel(ann, id)).find((n) => n.Type === 'GWorkspaceRenamed')).toMatchObject({ OldName: 'Drafts' });
  });

  it('keeps the archive mark per member', async () => {
    const id = await sharedSpace(app, ann, [ben], 'Archive Mark');
    expect((await call(app, ann, 'PUT', `space/${id}?Filtered=true`)).json().Space.Filtered).toBe(true);
    // Ben reads the space after Ann has set her mark, so a mark stored on the space itself would
    // show up here.
    expect((await spaceAs(ben, id)).Filtered).toBe(false);
    expect((await listAs(ann)).find((s) => s.Id === id)?.Filtered).toBe(true);
    expect((await call(app, ann, 'PUT', `space/${id}?Filtered=false`)).json().Space.Filtered).toBe(false);
  });

  it('takes a picture as a data address, serves it, and refuses other addresses and big pictures', async () => {
    const id = (await call(app, ann, 'POST', 'space', { name: 'Pictures' })).json<Space>().Id;
    // Eight bytes are enough: the test compares what is served with what was sent and needs no
    // picture that can be drawn.
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    const res = await call(app, ann, 'PUT', `space/${id}`, {
      Color: '#abcdef',
      fields: 'name,owner,created,collaborators',
      AvatarUrl: `data:image/png;base64,${png.toString('base64')}`,
    });
    const space = res.json<Space>();
    expect(space.Color).toBe('#abcdef');
    expect(space.AvatarUrl).toMatch(/\/avatars\/[0-9a-f]{24}$/);
    // Parsing with new URL() fails on a relative address, so this also requires a full one. The
    // request goes through inject without any user, so the picture must be served without signing
    // in.
    const served = await app.inject({ method: 'GET', url: new URL(space.AvatarUrl).pathname });
    expect(served.rawPayload.equals(png)).toBe(true);
    // The address handed out comes back with a colour change and keeps the picture.
    const kept = await call(app, ann, 'PUT', `space/${id}`, { Color: '#000000', AvatarUrl: space.AvatarUrl });
    expect(kept.json<Space>().AvatarUrl).toBe(space.AvatarUrl);
    // The big picture is 1,048,577 bytes, one more than 1024 * 1024, and is answered with 507
    // where the malformed values get 400. The const assertion keeps each row a pair of body and
    // status for the destructuring.
    for (const [body, status] of [
      [{ AvatarUrl: 'javascript:alert(1)' }, 400],
      [{ AvatarUrl: `data:image/png;base64,${Buffer.alloc(1024 * 1024 + 1).toString('base64')}` }, 507],
      [{ Color: 'red' }, 400],
    ] as const) {
      const refused = await call(app, ann, 'PUT', `space/${id}`, body);
      expect(refused.statusCode).toBe(status);
    }
    // After three refused changes the first picture must still be in place.
    expect((await spaceAs(ann, id)).AvatarUrl).toBe(space.AvatarUrl);
  });

  it('keeps names and texts as sent', async () => {
    const name = `Tom & Jerry's Plans (v2) – 'n' stuff`;
    const id = (await call(app, ann, 'POST', 'space', { name })).json<Space>().Id;
    // Read back with a separate request, so escaping done either on storing or on reading would be
    // noticed.
    expect((await spaceAs(ann, id)).Name).toBe(name);
  });
});

describe('members', () => {
  it('invites people from one text of addresses; they see a provisional space until they join', async () => {
    const id = (await call(app, ann, 'POST', 'space', { name: 'Invitations' })).json<Space>().Id;
    const res = await call(app, ann, 'POST', `space/${id}/collaborators`, {
      emails: `${ben.Email},${cal.Email},new.person@lumba.test`,
      message: 'Welcome!',
    });
    expect(res.statusCode).toBe(200);
    const added = res.json<{ Collaborators: Space['Collaborators'] }>().Collaborators;
    // The order is checked too: people come back in the order of the addresses sent. The third
    // address belongs to no account made here, yet is listed like the others.
    expect(added.map((c) => [c.Email, c.Status, c.Type])).toEqual([
      [ben.Email, 'INVITED', 'REGULAR'],
      [cal.Email, 'INVITED', 'REGULAR'],
      ['new.person@lumba.test', 'INVITED', 'REGULAR'],
    ]);
    const mails = (await app.inject({ method: 'GET', url: '/api/dev/mails?to=new.person@lumba.test' })).json();
    expect(mails[0].body).toContain('Welcome!');

    const invited = await spaceAs(ben, id);
    expect(invited).toMatchObject({ ProvisionalSpace: true, Grant: ['read'] });
    expect((await listAs(ben)).find((s) => s.Id === id)?.ProvisionalSpace).toBe(true);
    // An invitation is not membership: the channel stays closed.
    expect((await call(app, ben, 'GET', `MyNotifications?spaceId=${id}`)).statusCode).toBe(403);

    // The status change applies to the caller, so each person answers their own invitation.
    await call(app, ben, 'PUT', `space/${id}/collaborators/?status=joined`);
    expect(await spaceAs(ben, id)).toMatchObject({ ProvisionalSpace: false, Grant: ['read', 'write'] });
    const owner = await spaceAs(ann, id);
    expect(owner.Collaborators.find((c) => c.Email === ben.Email)).toMatchObject({
      Status: 'JOINED',
      FirstName: 'Ben',
    });

    // Cal never joined, so 'left' here declines the invitation.
    await call(app, cal, 'PUT', `space/${id}/collaborators/?status=left`);
    expect((await listAs(cal)).map((s) => s.Id)).not.toContain(id);
    const statuses = (await channel(ann, id))
      .filter((n) => n.Type === 'GWorkspaceCollaboratorStatusChanged')
      .map((n) => [n.Status, n.Collaborator?.Email]);
    // Other entries, such as Cal's own invitation, may be present, and the order does not matter.
    expect(statuses).toEqual(
      expect.arrayContaining([
        ['INVITED', ben.Email],
        ['JOINED', ben.Email],
      ]),
    );
    // Declining an invitation is no notice of leaving.
    expect(statuses).not.toContainEqual(['LEFT', cal.Email]);
  });

  it('removes members, never the owner, and tells the removed member', async () => {
    const id = await sharedSpace(app, ann, [ben, cal], 'Removals');
    const owner = await call(app, ann, 'DELETE', `space/${id}/collaborators?emails=${encodeURIComponent(ann.Email)}`);
    expect(owner.statusCode).toBe(400);
    const res = await call(app, ann, 'DELETE', `space/${id}/collaborators?emails=${encodeURIComponent(ben.Email)}`);
    expect(res.statusCode).toBe(200);
    expect((await spaceAs(ann, id)).Collaborators.map((c) => c.Email)).toEqual([cal.Email]);
    // Once removed, Ben gets 404 like any stranger, not the 403 of a person who lacks a right.
    expect((await call(app, ben, 'GET', `space?Id=${id}`)).statusCode).toBe(404);
    expect((await channel(ann, id)).map((n) => n.Type)).toContain('GWorkspaceCollaboratorRemoved');
  });

  it('lists the people of all spaces as joined and contingent, and removes them everywhere', async () => {
    // Dan is new because the route gathers people across all of the caller's spaces; Ann would
    // bring along those of earlier tests and spoil the exact lists.
    const dan = await createUser(app, { seed: 'empty', firstName: 'Dan' });
    const eve = await createUser(app, { seed: 'empty', firstName: 'Eve' });
    const one = await sharedSpace(app, dan, [ben], 'Dan One');
    await call(app, dan, 'POST', `space/${one}/collaborators`, { emails: eve.Email, message: '' });
    const all = (await call(app, dan, 'GET', 'space/all/collaborators')).json<{
      Joined: { Email: string }[];
      Contingent: { Email: string }[];
    }>();
    expect(all.Joined.map((c) => c.Email)).toEqual([ben.Email]);
    expect(all.Contingent.map((c) => c.Email)).toEqual([eve.Email]);
    const res = await call(app, dan, 'DELETE', `space/all/collaborators?emails=${encodeURIComponent(ben.Email)}`);
    expect(res.json().Removed).toEqual([ben.Email]);
    // Eve's open invitation survives, since only Ben's address was given.
    expect((await spaceAs(dan, one)).Collaborators.map((c) => c.Email)).toEqual([eve.Email]);
  });
});

describe('one-to-one spaces', () => {
  it('starts a conversation from an address, named after the other person, and reopens it instead of doubling', async () => {
    const res = await call(
      app,
      ann,
      'POST',
      `space/chat?fields=name,owner,created,collaborators&email=${encodeURIComponent(cal.Email)}&message=${encodeURIComponent('Hi Cal')}`,
    );
    expect(res.statusCode).toBe(200);
    const chat = res.json<Space>();
    expect(chat).toMatchObject({
      Type: 'CHAT',
      Name: 'Cal Lee',
      Collaborators: [{ Email: cal.Email, Status: 'INVITED' }],
    });
    // Each side sees the other's name: Ann reads 'Cal Lee' and Cal reads 'Ann Lee' for the same
    // space.
    expect(await spaceAs(cal, chat.Id)).toMatchObject({ Name: 'Ann Lee', ProvisionalSpace: true });
    expect((await listAs(cal, false)).map((s) => s.Id)).not.toContain(chat.Id);
    expect((await listAs(cal, true)).map((s) => s.Id)).toContain(chat.Id);

    // Cal has to join before reading the channel, which is closed to people who are only invited.
    // The single message found is the one sent along when the conversation began.
    await call(app, cal, 'PUT', `space/${chat.Id}/collaborators/?status=joined`);
    const messages = (await channel(cal, chat.Id)).filter((n) => n.Type === 'SpaceComment');
    expect(messages).toHaveLength(1);

    await call(app, cal, 'PUT', `space/${chat.Id}/collaborators/?status=left`);
    // The address is sent in capitals to show that case does not lead to a second conversation.
    // Cal had left, so starting again invites Cal anew.
    const again = await call(app, ann, 'POST', `space/chat?email=${encodeURIComponent(cal.Email.toUpperCase())}`);
    expect(again.json<Space>().Id).toBe(chat.Id);
    expect((await spaceAs(cal, chat.Id)).ProvisionalSpace).toBe(true);
    // Members of a conversation are its two people.
    const more = await call(app, ann, 'POST', `space/${chat.Id}/collaborators`, { emails: ben.Email, message: '' });
    expect(more.statusCode).toBe(400);
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has filled in ann.
  it.each([
    ['an address of oneself', () => ann.Email],
    ['a malformed address', () => 'not-an-address'],
  ])('refuses %s', async (_what, email) => {
    const res = await call(app, ann, 'POST', `space/chat?email=${encodeURIComponent(email())}`);
    expect(res.statusCode).toBe(400);
  });
});

describe('refusals', () => {
  let space: string;
  const link = '0123456789abcdef01234567';
  // Runs after the outer beforeAll, so the accounts exist. The message gives the channel some
  // content to compare.
  beforeAll(async () => {
    space = await sharedSpace(app, ann, [ben], 'Guarded');
    await call(app, ann, 'POST', `space/${space}/comments/?text=hello`);
  });

  const stranger = () => cal;
  const member = () => ben;
  // Strangers get 404, members without the right get 403, and the owner, who may not leave, gets
  // 400. Paths are functions since the space id is not known when the table is built.
  it.each([
    ['a stranger renames', stranger, 'PUT', () => `space/${space}?name=Mine`, undefined, 404],
    ['a member renames', member, 'PUT', () => `space/${space}?name=Mine`, undefined, 403],
    ['a member changes the picture', member, 'PUT', () => `space/${space}`, { Color: '#000000' }, 403],
    ['a member invites', member, 'POST', () => `space/${space}/collaborators`, { emails: 'x@lumba.test' }, 403],
    [
      'a member removes the owner',
      member,
      'DELETE',
      () => `space/${space}/collaborators?emails=${ann.Email}`,
      undefined,
      403,
    ],
    ['a stranger invites', stranger, 'POST', () => `space/${space}/collaborators`, { emails: 'x@lumba.test' }, 404],
    ['a member deletes the space', member, 'DELETE', () => `space/${space}`, undefined, 403],
    ['a stranger deletes the space', stranger, 'DELETE', () => `space/${space}`, undefined, 404],
    ['a stranger joins', stranger, 'PUT', () => `space/${space}/collaborators/?status=joined`, undefined, 404],
    ['a stranger reads the space', stranger, 'GET', () => `space?Id=${space}`, undefined, 404],
    ['a stranger reads the channel', stranger, 'GET', () => `MyNotifications?spaceId=${space}`, undefined, 404],
    ['a stranger reads chat events', stranger, 'GET', () => `space/${space}/chat/`, undefined, 404],
    ['a stranger writes', stranger, 'POST', () => `space/${space}/comments/?text=hi`, undefined, 404],
    ['a stranger marks read', stranger, 'POST', () => `MyNotifications?spaceId=${space}`, undefined, 404],
    ['a stranger lists linked items', stranger, 'GET', () => `ShareToGroup/${space}`, undefined, 404],
    ['a stranger links an item', stranger, 'POST', () => `ShareToGroup/${space}`, { resourceId: link }, 404],
    ['the owner leaves', () => ann, 'PUT', () => `space/${space}/collaborators/?status=left`, undefined, 400],
  ])('%s: the envelope, and nothing changes', async (_what, who, method, path, body, status) => {
    // Taken as Ann, who can read the space before and after whoever the caller is.
    const before = JSON.stringify([await spaceAs(ann, space), await channel(ann, space)]);
    // The cast only satisfies the type checker; the method from the table is what is sent.
    const res = await call(app, who(), method as 'GET', path(), body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect(JSON.stringify([await spaceAs(ann, space), await channel(ann, space)])).toBe(before);
  });
});

describe('the list of many spaces', () => {
  it('reads every space at once, compiling nothing once warm, and tells of each what its own record tells', async () => {
    // New people again, so that whole lists can be compared by name and order.
    const fay = await createUser(app, { seed: 'empty', firstName: 'Fay' });
    const gus = await createUser(app, { seed: 'empty', firstName: 'Gus' });
    const hal = await createUser(app, { seed: 'empty', firstName: 'Hal' });
    const teams: string[] = [];
    // Made one after another, not in parallel, because the expected list below follows the order
    // of creation.
    for (let i = 1; i <= 12; i++) teams.push(await sharedSpace(app, fay, [gus], `Fay ${i}`));
    for (const id of teams.slice(0, 4))
      await call(app, fay, 'POST', `space/${id}/collaborators`, { emails: hal.Email, message: 'Come along' });
    await sharedSpace(app, gus, [fay, hal], 'Gus Own');
    const left = await sharedSpace(app, gus, [fay], 'Gus Left');
    await call(app, fay, 'PUT', `space/${left}/collaborators/?status=left`);
    await call(
      app,
      fay,
      'POST',
      `space/chat?fields=name,owner,created,collaborators&email=${encodeURIComponent(gus.Email)}`,
    );

    // Covers an owner, a joined member and someone invited, as each reads different rights and
    // marks. Promise.all keeps the order of the list whichever answer arrives first, so the two
    // arrays line up.
    for (const viewer of [fay, gus, hal]) {
      const listed = await listAs(viewer);
      const alone = await Promise.all(listed.map((s) => spaceAs(viewer, s.Id)));
      expect(listed).toEqual(alone);
      expect(await listAs(viewer, false)).toEqual(listed.filter((s) => s.Type !== 'CHAT'));
    }
    const mine = await listAs(fay);
    // Fourteen names: twelve teams of Fay's, 'Gus Own', and the conversation under Gus's name.
    // 'Gus Left' is absent because Fay left it.
    expect(mine.map((s) => s.Name)).toEqual([...teams.map((_, i) => `Fay ${i + 1}`), 'Gus Own', 'Gus User']);
    expect(mine.find((s) => s.Name === 'Gus Own')?.Owner.Email).toBe(gus.Email);
    // Hal has joined 'Gus Own', so the filter leaves just the four open invitations.
    const invited = (await listAs(hal)).filter((s) => s.ProvisionalSpace);
    expect(invited.map((s) => s.Name)).toEqual(['Fay 1', 'Fay 2', 'Fay 3', 'Fay 4']);

    // A change, here another member's archive mark, makes the next list anew, compiling nothing.
    await listAs(fay);
    // Gus marks 'Fay 1' and Fay marks 'Fay 2'; Fay's list must then show only her own mark.
    await call(app, gus, 'PUT', `space/${teams[0]}?Filtered=true`);
    await call(app, fay, 'PUT', `space/${teams[1]}?Filtered=true`);
    // Set after the two changes, so that only statements prepared by the list request are counted.
    // The spy still calls the real prepare.
    const prepare = vi.spyOn(app.ctx.store.db, 'prepare');
    try {
      expect((await listAs(fay)).filter((s) => s.Filtered).map((s) => s.Name)).toEqual(['Fay 2']);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because the store is shared by the whole run.
      prepare.mockRestore();
    }
  });
});
