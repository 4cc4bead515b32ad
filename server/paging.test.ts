/*
 * Checks that folder listings come in one fixed order and can be read page by page without losing
 * or repeating rows. The tests work at three levels: the store's children query with explicit
 * keys, the HTTP route with its Next tokens, and the SQLite query plans behind both. They share
 * one app, user and drive, while tests that need the awkward names build a new folder through
 * tricky, so their inserts and deletions don't meet. A page is continued from the position of its
 * last row, not from a count of rows, and most expectations here follow from that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHILDREN_SQL, type ChildKey, type Node } from './store.ts';
import { call, createUser, idOf, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;
let drive: Node;

beforeAll(async () => {
  // Three rows to a page split the 14 fixture rows into four full pages and one of two.
  ({ app, close } = await startApp({ pageSize: 3 }));
  user = await createUser(app, { seed: 'demo' });
  const store = app.ctx.store;
  // tricky takes the owner and repository ids for its direct inserts from this node.
  drive = store.node(store.userByEmail(user.Email)!.id, await idOf(app, user, 'Lumba Drive'));
});
afterAll(() => close());

// Names that sort differently by case, by byte and by kind; equal names without case fall back to
// the id. Stored directly: the service itself refuses a second name that differs only in case.
const FIXTURE: [id: string, name: string, folder: boolean][] = [
  ['f3', 'beta', true],
  ['f2', 'Alpha', true],
  ['f1', 'alpha', true],
  ['f4', 'ALPHA', true],
  ['f5', 'Zulu', true],
  ['f6', 'Aardvark', true],
  ['e1', 'b.txt', false],
  ['e2', 'B.txt', false],
  ['e0', 'a.txt', false],
  ['e3', '_under.txt', false],
  ['e4', '10.txt', false],
  ['e5', '9.txt', false],
  ['e6', 'ä.txt', false],
  ['e7', 'Z.txt', false],
];
// Folders first; then names with A-Z folded to lower case, compared byte by byte; then ids.
const ORDER = ['f6', 'f1', 'f2', 'f4', 'f3', 'f5', 'e4', 'e5', 'e3', 'e0', 'e1', 'e2', 'e7', 'e6'];

/**
 * Counts up for every folder made, so each gets a name of its own under the shared drive.
 */
let folders = 0;
/** A new folder holding the fixture; ids carry a prefix of the folder, so they sort as in ORDER. */
function tricky(): { id: string; add: (id: string, name: string, folder: boolean) => void } {
  const store = app.ctx.store;
  const parent = store.createFolder(drive, `Tricky ${++folders}`);
  // Also returned to the caller, so a test can insert further rows while it is paging. The
  // parent's id in front keeps ids unique across folders without changing their order inside one.
  const add = (id: string, name: string, folder: boolean) =>
    store.insert({
      id: `${parent.id}-${id}`,
      user_id: drive.repo.user_id,
      repo_id: drive.repo.id,
      parent_id: parent.id,
      name,
      is_folder: folder ? 1 : 0,
      type: folder ? 'FOLDER' : 'TXT',
      mime: folder ? 'application/x-folder' : 'text/plain',
      size: folder ? -1 : 1,
      deny: '[]',
      blob_id: null,
      thumb_blob_id: null,
      hint: null,
    });
  // Rows go in as FIXTURE lists them, which differs from ORDER, so insertion order cannot pass for
  // listing order.
  for (const [id, name, folder] of FIXTURE) add(id, name, folder);
  return { id: parent.id, add };
}

/**
 * Cuts off the folder id and the hyphen after it, leaving the short ids used in ORDER.
 */
const short = (folder: string, ids: string[]) => ids.map((id) => id.slice(folder.length + 1));
/**
 * Builds tokens by hand as base64url JSON, so tests can name positions and malformed keys that the
 * service did not hand out.
 */
const token = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Fetches one page over HTTP. It insists on status 200, so tests of refused tokens make their call
 * directly.
 */
async function page(folder: string, next?: string): Promise<{ ids: string[]; next?: string }> {
  const res = await call(
    app,
    user,
    'GET',
    `resources/${folder}/children?fields=name${next ? `&next=${encodeURIComponent(next)}` : ''}`,
  );
  expect(res.statusCode).toBe(200);
  const body = res.json<{ Items: { Id: string }[]; Next?: string }>();
  return {
    ids: short(
      folder,
      body.Items.map((i) => i.Id),
    ),
    next: body.Next,
  };
}

describe('folder pages', () => {
  it('walks the folder in listing order for every page length, ties and the turn to files included', () => {
    const { id } = tricky();
    // Limits run from 1 to 15. With 1, fourteen full pages are followed by an empty one, which is
    // why the inner loop allows fifteen rounds; with 14 one full page precedes the empty one; with
    // 15 the first page is already short.
    for (let limit = 1; limit <= ORDER.length + 1; limit++) {
      const seen: string[] = [];
      let after: ChildKey | undefined;
      for (let pages = 0; pages <= ORDER.length; pages++) {
        const rows = app.ctx.store.children(id, after, limit);
        seen.push(...rows.map((r) => r.id));
        if (rows.length < limit) break;
        const last = rows.at(-1)!;
        // The key repeats the sort order: kind, name, id. The id is needed because alpha, Alpha
        // and ALPHA fold to the same name, and a page may end between them.
        after = [last.is_folder, last.name, last.id];
      }
      expect(short(id, seen), `pages of ${limit}`).toEqual(ORDER);
    }
  });

  it('hands out pages and Next tokens until the last page', async () => {
    const { id } = tricky();
    const pages: string[][] = [];
    let next: string | undefined;
    do {
      const p = await page(id, next);
      pages.push(p.ids);
      // The last page carries no Next, which ends the loop. The bound on pages stops a listing
      // that never finishes, and the comparison below then fails.
      next = p.next;
    } while (next && pages.length <= ORDER.length);
    expect(pages).toEqual([
      ['f6', 'f1', 'f2'],
      ['f4', 'f3', 'f5'],
      ['e4', 'e5', 'e3'],
      ['e0', 'e1', 'e2'],
      ['e7', 'e6'],
    ]);
  });

  it('neither repeats nor skips the rows that stayed when rows come and go between pages', async () => {
    const { id, add } = tricky();
    const first = await page(id);
    expect(first.ids).toEqual(['f6', 'f1', 'f2']);
    const store = app.ctx.store;
    // The token in first.next was made from this row, so reading has to continue from its position
    // although the row is gone.
    store.deleteTree(`${id}-f2`); // the last row shown
    store.deleteTree(`${id}-e3`); // one not shown yet
    // It ties with the other alpha names and f0 sorts before f2, so it belongs to the part already
    // read and must not appear in rest.
    add('f0', 'ALPHA', true); // sorts before the last row shown
    // It lands between Z.txt and ä.txt: the dot sorts before a second z, and ä starts with a byte
    // above all ASCII letters.
    add('e9', 'zz.txt', false); // sorts after it
    const rest: string[] = [];
    let next = first.next;
    while (next && rest.length <= ORDER.length * 2) {
      const p = await page(id, next);
      rest.push(...p.ids);
      next = p.next;
    }
    expect(rest).toEqual(['f4', 'f3', 'f5', 'e4', 'e5', 'e0', 'e1', 'e2', 'e7', 'e9', 'e6']);
  });

  it('goes on after the position a token names, whether or not a row is still there', async () => {
    const { id } = tricky();
    // Both b.txt and B.txt fold to the name in the key, and their ids sort before zzz, so the page
    // starts at Z.txt.
    expect(await page(id, token({ s: id, k: [0, 'b.txt', 'zzz'] }))).toEqual({ ids: ['e7', 'e6'] });
    // This name sorts after every fixture name, so the page is empty. toEqual treats the undefined
    // next as absent.
    expect(await page(id, token({ s: id, k: [0, '\uffff', ''] }))).toEqual({ ids: [] });
  });

  // The cases are functions because the folder ids exist only once the test body has run tricky.
  it.each([
    ['not a token', () => '%%%'],
    ['not an object', () => token([1, 2])],
    ['of another folder', (other: string) => token({ s: other, k: [0, 'a.txt', 'x'] })],
    ['an offset', (_other: string, id: string) => token({ s: id, o: 3 })],
    ['a key of the wrong types', (_other: string, id: string) => token({ s: id, k: ['0', 'a.txt', 'x'] })],
    ['a key too short', (_other: string, id: string) => token({ s: id, k: [0, 'a.txt'] })],
    ['longer than any key', (_other: string, id: string) => token({ s: id, k: [0, 'x'.repeat(4000), 'x'] })],
  ])('refuses a token that is %s with req_fmt', async (_name, make) => {
    const { id } = tricky();
    const other = tricky().id;
    const res = await call(app, user, 'GET', `resources/${id}/children?next=${encodeURIComponent(make(other, id))}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('req_fmt');
  });

  it('takes a token for a name of the longest kind', async () => {
    const { id, add } = tricky();
    add('e8', `Z${'\u0001'.repeat(254)}`, false); // each character is six in the token
    // Starting after a.txt makes the long name the third and last row of the page, so it has to
    // fit into the Next token. Its 254 control characters take 1,524 characters in JSON, and that
    // must still be accepted while the 4,000-letter name above is refused.
    const first = await page(id, token({ s: id, k: [0, 'a.txt', `${id}-e0`] }));
    expect(first.ids).toEqual(['e1', 'e2', 'e8']);
    expect((await page(id, first.next)).ids).toEqual(['e7', 'e6']);
  });

  it('gives each item of a page the record it has on its own, links and folder counts included', async () => {
    // The listing and the single requests ask for the same fields; otherwise the records could not
    // be compared as a whole.
    const LISTING = 'type,name,mimetype,shared,size,deny,folderscount,modified,repoId';
    const items: Record<string, unknown>[] = [];
    let next: string | undefined;
    do {
      const res = await call(
        app,
        user,
        'GET',
        `resources/${drive.row.id}/children?fields=${LISTING}${next ? `&next=${encodeURIComponent(next)}` : ''}`,
      );
      const body = res.json<{ Items: Record<string, unknown>[]; Next?: string }>();
      items.push(...body.Items);
      next = body.Next;
    } while (next && items.length < 100);
    // These two rows make sure the comparison below covers a folder with subfolders and a shared
    // file, not just zero counts and false flags.
    expect(items.find((i) => i.Name === 'Projects')).toMatchObject({ FoldersCount: 2, Shared: false });
    expect(items.find((i) => i.Name === 'Shared Price List.pdf')).toMatchObject({ Shared: true, FoldersCount: 0 });
    for (const item of items) {
      // The single answer has a Resource member that listing items lack, so it is taken out before
      // comparing.
      const { Resource: _, ...alone } = (
        await call(app, user, 'GET', `resources/${String(item.Id)}?fields=${LISTING}`)
      ).json();
      expect(item).toEqual(alone);
    }
  });

  it('reads each page along the listing index, without sorting the folder', () => {
    const db = app.ctx.store.db;
    // One set of bindings for each query, under its name in CHILDREN_SQL. EXPLAIN QUERY PLAN only
    // describes the query, so the values merely fill the placeholders. A query added there needs
    // an entry here, or the spread throws.
    const params = {
      first: ['x', 3],
      sameKind: ['x', 1, 'a', 'b', 3],
      laterKinds: ['x', 1, 3],
    } as const;
    for (const [name, sql] of Object.entries(CHILDREN_SQL)) {
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params[name as keyof typeof params]) as { detail: string }[]
      ).map((r) => r.detail);
      expect(plan.join('\n'), name).toContain('USING INDEX resources_order');
      // SQLite reports a temporary B-tree when it has to sort rows itself, which would mean
      // reading the whole folder for each page.
      expect(plan.join('\n'), name).not.toContain('TEMP B-TREE');
    }
  });
});
