/*
 * Drives `Thumbnails` through fake dependencies: calling `address` stands for a row's render, and
 * its media information stays pending until the test answers it. The fakes log questions and
 * created and revoked addresses in arrays, which the assertions read. After an answer a test
 * awaits `settle`, because the picture passes through several promises before it is kept and the
 * next question goes out. Each test builds its own instance, so no queue or cache carries over.
 */
import { describe, expect, it } from 'vitest';
import { Thumbnails, type ThumbnailDeps } from './thumbnails';

interface Pending {
  id: string;
  resolve: (info: { thumbnailUrl?: string }) => void;
  reject: (error: unknown) => void;
}

/** A media service whose answers the test releases one by one, and bytes typed as the test says. */
function setUp(options: { types?: Record<string, string>; capacity?: number } = {}) {
  // Answered questions stay in the list, so its length counts all that were ever put and
  // `asked[0]` remains the first one.
  const asked: Pending[] = [];
  const created: string[] = [];
  const revoked: string[] = [];
  const fetched: string[] = [];
  const deps: ThumbnailDeps = {
    mediaInfo: (id) => new Promise((resolve, reject) => asked.push({ id, resolve, reject })),
    fetchBytes: async (url) => {
      fetched.push(url);
      // `??` lets an empty type through, so the untyped case really gets an untyped blob and not
      // the PNG default.
      return new Blob(['x'], { type: options.types?.[url] ?? 'image/png' });
    },
    hasPicture: (kind) => kind === 'JPG' || kind === 'MP4',
    createUrl: (blob) => {
      // The address carries its creation number and the blob's type, so `blob:0:image/png` shows
      // both the order and the type handed on.
      const url = `blob:${created.length}:${blob.type}`;
      created.push(url);
      return url;
    },
    revokeUrl: (url) => revoked.push(url),
    capacity: options.capacity,
  };
  return { thumbs: new Thumbnails(deps), asked, created, revoked, fetched };
}

const picture = (id: string, extra: object = {}) => ({ Id: id, Type: 'JPG', ...extra });
/**
 * A zero timeout runs after the pending promise callbacks, so loading, keeping and the next `pump`
 * are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('row pictures', () => {
  it('asks at most three at a time, newest first, and shows the typed object address once in', async () => {
    const { thumbs, asked } = setUp();
    for (const id of ['a', 'b', 'c', 'd', 'e']) expect(thumbs.address(picture(id))).toBeUndefined();
    // The first three start inside their own `address` call, while fewer than three run; newest
    // first only orders d and e, which wait.
    expect(asked.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    asked[0]?.resolve({ thumbnailUrl: 'https://svc/a' });
    await settle();
    // The row scrolled in last goes before the one that waited longer.
    expect(asked.map((p) => p.id)).toEqual(['a', 'b', 'c', 'e']);
    expect(thumbs.address(picture('a'))).toBe('blob:0:image/png');
  });

  it('asks once per item: a second render, and a render while it is out, ask nothing', async () => {
    const { thumbs, asked } = setUp();
    thumbs.address(picture('a'));
    thumbs.address(picture('a'));
    asked[0]?.resolve({ thumbnailUrl: 'https://svc/a' });
    await settle();
    thumbs.address(picture('a'));
    // While the question is out `queued` stops the repeat; once answered, the entry in `shown`
    // does.
    expect(asked).toHaveLength(1);
    // The same file in a space is another question (its media information is the space's).
    thumbs.address(picture('a'), 'space-1');
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['a refused media information', (p: Pending) => p.reject(new Error('offline')), {}],
    ['no reduced picture', (p: Pending) => p.resolve({}), {}],
    ['an SVG picture', (p: Pending) => p.resolve({ thumbnailUrl: 'u' }), { u: 'image/svg+xml' }],
    ['a page', (p: Pending) => p.resolve({ thumbnailUrl: 'u' }), { u: 'text/html' }],
    ['an untyped answer', (p: Pending) => p.resolve({ thumbnailUrl: 'u' }), { u: '' }],
  ])('keeps the kind icon, and asks no more, after %s', async (_, answer, types) => {
    const { thumbs, asked, created } = setUp({ types });
    thumbs.address(picture('a'));
    answer(asked[0] as Pending);
    await settle();
    // Each of these outcomes is kept as `NONE`, so the row reads undefined while the entry itself
    // prevents another question.
    expect(thumbs.address(picture('a'))).toBeUndefined();
    expect(created).toEqual([]);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a folder', { Id: 'f', Type: 'folder', Folder: true }],
    ['a document', { Id: 'd', Type: 'PDF' }],
    ['an encrypted picture', picture('e', { isEncrypted: true })],
  ])('asks nothing for %s', (_, item) => {
    const { thumbs, asked } = setUp();
    expect(thumbs.address(item)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('frees the oldest pictures beyond its size, and all of them when cleared', async () => {
    const { thumbs, asked, revoked } = setUp({ capacity: 2 });
    for (const id of ['a', 'b', 'c']) {
      thumbs.address(picture(id));
      asked.at(-1)?.resolve({ thumbnailUrl: `https://svc/${id}` });
      await settle();
    }
    // With room for two, keeping c makes three entries, so a, the first inserted, is dropped and
    // its address revoked.
    expect(revoked).toEqual(['blob:0:image/png']);
    expect(thumbs.address(picture('c'))).toBe('blob:2:image/png');
    thumbs.clear();
    expect(revoked).toEqual(['blob:0:image/png', 'blob:1:image/png', 'blob:2:image/png']);
  });

  it('drops an answer that arrives after the cache was cleared', async () => {
    const { thumbs, asked, revoked } = setUp();
    thumbs.address(picture('a'));
    thumbs.clear();
    asked[0]?.resolve({ thumbnailUrl: 'https://svc/a' });
    await settle();
    // The load still creates its address after the clearing, but its generation is 0 against the
    // current 1, so the address is revoked and not kept.
    expect(revoked).toEqual(['blob:0:image/png']);
    // Asked again afresh on the next render.
    thumbs.address(picture('a'));
    expect(asked).toHaveLength(2);
  });
});
