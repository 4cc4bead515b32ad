/*
 * Exercises the listing, folder, file and download calls against a recording HTTP fake, checking
 * the exact method, address and body sent and then the value handed back. A test queues single
 * answers on `fake.queue` or sets a standing one in `fake.answer`, makes its calls, and reads
 * `fake.requests` or `fake.last()`. Uploads take a second way, through the fake platform's file
 * transfer, where `uploads`, `uploadResults` and `failNext` do the recording and answering. The
 * fakes are built anew inside the tests, so a leftover answer can't reach the next one; only
 * `content` is shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { FileUtil } from './FileUtil';
import { ProcessContent } from './ProcessContent';
import { RESTDownload } from './RESTDownload';
import { RESTFile } from './RESTFile';
import { RESTFolder } from './RESTFolder';
import { RESTResources } from './RESTResources';
import { API_BASE, fakeHttp, pathOf, queryPairs } from './testing';

const content = new ProcessContent(new FileUtil());
/**
 * The order of the names counts, because the string is compared whole. For a space, `comments` is
 * appended at the end.
 */
const LISTING = 'type,name,mimetype,shared,size,deny,folderscount,modified,repoId';
/**
 * Folder creation sends this in the JSON body, not in the query. Unlike the listing it asks for
 * parentid, editurl and linked, and not for shared.
 */
const FOLDER_FIELDS = 'type,name,mimetype,size,deny,folderscount,modified,parentid,editurl,linked,repoId';

describe('listings', () => {
  it('asks for the listing fields and hands back shaped, sorted items with the page token', async () => {
    const fake = fakeHttp();
    // By name alone b.txt would come before Docs, so the reversed order expected below can only
    // come from the rule that folders go first.
    fake.queue.push({
      body: {
        Items: [
          { Id: 'f', Name: 'b.txt', Type: 'TEXT', Size: 5 },
          { Id: 'd', Name: 'Docs', Type: 'FOLDER' },
        ],
        Next: 'page-2',
      },
    });
    const page = await new RESTResources(fake.http, content).getChildrenById('repo/1', undefined, false);
    expect(page.Next).toBe('page-2');
    expect(page.Items.map((item) => [item.Name, item.Folder])).toEqual([
      ['Docs', true],
      ['b.txt', false],
    ]);
    // The slash inside the id has to become %2F. Written raw, it would split the id into two path
    // segments.
    expect(pathOf(fake.last().url)).toBe('resources/repo%2F1/children');
    // The full list of pairs is compared, so an undefined token must add no `next` and the false
    // flag no `comments`.
    expect(queryPairs(fake.last().url)).toEqual([['fields', LISTING]]);
  });

  it('passes the page token back and adds comments for a space, and leaves Next out on the last page', async () => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Items: [] } });
    // The token holds characters with a meaning of their own in a query. It is compared after
    // decoding, so it must survive the round trip unchanged.
    const page = await new RESTResources(fake.http, content).getChildrenById('r', 'tok+/=', true);
    expect(queryPairs(fake.last().url)).toEqual([
      ['fields', `${LISTING},comments`],
      ['next', 'tok+/='],
    ]);
    expect(page).toEqual({ Items: [] });
  });

  it('shapes the top level and single resources', async () => {
    const fake = fakeHttp();
    fake.queue.push({
      body: {
        Items: [
          { Id: 'r2', Name: 'zeta', Type: 'FOLDER' },
          { Id: 'r1', Name: 'Alpha', Type: 'FOLDER' },
        ],
      },
    });
    // Answers are used up in order: the list above goes to `get()`, this record to `getById()`.
    // Swapping the two calls below would hand each the wrong shape.
    fake.queue.push({ body: { Id: 'x', Name: 'a.pdf', Type: 'PDF', Size: -1, Deny: ['delete'] } });
    const resources = new RESTResources(fake.http, content);
    expect((await resources.get()).map((r) => r.Id)).toEqual(['r1', 'r2']);
    // Size -1 stands for an unknown size and becomes empty text. A Deny list that names delete
    // turns that one flag false, while rename, which it doesn't name, comes out true.
    expect(await resources.getById('x')).toMatchObject({
      Size: '',
      CanDelete: false,
      CanRename: true,
      thumbnail: 'img/files/grid_pdf.png',
    });
    expect(fake.requests.map((r) => r.url)).toEqual([
      `resources/children?fields=${encodeURIComponent(LISTING)}`,
      `resources/x?fields=${encodeURIComponent(LISTING)}`,
    ]);
  });
});

describe('folders, copy and move', () => {
  // The rows differ in the space id alone. The body is read back from JSON text, so the first row
  // also proves that no SpaceId key was written, not even as null.
  it.each([
    ['in a cloud', undefined, { ParentId: 'p', name: 'New & old', fields: FOLDER_FIELDS }],
    ['in a space', 'space-1', { ParentId: 'p', name: 'New & old', fields: FOLDER_FIELDS, SpaceId: 'space-1' }],
  ])('creates a folder %s and shapes it', async (_case, spaceId, body) => {
    const fake = fakeHttp();
    // The empty Deny list matters: it is what makes CanCreateFile true below. A record without
    // Deny would get no permission flags.
    fake.queue.push({ body: { Folder: { Id: 'n', Name: 'New & old', Type: 'FOLDER', Deny: [] } } });
    const folder = await new RESTFolder(fake.http, content).create('p', 'New & old', spaceId);
    expect(folder).toMatchObject({ Folder: true, CanCreateFile: true });
    expect([fake.last().method, fake.last().url, JSON.parse(fake.last().body ?? '')]).toEqual([
      'POST',
      'resources/folder',
      body,
    ]);
  });

  it('creates a space folder without a parent', async () => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Folder: { Id: 'n', Name: 'S', Type: 'FOLDER' } } });
    await new RESTFolder(fake.http, content).createSpaceFolder('S', 'space-1');
    // ParentId must be missing altogether, which the exact comparison of the parsed body checks.
    expect(JSON.parse(fake.last().body ?? '')).toEqual({ name: 'S', fields: FOLDER_FIELDS, SpaceId: 'space-1' });
  });

  it('checks a copy with the bare key "preflight", copies with POST and moves with PUT', async () => {
    const fake = fakeHttp();
    // A standing answer serves all three calls. `startCopy` must unwrap it, giving the inner Task
    // and not the envelope.
    fake.answer = () => ({ body: { Task: { Id: 't' } } });
    const folders = new RESTFolder(fake.http, content);
    await folders.copyPreflight('dest', ['a', 'b']);
    await expect(folders.startCopy('dest', ['a', 'b'], false)).resolves.toEqual({ Id: 't' });
    // Ids may come as an array or as text already joined with commas; both reach the service as
    // "a,b". The last argument picks the operation: true means move, so the method becomes PUT and
    // the path changes too.
    await folders.startCopy('dest', 'a,b', true);
    // The check sends the same body as the real copy. What tells them apart is the bare key,
    // written without an equals sign.
    expect(fake.requests.map((r) => [r.method, r.url, JSON.parse(r.body ?? '')])).toEqual([
      ['POST', 'resources/copy?preflight', { ParentId: 'dest', id: 'a,b' }],
      ['POST', 'resources/copy', { ParentId: 'dest', id: 'a,b' }],
      ['PUT', 'resources/move', { ParentId: 'dest', id: 'a,b' }],
    ]);
  });
});

describe('files', () => {
  function files() {
    const fake = fakeHttp();
    const platform = createFakePlatform();
    const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
    const file = new RESTFile({
      http: fake.http,
      apiBase: API_BASE,
      fileTransfer: () => platform.fileTransfer,
      // The token is read through a function at the time of the call. A test can therefore set
      // `fake.token` after `files()` has returned and the upload still carries it.
      session: () => ({ getAuthToken: () => fake.token }),
      crash: () => crash,
    });
    return { fake, platform, crash, file };
  }

  it('deletes one id on its path with no body', async () => {
    const { fake, file } = files();
    // An array with a single id takes the path form, and the blank in it becomes %20. Two forms of
    // deletion exist, so a change to one needs a look at the other.
    await file.delete(['id 1']);
    expect(fake.requests.map((r) => [r.method, r.url, r.body])).toEqual([['DELETE', 'resources/id%201', undefined]]);
  });

  it('deletes three ids in one JSON request', async () => {
    const { fake, file } = files();
    await file.delete(['a', 'b', 'c']);
    // Exactly one request is expected for three ids: they travel joined in `id`, not as one call
    // apiece.
    expect(fake.requests).toHaveLength(1);
    const request = fake.last();
    expect([request.method, request.url, JSON.parse(request.body ?? '')]).toEqual([
      'DELETE',
      'resources/delete',
      { id: 'a,b,c' },
    ]);
    // This form of DELETE carries a body, unlike the single-id form, so the body's type has to be
    // declared.
    expect(request.headers['Content-Type']).toBe('application/json');
  });

  it('renames, encrypts and decrypts with their queries and gives the File', async () => {
    const { fake, file } = files();
    fake.answer = () => ({ body: { File: { Id: 'x' } } });
    await expect(file.rename('x', 'new name')).resolves.toEqual({ Id: 'x' });
    // The ampersand in the password must be sent as %26; left raw, it would end the value after
    // "pa". The hint sits between password and keepOriginal, and `decrypt` has no hint at all.
    await file.encrypt('x', 'pa&ss', 'my hint', true);
    await file.decrypt('x', 'pa&ss', false);
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['PUT', 'resources/x'],
      ['PUT', 'resources?id=x&password=pa%26ss&hint=my%20hint&keepOriginal=true'],
      ['PUT', 'resources?id=x&password=pa%26ss&keepOriginal=false'],
    ]);
  });

  // The tuple fills the parameters that follow the folder id: password, hint, keep original, MIME
  // type, space id. In the second row the false is written out as "false", since absent values
  // alone are dropped from a query.
  it.each([
    [
      'a plain upload',
      ['', undefined, undefined, 'image/png', undefined] as const,
      'resources/content',
      [
        ['parentId', 'folder/1'],
        ['name', 'a & b.png'],
      ],
    ],
    [
      'an encrypted upload into a space',
      ['s3cret', 'the usual', false, 'image/png', 'space-9'] as const,
      'resources/content.encrypt',
      [
        ['parentId', 'folder/1'],
        ['name', 'a & b.png'],
        ['password', 's3cret'],
        ['hint', 'the usual'],
        ['keepOriginal', 'false'],
        ['SpaceId', 'space-9'],
      ],
    ],
  ])(
    'sends %s through the file transfer, chunked, with the token as a header only',
    async (_case, args, path, query) => {
      const { fake, platform, file } = files();
      fake.token = 'ident secret-token';
      // The rows mix argument types, so call through a loose signature.
      await (file.post as (...a: unknown[]) => Promise<unknown>).call(
        file,
        'memory://cache/a.png',
        'a & b.png',
        'folder/1',
        ...args,
      );
      // An upload must bypass the HTTP client entirely and show up in the file transfer instead.
      expect(fake.requests).toHaveLength(0);
      const upload = platform.fileTransfer.uploads[0];
      // The transfer gets a full address, so the base is checked here and cut off before the path
      // and query are compared.
      expect(upload?.url.startsWith(API_BASE)).toBe(true);
      const address = upload?.url.slice(API_BASE.length) ?? '';
      expect(pathOf(address)).toBe(path);
      expect(queryPairs(address)).toEqual(query);
      // The searched text has no character that encoding would alter, so a plain search would find
      // it anywhere in the address.
      expect(address).not.toContain('secret-token');
      expect(upload?.options).toMatchObject({
        headers: { Authorization: 'ident secret-token', Connection: 'close' },
        chunkedMode: true,
        fileName: 'a & b.png',
        mimeType: 'image/png',
      });
    },
  );

  it('shares a file with spaces through "File"', async () => {
    const { platform, file } = files();
    await file.shareWithSpace('memory://cache/a.png', 'a.png', 'image/png', ['s1', 's2']);
    // The space ids travel as one value, their comma encoded as %2C, and not as a repeated key.
    expect(platform.fileTransfer.uploads[0]?.url).toBe(`${API_BASE}File?name=a.png&spaceIds=s1%2Cs2`);
  });

  // A transfer can end badly in two ways: it completes with an error status, or it fails outright.
  // In both, the caller gets the inner `error` object when the body holds one and undefined
  // otherwise. For example, status 409 with its JSON body rejects with the code
  // resource_name_conflict.
  it.each([
    [
      'an answer with the envelope',
      () => ({ answer: { responseCode: 507, response: '{"error":{"code":"insufficient_storage"}}' } }),
      { code: 'insufficient_storage' },
    ],
    [
      'an answer without an envelope',
      () => ({ answer: { responseCode: 500, response: '<html>oops</html>' } }),
      undefined,
    ],
    [
      'a transfer error carrying the body',
      () => ({ error: { code: 3, http_status: 409, body: '{"error":{"code":"resource_name_conflict"}}' } }),
      { code: 'resource_name_conflict' },
    ],
    ['a dropped connection', () => ({ error: { responseCode: 0, response: '', message: 'network error' } }), undefined],
  ])('fails an upload after %s and reports it', async (_case, make, expected) => {
    const { platform, crash, file } = files();
    const outcome = make() as { answer?: { responseCode: number; response: string }; error?: unknown };
    // A completed answer goes into the results and a failure into `failNext`; a row sets one of
    // the two.
    if (outcome.answer) platform.fileTransfer.uploadResults.push(outcome.answer);
    else platform.fileTransfer.failNext = outcome.error;
    // Some rows expect undefined as the reason, so a wrongful success must produce something
    // different: "resolved" then fails the comparison.
    const failure = await file.post('memory://cache/a.png', 'a.png', 'p').then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    expect(failure).toEqual(expected);
    expect(crash.captureMessage).toHaveBeenCalledTimes(1);
    // The report carries the raw answer or error, status included, not the reduced object that the
    // caller receives.
    expect(crash.captureMessage.mock.calls[0]?.[1]).toEqual({ error: outcome.answer ?? outcome.error });
  });

  it("hands the caller's progress, stop and keep settings to the transfer, and reports no stop the user asked for", async () => {
    const { platform, crash, file } = files();
    const control = new AbortController();
    const onProgress = vi.fn();
    // The signal is aborted before the failure arrives, and that marks it as the user's stop. The
    // dropped connection above also has responseCode 0 and an empty response, yet it is reported,
    // so those fields can't tell the two apart.
    control.abort();
    platform.fileTransfer.failNext = { responseCode: 0, response: '', message: 'aborted' };
    // A stopped upload still rejects, with undefined as the reason. Callers can't take the lack of
    // a report for success.
    await expect(
      file.post('memory://cache/a.png', 'a.png', 'p', '', '', false, 'image/png', undefined, {
        onProgress,
        signal: control.signal,
        keepOnFailure: true,
      }),
    ).rejects.toBeUndefined();
    expect(platform.fileTransfer.uploads[0]?.options).toMatchObject({
      onProgress,
      signal: control.signal,
      keepOnFailure: true,
      fileName: 'a.png',
    });
    expect(crash.captureMessage).not.toHaveBeenCalled();
  });

  // The bare key comes first and a space id follows it. The key is spelled `spaceId` here, while
  // uploads write `SpaceId`.
  it.each([
    [undefined, 'resources/a/content?preflight'],
    ['space-1', 'resources/a/content?preflight&spaceId=space-1'],
  ])('checks a download with space %s', async (spaceId, url) => {
    const fake = fakeHttp();
    await new RESTDownload(fake.http).preflightSingle('a', spaceId);
    expect([fake.last().method, fake.last().url]).toEqual(['GET', url]);
  });
});
