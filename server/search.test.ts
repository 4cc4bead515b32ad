/*
 * Checks the search from the inside out. The first two groups call the readers and the matcher as
 * plain functions on made-up values; the other two send requests to a started app filled with demo
 * data and follow the page tokens as a client would. Each of those two groups starts its app once
 * and shares it and one user among its tests. Some tests add files or folders that stay for the
 * tests after them, so their names must not fall into the exact lists that others expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFile } from './files.ts';
import { matcher, readDate, readRange, readBytes, type SearchFilter } from './search.ts';
import type { ResourceRow } from './store.ts';
import { call, createUser, idOf, startApp, type TestApp, type User } from './testing.ts';

/**
 * Sent with each page request and with the one whose size is measured at 64 kB, so a field added
 * here also makes that answer larger.
 */
const FIELDS = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';
const DAY = 86400_000;

/** A time in the client's date form at a fixed offset from UTC, e.g. "Mon Jun 03 2024 22:00:00 GMT+1200". */
function clientDate(at: Date, offsetMinutes: number): string {
  // The instant is moved by the offset and then written out as UTC, so the machine's own time zone
  // plays no part: 10:00 UTC with 720 minutes reads 22:00.
  const local = new Date(at.getTime() + offsetMinutes * 60_000);
  const [weekday, month, day, year, time] = local.toUTCString().replace(',', '').split(' ');
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The sign is kept apart so that hours and minutes come from a positive number: -300 gives 300,
  // then 05 and 00, so "-0500"; rounding -90 / 60 down would give -2 hours.
  const abs = Math.abs(offsetMinutes);
  const zone = `${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
  return `${weekday} ${month} ${day} ${year} ${time} GMT${sign}${zone}`;
}

describe('reading the filters', () => {
  it('reads a date whose "+" arrived as a blank as the same time', () => {
    const at = new Date('2024-06-03T10:00:00Z');
    expect(readDate(clientDate(at, 120))).toBe(at.getTime());
    expect(readDate(clientDate(at, 120).replace('+', ' '))).toBe(at.getTime());
    expect(readDate(clientDate(at, -300))).toBe(at.getTime());
  });

  it.each([
    [['greater:10', 'less:20'], { min: 10, max: 20 }],
    [['less:5'], { max: 5 }],
    [[], {}],
  ])('reads the bounds %j', (values, range) => {
    expect(readRange(values, readBytes)).toEqual(range);
  });

  // The first fails on its word. The other three have a good word but a number readBytes refuses,
  // as it takes digits alone: Number would have read the empty text as 0 and 1e3 as 1000.
  it.each([['bigger:5'], ['greater:'], ['less:1e3'], ['greater:-1']])('refuses the bound %s', (value) => {
    expect(() => readRange([value], readBytes)).toThrow(/Cannot read the range/);
  });
});

describe('matching a row', () => {
  const row = (over: Partial<ResourceRow>): ResourceRow => ({
    id: 'r',
    user_id: 'u',
    repo_id: 'c',
    parent_id: 'p',
    name: 'x.bin',
    is_folder: 0,
    type: 'BIN',
    mime: 'application/octet-stream',
    size: 10,
    modified: '2024-06-03T10:00:00.000Z',
    deny: '[]',
    blob_id: null,
    thumb_blob_id: null,
    hint: null,
    ...over,
  });
  const filter = (over: Partial<SearchFilter>): SearchFilter => ({ term: '', size: {}, modified: {}, ...over });
  // The two classes meet at 1000000, where the lower bound counts and the upper does not, so a
  // file of exactly that size is in small alone.
  const tiny = { min: 0, max: 1000000 };
  const small = { min: 1000000, max: 10000000 };

  it.each([
    ['an empty file is tiny', row({ size: 0 }), filter({ size: tiny }), true],
    ['a file of exactly 1 MB is not tiny', row({ size: 1000000 }), filter({ size: tiny }), false],
    ['a file of exactly 1 MB is small', row({ size: 1000000 }), filter({ size: small }), true],
    ['a folder has no size class', row({ is_folder: 1, size: -1 }), filter({ size: tiny }), false],
    ['a folder is of no file kind', row({ is_folder: 1, mime: 'image/png' }), filter({ mimetype: 'image/*' }), false],
    ['a wildcard kind, any case', row({ mime: 'IMAGE/PNG' }), filter({ mimetype: 'image/*' }), true],
    ['a wildcard needs its slash', row({ mime: 'imagery/x' }), filter({ mimetype: 'image/*' }), false],
    ['an exact type', row({ mime: 'application/pdf' }), filter({ mimetype: 'application/pdf' }), true],
    [
      'the encrypted kind',
      row({ type: 'LUMBA_ENCRYPTED' }),
      filter({ mimetype: 'application/vnd.lumba.encrypted' }),
      true,
    ],
    ['the document kind', row({ type: 'MS_WORD_XML' }), filter({ mimetype: 'application/vnd.lumba.document' }), true],
    ['a picture is no document', row({ type: 'PNG' }), filter({ mimetype: 'application/vnd.lumba.document' }), false],
    ['the type word, any case', row({ type: 'LUMBA_ENCRYPTED' }), filter({ type: 'lumba_encrypted' }), true],
    ['a name in another script, any case', row({ name: 'Été à Paris.jpg' }), filter({ term: 'ÉTÉ À' }), true],
    ['a name holding the term', row({ name: 'Annual Report.pdf' }), filter({ term: 'rEpOrT' }), true],
    ['a name without it', row({ name: 'Annual Report.pdf' }), filter({ term: 'reports' }), false],
    [
      'changed inside the days',
      row({}),
      filter({ modified: { min: Date.parse('2024-06-01'), max: Date.parse('2024-06-04') } }),
      true,
    ],
    ['changed before them', row({}), filter({ modified: { min: Date.parse('2024-06-04') } }), false],
    ['an item without a link among shared ones', row({}), filter({ shared: true }), false],
  ])('%s', (_name, candidate, wanted, expected) => {
    expect(matcher(wanted, () => false)(candidate)).toBe(expected);
  });
});

describe('the search request', () => {
  let app: TestApp;
  let close: () => Promise<void>;
  let user: User;
  beforeAll(async () => {
    ({ app, close } = await startApp({ pageSize: 50 }));
    user = await createUser(app, { seed: 'demo' });
  });
  // Wrapped in a function because close has no value until beforeAll has run.
  afterAll(() => close());

  type Answer = { Items: { Id: string; Name: string; PathString: string; Folder: boolean }[]; Next?: string };
  const page = async (query: string, next?: string) => {
    const token = next === undefined ? '' : `&next=${encodeURIComponent(next)}`;
    const res = await call(app, user, 'GET', `resources/search?${query}&fields=${FIELDS}${token}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Answer>();
  };
  /** Every page of the search, one after the other, and the pages' sizes. */
  const pages = async (query: string) => {
    const items: Answer['Items'] = [];
    const sizes: number[] = [];
    let next: string | undefined;
    // Stops after 100 pages, so a token that leads round in a circle leaves ended false instead of
    // hanging the test.
    do {
      const answer = await page(query, next);
      items.push(...answer.Items);
      sizes.push(answer.Items.length);
      next = answer.Next;
    } while (next !== undefined && sizes.length < 100);
    return { items, sizes, ended: next === undefined };
  };
  const found = async (query: string) => ({ Items: (await pages(query)).items });
  const names = async (query: string) => (await found(query)).Items.map((i) => i.Name);

  it('finds items in every reachable cloud, not in one that is offline', async () => {
    const all = await names('name=');
    expect(all).toEqual(expect.arrayContaining(['Invoice 2024-001.pdf', 'Recipes.txt', 'Todo.txt', 'Garden.png']));
    // "Team Box" cannot be reached.
    expect(all).not.toContain('Team Files');
  });

  it('pages a search as a folder listing: every hit once, folders first and then by name, to the last page', async () => {
    const { items, sizes, ended } = await pages('name=log');
    expect(ended).toBe(true);
    // 250 hits fill five pages exactly. The last one carries no token, or a sixth size of 0 would
    // follow; searchBelow knows this because it looks for one passing row beyond the limit before
    // it gives a next key.
    expect(sizes).toEqual([50, 50, 50, 50, 50]);
    const logs = items.map((i) => i.Name);
    expect(new Set(items.map((i) => i.Id)).size).toBe(250);
    expect(logs).toEqual(Array.from({ length: 250 }, (_, i) => `Log ${String(i + 1).padStart(3, '0')}.txt`));
    // A page that ends where the results end says so: no token to a page without items.
    expect((await page('name=log%20250')).Next).toBeUndefined();
    const all = await names('name=e');
    const folders = (await found('name=e')).Items.filter((i) => i.Folder).map((i) => i.Name);
    // The filter keeps the order, so the folders equal the start of the whole list just when no
    // file comes before a folder.
    expect(all.slice(0, folders.length)).toEqual(folders);
    const files = all.slice(folders.length);
    // Copied first, since sort works in place and would otherwise compare the list with itself.
    expect(files).toEqual([...files].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
  });

  it('pages through a filter judged after the walk, past its batches, as it pages a plain search', async () => {
    const store = app.ctx.store;
    const documents = store.node(store.userByEmail(user.Email)!.id, await idOf(app, user, 'Lumba Drive/Documents'));
    // Pictures between the texts: the kind filter drops every other row the walk reads.
    for (let i = 1; i <= 130; i++)
      for (const ext of ['txt', 'png'])
        addFile(store, documents, `Mixed ${String(i).padStart(3, '0')}.${ext}`, Buffer.from('x'));
    // The SQL does not test the MIME type, so matcher drops the pictures afterwards. In name order
    // each png comes before its txt, so a batch of 128 rows holds 64 texts and the first page
    // stops at the 51st. Its key is that of the 50th text, the last one given, not of the last row
    // read; the second page therefore starts with 051.
    const { items, sizes, ended } = await pages('name=mixed&mimetype=text%2Fplain');
    expect(ended).toBe(true);
    expect(sizes).toEqual([50, 50, 30]);
    expect(items.map((i) => i.Name)).toEqual(
      Array.from({ length: 130 }, (_, i) => `Mixed ${String(i + 1).padStart(3, '0')}.txt`),
    );
  });

  it.each([
    ['another search', 'name=lo'],
    ['the same search below a folder', 'name=log&ancestor=ANCESTOR'],
  ])('refuses the page token of one search in %s', async (_name, other) => {
    const next = (await page('name=log')).Next;
    // Without this a missing token would be sent as the text "undefined" and could be refused for
    // another reason.
    expect(next).toBeDefined();
    // The id is filled in here because the table above is built before beforeAll has created the
    // user.
    const query = other.replace('ANCESTOR', await idOf(app, user, 'Lumba Drive/Projects'));
    const res = await call(app, user, 'GET', `resources/search?${query}&next=${encodeURIComponent(next!)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: { message: string } }>().error.message).toMatch(/page token/);
  });

  it('finds only what lies below the folder, not the folder itself, with paths from the top of the cloud', async () => {
    const projects = await idOf(app, user, 'Lumba Drive/Projects');
    const below = await found(`name=&ancestor=${projects}`);
    const byName = new Map(below.Items.map((i) => [i.Name, i.PathString]));
    expect(byName.get('Archive')).toBe('/Projects/Archive');
    expect(byName.get('Log 042.txt')).toBe('/Projects/Archive/Log 042.txt');
    expect(byName.get('Assets')).toBe('/Projects/Website/Assets');
    expect(byName.has('Projects')).toBe(false);
    expect(byName.has('Todo.txt')).toBe(false);
    // The 250 logs and five other items, among them Archive, Website and Assets; Projects is not
    // counted, as the walk starts with its children.
    expect(below.Items).toHaveLength(250 + 5);
  });

  it('limits a search from the top of a cloud to that cloud', async () => {
    const dropbox = await idOf(app, user, 'My Dropbox');
    expect((await names(`name=&ancestor=${dropbox}`)).sort()).toEqual(['Camera Uploads', 'Garden.png', 'Recipes.txt']);
    const offline = await idOf(app, user, 'Team Box');
    // Named as the place to search, the unreachable cloud is refused; in a search over all clouds
    // it is just left out.
    const res = await call(app, user, 'GET', `resources/search?name=&ancestor=${offline}`);
    expect(res.statusCode).toBe(403);
  });

  it('combines a kind, a size class and a folder', async () => {
    const photos = await idOf(app, user, 'Lumba Drive/Photos');
    const query = `name=&ancestor=${photos}&mimetype=image%2F*&size=greater:0&size=less:1000000`;
    expect((await names(query)).sort()).toEqual(['Beach.jpg', 'Forest.png', 'Sunset.png']);
    expect(await names(`name=sun&ancestor=${photos}&mimetype=image%2F*&size=greater:0&size=less:1000000`)).toEqual([
      'Sunset.png',
    ]);
  });

  it('reads the date bounds of a phone east of UTC, whose "+" a query turns into a blank', async () => {
    // Changed 18 hours ago: inside the last day, outside it if the offset of +12:00 were lost.
    const documents = await idOf(app, user, 'Lumba Drive/Documents');
    addFile(
      app.ctx.store,
      app.ctx.store.node(app.ctx.store.userByEmail(user.Email)!.id, documents),
      'Half Day.txt',
      Buffer.from('x'),
      {
        modified: new Date(Date.now() - 0.75 * DAY).toISOString(),
      },
    );
    const now = new Date();
    // Blanks alone are encoded. The "+" of +1200 stays raw, so the server receives a blank for it,
    // which encodeURIComponent would prevent.
    const bound = (d: Date) => clientDate(d, 720).replace(/ /g, '%20');
    // Were the offset dropped, both bounds would land 12 hours late: the window would run from 12
    // hours ago to 12 hours ahead and miss the file at 18 hours.
    const query = `name=day&modified=less:${bound(now)}&modified=greater:${bound(new Date(now.getTime() - DAY))}`;
    expect(await names(query)).toEqual(['Half Day.txt']);
  });

  it('finds names with characters that mean something in an address', async () => {
    const drive = await idOf(app, user, 'Lumba Drive');
    const res = await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'R&D #1 + 100%' });
    expect(res.statusCode, res.body).toBe(200);
    expect(await names(`name=${encodeURIComponent('&D #1 + 1')}`)).toEqual(['R&D #1 + 100%']);
    // A percent sign has to be taken as itself: as the wildcard of an SQL LIKE it would match each
    // name in the clouds.
    expect(await names(`name=${encodeURIComponent('%')}`)).toEqual(['R&D #1 + 100%']);
  });
});

describe('a search of many hits', () => {
  let app: TestApp;
  let close: () => Promise<void>;
  let user: User;
  let folder: string;
  const HITS = 9999;
  beforeAll(async () => {
    // The service's own page size.
    ({ app, close } = await startApp());
    user = await createUser(app, { seed: 'demo' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/dev/bulk-folder',
      payload: { userId: user.Email, name: 'Many', count: HITS },
    });
    folder = res.json<{ Id: string }>().Id;
  });
  afterAll(() => close());

  it('answers the first page in at most 64 kB, with the token of the next', async () => {
    const res = await call(app, user, 'GET', `resources/search?name=file&ancestor=${folder}&fields=${FIELDS}`);
    expect(res.statusCode).toBe(200);
    // Counts bytes, not characters, for 100 items with the chosen fields: 65536 bytes leave about
    // 655 for each.
    expect(Buffer.byteLength(res.body)).toBeLessThanOrEqual(64 * 1024);
    const answer = res.json<{ Items: { Name: string }[]; Next?: string }>();
    expect(answer.Items.map((i) => i.Name)).toEqual(
      Array.from({ length: 100 }, (_, i) => `File ${String(i + 1).padStart(4, '0')}.txt`),
    );
    expect(answer.Next).toEqual(expect.any(String));
  });
});
