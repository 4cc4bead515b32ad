/*
 * Checks how answers travel: which are compressed, which go out byte for byte, and how long they
 * may be cached. Most tests inject requests into one service that runs on a small client folder
 * and a demo user, both set up before the first test. The texts written to that folder are also
 * the expected bodies, and decoded unpacks an answer by its own Content-Encoding before the
 * comparison. The text group works apart from that service, calling negotiate directly and putting
 * compressText on a bare Fastify instance.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressText, negotiate } from './compression.ts';
import { call, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';

// A built client in miniature: an index page, hashed bundles (one beyond what is compressed on the
// spot) and a picture, each worth compressing.
const client = mkdtempSync(join(tmpdir(), 'lumba-client-'));
/**
 * Keys are paths below the client folder, values the exact contents. The multiplications scatter
 * the numbers so that neighbouring words differ: item 1 is w7919, and item 13 is 102,947 %
 * 100,003, or w2944. The short service worker files serve the caching tests only.
 */
const files = {
  'index.html': `<!doctype html><html><head><script type="module" src="/assets/index-C0ffee42.js"></script></head><body>${'<p>Lumba</p>'.repeat(200)}</body></html>`,
  'assets/index-C0ffee42.js': `export const rows = [${Array.from({ length: 500 }, (_, i) => `"row ${i}"`).join(',')}];\n`,
  'assets/vendor-Fade0123.js': `export const words = [${Array.from({ length: 30_000 }, (_, i) => `"w${(i * 7919) % 100_003}"`).join(',')}];\n`,
  'img/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(200)}</svg>`,
  'sw.js': `self.addEventListener('fetch', () => {});\n`,
  'registerSW.js': `navigator.serviceWorker.register('/sw.js');\n`,
  'manifest.webmanifest': JSON.stringify({ name: 'Lumba', start_url: '/' }),
};
for (const [path, text] of Object.entries(files)) {
  // Joining with '..' gives the parent folder: assets for a bundle, the client folder itself for
  // index.html. With recursive set, a folder that exists already is no error.
  mkdirSync(join(client, path, '..'), { recursive: true });
  writeFileSync(join(client, path), text);
}

let app: TestApp;
let close: () => Promise<void>;
let user: User;
/**
 * Filled in the outer beforeAll, which runs ahead of the one in the file contents group that
 * uploads into this drive.
 */
let drive: string;

beforeAll(async () => {
  ({ app, close } = await startApp({ staticDir: client }));
  user = await createUser(app, { seed: 'demo' });
  drive = await idOf(app, user, 'Lumba Drive');
});
afterAll(async () => {
  // The service is closed before its static folder is removed.
  await close();
  rmSync(client, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/**
 * Reads rawPayload because compressed bytes do not survive being turned into a string. A label
 * that does not fit the bytes makes the unpacking throw, so this also tests the header.
 */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.body;
}

describe('compression', () => {
  const cases = [
    ['a hashed asset', '/assets/index-C0ffee42.js', files['assets/index-C0ffee42.js']],
    ['a long hashed asset', '/assets/vendor-Fade0123.js', files['assets/vendor-Fade0123.js']],
    ['the index page', '/', files['index.html']],
    ['the fallback for an address of the client', '/folders/abc', files['index.html']],
    ['a picture', '/img/logo.svg', files['img/logo.svg']],
  ] as const;

  // Pairs each of the five cases with both encodings, which makes ten tests.
  it.each(
    cases.flatMap(([name, url, body]) => (['br', 'gzip'] as const).map((enc) => [name, enc, url, body] as const)),
  )('sends %s in %s when accepted', async (_name, encoding, url, body) => {
    // The br request offers gzip as well, so it also shows that br is preferred when both are
    // accepted.
    const res = await get(url, { 'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the compressed copy to a client that cannot unpack
    // it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body));
    expect(decoded(res)).toBe(body);
  });

  it('compresses API answers and leaves them plain for a client that does not accept it', async () => {
    // The demo archive holds 250 files, which makes its listing long enough to be compressed.
    const archive = await idOf(app, user, 'Lumba Drive/Projects/Archive');
    const url = `/api/v3.0/resources/${archive}/children`;
    const plain = await get(url, { authorization: user.Token });
    const packed = await get(url, { authorization: user.Token, 'accept-encoding': 'br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(packed))).toEqual(plain.json());
  });

  // Ten bytes cut from a gzip stream cannot be unpacked alone. The range is therefore ignored:
  // status 200, no Content-Range and the full body.
  it('sends a static file whole when asked for a range, so the compressed body stays readable', async () => {
    const res = await get('/assets/index-C0ffee42.js', { 'accept-encoding': 'gzip', range: 'bytes=0-9' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-range']).toBeUndefined();
    expect(decoded(res)).toBe(files['assets/index-C0ffee42.js']);
  });
});

describe('text answers', () => {
  // A q of 0 forbids an encoding, and a higher q wins over the preference for br. The star stands
  // for whatever is not named, so '*' gives br, while '*;q=0, gzip' still allows gzip. Names match
  // in any case, and deflate alone gets no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['BR', 'br'],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', (header, encoding) => {
    expect(negotiate(header)).toBe(encoding);
  });

  it('compresses long text in the pool, leaves short text, and says that answers vary either way', async () => {
    // A bare instance, so the headers seen here come from compressText and not from the rest of
    // the service.
    const mini = Fastify();
    compressText(mini);
    // Over 200,000 characters. The numbers start to repeat after 10,007 words.
    const long = JSON.stringify({ words: Array.from({ length: 20_000 }, (_, i) => `word ${(i * 7919) % 10_007}`) });
    mini.get('/long', async (_req, reply) => reply.type('application/json').send(long));
    mini.get('/short', async () => ({ ok: true }));
    const packed = await mini.inject({ url: '/long', headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The length must be that of the compressed body; the original length would leave the client
    // waiting for bytes that never come.
    expect(packed.headers['content-length']).toBe(String(packed.rawPayload.length));
    expect(decoded(packed)).toBe(long);
    const plain = await mini.inject({ url: '/long' });
    // The plain answer needs Vary too, or a cache could keep it for clients that accept
    // compression.
    expect([plain.headers['content-encoding'], plain.headers.vary, plain.body]).toEqual([
      undefined,
      'Accept-Encoding',
      long,
    ]);
    // This body is only 11 bytes, so it stays plain although br is accepted.
    const short = await mini.inject({ url: '/short', headers: { 'accept-encoding': 'br' } });
    expect([short.headers['content-encoding'], short.json()]).toEqual([undefined, { ok: true }]);
    await mini.close();
  });
});

describe('file contents are sent as stored', () => {
  // 18 bytes repeated 4,000 times, 72,000 in all. The text would shrink well and the requests
  // accept compression, so a missing Content-Encoding shows that contents are left alone
  // deliberately.
  const text = Buffer.from('compressible text\n'.repeat(4000));
  const accept = { 'accept-encoding': 'gzip, deflate, br' };
  let fileId: string;

  beforeAll(async () => {
    fileId = (await upload(app, user, `resources/content?parentId=${drive}&name=notes.txt`, 'notes.txt', text)).json()
      .File.Id;
  });

  it('downloads the bytes with their length, whole and in a range', async () => {
    const whole = await call(app, user, 'GET', `resources/${fileId}/content`, undefined, accept);
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.headers['content-length']).toBe(String(text.length));
    expect(whole.rawPayload.equals(text)).toBe(true);
    const part = await call(app, user, 'GET', `resources/${fileId}/content`, undefined, {
      ...accept,
      range: 'bytes=1000-1999',
    });
    expect([part.statusCode, part.headers['content-encoding'], part.headers['content-range']]).toEqual([
      206,
      undefined,
      `bytes 1000-1999/${text.length}`,
    ]);
    // The end of a range is inclusive and that of subarray is not: bytes 1000-1999 are
    // subarray(1000, 2000), 1,000 bytes.
    expect(part.rawPayload.equals(text.subarray(1000, 2000))).toBe(true);
  });

  it('decrypts an encrypted file to its exact bytes', async () => {
    // Random bytes are not valid UTF-8, so any detour through a string would change them and fail
    // the comparison.
    const plain = randomBytes(20_000);
    const encrypted = (
      await upload(app, user, `resources/content.encrypt?parentId=${drive}&name=secret.bin&password=pass-word`, 'x', plain)
    ).json().File;
    const res = await call(
      app,
      user,
      'GET',
      `resources/${encrypted.Id}/content.decrypt?password=pass-word`,
      undefined,
      accept,
    );
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(plain)).toBe(true);
  });

  it('downloads through a public link as stored', async () => {
    const share = (await call(app, user, 'POST', `Share?ResourceId=${fileId}`, {})).json().Share;
    // Only the path of the absolute link is used, as inject needs no host. No token is sent: the
    // link alone must open the file.
    const res = await get(`${new URL(share.SharingUrl).pathname}?download`, accept);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(text)).toBe(true);
  });
});

describe('caching', () => {
  // A hashed name changes with its content, so a bundle may be kept for a year (31,536,000
  // seconds), the picture for an hour. A bundle that is gone gets the index page with status 200,
  // and that must be no-cache, or the browser would keep a page under the script's address.
  it.each([
    ['a hashed asset', '/assets/index-C0ffee42.js', 'public, max-age=31536000, immutable'],
    ['the index page', '/', 'no-cache'],
    ['the index page by name', '/index.html', 'no-cache'],
    ['the fallback for an address of the client', '/folders/abc', 'no-cache'],
    ['the fallback for an asset that is gone', '/assets/index-0ld.js', 'no-cache'],
    ['another static file', '/img/logo.svg', 'public, max-age=3600'],
    // An installed app checks these on every load, or it would keep an old build for an hour.
    ['the service worker', '/sw.js', 'no-cache'],
    ['its registration', '/registerSW.js', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (_name, url, policy) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(policy);
  });
});
