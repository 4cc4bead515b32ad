/*
 * Sends the API requests it has to refuse and checks both the answer and that nothing was changed.
 * Two users with the same demo data share one app; the ids of their items are collected once in
 * beforeAll. In the first block the intruder names the owner's items, in the second the owner
 * sends malformed names, values and bodies. The tests share this data and run in order, so a check
 * of the final state must follow the attempts it judges, and a change that succeeds should be
 * undone.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let owner: User;
let intruder: User;
const ids: Record<string, string> = {};

beforeAll(async () => {
  ({ app, close } = await startApp());
  owner = await createUser(app, { seed: 'demo' });
  // The same seed gives both users items with the same names, so a mix-up between accounts shows
  // in the ids, not in the names.
  intruder = await createUser(app, { seed: 'demo' });
  ids.cloud = await idOf(app, owner, 'Lumba Drive');
  ids.folder = await idOf(app, owner, 'Lumba Drive/Documents');
  ids.file = await idOf(app, owner, 'Lumba Drive/Documents/Todo.txt');
  ids.encrypted = await idOf(app, owner, 'Lumba Drive/Documents/Tax Return.pdf.lumba');
  ids.photo = await idOf(app, owner, 'Lumba Drive/Photos/Beach.jpg');
  ids.dav = await idOf(app, owner, 'Office WebDAV');
  // Valid items of the intruder's own. Paired with one of the owner's ids in a copy, move or
  // delete, they leave the foreign id as the reason for a refusal.
  ids.ownFolder = await idOf(app, intruder, 'Lumba Drive/Documents');
  ids.ownFile = await idOf(app, intruder, 'Lumba Drive/Documents/Todo.txt');
});
afterAll(() => close());

/**
 * Path and body are functions because the it.each tables are built while the tests are being
 * collected, before beforeAll has filled ids.
 */
type Case = [string, string, (k: typeof ids) => string, ((k: typeof ids) => unknown)?];

describe("another user's items", () => {
  // Every call that names an item must answer as if it did not exist, and must change nothing.
  it.each<Case>([
    ['a record', 'GET', (k) => `resources/${k.file}`],
    ['a listing', 'GET', (k) => `resources/${k.folder}/children`],
    ['the top of a cloud', 'GET', (k) => `resources/${k.cloud}/children`],
    ['a rename', 'PUT', (k) => `resources/${k.file}`, () => ({ name: 'Stolen.txt' })],
    ['a delete', 'DELETE', (k) => `resources/${k.file}`],
    ['a delete of several', 'DELETE', () => 'resources/delete', (k) => ({ id: `${k.ownFile},${k.file}` })],
    ['a new folder inside', 'POST', () => 'resources/folder', (k) => ({ ParentId: k.folder, name: 'Mine' })],
    ['a copy out of it', 'POST', () => 'resources/copy', (k) => ({ ParentId: k.ownFolder, id: k.file })],
    ['a copy into it', 'POST', () => 'resources/copy?preflight', (k) => ({ ParentId: k.folder, id: k.ownFile })],
    ['a move out of it', 'PUT', () => 'resources/move', (k) => ({ ParentId: k.ownFolder, id: k.file })],
    ['a download', 'GET', (k) => `resources/${k.file}/content`],
    ['a download preflight', 'GET', (k) => `resources/${k.file}/content?preflight`],
    ['a decrypting download', 'GET', (k) => `resources/${k.encrypted}/content.decrypt?password=lumba-demo`],
    ['a thumbnail', 'GET', (k) => `resources/${k.photo}/thumbnail`],
    ['media information', 'GET', (k) => `MediaInfo?id=${k.photo}`],
    ['its link', 'GET', (k) => `Share?ResourceId=${k.file}`],
    ['a new link', 'POST', (k) => `Share?ResourceId=${k.file}`],
    ['a search below it', 'GET', (k) => `resources/search?name=&ancestor=${k.folder}`],
    ['encryption in place', 'PUT', (k) => `resources?id=${k.file}&password=x`],
  ])('%s answers not found', async (_name, method, path, body) => {
    // The cast merely satisfies the parameter type; the real method comes from the table. Cases
    // without a body function send undefined.
    const res = await call(app, intruder, method as 'GET', path(ids), body?.(ids));
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('resource_not_found');
    // An answer that repeated the item's name would give away that it exists.
    expect(res.body).not.toContain('Todo');
  });

  it.each<Case>([
    ['a cloud', 'GET', (k) => `repositories?id=${k.dav}`],
    ['a cloud rename', 'PUT', (k) => `repositories?id=${k.dav}&name=Stolen`],
    ['a cloud removal', 'DELETE', (k) => `repositories?id=${k.dav}`],
  ])('%s answers repository_not_found', async (_name, method, path) => {
    // Clouds have their own error code, so these cases cannot share the table above, which expects
    // resource_not_found.
    const res = await call(app, intruder, method as 'GET', path(ids));
    expect([res.statusCode, res.json().error.code]).toEqual([404, 'repository_not_found']);
  });

  it('uploads into it are refused and nothing is left behind', async () => {
    const res = await upload(
      app,
      intruder,
      `resources/content?parentId=${ids.folder}&name=x.txt`,
      'x.txt',
      Buffer.from('x'),
    );
    expect(res.statusCode).toBe(404);
    // Read as the owner, because the intruder cannot list this folder. The 404 alone would not
    // show whether the file had been stored before the refusal.
    const names = (await call(app, owner, 'GET', `resources/${ids.folder}/children?fields=name`)).json().Items;
    expect(names.map((i: { Name: string }) => i.Name)).not.toContain('x.txt');
  });

  it("leaves the owner's items as they were", async () => {
    // Meaningful only after the attempts above: a rename that got through would show here as
    // "Stolen.txt".
    expect((await call(app, owner, 'GET', `resources/${ids.file}`)).json().Name).toBe('Todo.txt');
    expect((await call(app, owner, 'GET', `repositories?id=${ids.dav}`)).json().Repository.Name).toBe('Office WebDAV');
    // A single hit shows two things: the delete of several, which named this file and a foreign
    // one, removed neither, and no copy or move brought the owner's file across.
    expect(
      (await call(app, intruder, 'GET', `resources/search?name=Todo`)).json().Items.map((i: { Id: string }) => i.Id),
    ).toEqual([ids.ownFile]);
  });
});

describe('bad input', () => {
  it.each([
    ['a parent name', '..'],
    ['a path', '../x'],
    ['a Windows path', '..\\x'],
    ['a nested path', 'a/b'],
    ['only spaces', '   '],
    ['a NUL byte', 'a\u0000b'],
    ['a very long name', 'x'.repeat(256)],
  ])('refuses %s as a name, for folders, renames and uploads', async (_n, name) => {
    // The same value goes through the three ways of naming an item, so a check missing from one of
    // them shows up.
    const folder = await call(app, owner, 'POST', 'resources/folder', { ParentId: ids.folder, name });
    const rename = await call(app, owner, 'PUT', `resources/${ids.file}`, { name });
    // Encoding lets slashes, spaces and the NUL byte reach the server as part of the name instead
    // of breaking the query.
    const file = await upload(
      app,
      owner,
      `resources/content?parentId=${ids.folder}&name=${encodeURIComponent(name)}`,
      'f',
      Buffer.from('f'),
    );
    for (const res of [folder, rename, file]) expect([res.statusCode, res.json().error.code]).toEqual([400, 'req_fmt']);
  });

  it('reads a call without a body as an empty one', async () => {
    // The new name travels in the query and no body is sent, which must not be an error in itself.
    const renamed = await call(app, owner, 'PUT', `repositories?id=${ids.dav}&name=Office%20Files`);
    expect(renamed.json().Repository.Name).toBe('Office Files');
    // With neither body nor query the ids are missing, and that has to be reported as a bad
    // request, not as a server failure.
    const missing = await call(app, owner, 'DELETE', 'resources/delete');
    expect([missing.statusCode, missing.json().error.code]).toEqual([400, 'req_fmt']);
    // Puts the seeded name back, since the cloud is shared by the tests of this file.
    await call(app, owner, 'PUT', `repositories?id=${ids.dav}&name=Office%20WebDAV`, {});
  });

  it('keeps file contents under generated names only', async () => {
    // Looks at the storage directory itself, because the API shows the names of items and not
    // those of the stored files.
    const blobs = () => readdirSync(`${app.ctx.settings.dataDir}/blobs`);
    const before = new Set(blobs());
    // Two names are sent, a plain one in the query and one with a path beside the content; neither
    // may reach the disk.
    const res = await upload(
      app,
      owner,
      `resources/content?parentId=${ids.folder}&name=${encodeURIComponent('evil.txt')}`,
      '../../evil.txt',
      Buffer.from('e'),
    );
    expect(res.statusCode).toBe(200);
    // The demo data has already stored blobs, so only the difference counts. A text file gets no
    // thumbnail, hence exactly one new entry.
    const added = blobs().filter((b) => !before.has(b));
    expect(added).toHaveLength(1);
    // Hexadecimal digits leave no room for a dot, a slash or any part of "evil.txt".
    expect(added[0]).toMatch(/^[0-9a-f]+$/);
  });

  it.each([
    ['an id that is an object', 'POST', 'resources/folder', { ParentId: { $ne: '' }, name: 'A' }],
    ['a name that is an object', 'PUT', 'resources/ID', { name: { x: 1 } }],
    ['a boolean that is a word', 'PUT', 'userPresence?online=perhaps', {}],
    ['a count that is a word', 'GET', 'templates?size=many', undefined],
    ['a link lifetime out of range', 'POST', 'Share?ResourceId=ID&days=9999', undefined],
    ['an unknown seed', 'POST', '../dev/users', { seed: 'everything' }],
    ['a page token of another listing', 'GET', 'resources/ID/children?next=eyJzIjoieCIsIm8iOjF9', undefined],
    ['a page token that is not one', 'GET', 'resources/ID/children?next=%25%25%25', undefined],
    ['a size bound it cannot read', 'GET', 'resources/search?name=&size=bigger:1', undefined],
  ])('answers req_fmt for %s', async (_n, method, path, body) => {
    // Replaces the first "ID" in capitals, so "ResourceId" stays intact; a path in the table can
    // hold one placeholder at most.
    const res = await call(app, owner, method as 'GET', path.replace('ID', ids.folder as string), body);
    expect(res.statusCode).toBe(400);
    // Compares the whole body, so an additional field such as a stack trace would fail the test.
    expect(res.json()).toEqual({
      error: { code: 'req_fmt', subcode: expect.any(String), message: expect.any(String) },
    });
  });

  it('answers a body beyond the limit with the envelope, not a dropped connection', async () => {
    // 17 MiB has to stay above the server's body limit; if that limit is raised, this size must
    // grow with it.
    const res = await call(app, owner, 'PUT', 'Me', { firstname: 'x'.repeat(17 * 1024 * 1024) });
    expect([res.statusCode, res.json().error.code]).toEqual([413, 'req_fmt']);
    // Reads the profile back to show that the oversized name was not stored.
    expect((await call(app, owner, 'GET', 'Me')).json().Me.FirstName).not.toHaveLength(17 * 1024 * 1024);
  });

  it('treats quotes in values as text, not as query syntax', async () => {
    // Joined into a statement as it stands, the quote would end the literal and "--" would turn
    // the rest into a comment.
    const name = "x' OR 1=1 --";
    const made = await call(app, owner, 'POST', 'resources/folder', { ParentId: ids.folder, name });
    expect(made.json().Folder.Name).toBe(name);
    const found = (await call(app, owner, 'GET', `resources/search?name=${encodeURIComponent(name)}`)).json().Items;
    // Had the condition been run as SQL, it would be true for each row and the search would return
    // other items as well.
    expect(found.map((i: { Name: string }) => i.Name)).toEqual([name]);
    // Sent without a user, since signing in comes before there is a session. A condition that is
    // always true could otherwise match some account.
    const signIn = await call(
      app,
      undefined,
      'POST',
      `Authentication?user=${encodeURIComponent("' OR 1=1 --")}&password=x`,
    );
    expect([signIn.statusCode, signIn.json().error.code]).toEqual([401, 'unauthorized']);
  });
});
