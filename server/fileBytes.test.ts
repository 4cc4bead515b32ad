// Every answer that carries a user's bytes, for kinds a browser would run and kinds it only draws.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture, encodePng } from './png.ts';
import { call, createUser, idOf, multipart, startApp, upload, type TestApp, type User } from './testing.ts';

/**
 * One app, user and drive serve all the cases, so nothing here may count on an empty drive; each
 * file is kept apart by a folder of its own instead.
 */
let app: TestApp;
let close: () => Promise<void>;
let user: User;
let drive: string;

beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
  drive = await idOf(app, user, 'Lumba Drive');
});
afterAll(() => close());

type Kind = 'html' | 'svg' | 'js' | 'xml' | 'png';
/**
 * The first four would do something if a browser ran them: fetch a script, fire an onload, open a
 * database, or run a script element hidden behind an XHTML namespace. The png is a real 8 by 8
 * picture, so it can be decoded for a thumbnail.
 */
const BYTES: Record<Kind, Buffer> = {
  html: Buffer.from('<!doctype html><script src="/s/KEY?download"></script><p>report</p>'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.domain)"><circle r="4"/></svg>'),
  js: Buffer.from('indexedDB.open("lumba"); fetch("/api/v3.0/Me");'),
  xml: Buffer.from('<?xml version="1.0"?><a xmlns:h="http://www.w3.org/1999/xhtml"><h:script>alert(1)</h:script></a>'),
  png: encodePng(drawPicture(8, 8, [255, 0, 0], [0, 0, 255])),
};
// A name only the encoded form carries whole.
const nameOf = (kind: Kind) => `rapport "é" ${kind}.${kind}`;

/**
 * Addresses in answers are absolute, while the injected requests need only path and query. The
 * query must stay, or parameters the address carries would be lost.
 */
const path = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};
/**
 * Sends no authorization header, so whatever it fetches must open by its address alone.
 */
const get = (url: string) => app.inject({ method: 'GET', url });
/**
 * `query` is appended after the ResourceId, so it has to start with "&". Callers add "?download"
 * or "?file=" to the result, which works only while the link has no query of its own.
 */
const linkOf = async (id: string, query = '') =>
  path((await call(app, user, 'POST', `Share?ResourceId=${id}${query}`, {})).json().Share.SharingUrl);

/**
 * Only ever raised, so folders become "Case 1", "Case 2" and so on, and no name is asked for
 * twice.
 */
let folders = 0;
/** A new folder each time, so every file keeps its own name. */
const newFolder = async () =>
  (await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: `Case ${++folders}` })).json().Folder
    .Id as string;

/**
 * Two files of one kind in the same folder would clash: `freeName` would turn "html.html" at the
 * end of the second name into "html (2).html", and the exact check of the disposition would fail.
 */
async function stored(kind: Kind, folder?: string): Promise<string> {
  folder ??= await newFolder();
  const res = await upload(
    app,
    user,
    `resources/content?parentId=${folder}&name=${encodeURIComponent(nameOf(kind))}`,
    'x',
    BYTES[kind],
  );
  // Checked here so that a refused upload shows as such and not as a missing File.Id further on.
  expect(res.statusCode).toBe(200);
  return res.json().File.Id as string;
}

// Each way the service hands out a user's bytes: the answer for a file of the kind.
const ROUTES: Record<string, { kinds: Kind[]; fetch: (kind: Kind) => Promise<LightMyRequestResponse> }> = {
  'the content address': {
    kinds: ['html', 'svg', 'js', 'xml', 'png'],
    fetch: async (kind) => call(app, user, 'GET', `resources/${await stored(kind)}/content`),
  },
  'the signed original address of the media information': {
    kinds: ['html', 'svg', 'js', 'xml', 'png'],
    // The media information is asked for as the user, but the address in it is fetched without a
    // token.
    fetch: async (kind) => {
      const info = (await call(app, user, 'GET', `MediaInfo?id=${await stored(kind)}`)).json().MediaInfos[0];
      return get(path(info.LumbaOriginalUrl));
    },
  },
  'the decrypted content': {
    kinds: ['html', 'svg', 'js', 'xml', 'png'],
    // `addEncryptedFile` adds ".lumba" to the stored name, yet the shared checks expect the plain
    // name and the plain bytes, so decrypting has to bring back both.
    fetch: async (kind) => {
      const body = multipart('x', BYTES[kind]);
      const res = await app.inject({
        method: 'POST',
        url: `/api/v3.0/resources/content.encrypt?parentId=${await newFolder()}&name=${encodeURIComponent(nameOf(kind))}&password=sesame12`,
        headers: { authorization: user.Token, ...body.headers },
        payload: body.payload,
      });
      return call(app, user, 'GET', `resources/${res.json().File.Id}/content.decrypt?password=sesame12`);
    },
  },
  'the thumbnail': {
    kinds: ['svg', 'png'],
    // `thumbnailOf` makes a scaled copy for the type PNG alone, but an svg must list a thumbnail
    // too, and its answer is held to the same headers.
    fetch: async (kind) => {
      const info = (await call(app, user, 'GET', `MediaInfo?id=${await stored(kind)}`)).json().MediaInfos[0];
      return get(path(info.Thumbnails[0].Url));
    },
  },
  "a public link's download": {
    kinds: ['html', 'svg', 'js', 'xml', 'png'],
    fetch: async (kind) => get(`${await linkOf(await stored(kind))}?download`),
  },
  "a protected link's download after its password": {
    kinds: ['html', 'js', 'png'],
    // The password is written "open%20sesame" in the query and "open+sesame" in the form; both
    // decode to "open sesame".
    fetch: async (kind) =>
      app.inject({
        method: 'POST',
        url: await linkOf(await stored(kind), '&password=open%20sesame'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'password=open+sesame',
      }),
  },
  'a file of a linked folder': {
    kinds: ['html', 'svg', 'js', 'xml', 'png'],
    // The link is for the folder, so the file must be stored in that same folder and is then
    // picked by its id in the query.
    fetch: async (kind) => {
      const folder = await newFolder();
      const id = await stored(kind, folder);
      return get(`${await linkOf(folder)}?file=${id}`);
    },
  },
  'a file another app shares with the app': {
    kinds: ['html', 'svg', 'js', 'xml', 'png'],
    // Here the sender states the type itself, text/html and text/javascript included, so the
    // answer cannot simply repeat what it was told.
    fetch: async (kind) => {
      const types = {
        html: 'text/html',
        svg: 'image/svg+xml',
        js: 'text/javascript',
        xml: 'application/xml',
        png: 'image/png',
      };
      const share = await app.inject({
        method: 'POST',
        url: '/dev/shares',
        payload: { files: [{ name: nameOf(kind), type: types[kind], base64: BYTES[kind].toString('base64') }] },
      });
      return get(`/dev/shares/${share.json().Id}/files/${encodeURIComponent(nameOf(kind))}`);
    },
  },
  'an avatar': {
    kinds: ['png'],
    // The picture goes in as a data URL and the profile answers with an address for it. This
    // replaces the shared user's avatar, which no other case reads.
    fetch: async (kind) => {
      const me = await call(app, user, 'PUT', 'Me', {
        AvatarUrl: `data:image/png;base64,${BYTES[kind].toString('base64')}`,
      });
      return get(new URL(me.json().Me.AvatarUrl).pathname);
    },
  },
};

/**
 * One case per route and kind, 36 in all, so a failure names both the route and the kind.
 */
const cases = Object.entries(ROUTES).flatMap(([route, { kinds }]) => kinds.map((kind) => [route, kind] as const));

describe('answers with file bytes', () => {
  it.each(cases)('%s of a .%s file runs nothing, loads nothing and guesses no type', async (route, kind) => {
    const res = await (ROUTES[route] as (typeof ROUTES)[string]).fetch(kind);
    expect(res.statusCode).toBe(200);
    // The thumbnail of a picture may be its scaled copy; every other answer is the stored bytes.
    if (route !== 'the thumbnail') expect(res.rawPayload.equals(BYTES[kind])).toBe(true);
    // A missing header becomes the text "undefined", which then fails the comparison instead of
    // throwing here.
    const policy = String(res.headers['content-security-policy']).split(/;\s*/);
    expect(policy).toEqual(expect.arrayContaining(["default-src 'none'", 'sandbox']));
    // A sandbox that allows anything back (scripts, same origin) is no sandbox.
    expect(policy.filter((d) => d.startsWith('sandbox'))).toEqual(['sandbox']);
    // Keeps a browser from working out another type from the bytes than the one declared.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const disposition = String(res.headers['content-disposition']);
    // Only the png may open in place; the rest, svg included, must be saved as a download.
    if (kind === 'png') expect(disposition).toMatch(/^inline\b/);
    else {
      // For html the plain name reads "rapport ___ html.html", as both quotes and the é turn into
      // underscores. The starred form keeps them as "rapport%20%22%C3%A9%22%20html.html".
      expect(disposition).toBe(
        `attachment; filename="rapport ___ ${kind}.${kind}"; filename*=UTF-8''${encodeURIComponent(nameOf(kind))}`,
      );
    }
    // A script or style sheet of a user never reaches a page of the service as one.
    expect(String(res.headers['content-type'])).not.toMatch(/javascript|ecmascript|text\/css/);
  });
});
