// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserPickedFiles } from './pickedFiles';
import { BrowserPictures, imageType } from './pictures';

describe('picture media types', () => {
  it.each([
    ["the picker's type", { uri: 'a', type: 'image/webp' }, 'image/webp'],
    ['the extension', { uri: 'a', extension: 'PNG' }, 'image/png'],
    ['the name', { uri: 'a', name: 'me.gif' }, 'image/gif'],
    ['the path', { uri: 'file:///tmp/photo.jpeg' }, 'image/jpeg'],
    [
      'a type that is no image, then the extension',
      { uri: 'a', type: 'application/octet-stream', extension: 'png' },
      'image/png',
    ],
    ['nothing known', { uri: 'content://media/42' }, 'image/jpeg'],
  ])('comes from %s', (_case, file, type) => {
    expect(imageType(file)).toBe(type);
  });
});

describe('pictures in a browser', () => {
  function setup() {
    const released: string[] = [];
    let n = 0;
    const picked = new BrowserPickedFiles({
      createObjectURL: () => `blob:pick-${++n}`,
      revokeObjectURL: (uri: string) => void released.push(uri),
    });
    return { picked, pictures: new BrowserPictures(picked), released };
  }

  it('reads a picked file as a data address of its type and lets the file go', async () => {
    const { picked, pictures, released } = setup();
    const file = picked.add(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    expect(await pictures.crop(file)).toBe(file);
    expect(await pictures.dataAddress(file)).toBe('data:image/png;base64,AQID');
    expect(released).toEqual([file.uri]);
  });

  it('names a file the browser could not type by its extension', async () => {
    const { picked, pictures } = setup();
    const file = picked.add(new File([new Uint8Array([1, 2, 3])], 'me.webp'));
    expect(await pictures.dataAddress(file)).toMatch(/^data:image\/webp;base64,/);
  });

  it('refuses a file it no longer holds', async () => {
    const { pictures } = setup();
    await expect(pictures.dataAddress({ uri: 'blob:gone' })).rejects.toThrow(/no longer held/);
  });
});
