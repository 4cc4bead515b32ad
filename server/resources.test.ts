/*
 * Drives the resource, task and repository routes over HTTP against one running app and one user
 * with the demo seed. Items are looked up by path through idOf, changed through call or upload,
 * and then read back to see the effect. Copy and move answer with a task, so those tests wait for
 * the task runner before they look at the result. The app and the user are shared by the whole
 * file and nothing is reset between tests, so renamed, copied and added items stay for the tests
 * that follow. New tests need names that are not yet taken in their folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, children, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;
/**
 * Nine fields, in the spelling of the query; the answers use capitalised names such as MimeType.
 * Id is not asked for here.
 */
const LISTING = 'type,name,mimetype,shared,size,deny,folderscount,modified,repoId';

beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
});
afterAll(() => close());

async function waitForTask(id: string): Promise<Record<string, unknown>> {
  // Once the runner is idle the task has ended, so a single read of the list gives its final
  // status and no polling is needed. A failed task is returned like a completed one; the caller
  // must check Status.
  await app.ctx.tasks.idle();
  const tasks = (await call(app, user, 'GET', 'Task')).json<{ Tasks: Record<string, unknown>[] }>().Tasks;
  const task = tasks.find((t) => t.Id === id);
  if (!task) throw new Error('task not listed');
  return task;
}

describe('listings', () => {
  it('lists one top-level folder per cloud with the cloud id and the requested fields only', async () => {
    const repos = (await call(app, user, 'GET', 'repositories')).json().Repositories as { Id: string; Name: string }[];
    const top = (await call(app, user, 'GET', `resources/children?fields=${LISTING}`)).json().Items as Record<
      string,
      unknown
    >[];
    // Compares order as well as content: the top-level folders must come in the same order as the
    // repositories. Because the ids are equal, later tests can pass the id of a top-level folder
    // to the repositories routes.
    expect(top.map((t) => t.Id)).toEqual(repos.map((r) => r.Id));
    // Ten keys for nine requested fields, since Id comes unasked. The keys are sorted because
    // their order in the record does not matter, while an extra or missing one fails the test.
    expect(Object.keys(top[0] ?? {}).sort()).toEqual([
      'Deny',
      'FoldersCount',
      'Id',
      'MimeType',
      'Modified',
      'Name',
      'RepoId',
      'Shared',
      'Size',
      'Type',
    ]);
    expect(top[0]).toMatchObject({ Type: 'FOLDER', Name: 'Lumba Drive' });
  });

  it('pages the 250-item folder with Next tokens, without gaps or repeats', async () => {
    const archive = await idOf(app, user, 'Lumba Drive/Projects/Archive');
    const names: string[] = [];
    const sizes: number[] = [];
    let next: string | undefined;
    // The first request carries no token; each later one sends back the Next of the page before.
    // The loop ends on the page without Next. The token is encoded because it travels inside a
    // query string.
    do {
      const res = await call(
        app,
        user,
        'GET',
        `resources/${archive}/children?fields=${LISTING}${next ? `&next=${encodeURIComponent(next)}` : ''}`,
      );
      const page = res.json<{ Items: { Name: string }[]; Next?: string }>();
      sizes.push(page.Items.length);
      names.push(...page.Items.map((i) => i.Name));
      next = page.Next;
    } while (next);
    // 100 + 100 + 50 makes 250. The sizes alone would not reveal an item served twice in place of
    // another, so the distinct names are counted too, and the first and last names pin the order.
    expect(sizes).toEqual([100, 100, 50]);
    expect(new Set(names).size).toBe(250);
    expect(names[0]).toBe('Log 001.txt');
    expect(names[249]).toBe('Log 250.txt');
  });

  it('refuses a page token of another folder', async () => {
    const archive = await idOf(app, user, 'Lumba Drive/Projects/Archive');
    // Archive holds more than one page, so even this plain request gets a Next token. The token is
    // genuine and unchanged; only the folder it is sent to differs.
    const next = (await call(app, user, 'GET', `resources/${archive}/children`)).json().Next as string;
    const documents = await idOf(app, user, 'Lumba Drive/Documents');
    const res = await call(app, user, 'GET', `resources/${documents}/children?next=${encodeURIComponent(next)}`);
    expect(res.json().error.code).toBe('req_fmt');
  });

  it("keeps one user's resources from another", async () => {
    // The second account lives in the same app, so the id does exist there. The expected answer is
    // that the resource is not found, rather than that access is denied.
    const other = await createUser(app, { seed: 'empty' });
    const documents = await idOf(app, user, 'Lumba Drive/Documents');
    expect((await call(app, other, 'GET', `resources/${documents}/children`)).json().error.code).toBe(
      'resource_not_found',
    );
  });

  it('answers repository_unauthorized for the contents of an offline cloud', async () => {
    const box = await idOf(app, user, 'Team Box');
    // The id of the top-level folder serves as the repository id here.
    const repo = (await call(app, user, 'GET', `repositories?id=${box}&fields=adapterid,quota,authorized`)).json()
      .Repository;
    expect(repo.Authorized).toBe(false);
    // OAuthUrl is present although the fields parameter does not name it. The app needs it to
    // bring the cloud back online, and repoRecord adds it for a connector whose AuthType is OAuth.
    expect(repo.OAuthUrl).toContain('/connect/authorize?');
    const res = await call(app, user, 'GET', `resources/${box}/children`);
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe('repository_unauthorized');
  });
});

describe('folders, rename and delete', () => {
  it('creates a folder, and answers a conflict for the same name in any letter case', async () => {
    const drive = await idOf(app, user, 'Lumba Drive');
    const res = await call(app, user, 'POST', 'resources/folder', {
      ParentId: drive,
      name: 'New Folder',
      fields: 'type,name,parentid,deny',
    });
    expect(res.json().Folder).toMatchObject({ Name: 'New Folder', Type: 'FOLDER', ParentId: drive });
    // Differs from the folder just made only in letter case, so a comparison of exact names would
    // let it through.
    const again = await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'new folder' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe('resource_name_conflict');
  });

  // %j prints the name as JSON, which keeps the empty name and the backslash visible in the test
  // titles. The last name holds one backslash; the second is the escape of the source text.
  it.each(['', '..', 'a/b', 'back\\slash'])('refuses the folder name %j', async (name) => {
    const drive = await idOf(app, user, 'Lumba Drive');
    expect((await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name })).json().error.code).toBe(
      'req_fmt',
    );
  });

  it('honours the Deny list of a read-only folder', async () => {
    const readOnly = await idOf(app, user, 'Lumba Drive/Read only');
    const record = (await call(app, user, 'GET', `resources/${readOnly}?fields=deny`)).json();
    // arrayContaining allows further entries in Deny. The three requests below then show that
    // creating a folder, uploading a file and deleting the folder are really refused, and not
    // merely listed as denied.
    expect(record.Deny).toEqual(expect.arrayContaining(['create-file', 'create-folder']));
    expect((await call(app, user, 'POST', 'resources/folder', { ParentId: readOnly, name: 'x' })).statusCode).toBe(403);
    expect(
      (await upload(app, user, `resources/content?parentId=${readOnly}&name=x.txt`, 'x.txt', Buffer.from('x')))
        .statusCode,
    ).toBe(403);
    expect((await call(app, user, 'DELETE', `resources/${readOnly}`)).statusCode).toBe(403);
  });

  it('renames files and folders, answering File or Folder', async () => {
    const drive = await idOf(app, user, 'Lumba Drive');
    const welcome = await idOf(app, user, 'Lumba Drive/Welcome.txt');
    // The rename is not undone, so from here on this user has Hello.txt and no Welcome.txt at the
    // top of the drive. The key of the answer, File here and Folder below, tells which kind of
    // item was renamed.
    expect((await call(app, user, 'PUT', `resources/${welcome}`, { name: 'Hello.txt' })).json().File.Name).toBe(
      'Hello.txt',
    );
    const folder = (await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'To Rename' })).json()
      .Folder.Id;
    expect((await call(app, user, 'PUT', `resources/${folder}`, { name: 'Renamed' })).json().Folder.Name).toBe(
      'Renamed',
    );
    // Documents already sits beside the renamed folder in the drive, so the new name collides with
    // it.
    expect((await call(app, user, 'PUT', `resources/${folder}`, { name: 'Documents' })).json().error.code).toBe(
      'resource_name_conflict',
    );
  });

  it('deletes one item by its path and several through resources/delete, contents included', async () => {
    const drive = await idOf(app, user, 'Lumba Drive');
    const ids: string[] = [];
    for (const name of ['Del A', 'Del B', 'Del C'])
      ids.push((await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name })).json().Folder.Id);
    // Only the first of the three folders gets a file. That makes the blob count below a check
    // that deleting a folder also removes the stored content of what lies in it.
    await upload(app, user, `resources/content?parentId=${ids[0]}&name=inner.txt`, 'inner.txt', Buffer.from('inner'));
    // Counted after the upload, so inner.txt is included. Deleting the three folders must lower
    // the count by exactly one, because the other two are empty.
    const blobsBefore = (app.ctx.store.db.prepare('SELECT COUNT(*) AS n FROM blobs').get() as { n: number }).n;
    // The ids go in one comma-separated string in the body of a DELETE request, with the content
    // type set explicitly.
    expect(
      (
        await call(
          app,
          user,
          'DELETE',
          'resources/delete',
          { id: ids.join(',') },
          { 'content-type': 'application/json' },
        )
      ).statusCode,
    ).toBe(200);
    expect((await children(app, user, drive)).map((i) => i.Name)).not.toEqual(expect.arrayContaining(['Del A']));
    expect((app.ctx.store.db.prepare('SELECT COUNT(*) AS n FROM blobs').get() as { n: number }).n).toBe(
      blobsBefore - 1,
    );
    const single = (await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'Del D' })).json().Folder
      .Id;
    expect((await call(app, user, 'DELETE', `resources/${single}`)).statusCode).toBe(200);
    expect((await call(app, user, 'GET', `resources/${single}`)).statusCode).toBe(404);
  });
});

describe('copy and move', () => {
  it('copies a folder to another cloud as a task that reaches COMPLETED with the contents copied', async () => {
    const website = await idOf(app, user, 'Lumba Drive/Projects/Website');
    const dropbox = await idOf(app, user, 'My Dropbox');
    // The preflight takes the same body as the copy itself and answers 200 when the copy may go
    // ahead.
    expect(
      (await call(app, user, 'POST', 'resources/copy?preflight', { ParentId: dropbox, id: website })).statusCode,
    ).toBe(200);
    const started = (await call(app, user, 'POST', 'resources/copy', { ParentId: dropbox, id: website })).json().Task;
    // The request answers while the copy is still to be done, so the status is RUNNING and the
    // contents cannot be checked before waitForTask returns.
    expect(started).toMatchObject({ Status: 'RUNNING' });
    expect(typeof started.CreatedAt).toBe('string');
    const done = await waitForTask(started.Id);
    expect(done).toMatchObject({ Status: 'COMPLETED', ProgressValue: 100 });
    const copied = await idOf(app, user, 'My Dropbox/Website');
    expect((await children(app, user, copied)).map((i) => i.Name).sort()).toEqual([
      'Assets',
      'index.html',
      'style.css',
    ]);
    // Looked up again by path, because the copy has an id of its own. Reading the body shows that
    // the content came along, and not just the names.
    const index = await idOf(app, user, 'My Dropbox/Website/index.html');
    const body = (await call(app, user, 'GET', `resources/${index}/content`)).body;
    expect(body).toContain('<title>Hello</title>');
    // The source stays.
    expect((await children(app, user, website)).length).toBe(3);
  });

  it('moves files between clouds, removing the source', async () => {
    const drive = await idOf(app, user, 'Lumba Drive');
    // The test uploads its own file, so removing the source takes nothing from the seeded items
    // that other tests look up.
    const file = (
      await upload(
        app,
        user,
        `resources/content?parentId=${drive}&name=move-me.txt`,
        'move-me.txt',
        Buffer.from('moving'),
      )
    ).json().File.Id;
    const dav = await idOf(app, user, 'Office WebDAV');
    const task = (await call(app, user, 'PUT', 'resources/move', { ParentId: dav, id: file })).json().Task;
    expect((await waitForTask(task.Id)).Status).toBe('COMPLETED');
    // The old id stops working after a move between clouds. The file is reachable in the
    // destination under a new id, which is why it is found by path below.
    expect((await call(app, user, 'GET', `resources/${file}`)).statusCode).toBe(404);
    const moved = await idOf(app, user, 'Office WebDAV/move-me.txt');
    expect((await call(app, user, 'GET', `resources/${moved}/content`)).body).toBe('moving');
  });

  // Each row gives the destination before the source. In the first, Documents is copied into the
  // drive that already holds it, so its own name is the conflict. In the third, Assets lies inside
  // Website, so the copy would have to contain itself. The first column only fills the test title.
  it.each([
    ['a name already in the destination', 'Lumba Drive', 'Lumba Drive/Documents', 409, 'resource_name_conflict'],
    ['a read-only destination', 'Lumba Drive/Read only', 'Lumba Drive/Documents', 403, 'access_denied'],
    ['a folder into itself', 'Lumba Drive/Projects/Website/Assets', 'Lumba Drive/Projects/Website', 400, 'general'],
    ['an offline destination', 'Team Box', 'Lumba Drive/Documents', 403, 'repository_unauthorized'],
  ])('preflight refuses %s', async (_n, to, from, status, code) => {
    const res = await call(app, user, 'POST', 'resources/copy?preflight', {
      ParentId: await idOf(app, user, to),
      id: await idOf(app, user, from),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  it('lets a files-only folder take files but not folders', async () => {
    const filesOnly = await idOf(app, user, 'Office WebDAV/Files only');
    expect((await call(app, user, 'GET', `resources/${filesOnly}`)).json().Deny).toContain('create-folder');
    // The folder is refused both ways, as a copy and as a new folder, so the two routes have to
    // agree on what create-folder in Deny means. Status and code are compared as a pair, so a
    // failure shows both.
    const folder = await call(app, user, 'POST', 'resources/copy?preflight', {
      ParentId: filesOnly,
      id: await idOf(app, user, 'Lumba Drive/Documents'),
    });
    expect([folder.statusCode, folder.json().error.code]).toEqual([403, 'access_denied']);
    const made = await call(app, user, 'POST', 'resources/folder', { ParentId: filesOnly, name: 'Sub' });
    expect([made.statusCode, made.json().error.code]).toEqual([403, 'access_denied']);
    // A file into the same destination passes, which shows that the refusals above are about
    // folders and not about the destination as a whole. Being a preflight, it is a question and
    // starts no task here.
    const file = await call(app, user, 'POST', 'resources/copy?preflight', {
      ParentId: filesOnly,
      id: await idOf(app, user, 'Lumba Drive/Documents/Todo.txt'),
    });
    expect(file.statusCode).toBe(200);
  });

  it('refuses to move an item whose Deny forbids deleting it', async () => {
    // The file lies in the read-only folder. A move ends by removing its source, so the right to
    // delete is checked in the preflight, before a copy is made that could not be completed as a
    // move.
    const policy = await idOf(app, user, 'Lumba Drive/Read only/Company Policy.pdf');
    const res = await call(app, user, 'PUT', 'resources/move?preflight', {
      ParentId: await idOf(app, user, 'Lumba Drive/Documents'),
      id: policy,
    });
    expect(res.statusCode).toBe(403);
  });

  it('lists tasks with their progress fields', async () => {
    // This test starts no task itself: it reads those left in the list by the copy and move tests
    // above, so it depends on running after them.
    const tasks = (await call(app, user, 'GET', 'Task')).json().Tasks as Record<string, unknown>[];
    expect(tasks.length).toBeGreaterThan(0);
    expect(Object.keys(tasks[0] ?? {})).toEqual(
      expect.arrayContaining([
        'Id',
        'Title',
        'Status',
        'ProgressValue',
        'ProgressCaption',
        'ErrorMessage',
        'CreatedAt',
      ]),
    );
  });
});

describe('repositories', () => {
  it('connects a Plain cloud at once, keeps no password and refuses a duplicate name with req_fmt', async () => {
    // Port is sent as text and expected back as the number 8443, so the service converts it.
    // UseSSL false must survive as given, and not be taken for a missing value.
    const body = {
      adapterid: 'webdav',
      Name: 'Home DAV',
      Url: 'https://dav.home.test',
      Username: 'me',
      Password: 'pw-123',
      Port: '8443',
      UseSSL: false,
    };
    const repo = (await call(app, user, 'POST', 'repositories', body)).json().Repository;
    expect(repo).toMatchObject({
      Name: 'Home DAV',
      AdapterId: 'webdav',
      Authorized: true,
      Url: 'https://dav.home.test',
      Port: 8443,
      UseSSL: false,
    });
    // Searching the whole record as text finds the password under whatever key it might appear.
    expect(JSON.stringify(repo)).not.toContain('pw-123');
    expect(repo.OAuthUrl).toBeUndefined();
    // The same body sent again repeats the name, and that is answered with req_fmt, unlike the
    // resource_name_conflict for folders.
    expect((await call(app, user, 'POST', 'repositories', body)).json().error.code).toBe('req_fmt');
    expect((await call(app, user, 'POST', 'repositories', { adapterid: 'webdav', Name: 'No Url' })).statusCode).toBe(
      400,
    );
  });

  // UseSSL and AllowInsecure are opposites in the answer. The box alone decides when UseSSL is not
  // sent, and nothing sent means secure. In the last row both are sent: UseSSL true wins, and
  // AllowInsecure comes back as false although it was sent as true.
  it.each([
    ['an untouched form (its box unchecked)', { AllowInsecure: false }, true],
    ['a body without the box', {}, true],
    ['the box checked', { AllowInsecure: true }, false],
    ['the attribute itself', { UseSSL: true, AllowInsecure: true }, true],
  ])('connects WebDAV securely unless asked otherwise: %s', async (_case, extra, secure) => {
    // The random name keeps the four rows apart, since they share one user and a duplicate name is
    // refused.
    const repo = (
      await call(app, user, 'POST', 'repositories', {
        adapterid: 'webdav',
        Name: `DAV ${Math.random()}`,
        Url: 'https://dav.secure.test',
        Username: 'me',
        Password: 'pw',
        ...extra,
      })
    ).json().Repository;
    expect(repo).toMatchObject({ UseSSL: secure, AllowInsecure: !secure });
  });

  it('renames through the query, and removes a cloud but not the own drive', async () => {
    const repo = (
      await call(app, user, 'POST', 'repositories', {
        adapterid: 'dropbox',
        Name: 'Temp',
        redirecturl: 'lumba://adapter-added',
      })
    ).json().Repository;
    // The new name is in the query and the body is an empty object. Temp%202 decodes to "Temp 2",
    // so the test also covers a name with a space.
    expect(
      (
        await call(
          app,
          user,
          'PUT',
          `repositories?id=${repo.Id}&name=Temp%202`,
          {},
          { 'content-type': 'application/json' },
        )
      ).json().Repository.Name,
    ).toBe('Temp 2');
    expect((await call(app, user, 'DELETE', `repositories?id=${repo.Id}`)).statusCode).toBe(200);
    expect((await call(app, user, 'GET', `repositories?id=${repo.Id}`)).json().error.code).toBe('repository_not_found');
    // The user's own drive is listed among the repositories like the others, yet it must not be
    // removable.
    expect(
      (await call(app, user, 'DELETE', `repositories?id=${await idOf(app, user, 'Lumba Drive')}`)).statusCode,
    ).toBe(403);
  });

  it('refuses a callback that is not an address of the app', async () => {
    // The stored callback ends up in the authorisation address that oauthUrl builds, so an outside
    // web address has to be refused when the cloud is added.
    const res = await call(app, user, 'POST', 'repositories', {
      adapterid: 'box',
      Name: 'Evil',
      redirecturl: 'https://evil.test/',
    });
    expect(res.json().error.code).toBe('req_fmt');
  });

  it('lists the catalogue with a retired connector and icons that are served', async () => {
    const list = (await call(app, user, 'GET', 'CloudServiceAdapters')).json().CloudServiceAdapters as {
      Id: string;
      Retired: boolean;
      IconSvg: string;
      Fields: { Type: string }[];
    }[];
    expect(list.some((c) => c.Id === 'lumba-drive')).toBe(true);
    expect(list.some((c) => c.Retired)).toBe(true);
    // An exact match of sets: a connector that brings a new field type fails this test, and so
    // does the loss of the last field of a type.
    expect(new Set(list.flatMap((c) => c.Fields.map((f) => f.Type)))).toEqual(
      new Set(['String', 'Password', 'Number', 'Boolean']),
    );
    // IconSvg is an absolute address, while inject needs only the path. With an empty list the URL
    // constructor would throw on the empty string.
    const icon = await app.inject({ method: 'GET', url: new URL(list[0]?.IconSvg ?? '').pathname });
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });
});
