// The demo media as the viewer and the players get them: a folder of pictures made on demand, and
// content addresses that answer byte ranges so a player can seek.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from './png.ts';
import { call, children, createUser, idOf, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;

beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
});
afterAll(() => close());

/**
 * Returns the raw response, so a caller can read the new folder's id or check a refusal's status.
 */
const pictureFolder = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/dev/picture-folder', payload: { userId: user.UserID, ...body } });

/** The content of a file as its media information's address serves it. */
async function original(id: string, headers: Record<string, string> = {}) {
  // The address is requested without the user's authorization header, only with the headers passed
  // in, so it has to be sufficient by itself.
  const url = new URL((await call(app, user, 'GET', `MediaInfo?id=${id}`)).json().MediaInfos[0].LumbaOriginalUrl);
  return app.inject({ method: 'GET', url: url.pathname + url.search, headers });
}

describe('a folder of pictures', () => {
  it('holds a photograph and PNGs of their own colours, and the other files when asked', async () => {
    const { Id } = (await pictureFolder({ name: 'Five', count: 5, others: true })).json<{ Id: string }>();
    const listed = await children(app, user, Id);
    // Sorted here, so this test does not depend on listing order. A space sorts before a dot,
    // which puts the notes and the clip ahead of the PNG of the same number.
    expect(listed.map((i) => i.Name).sort()).toEqual([
      'Picture 1.jpg',
      'Picture 2.png',
      'Picture 3 notes.txt',
      'Picture 3.png',
      'Picture 4 clip.mp4',
      'Picture 4.png',
      'Picture 5.png',
    ]);
    const pngs = listed.filter((i) => i.Name.endsWith('.png'));
    const pixels = await Promise.all(
      pngs.map(async (i) => {
        const picture = decodePng((await original(i.Id)).rawPayload);
        expect(picture).toMatchObject({ width: 640, height: 480 });
        // Four bytes are the RGBA value of the top left pixel; the set below is as large as the
        // list only if no two pictures share it.
        return picture?.pixels.subarray(0, 4).toString('hex');
      }),
    );
    expect(new Set(pixels).size).toBe(pngs.length);
  });

  it('makes a thousand small pictures, numbered so that they sort in order', async () => {
    const { Id } = (await pictureFolder({ name: 'Thousand', count: 1000 })).json<{ Id: string }>();
    const names = (await children(app, user, Id)).map((i) => i.Name);
    // Names are compared as listed, without sorting. The padding to four digits matters, because
    // Picture 10 would otherwise come before Picture 2.
    expect(names.slice(0, 3)).toEqual(['Picture 0001.jpg', 'Picture 0002.png', 'Picture 0003.png']);
  });

  it('refuses a name that is taken', async () => {
    await pictureFolder({ name: 'Twice', count: 1 });
    // The first call has taken the name for this user, so the same request now conflicts.
    expect((await pictureFolder({ name: 'Twice', count: 1 })).statusCode).toBe(409);
  });
});

describe('media content', () => {
  it.each([
    ['video', 'Lumba Drive/Photos/Holiday Clip.mp4', 'video/mp4'],
    ['audio', 'Lumba Drive/Photos/Waves.mp3', 'audio/mpeg'],
  ])('the %s answers a byte range with 206 and its place in the whole', async (_kind, path, mime) => {
    const id = await idOf(app, user, path);
    const whole = await original(id);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe(mime);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = whole.rawPayload.length;
    // An open range runs to the end of the file.
    const part = await original(id, { range: 'bytes=1000-' });
    expect(part.statusCode).toBe(206);
    // The end position is inclusive: a file of 5,000 bytes would answer bytes 1000-4999/5000.
    expect(part.headers['content-range']).toBe(`bytes 1000-${size - 1}/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000))).toBe(true);
  });
});
