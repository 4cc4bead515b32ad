/*
 * Checks what an upload into a folder linked to a space tells the people in it: one notice in the
 * space's channel and a push to other members, but nothing for folders that are not linked or for
 * a user who has left. One space with Ann's Documents linked, and a push device for Ben, are set
 * up once and shared. Notices pile up from test to test, so the tests count before and after, look
 * an entry up by name or use a new space. The last block checks the comment counts that linked
 * files carry for each reader.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, idOf, multipart, sharedSpace, startWithPeople, upload, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let ann: User;
let ben: User;
let cal: User;
let space: string;
/**
 * `documents` is linked to the shared space during setup. `projects` is only looked up there, and
 * is linked later to a space of its own by the test about leaving.
 */
let documents: string;
let projects: string;

beforeAll(async () => {
  ({ app, close, ann, ben, cal } = await startWithPeople(['demo', 'demo', 'demo']));
  space = await sharedSpace(app, ann, [ben], 'Uploads');
  documents = await idOf(app, ann, 'Lumba Drive/Documents');
  projects = await idOf(app, ann, 'Lumba Drive/Projects');
  const linked = await call(app, ann, 'POST', `ShareToGroup/${space}`, { resourceId: documents });
  expect(linked.statusCode).toBe(200);
  // 24 random bytes give 32 base64url characters without padding, so the token fits into the query
  // unescaped. Ben needs a registered device for a push to him to be recorded.
  const token = randomBytes(24).toString('base64url');
  const device = `deviceInfo?userId=${encodeURIComponent(ben.Email)}&deviceType=android&token=${token}`;
  expect((await call(app, ben, 'POST', device, {})).statusCode).toBe(200);
});
afterAll(() => close());

type Entry = {
  Type: string;
  CreatedBy?: { FirstName: string };
  Resource?: { Name: string };
  Parent?: { Name: string };
};
/**
 * Keeps just the notices about new files. Others, such as the one for linking Documents, land in
 * the same channel and would spoil the counts.
 */
const newResources = async (user: User) =>
  (await call(app, user, 'GET', `MyNotifications?spaceId=${space}`))
    .json<{ Notifications: Entry[] }>()
    .Notifications.filter((n) => n.Type === 'WorkspaceNewResource');
type Sent = { message: string; additionalData: Record<string, unknown> };
/**
 * Reads what was pushed to this user from the development route, which goes by e-mail address and
 * is called without a token.
 */
const pushes = async (user: User): Promise<Sent[]> =>
  (await app.inject({ method: 'GET', url: `/api/dev/pushes?userId=${encodeURIComponent(user.Email)}` })).json();
/**
 * Pushes stay recorded until removed, so a test that looks for its own clears the earlier ones
 * first.
 */
const clearPushes = (user: User) =>
  app.inject({ method: 'DELETE', url: `/api/dev/pushes?userId=${encodeURIComponent(user.Email)}` });

/**
 * The encrypting counterpart of `upload`. The password has 9 characters and so passes the rule of
 * at least 8. The stored name differs from `name`, so callers must take it from the response.
 */
async function encryptedUpload(user: User, parentId: string, name: string) {
  const body = multipart(name, Buffer.from('secret'));
  return app.inject({
    method: 'POST',
    url: `/api/v3.0/resources/content.encrypt?parentId=${parentId}&name=${encodeURIComponent(name)}&password=pass-word`,
    headers: { authorization: user.Token, ...body.headers },
    payload: body.payload,
  });
}

describe('uploads into linked folders', () => {
  // Users and targets are functions because the table is built before `beforeAll` has set `ann`,
  // `ben` and `documents`.
  it.each([
    ['a plain upload by the owner into the linked folder', () => ann, async () => documents, 'notes.txt', false],
    [
      'a plain upload by a member below the linked folder',
      () => ben,
      async () => {
        // Ben makes a folder inside Ann's linked one, so his upload lands a level below the link.
        // The space must then be found through the folders above the target, not through the
        // target itself.
        const made = await call(app, ben, 'POST', 'resources/folder', { ParentId: documents, name: 'Receipts' });
        expect(made.statusCode).toBe(200);
        return made.json<{ Folder: { Id: string } }>().Folder.Id;
      },
      'ben.txt',
      false,
    ],
    ['an encrypted upload into the linked folder', () => ann, async () => documents, 'hidden.txt', true],
  ])('%s posts one notice in the channel', async (_what, who, target, name, encrypted) => {
    // Resolved before the count is taken, so that creating the folder falls outside the part
    // measured.
    const parentId = await target();
    const before = (await newResources(ann)).length;
    const res = encrypted
      ? await encryptedUpload(who(), parentId, name)
      : await upload(app, who(), `resources/content?parentId=${parentId}&name=${name}`, name, Buffer.from('x'));
    expect(res.statusCode).toBe(200);
    // The name as stored, which for the encrypted case is not the name sent. The notice is looked
    // up by it.
    const stored = res.json<{ File: { Name: string } }>().File.Name;
    const after = await newResources(ann);
    // Exactly one more: a second notice for the same upload would fail as well as none.
    expect(after.length).toBe(before + 1);
    // `Parent` is the folder uploaded to, even when the link is on a folder above it: in the
    // second case Receipts and not Documents.
    expect(after.find((n) => n.Resource?.Name === stored)).toMatchObject({
      CreatedBy: { FirstName: who() === ann ? 'Ann' : 'Ben' },
      Parent: { Id: parentId },
    });
  });

  it('pushes the notice to the other members with the fields the client reads', async () => {
    // The uploads of the tests before may have been pushed to Ben too, and `find` below takes the
    // first that matches.
    await clearPushes(ben);
    const res = await upload(
      app,
      ann,
      `resources/content?parentId=${documents}&name=pushed.txt`,
      'pushed.txt',
      Buffer.from('x'),
    );
    expect(res.statusCode).toBe(200);
    const push = (await pushes(ben)).find((p) => p.additionalData.NotificationType === 'WorkspaceNewResource');
    expect(push?.additionalData).toMatchObject({ WorkspaceId: space });
    // The text is ready to show as it is: the full name of the uploader, the file and its folder.
    expect(push?.message).toBe('Ann Lee added pushed.txt to Documents');
  });

  it.each([
    ['the owner, into a folder that is not linked', () => ann, () => idOf(app, ann, 'Lumba Drive/Photos')],
    [
      'someone outside the space, into an unrelated folder of their own',
      () => cal,
      () => idOf(app, cal, 'Lumba Drive/Documents'),
    ],
  ])('posts nothing for an upload by %s', async (_what, who, target) => {
    // The count is always Ann's view of the shared space, also when Cal uploads, because that is
    // where a stray notice would appear.
    const before = (await newResources(ann)).length;
    const parentId = await target();
    const res = await upload(
      app,
      who(),
      `resources/content?parentId=${parentId}&name=quiet.txt`,
      'quiet.txt',
      Buffer.from('x'),
    );
    expect(res.statusCode).toBe(200);
    expect((await newResources(ann)).length).toBe(before);
  });

  it('posts nothing once the uploader has left the space', async () => {
    // A new space starts with no upload notices, so the counts below can be plain 0 and 1.
    // Projects has to be linked while Ben is still a member, or his leaving would prove nothing.
    const left = await sharedSpace(app, ann, [ben], 'Left behind');
    await call(app, ann, 'POST', `ShareToGroup/${left}`, { resourceId: projects });
    expect((await call(app, ben, 'PUT', `space/${left}/collaborators/?status=left`)).statusCode).toBe(200);
    // `newResources` reads the shared space only, so this one counts in the space Ben left.
    const notices = async () =>
      (await call(app, ann, 'GET', `MyNotifications?spaceId=${left}`))
        .json<{ Notifications: Entry[] }>()
        .Notifications.filter((n) => n.Type === 'WorkspaceNewResource').length;
    // Ben no longer reaches the folder, and an upload by Ann still counts.
    const refused = await upload(
      app,
      ben,
      `resources/content?parentId=${projects}&name=b.txt`,
      'b.txt',
      Buffer.from('x'),
    );
    expect(refused.statusCode).not.toBe(200);
    // Ben's refused upload must leave no trace. Ann's upload to the same folder then gives 1,
    // which shows that the link works and that the 0 was not due to a missing link.
    expect(await notices()).toBe(0);
    await upload(app, ann, `resources/content?parentId=${projects}&name=a.txt`, 'a.txt', Buffer.from('x'));
    expect(await notices()).toBe(1);
  });
});

describe('linked files carry their comment summary', () => {
  it('counts the comments of the space and those the reader has not read', async () => {
    const welcome = await idOf(app, ann, 'Lumba Drive/Welcome.txt');
    await call(app, ann, 'POST', `ShareToGroup/${space}`, { resourceId: welcome });
    // Reads the counts from the space's own list, where they sit in `Resource` of each item. The
    // result is `undefined` if the file is not listed.
    const summary = async (user: User) => {
      const items = (
        await call(
          app,
          user,
          'GET',
          `ShareToGroup/${space}?fields=type,name,mimetype,shared,size,deny,folderscount,modified,parentid,repo_id`,
        )
      ).json<{ Items: { Id: string; Resource: { Comments?: unknown } }[] }>().Items;
      return items.find((i) => i.Id === welcome)?.Resource.Comments;
    };
    // A file without comments has an empty list here, not a missing property or an entry with
    // zeros.
    expect(await summary(ann)).toEqual([]);
    expect((await call(app, ben, 'POST', `space/${space}/comments/${welcome}?text=hi`)).statusCode).toBe(200);
    expect(await summary(ann)).toEqual([{ SpaceId: space, Total: 1, Unread: 1 }]);
    // Ben wrote the comment, so it counts in his total but is not unread for him.
    expect(await summary(ben)).toEqual([{ SpaceId: space, Total: 1, Unread: 0 }]);
    // Called for its effect alone: fetching the comments marks them as read for Ann, and her
    // unread count falls from 1 to 0.
    await call(app, ann, 'GET', `space/${space}/comments/${welcome}`);
    expect(await summary(ann)).toEqual([{ SpaceId: space, Total: 1, Unread: 0 }]);
    // Nobody outside the space reads the list at all.
    expect((await call(app, cal, 'GET', `ShareToGroup/${space}`)).statusCode).not.toBe(200);
  });
});
