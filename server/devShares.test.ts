/*
 * Creates shares through the development route, opens the page for a platform and reads the JSON
 * embedded in it. File addresses found there are fetched in turn, to show that an app could load
 * the contents. One app serves the first block, while the last block starts its own without
 * development routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await startApp());
});
afterAll(() => close());

/**
 * The pattern stops at the first "<", so the page has to escape that character inside the JSON.
 * Without a match the text "null" is parsed, and the test fails when it reads a field of the
 * result.
 */
const shareData = (html: string) =>
  JSON.parse(/<script type="application\/json" id="share">([^<]*)<\/script>/.exec(html)?.[1] ?? 'null') as {
    type: string;
    url?: string;
    items?: { uri: string; type: string; extension?: string }[];
  };

async function newShare(files: { name: string; type?: string; text?: string; base64?: string }[]) {
  const res = await app.inject({ method: 'POST', url: '/dev/shares', payload: { files } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { Id: string; Android: string; IOS: string };
}

describe('the development share page', () => {
  it('delivers an Android share whose files the app can fetch', async () => {
    const share = await newShare([
      { name: 'note & #1.txt', type: 'text/plain', text: 'hello' },
      { name: 'README', base64: Buffer.from([0, 1, 2]).toString('base64') },
    ]);
    const page = await app.inject({ method: 'GET', url: share.Android });
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const data = shareData(page.body);
    expect(data.type).toBe('lumba-share');
    // README was sent without a type and has no dot in its name, so it gets the general binary
    // type and no extension.
    expect(data.items?.map((i) => [i.type, i.extension])).toEqual([
      ['text/plain', 'txt'],
      ['application/octet-stream', undefined],
    ]);
    // inject needs just the path of the absolute address. The "#" in the name must be
    // percent-encoded there, or URL would cut the path off at it as a fragment.
    const first = await app.inject({ method: 'GET', url: new URL(data.items![0]!.uri).pathname });
    expect([first.statusCode, first.headers['content-type'], first.body]).toEqual([200, 'text/plain', 'hello']);
    const second = await app.inject({ method: 'GET', url: new URL(data.items![1]!.uri).pathname });
    expect([...second.rawPayload]).toEqual([0, 1, 2]);
  });

  it('delivers an iOS share as one "lumba://shareLink" address naming every file in its folder', async () => {
    const share = await newShare([{ name: 'a;b,c.txt' }, { name: 'd.pdf' }]);
    const data = shareData((await app.inject({ method: 'GET', url: share.IOS })).body);
    expect(data.type).toBe('lumba-url');
    const folder = `/dev/shares/${share.Id}/files/`;
    // Commas separate the files and semicolons enclose the list, so the same characters within
    // "a;b,c.txt" must arrive as %2C and %3B.
    expect(data.url).toMatch(new RegExp(`^lumba://shareLink\\?uri=;http://[^/]+${folder}a%3Bb%2Cc\\.txt,d\\.pdf;$`));
  });

  it('answers unknown shares and files with the error envelope, and nobody from afar', async () => {
    const share = await newShare([{ name: 'x.txt', text: 'x' }]);
    expect((await app.inject({ method: 'GET', url: '/dev/shares/nope?as=ios' })).statusCode).toBe(404);
    const missing = await app.inject({ method: 'GET', url: `/dev/shares/${share.Id}/files/y.txt` });
    expect([missing.statusCode, missing.json().error.code]).toEqual([404, 'resource_not_found']);
    // The share exists, so the 404 comes from the remote address alone.
    const remote = await app.inject({ method: 'GET', url: share.Android, remoteAddress: '10.1.2.3' });
    expect(remote.statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/dev/shares', payload: { files: [] } })).statusCode).toBe(400);
  });
});

describe('without development routes', () => {
  it('has no share page', async () => {
    // Development routes are chosen when the app starts, so this case needs an app of its own.
    const plain = await startApp({ devRoutes: false });
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/dev/shares', payload: { files: [{ name: 'a' }] } });
      expect(res.statusCode).toBe(404);
    } finally {
      // Closes the extra app even when the expectation fails.
      await plain.close();
    }
  });
});
