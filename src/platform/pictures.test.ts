// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserPickedFiles } from './pickedFiles';
import { BrowserPictures, centreSquare, cropPixels, imageType, type Pixels, type Raster } from './pictures';

describe('picture media types', () => {
  // Each row drops the source the row before relied on, which pins the order: type, extension,
  // name, address. An extension is lower-cased before the lookup, and an address without a dot
  // matches no known extension, so it falls back to JPEG.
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
    // The counter gives each pick its own address, and `released` records which addresses were let
    // go, in order.
    const picked = new BrowserPickedFiles({
      createObjectURL: () => `blob:pick-${++n}`,
      revokeObjectURL: (uri: string) => void released.push(uri),
    });
    // A square picture: the crop keeps it as it is.
    const square: Raster = {
      // Two by two pixels at four bytes each make the 16 bytes. With equal sides `crop` returns
      // before it calls `write`, so the blob below is never used.
      read: async () => ({ width: 2, height: 2, data: new Uint8ClampedArray(16) }),
      write: async () => new Blob(),
    };
    return { picked, pictures: new BrowserPictures(picked, square), released };
  }

  it('reads a picked file as a data address of its type and lets the file go', async () => {
    const { picked, pictures, released } = setup();
    const file = picked.add(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    // The very same object comes back and its file stays held, as `dataAddress` still has to read
    // it; that second call does the releasing.
    expect(await pictures.crop(file)).toBe(file);
    expect(await pictures.dataAddress(file)).toBe('data:image/png;base64,AQID');
    expect(released).toEqual([file.uri]);
  });

  it('names a file the browser could not type by its extension', async () => {
    const { picked, pictures } = setup();
    // Without a type on the file, `imageType` goes on to the name, and `dataAddress` puts the
    // result in place of the media type the reader wrote.
    const file = picked.add(new File([new Uint8Array([1, 2, 3])], 'me.webp'));
    expect(await pictures.dataAddress(file)).toMatch(/^data:image\/webp;base64,/);
  });

  it('refuses a file it no longer holds', async () => {
    const { pictures } = setup();
    await expect(pictures.dataAddress({ uri: 'blob:gone' })).rejects.toThrow(/no longer held/);
  });
});

/** A picture whose every pixel carries its column and row in its red and green bytes. */
function grid(width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Pixels lie row by row: in a 4 by 2 grid, column 1 of row 1 starts at byte (1 * 4 + 1) * 4 =
  // 20. Columns and rows must stay below 256 to fit their byte.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x, y, 0, 255], (y * width + x) * 4);
  return { width, height, data };
}
/**
 * Reads the marks back as "column,row", so a cropped picture shows which source pixels it kept and
 * in what order.
 */
const positions = (p: Pixels) =>
  Array.from({ length: p.width * p.height }, (_, i) => `${p.data[i * 4]},${p.data[i * 4 + 1]}`);

describe('the centre crop', () => {
  // The offset is half the leftover, rounded down: 5 by 2 leaves 3 columns, so x is 1, with one
  // column cut on the left and two on the right.
  it.each([
    ['wide', 4, 2, { x: 1, y: 0, size: 2 }],
    ['tall', 3, 7, { x: 0, y: 2, size: 3 }],
    ['wide by an odd amount', 5, 2, { x: 1, y: 0, size: 2 }],
    ['square', 3, 3, { x: 0, y: 0, size: 3 }],
  ])('of a %s picture', (_case, width, height, square) => {
    expect(centreSquare(width, height)).toEqual(square);
  });

  // The tall case, 2 by 5, has 3 rows to spare and starts at row 1: rows 1 and 2 stay, row 0 goes
  // above and rows 3 and 4 below.
  it.each([
    ['wide', 4, 2, ['1,0', '2,0', '1,1', '2,1']],
    ['tall', 2, 5, ['0,1', '1,1', '0,2', '1,2']],
  ])('keeps the middle pixels of a %s picture, row by row', (_case, width, height, kept) => {
    const cropped = cropPixels(grid(width, height));
    expect([cropped.width, cropped.height]).toEqual([2, 2]);
    expect(positions(cropped)).toEqual(kept);
  });

  it('hands on a wide picture as a new square file of its type and lets the picked one go', async () => {
    const released: string[] = [];
    let n = 0;
    const picked = new BrowserPickedFiles({
      createObjectURL: () => `blob:pick-${++n}`,
      revokeObjectURL: (uri: string) => void released.push(uri),
    });
    const written: { pixels: Pixels; type: string }[] = [];
    const raster: Raster = {
      // The picked file's bytes are ignored; 4 by 2 is what sends `crop` past its early return for
      // squares.
      read: async () => grid(4, 2),
      write: async (pixels, type) => {
        written.push({ pixels, type });
        // The byte 9 differs from the picked file's 1, so the data address at the end proves that
        // the written file was read: 9 encodes as "CQ==".
        return new Blob([new Uint8Array([9])], { type });
      },
    };
    const pictures = new BrowserPictures(picked, raster);
    const file = picked.add(new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' }));
    const square = await pictures.crop(file);
    expect(square?.uri).not.toBe(file.uri);
    // Only the original is gone at this point; the new square has to stay held until `dataAddress`
    // reads it.
    expect(released).toEqual([file.uri]);
    expect(written.map((w) => [w.type, w.pixels.width, w.pixels.height])).toEqual([['image/jpeg', 2, 2]]);
    expect(await pictures.dataAddress(square!)).toBe('data:image/jpeg;base64,CQ==');
  });

  it('writes a picture of a type the canvas cannot write as PNG', async () => {
    const picked = new BrowserPickedFiles({ createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined });
    const types: string[] = [];
    const raster: Raster = {
      // Uneven sides again, since a square GIF would be handed back as it is and never reach
      // `write`.
      read: async () => grid(3, 1),
      write: async (_pixels, type) => (types.push(type), new Blob([], { type })),
    };
    await new BrowserPictures(picked, raster).crop(picked.add(new File([], 'me.gif', { type: 'image/gif' })));
    expect(types).toEqual(['image/png']);
  });

  it('refuses a picture it no longer holds', async () => {
    // The default object addresses and canvas are never touched here: `crop` looks for the held
    // file first and throws when there is none.
    const picked = new BrowserPickedFiles();
    await expect(new BrowserPictures(picked).crop({ uri: 'blob:gone' })).rejects.toThrow(/no longer held/);
  });
});
