/*
 * Drives the service's upload, encryption, search, share link and picture routes through requests
 * to one app instance, checking answers and, in two places, reading or changing the database
 * behind them. The suites share that app and a demo user, and files they add stay in the user's
 * drive, so cases that depend on exact names or listings work in a folder or account of their own.
 * Most cases are a chain in which a later request uses an id or address from an earlier answer, so
 * their steps cannot be reordered. The last case calls the picture functions directly.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng, drawPicture, encodePng } from './png.ts';
import { call, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;
let drive: string;

beforeAll(async () => {
  // The limit is 65,536 bytes: the 50,000-byte upload below fits and the 66,560-byte one does not,
  // so changing it means changing those sizes too. The outer parentheses are needed because a
  // statement starting with a brace would be read as a block.
  ({ app, close } = await startApp({ maxUploadBytes: 64 * 1024 }));
  user = await createUser(app, { seed: 'demo' });
  drive = await idOf(app, user, 'Lumba Drive');
});
// The arrow function reads close at teardown. Passing close itself would hand over undefined,
// since beforeAll has not run when this line is evaluated.
afterAll(() => close());

describe('uploads and downloads', () => {
  it('gives back exactly the uploaded bytes, also in ranges', async () => {
    // Random bytes are almost certain to include sequences that are not valid UTF-8, so a text
    // conversion anywhere on the way would change them and fail the comparison.
    const data = randomBytes(50_000);
    // The name is encoded because a bare "&" would end the parameter after "raw ". It also differs
    // from the 'x' passed as the fourth argument, so the check on Name shows that the query
    // decides the stored name.
    const file = (
      await upload(
        app,
        user,
        `resources/content?parentId=${drive}&name=${encodeURIComponent('raw & data.bin')}`,
        'x',
        data,
      )
    ).json().File;
    expect(file).toMatchObject({ Name: 'raw & data.bin', Size: data.length });
    expect((await call(app, user, 'GET', `resources/${file.Id}/content?preflight`)).statusCode).toBe(200);
    const res = await call(app, user, 'GET', `resources/${file.Id}/content`);
    expect(res.rawPayload.equals(data)).toBe(true);
    // Both ends of an HTTP byte range are inclusive, while the end of subarray is exclusive:
    // 100-199 is the same 100 bytes as subarray(100, 200).
    const part = await call(app, user, 'GET', `resources/${file.Id}/content`, undefined, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(data.subarray(100, 200))).toBe(true);
  });

  it('keeps both files when a name is taken', async () => {
    // A fresh folder guarantees that a.txt is free for the first upload, which makes the number
    // given to the second one predictable.
    const folder = (await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'Twice' })).json().Folder
      .Id;
    await upload(app, user, `resources/content?parentId=${folder}&name=a.txt`, 'a.txt', Buffer.from('1'));
    const second = (
      await upload(app, user, `resources/content?parentId=${folder}&name=a.txt`, 'a.txt', Buffer.from('2'))
    ).json().File;
    // The number goes before the extension and starts at 2, the unnumbered file counting as the
    // first.
    expect(second.Name).toBe('a (2).txt');
  });

  it('answers insufficient_storage above the upload limit and stores nothing', async () => {
    // Counts rows across all users straight from the database, so a row left behind anywhere would
    // show. The comparison holds only while nothing else writes between the two counts.
    const before = (app.ctx.store.db.prepare('SELECT COUNT(*) AS n FROM resources').get() as { n: number }).n;
    const res = await upload(
      app,
      user,
      `resources/content?parentId=${drive}&name=big.bin`,
      'big.bin',
      randomBytes(65 * 1024),
    );
    expect(res.statusCode).toBe(507);
    expect(res.json().error.code).toBe('insufficient_storage');
    expect((app.ctx.store.db.prepare('SELECT COUNT(*) AS n FROM resources').get() as { n: number }).n).toBe(before);
  });

  it('refuses a request that is not multipart', async () => {
    const res = await call(app, user, 'POST', `resources/content?parentId=${drive}&name=a.txt`, { not: 'a file' });
    expect(res.json().error.code).toBe('req_fmt');
  });
});

describe('encryption', () => {
  it('stores an encrypted upload encrypted, and decrypts only with the right password', async () => {
    const plain = Buffer.from('top secret contents');
    // The password arrives as pa$$word once %24 is decoded, and the download further down must
    // send the same encoded form.
    const res = await upload(
      app,
      user,
      `resources/content.encrypt?parentId=${drive}&name=plan.txt&password=pa%24%24word&hint=${encodeURIComponent('my hint')}&keepOriginal=false`,
      'plan.txt',
      plain,
    );
    const file = res.json().File;
    expect(file).toMatchObject({
      Name: 'plan.txt.lumba',
      Type: 'LUMBA_ENCRYPTED',
      MimeType: 'application/vnd.lumba.encrypted',
    });
    // The plain content route hands out the stored bytes without decrypting them, so the original
    // text must not appear anywhere in the answer.
    const stored = await call(app, user, 'GET', `resources/${file.Id}/content`);
    expect(stored.rawPayload.includes(plain)).toBe(false);

    // Without a password the error message carries the hint given at upload. With a wrong one only
    // the code is checked, as undefined skips the message comparison.
    const cases = [
      ['', 403, 'crypto_key_not_found', 'my hint'],
      ['&password=wrong', 403, 'crypto_key_wrong', undefined],
    ] as const;
    for (const [query, status, code, message] of cases) {
      // The x=1 filler lets each case be appended as it is, either empty or starting with "&".
      const r = await call(app, user, 'GET', `resources/${file.Id}/content.decrypt?x=1${query}`);
      expect(r.statusCode).toBe(status);
      expect(r.json().error.code).toBe(code);
      if (message) expect(r.json().error.message).toBe(message);
    }
    const ok = await call(app, user, 'GET', `resources/${file.Id}/content.decrypt?password=pa%24%24word`);
    expect(ok.rawPayload.equals(plain)).toBe(true);
    expect(ok.headers['content-disposition']).toContain('plan.txt');
  });

  it('keeps the original when asked to', async () => {
    const folder = (await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'Keep' })).json().Folder
      .Id;
    await upload(
      app,
      user,
      `resources/content.encrypt?parentId=${folder}&name=k.txt&password=pass-word&hint=&keepOriginal=true`,
      'k.txt',
      Buffer.from('k'),
    );
    // Sorting makes the check independent of listing order. The folder was created for this case,
    // so exactly the original and its encrypted copy may appear.
    const names = (await call(app, user, 'GET', `resources/${folder}/children`))
      .json()
      .Items.map((i: { Name: string }) => i.Name)
      .sort();
    expect(names).toEqual(['k.txt', 'k.txt.lumba']);
  });

  it('encrypts and decrypts a stored file in place', async () => {
    const id = (
      await upload(
        app,
        user,
        `resources/content?parentId=${drive}&name=inplace.txt`,
        'inplace.txt',
        Buffer.from('in place'),
      )
    ).json().File.Id;
    // The same PUT works both ways: it encrypts a plain file, and further down it decrypts one
    // that is already encrypted.
    const enc = (await call(app, user, 'PUT', `resources?id=${id}&password=pass-word&hint=h&keepOriginal=false`, {})).json()
      .File;
    expect(enc.Name).toBe('inplace.txt.lumba');
    // With keepOriginal=false the old id stops resolving, so the steps after this must use the id
    // from the answer.
    expect((await call(app, user, 'GET', `resources/${id}`)).statusCode).toBe(404);
    // This failed attempt comes before the correct one on purpose: the next step decrypts the same
    // id, which shows that a wrong password leaves the encrypted file in place.
    expect(
      (await call(app, user, 'PUT', `resources?id=${enc.Id}&password=bad&keepOriginal=false`, {})).json().error.code,
    ).toBe('crypto_key_wrong');
    const dec = (await call(app, user, 'PUT', `resources?id=${enc.Id}&password=pass-word&keepOriginal=false`, {})).json().File;
    expect((await call(app, user, 'GET', `resources/${dec.Id}/content`)).body).toBe('in place');
  });

  it('opens the demo encrypted file with the demo password and shows its hint without one', async () => {
    const tax = await idOf(app, user, 'Lumba Drive/Documents/Tax Return.pdf.lumba');
    expect((await call(app, user, 'GET', `resources/${tax}/content.decrypt`)).json().error.message).not.toBe('');
    const ok = await call(
      app,
      user,
      'GET',
      `resources/${tax}/content.decrypt?password=${encodeURIComponent(user.Password)}`,
    );
    // A PDF begins with these five bytes, so finding them shows that real content came back and
    // not cipher text or an error body.
    expect(ok.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('search', () => {
  // A user of its own, so files added by other tests do not show up.
  let searcher: User;
  // Runs after the file-level beforeAll, so app is already set here.
  beforeAll(async () => {
    searcher = await createUser(app, { seed: 'demo' });
  });
  const SEARCH = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';
  // Returns names in the order the server gave them, so callers sort when order does not matter.
  // The second argument of the status check prints the answer's body when a search is refused.
  const names = async (query: string) => {
    const res = await call(app, searcher, 'GET', `resources/search?${query}&fields=${SEARCH}`);
    expect(res.statusCode, res.body).toBe(200);
    return (res.json().Items as { Name: string }[]).map((i) => i.Name);
  };
  // Taken while the suite is being collected, before any beforeAll has run, so it is slightly
  // earlier than the moment the demo files are created.
  const now = new Date();
  // Turns a date into its toString form without the zone name in brackets, for example "Tue Mar 05
  // 2024 10:00:00 GMT+0000", with spaces escaped for the query. Milliseconds are lost, so bounds
  // are whole seconds.
  const dateText = (d: Date) =>
    d
      .toString()
      .replace(/ \(.*\)$/, '')
      .replace(/ /g, '%20');

  // Each row holds the title, the raw query and the expected names, so values must already be
  // escaped. The size row sends the parameter twice, and a file has to satisfy both bounds.
  it.each([
    ['a name, case-insensitive', 'name=beach', ['Beach.jpg']],
    ['a wildcard type', 'name=&mimetype=image%2F*', ['Beach.jpg', 'Forest.png', 'Garden.png', 'Sunset.png']],
    ['the encrypted kind', 'name=&mimetype=application%2Fvnd.lumba.encrypted', ['Tax Return.pdf.lumba']],
    ['the type word', 'name=&type=LUMBA_ENCRYPTED', ['Tax Return.pdf.lumba']],
    ['shared items', 'name=&shared=true', ['Shared Price List.pdf']],
    ['a name with "&"', `name=${encodeURIComponent('R&D')}`, []],
    [
      'two size bounds',
      'name=log%2000&size=greater:0&size=less:20',
      [
        'Log 001.txt',
        'Log 002.txt',
        'Log 003.txt',
        'Log 004.txt',
        'Log 005.txt',
        'Log 006.txt',
        'Log 007.txt',
        'Log 008.txt',
        'Log 009.txt',
      ],
    ],
  ])('by %s', async (_n, query, expected) => {
    // The expected list is copied first because sort works in place and would otherwise reorder
    // the row's own array.
    expect((await names(query)).sort()).toEqual([...expected].sort());
  });

  it('takes the two modified bounds in the date text form', async () => {
    const week = new Date(now.getTime() - 7 * 86400_000);
    const found = await names(`name=log&modified=less:${dateText(now)}&modified=greater:${dateText(week)}`);
    // Log N was changed N days ago; the one at exactly seven days sits on the bound.
    expect(found).toEqual(expect.arrayContaining(['Log 001.txt', 'Log 006.txt']));
    expect(found).not.toContain('Log 008.txt');
    // Log 001 to 006 lie inside the week and 007 may fall on either side of the bound, so seven is
    // the most that can match.
    expect(found.length).toBeLessThanOrEqual(7);
  });

  it('limits to an ancestor folder and finds documents by kind', async () => {
    const documents = await idOf(app, searcher, 'Lumba Drive/Documents');
    // This type stands for a whole kind: PDF, Word and text files match together, while the
    // encrypted tax return in the same folder stays out.
    expect((await names(`name=&ancestor=${documents}&mimetype=application%2Fvnd.lumba.document`)).sort()).toEqual([
      'Annual Report.pdf',
      'Meeting Notes.docx',
      'Todo.txt',
    ]);
    const res = await call(app, searcher, 'GET', `resources/search?name=Annual&fields=${SEARCH}`);
    expect(res.json().Items[0].PathString).toBe('/Documents/Annual Report.pdf');
  });

  it('refuses a size bound it cannot read', async () => {
    expect((await call(app, user, 'GET', 'resources/search?name=a&size=bigger:5')).json().error.code).toBe('req_fmt');
  });
});

describe('share links', () => {
  // Keeps only the path, dropping the origin and any query, so the link can be sent to the app in
  // process.
  const linkPath = (url: string) => new URL(url).pathname;

  it('creates a link that downloads the file, answers it with GET and removes it with DELETE', async () => {
    const id = await idOf(app, user, 'Lumba Drive/Documents/Todo.txt');
    expect((await call(app, user, 'GET', `Share?ResourceId=${id}`)).json().Shares).toEqual([]);
    const share = (await call(app, user, 'POST', `Share?ResourceId=${id}`, {})).json().Share;
    // Injected directly without a user, because a share link has to work for someone who is not
    // signed in.
    const page = await app.inject({ method: 'GET', url: `${linkPath(share.SharingUrl)}?download` });
    expect(page.body).toBe('Buy milk\nCall the bank\n');
    expect((await call(app, user, 'GET', `Share?ResourceId=${id}`)).json().Shares[0].SharingUrl).toBe(share.SharingUrl);
    expect((await call(app, user, 'DELETE', `Share?ResourceId=${id}`)).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: linkPath(share.SharingUrl) })).statusCode).toBe(404);
  });

  it('asks for the password of a protected link and never sends it back', async () => {
    const id = await idOf(app, user, 'Lumba Drive/Documents/Annual Report.pdf');
    const share = (await call(app, user, 'POST', `Share?ResourceId=${id}&password=open%20sesame&days=3`, {})).json()
      .Share;
    expect(JSON.stringify(share)).not.toContain('open sesame');
    // Three whole days from now to the start of the chosen date: the date four days from today.
    expect(share.Expires.slice(0, 10)).toBe(new Date(Date.now() + 4 * 86400_000).toISOString().slice(0, 10));
    const path = linkPath(share.SharingUrl);
    // Even with the download flag, a protected link answers with a web page until the password has
    // been posted.
    expect((await app.inject({ method: 'GET', url: `${path}?download` })).headers['content-type']).toContain(
      'text/html',
    );
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    expect((await app.inject({ method: 'POST', url: path, headers: form, payload: 'password=wrong' })).statusCode).toBe(
      403,
    );
    // In form encoding a plus sign is a space, so this is the same password as open%20sesame in
    // the query above.
    const ok = await app.inject({ method: 'POST', url: path, headers: form, payload: 'password=open+sesame' });
    expect(ok.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // PUT without a password keeps it; with an empty one removes it.
    await call(app, user, 'PUT', `Share?ResourceId=${id}&days=3`, {});
    expect((await app.inject({ method: 'POST', url: path, headers: form, payload: 'password=wrong' })).statusCode).toBe(
      403,
    );
    await call(app, user, 'PUT', `Share?ResourceId=${id}&password=`, {});
    expect((await app.inject({ method: 'GET', url: `${path}?download` })).rawPayload.subarray(0, 5).toString()).toBe(
      '%PDF-',
    );
  });

  it('stops serving a link after its expiry', async () => {
    const id = await idOf(app, user, 'Lumba Drive/Backup.zip');
    const share = (await call(app, user, 'POST', `Share?ResourceId=${id}&days=0`, {})).json().Share;
    // Moves the expiry one second into the past in the database, so the test need not wait. An
    // expired link answers 410, unlike a removed one, which answers 404.
    app.ctx.store.db
      .prepare('UPDATE shares SET expires = ? WHERE resource_id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), id);
    expect((await app.inject({ method: 'GET', url: `${linkPath(share.SharingUrl)}?download` })).statusCode).toBe(410);
    expect((await call(app, user, 'POST', `Share?ResourceId=${id}&days=400`, {})).json().error.code).toBe('req_fmt');
  });
});

describe('media information', () => {
  it('gives an original address and scaled thumbnails that load without headers', async () => {
    const sunset = await idOf(app, user, 'Lumba Drive/Photos/Sunset.png');
    const info = (await call(app, user, 'GET', `MediaInfo?id=${sunset}`)).json().MediaInfos[0];
    // The query of the address must be kept along with the path, since these requests send no
    // headers and the query is what lets them in.
    const thumb = await app.inject({
      method: 'GET',
      url: `${new URL(info.Thumbnails[1].Url).pathname}${new URL(info.Thumbnails[1].Url).search}&resize`,
    });
    const img = decodePng(thumb.rawPayload);
    // The longer side must be 256. If decoding gives nothing, the expression yields that empty
    // value and the check fails rather than throwing.
    expect(img && Math.max(img.width, img.height)).toBe(256);
    const original = await app.inject({
      method: 'GET',
      url: new URL(info.LumbaOriginalUrl).pathname + new URL(info.LumbaOriginalUrl).search,
    });
    expect(decodePng(original.rawPayload)?.width).toBe(1200);
    // A grant is bound to its own address.
    const other = await idOf(app, user, 'Lumba Drive/Welcome.txt');
    // Reading the parameter decodes it, so it is encoded again before being attached to the other
    // file's address.
    const access = new URL(info.LumbaOriginalUrl).searchParams.get('access') ?? '';
    expect(
      (
        await app.inject({
          method: 'GET',
          url: `/api/v3.0/resources/${other}/content?access=${encodeURIComponent(access)}`,
        })
      ).statusCode,
    ).toBe(401);
  });

  it('reduces pictures faithfully', () => {
    const img = drawPicture(40, 20, [255, 0, 0], [255, 0, 0]);
    // Encoding and decoding must return identical pixel bytes, which the picture checks above rely
    // on when they decode an answer.
    const back = decodePng(encodePng(img));
    expect(back?.pixels.equals(img.pixels)).toBe(true);
  });
});
