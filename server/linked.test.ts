/*
 * Exercises the HTTP routes that link cloud files and folders into a shared space, comment on them
 * there and upload local files straight into spaces. One app, three users, one space and two
 * linked items are set up once and shared, so the tests must run in the order written: a rename
 * made early is expected in a notice much later, and an item unlinked midway is linked again for
 * the comment tests. Small helpers read the item list and the notices as a given user, and each
 * test compares what different users see after a call. Only the paging test runs on an app of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  children,
  createUser,
  idOf,
  multipart,
  sharedSpace,
  startApp,
  startWithPeople,
  type TestApp,
  type User,
} from './testing.ts';

/**
 * Filled by `beforeAll` and shared by the three `describe` blocks. Ann owns the space and the two
 * linked items, Ben is a member, and Cal stays outside, which makes him the caller for the
 * refusals.
 */
let app: TestApp;
let close: () => Promise<void>;
let ann: User;
let ben: User;
let cal: User;
let space: string;
let documents: string;
let welcome: string;

// The order matters: the space needs its users, and the link request needs both the space and the
// ids of the items in Ann's cloud.
beforeAll(async () => {
  ({ app, close, ann, ben, cal } = await startWithPeople(['demo', 'demo', 'empty']));
  space = await sharedSpace(app, ann, [ben], 'Linked');
  documents = await idOf(app, ann, 'Lumba Drive/Documents');
  welcome = await idOf(app, ann, 'Lumba Drive/Welcome.txt');
  // One request links several items, their ids joined by commas. The status is checked here so
  // that a failed setup shows at once and not as odd failures in the tests.
  const res = await call(app, ann, 'POST', `ShareToGroup/${space}`, { resourceId: `${documents},${welcome}` });
  expect(res.statusCode).toBe(200);
});
afterAll(() => close());

/**
 * The fields asked of the `Resource` part of each item, sent with every read by `linked`.
 */
const FIELDS = 'type,name,mimetype,shared,size,deny,folderscount,modified,parentid,repo_id';
/**
 * One entry of the space's list. `Id` equals the id of the cloud file, so ids from `idOf` can be
 * looked up here. `Name` is the name within the space and `Resource.Name` the one in the cloud:
 * they are equal until someone renames the item in the space. `ACE` and `IsOwner` depend on who
 * reads the list.
 */
type Linked = {
  Id: string;
  Name: string;
  ACE: { Grant: string[] };
  IsOwner: boolean;
  Owner: { FirstName: string };
  Resource: { Id: string; Name: string; RepoId: string; Deny: string[] };
};
/**
 * Gives back the parsed body without looking at the status, so it suits readers who may see the
 * space. The default `id` is read at the time of the call, after `beforeAll` has set `space`.
 */
const linked = async (user: User, id = space) =>
  (await call(app, user, 'GET', `ShareToGroup/${id}?fields=${FIELDS}`)).json<{ Items: Linked[]; Next?: string }>();
/**
 * The cast hides a missing item: for an id that is not in the list this resolves to `undefined`,
 * and the test then fails on the first property it reads.
 */
const item = async (user: User, id: string) => (await linked(user)).Items.find((i) => i.Id === id) as Linked;
/**
 * The notices of the space as this user gets them, whole entries and not just their types. The
 * optional properties belong to some kinds of notice only, so tests pick an entry by `Type` before
 * reading them.
 */
const types = async (user: User) =>
  (await call(app, user, 'GET', `MyNotifications?spaceId=${space}`)).json<{
    Notifications: { Type: string; Locked?: boolean; OldName?: string; Name?: string; Resource?: { Name: string } }[];
  }>().Notifications;
/**
 * Changes one linked item. The query goes into the URL as it is, so a caller must encode a name
 * with spaces itself. The response comes back unchecked because refusals are tested through it as
 * well.
 */
const change = (user: User, query: string) => call(app, user, 'PUT', `ShareToGroup/${space}?${query}`);

describe('linked items', () => {
  it('lists what members linked, with the cloud record, rights and who linked it', async () => {
    const items = (await linked(ben)).Items;
    expect(items.map((i) => i.Name)).toEqual(['Documents', 'Welcome.txt']);
    // `IsOwner` is false because Ben reads what Ann linked, yet he may write: a fresh link grants
    // both rights to members.
    expect(items[0]).toMatchObject({
      ACE: { Grant: ['read', 'write'] },
      IsOwner: false,
      Owner: { FirstName: 'Ann' },
      Resource: { Id: documents, Name: 'Documents' },
    });
    expect(items[0]?.Resource.RepoId).toBeTruthy();
    // The same item seen by the user who linked it: `IsOwner` flips with the reader.
    expect((await item(ann, documents)).IsOwner).toBe(true);
    const notices = (await types(ben)).filter((n) => n.Type === 'WorkspaceResourceLinked');
    // One request linked two items and gave two notices. They are sorted because their order is
    // not what is tested.
    expect(notices.map((n) => n.Resource?.Name).sort()).toEqual(['Documents', 'Welcome.txt']);
  });

  it('opens a linked folder for the members, with downloads, and for nobody else', async () => {
    // Ben lists Ann's folder by its cloud id. His right to do so comes from the link alone, since
    // the folder is not in his own cloud.
    const inside = await children(app, ben, documents);
    expect(inside.map((i) => i.Name)).toContain('Todo.txt');
    const todo = inside.find((i) => i.Name === 'Todo.txt') as { Id: string };
    const content = await call(app, ben, 'GET', `resources/${todo.Id}/content?spaceId=${space}`);
    expect(content.body).toBe('Buy milk\nCall the bank\n');
    // List, content and record all answer 404 to Cal, as for an id that does not exist, where a
    // 403 would tell him that it does.
    for (const path of [`resources/${documents}/children`, `resources/${todo.Id}/content`, `resources/${todo.Id}`])
      expect((await call(app, cal, 'GET', path)).statusCode).toBe(404);
  });

  it('renames within the space only, refusing a name another item has', async () => {
    // Only who linked it (or whoever changes the members) renames an item.
    expect((await change(ben, `resourceId=${welcome}&name=Mine.txt`)).statusCode).toBe(403);
    expect((await change(ann, `resourceId=${welcome}&name=${encodeURIComponent('Read me.txt')}`)).statusCode).toBe(200);
    // The two names part here: the space shows "Read me.txt" while the cloud file is still
    // "Welcome.txt". The new name stays for the tests that follow, and the notice about unlinking
    // expects it.
    const renamed = await item(ann, welcome);
    expect([renamed.Name, renamed.Resource.Name]).toEqual(['Read me.txt', 'Welcome.txt']);
    expect((await types(ann)).find((n) => n.Type === 'WorkspaceLinkRenamed')).toMatchObject({
      OldName: 'Welcome.txt',
      Name: 'Read me.txt',
    });
    // The linked folder is called "Documents", so the lower-case name shows that names are
    // compared without regard to case. After the 409 the item must still have its earlier name.
    const taken = await change(ann, `resourceId=${welcome}&name=documents`);
    expect([taken.statusCode, taken.json().error.code]).toEqual([409, 'resource_name_conflict']);
    expect((await item(ann, welcome)).Name).toBe('Read me.txt');
  });

  it('locks a folder: the members read it but change nothing in it until it is unlocked', async () => {
    // Locking is a change of `privilege` to `read` on the link, and `write` undoes it.
    expect((await change(ann, `resourceId=${documents}&privilege=read`)).statusCode).toBe(200);
    expect((await item(ben, documents)).ACE.Grant).toEqual(['read']);
    // A member cannot unlock it for himself.
    expect((await change(ben, `resourceId=${documents}&privilege=write`)).statusCode).toBe(403);
    const inside = await children(app, ben, documents);
    expect(inside.every((i) => (i.Deny as string[]).includes('rename'))).toBe(true);
    // A function, so that the very same request can be sent twice: refused with 403 while the
    // folder is locked and accepted once it is unlocked.
    const folder = () => call(app, ben, 'POST', 'resources/folder', { ParentId: documents, name: 'From Ben' });
    expect((await folder()).statusCode).toBe(403);
    const todo = inside.find((i) => i.Name === 'Todo.txt') as { Id: string };
    // Ben could rename this file were the folder not locked, so the 403 tests the lock on an
    // existing item, as `folder` does for a new one.
    expect((await call(app, ben, 'PUT', `resources/${todo.Id}`, { name: 'Mine.txt' })).statusCode).toBe(403);
    // Reading stays.
    expect((await call(app, ben, 'GET', `resources/${todo.Id}/content?preflight&spaceId=${space}`)).statusCode).toBe(
      200,
    );
    // Read before the unlock below, while the lock is the only change of rights that has gone
    // through.
    expect((await types(ann)).find((n) => n.Type === 'GWorkspaceResourceWritabilityChanged')?.Locked).toBe(true);

    // Unlocking also restores the state for later tests: the guest test needs a writable folder to
    // show that a guest is held back by his role and not by the lock.
    expect((await change(ann, `resourceId=${documents}&privilege=write`)).statusCode).toBe(200);
    expect((await folder()).statusCode).toBe(200);
    // The folder "From Ben" is in Ann's cloud, and Ann sees it.
    expect((await children(app, ann, documents)).map((i) => i.Name)).toContain('From Ben');
  });

  it('keeps public links and encryption to the owner of a file', async () => {
    const todo = await idOf(app, ann, 'Lumba Drive/Documents/Todo.txt');
    // `as const` keeps the methods as literal types instead of plain strings.
    for (const method of ['GET', 'POST', 'DELETE'] as const)
      expect((await call(app, ben, method, `Share?ResourceId=${todo}`)).statusCode).toBe(404);
    expect((await call(app, ann, 'POST', `Share?ResourceId=${todo}`)).statusCode).toBe(200);
    // Asked again now that a public link exists: Ben gets the same 404 as before, so the answer
    // does not give away whether Ann has shared the file.
    expect((await call(app, ben, 'GET', `Share?ResourceId=${todo}`)).statusCode).toBe(404);
    // Here the answer is 403 and not 404, with its own code. Reading the content as Ann afterwards
    // shows that the refused request left the file as plain text.
    const encrypt = await call(app, ben, 'PUT', `resources?id=${todo}&password=x`);
    expect([encrypt.statusCode, encrypt.json().error.code]).toEqual([403, 'access_denied']);
    expect((await call(app, ann, 'GET', `resources/${todo}/content`)).body).toBe('Buy milk\nCall the bank\n');
  });

  it('never deletes or renames the linked item itself from the space', async () => {
    // Ben may create and rename things below the folder, but the linked folder itself is the limit
    // of his rights. Both calls use the cloud routes, not the `ShareToGroup` ones, and Ann's drive
    // must still list the folder under its old name.
    expect((await call(app, ben, 'DELETE', 'resources/delete', { id: documents })).statusCode).toBe(403);
    expect((await call(app, ben, 'PUT', `resources/${documents}`, { name: 'Gone' })).statusCode).toBe(403);
    expect((await children(app, ann, await idOf(app, ann, 'Lumba Drive'))).map((i) => i.Name)).toContain('Documents');
  });

  // Users and bodies are given as functions because the table is built while the tests are
  // collected, before `beforeAll` runs. Plain values would be `undefined` at that point.
  it.each([
    ['someone else’s file', () => ben, () => ({ resourceId: documents }), 404, 'resource_not_found'],
    [
      'a cloud top',
      () => ann,
      async () => ({ resourceId: await idOf(app, ann, 'Lumba Drive') }),
      404,
      'resource_not_found',
    ],
  ])('refuses to link %s', async (_what, who, body, status, code) => {
    // Counted before and after, since the number of items depends on the tests that ran earlier.
    const before = (await linked(ann)).Items.length;
    const res = await call(app, who(), 'POST', `ShareToGroup/${space}`, await body());
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
    expect((await linked(ann)).Items.length).toBe(before);
  });

  it('refuses an item already in the space through a linked folder above it, naming the item', async () => {
    // A space of its own keeps Projects out of the shared one, where it would change what the
    // other tests list.
    const parents = await sharedSpace(app, ann, [ben], 'Parents');
    const projects = await idOf(app, ann, 'Lumba Drive/Projects');
    expect((await call(app, ann, 'POST', `ShareToGroup/${parents}`, { resourceId: projects })).statusCode).toBe(200);
    // A folder directly below Projects, a folder two levels down and a file: the check has to
    // climb through all the folders above an item, not just its parent.
    for (const [path, name] of [
      ['Lumba Drive/Projects/Website', 'Website'],
      ['Lumba Drive/Projects/Website/Assets', 'Assets'],
      ['Lumba Drive/Projects/Website/index.html', 'index.html'],
    ] as const) {
      // `welcome` comes first and could be linked by itself. One bad id must refuse the whole
      // request, so the list read after the loop may hold only Projects.
      const res = await call(app, ann, 'POST', `ShareToGroup/${parents}`, {
        resourceId: `${welcome},${await idOf(app, ann, path)}`,
      });
      // `ResourceName` tells which of the ids sent is the one already in the space.
      expect([res.statusCode, res.json().error.code, res.json().error.ResourceName]).toEqual([
        409,
        'resource_already_shared',
        name,
      ]);
    }
    // Nothing of a refused request is linked, and the folder itself may be linked again harmlessly.
    expect((await linked(ann, parents)).Items.map((i) => i.Name)).toEqual(['Projects']);
    expect((await call(app, ann, 'POST', `ShareToGroup/${parents}`, { resourceId: projects })).statusCode).toBe(200);
    // Another space knows nothing of that link.
    const website = await idOf(app, ann, 'Lumba Drive/Projects/Website');
    // Website is covered by the link to Projects in the space "Parents" only. In a space without
    // that link the same item is accepted.
    const other = await sharedSpace(app, ann, [], 'Elsewhere');
    expect((await call(app, ann, 'POST', `ShareToGroup/${other}`, { resourceId: website })).statusCode).toBe(200);
  });

  it('lets a guest link files but not folders, and change no item', async () => {
    // Gus gets a demo cloud of his own, which supplies the folder and the file he tries to link.
    const guest = await createUser(app, { seed: 'demo', firstName: 'Gus' });
    await call(app, ann, 'POST', `space/${space}/collaborators`, { emails: guest.Email, message: '', type: 'SINGLE' });
    // Ann's invitation comes first, then the guest sets his own status to joined. Only after that
    // does he act as a member.
    await call(app, guest, 'PUT', `space/${space}/collaborators/?status=joined`);
    const folder = await call(app, guest, 'POST', `ShareToGroup/${space}`, {
      resourceId: await idOf(app, guest, 'Lumba Drive/Photos'),
    });
    // Not 401, which would sign the guest out.
    expect([folder.statusCode, folder.json().error.code]).toEqual([403, 'unauthorized']);
    // The same request as for the folder, by the same guest, with a file: only the kind of item
    // makes the difference between 403 and 200.
    const file = await call(app, guest, 'POST', `ShareToGroup/${space}`, {
      resourceId: await idOf(app, guest, 'Lumba Drive/Backup.zip'),
    });
    expect(file.statusCode).toBe(200);
    expect((await change(guest, `resourceId=${documents}&privilege=read`)).statusCode).toBe(403);
    // Below an unlocked folder a guest still only reads.
    expect(
      (await call(app, guest, 'POST', 'resources/folder', { ParentId: documents, name: 'From Gus' })).statusCode,
    ).toBe(403);
  });

  it('removes an item from the space for whoever linked it or the owner, never touching the file', async () => {
    // Gus linked a Backup.zip from his own cloud in the test before. This one is Ben's, so the
    // item has to be told apart by id and not by name.
    const bens = await idOf(app, ben, 'Lumba Drive/Backup.zip');
    await call(app, ben, 'POST', `ShareToGroup/${space}`, { resourceId: bens });
    // Ben neither linked Welcome.txt nor owns the space, so he is refused. Ann may remove his item
    // as owner of the space, and hers as the one who linked it.
    expect((await call(app, ben, 'DELETE', `ShareToGroup/${space}?resourceId=${welcome}`)).statusCode).toBe(403);
    expect((await call(app, ann, 'DELETE', `ShareToGroup/${space}?resourceId=${bens}`)).statusCode).toBe(200);
    expect((await call(app, ann, 'DELETE', `ShareToGroup/${space}?resourceId=${welcome}`)).statusCode).toBe(200);
    expect((await linked(ann)).Items.map((i) => i.Id)).not.toContain(welcome);
    // With the link gone, Ben loses the file at once, while Ann still reaches it in her cloud.
    expect((await call(app, ben, 'GET', `resources/${welcome}`)).statusCode).toBe(404);
    expect((await call(app, ann, 'GET', `resources/${welcome}`)).statusCode).toBe(200);
    // The notice carries the name the item had in the space, set by the rename test, and not the
    // cloud name "Welcome.txt".
    expect((await types(ann)).filter((n) => n.Type === 'WorkspaceResourceUnlinked').map((n) => n.Name)).toContain(
      'Read me.txt',
    );
    // Linked again because the comment tests below take `welcome` as a file of this space.
    await call(app, ann, 'POST', `ShareToGroup/${space}`, { resourceId: welcome });
  });

  it('makes a folder for the space in the Lumba Drive and links it', async () => {
    // `SpaceId` stands in place of a `ParentId`: the service picks the parent itself, "Work
    // Spaces" in the caller's drive, and links the new folder in the same call.
    const res = await call(app, ben, 'POST', 'resources/folder', { name: 'Plans', SpaceId: space, fields: 'name' });
    expect(res.statusCode).toBe(200);
    const folder = res.json().Folder as { Id: string; Name: string };
    expect(await idOf(app, ben, 'Lumba Drive/Work Spaces/Plans')).toBe(folder.Id);
    expect((await item(ann, folder.Id)).Name).toBe('Plans');
    // Cal is not in the space, so it answers as if there were none. Ann's call below gives neither
    // a parent nor a space, which is a faulty request: 400.
    const refused = await call(app, cal, 'POST', 'resources/folder', { name: 'Intruder', SpaceId: space });
    expect(refused.statusCode).toBe(404);
    expect((await call(app, ann, 'POST', 'resources/folder', { name: 'No parent' })).statusCode).toBe(400);
  });

  it('pages a long list with Next', async () => {
    // A page size of 2 makes a short list span several pages. This app is closed in `finally`,
    // since `afterAll` closes only the shared one.
    const { app: small, close: done } = await startApp({ pageSize: 2 });
    try {
      const a = await createUser(small, { seed: 'demo' });
      const id = (await call(small, a, 'POST', 'space', { name: 'Paged' })).json().Id;
      const top = await children(small, a, await idOf(small, a, 'Lumba Drive'));
      // All items at the top of the drive are linked by one request, in the order listed, which is
      // the order expected back.
      await call(small, a, 'POST', `ShareToGroup/${id}`, { resourceId: top.map((i) => i.Id).join(',') });
      const names: string[] = [];
      let next: string | undefined;
      // The first request carries no `next`; each later one sends back the `Next` of the page
      // before, until a page has none. Five items would come as pages of 2, 2 and 1.
      do {
        const res = await call(small, a, 'GET', `ShareToGroup/${id}${next ? `?next=${encodeURIComponent(next)}` : ''}`);
        const body = res.json<{ Items: Linked[]; Next?: string }>();
        names.push(...body.Items.map((i) => i.Name));
        next = body.Next;
      } while (next);
      // Comparing the whole list in order catches an item lost or repeated where two pages meet.
      expect(names).toEqual(top.map((i) => i.Name));
    } finally {
      await done();
    }
  });
});

describe('comments on files', () => {
  // Reading has an effect: it marks the comments as read for this user. A test that checks unread
  // counts must call `summary` before this.
  const comments = async (user: User, id = welcome) =>
    (await call(app, user, 'GET', `space/${space}/comments/${id}`)).json<{
      Comments: { Items: { Id: string; Text: string; CreatedBy: { Email: string } }[] };
    }>().Comments.Items;
  // Takes the counts from the listing of the parent folder, so looking at them does not mark
  // anything as read. The result is `undefined` when no child has that name.
  const summary = async (user: User, parent: string, name: string) =>
    (
      (await call(app, user, 'GET', `resources/${parent}/children?fields=name,comments`)).json().Items as {
        Name: string;
        Comments: { SpaceId: string; Total: number; Unread: number }[];
      }[]
    ).find((i) => i.Name === name)?.Comments;

  it('adds, reads, edits and deletes comments, with their notices and the unread counts', async () => {
    // Markup, an ampersand and quotes must come back unchanged, not escaped or stripped.
    // Unencoded, the `&` would end the query parameter.
    const text = 'Looks <i>good</i> & "fine"';
    const added = await call(app, ben, 'POST', `space/${space}/comments/${welcome}?text=${encodeURIComponent(text)}`);
    expect(added.statusCode).toBe(200);
    const comment = added.json<{ Id: string; CommentId: string; Text: string }>();
    expect(comment.Text).toBe(text);
    const drive = await idOf(app, ann, 'Lumba Drive');
    // The order of these three reads is the test: Ann has 1 unread comment, reading the comments
    // marks it, and then 0 are unread while the total stays 1.
    expect(await summary(ann, drive, 'Welcome.txt')).toEqual([{ SpaceId: space, Total: 1, Unread: 1 }]);
    expect((await comments(ann)).map((c) => [c.Text, c.CreatedBy.Email])).toEqual([[text, ben.Email]]);
    expect(await summary(ann, drive, 'Welcome.txt')).toEqual([{ SpaceId: space, Total: 1, Unread: 0 }]);
    // The newest notice comes first, so index 0 is the comment just added.
    const notice = (await call(app, ann, 'GET', `MyNotifications?spaceId=${space}`)).json().Notifications[0];
    expect(notice).toMatchObject({ Type: 'ResourceComment', Comment: { CommentId: comment.Id, Text: text } });

    const edit = (user: User, message: string) =>
      call(
        app,
        user,
        'PUT',
        `space/${space}/comments/${welcome}?Id=${comment.Id}&message=${encodeURIComponent(message)}`,
      );
    // Ann owns both the file and the space, yet only the author may edit a comment. Deleting
    // follows the same rule below.
    expect((await edit(ann, 'not mine')).statusCode).toBe(403);
    expect((await edit(ben, 'Looks fine')).statusCode).toBe(200);
    expect((await comments(ann)).map((c) => c.Text)).toEqual(['Looks fine']);
    expect((await call(app, ann, 'DELETE', `space/${space}/comments/${welcome}?Ids=${comment.Id}`)).statusCode).toBe(
      403,
    );
    expect((await call(app, ben, 'DELETE', `space/${space}/comments/${welcome}?Ids=${comment.Id}`)).statusCode).toBe(
      200,
    );
    expect(await comments(ann)).toEqual([]);
    // Deleting the comment takes its notice along, so no entry may still refer to its id.
    const left = (await call(app, ann, 'GET', `MyNotifications?spaceId=${space}`)).json().Notifications;
    expect(left.some((n: { Comment?: { CommentId: string } }) => n.Comment?.CommentId === comment.Id)).toBe(false);
  });

  it('comments on files inside a linked folder, and only on files of the space', async () => {
    // This file has no link of its own: it belongs to the space through the folder above it.
    const todo = await idOf(app, ann, 'Lumba Drive/Documents/Todo.txt');
    expect((await call(app, ben, 'POST', `space/${space}/comments/${todo}?text=milk`)).statusCode).toBe(200);
    expect((await comments(ann, todo)).map((c) => c.Text)).toEqual(['milk']);
    // Ann's Backup.zip is in the same cloud but under no linked folder, so it cannot be commented
    // on from here.
    const outside = await idOf(app, ann, 'Lumba Drive/Backup.zip');
    expect((await call(app, ben, 'POST', `space/${space}/comments/${outside}?text=x`)).statusCode).toBe(404);
    expect((await call(app, cal, 'GET', `space/${space}/comments/${todo}`)).statusCode).toBe(404);
    expect((await call(app, cal, 'POST', `space/${space}/comments/${todo}?text=x`)).statusCode).toBe(404);
    expect((await comments(ann, todo)).map((c) => c.Text)).toEqual(['milk']);
  });
});

describe('sharing a local file into spaces', () => {
  // `spaces` is one id or several joined by commas. The headers made by `multipart` must travel
  // with its payload, because a multipart body cannot be split without the boundary named in its
  // content type.
  const share = (user: User, spaces: string, name = 'Minutes.txt') => {
    const body = multipart(name, Buffer.from('Minutes of the meeting\n'), 'text/plain');
    return app.inject({
      method: 'POST',
      url: `/api/v3.0/File?name=${encodeURIComponent(name)}&spaceIds=${spaces}`,
      headers: { authorization: user.Token, ...body.headers },
      payload: body.payload,
    });
  };

  it('keeps the file in the Lumba Drive and links it into every space named', async () => {
    const second = await sharedSpace(app, ben, [ann], 'Second');
    const res = await share(ben, `${space},${second}`);
    expect(res.statusCode).toBe(200);
    const file = res.json().File as { Id: string; Name: string };
    expect(file.Name).toBe('Minutes.txt');
    // One file is stored, and both spaces link to that same id instead of getting copies.
    expect(await idOf(app, ben, 'Lumba Drive/Work Spaces/Minutes.txt')).toBe(file.Id);
    for (const id of [space, second]) expect((await linked(ann, id)).Items.map((i) => i.Id)).toContain(file.Id);
  });

  it('stores nothing when one of the spaces is not the user’s', async () => {
    const strangers = await sharedSpace(app, cal, [], 'Strangers');
    // The first space is a valid target for Ben and the second is Cal's alone. One bad space
    // refuses the request as a whole, before the file is kept.
    const res = await share(ben, `${space},${strangers}`, 'Secret.txt');
    expect(res.statusCode).toBe(404);
    const folder = await idOf(app, ben, 'Lumba Drive/Work Spaces');
    expect((await children(app, ben, folder)).map((i) => i.Name)).not.toContain('Secret.txt');
  });
});
