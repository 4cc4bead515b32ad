/*
 * Runs the record shaping directly, without HTTP: sorting, permission flags, icons, sizes and
 * relative times, then the lookups and the MIME table beneath them. `content` is built on the same
 * `files` instance that the lookup tests call, so both halves exercise the same rules. Shaping
 * changes a record in place, which is why the tests make their own records instead of sharing
 * them. Only the relative times need a clock, and that block fixes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackAddress } from './errSrc';
import { FileUtil } from './FileUtil';
import { MimeTypes } from './MimeTypes';
import { PERMISSIONS, ProcessContent } from './ProcessContent';
import type { ServiceResource } from './types';

const files = new FileUtil();
const content = new ProcessContent(files);

function record(fields: Partial<ServiceResource> & { Name: string; Type: string }): ServiceResource {
  // The name doubles as the id unless the caller gives one. The spread comes second so that a
  // given Id wins, which the test with equal names relies on.
  return { Id: fields.Name, ...fields };
}

describe('sorting a list', () => {
  it('puts folders first, then orders by upper-cased name by character code', () => {
    const items = [
      record({ Name: 'b.txt', Type: 'TEXT', Size: 10 }),
      record({ Name: 'zeta', Type: 'FOLDER' }),
      record({ Name: 'A.pdf', Type: 'PDF', Size: 10 }),
      record({ Name: 'Alpha', Type: 'FOLDER' }),
    ];
    expect(content.processItems(items).map((item) => item.Name)).toEqual(['Alpha', 'zeta', 'A.pdf', 'b.txt']);
  });

  it('compares character codes, not a language: "_" after letters, "É" after "Z"', () => {
    const names = ['Émile', 'zulu', '_draft', 'apple', '10', '9'];
    const sorted = content
      .processItems(names.map((Name) => record({ Name, Type: 'TEXT', Size: 1 })))
      .map((item) => item.Name);
    // "10" precedes "9" because "1" has the lower code; numbers aren't read as numbers. Names are
    // upper-cased first, so "_" (95) comes after "Z" (90); against lower-case letters, which start
    // at 97, it would come first.
    expect(sorted).toEqual(['10', '9', 'apple', 'zulu', '_draft', 'Émile']);
  });

  it('keeps the service order for names that compare equal', () => {
    // The three names are the same once upper-cased. The comparison must return 0 for them, so
    // that the stable sort leaves them in the order given.
    const items = ['readme', 'README', 'ReadMe'].map((Name, i) =>
      record({ Id: `id${i}`, Name, Type: 'TEXT', Size: 1 }),
    );
    expect(content.processItems(items).map((item) => item.Id)).toEqual(['id0', 'id1', 'id2']);
  });

  it.each([undefined, null])('gives an empty list for %s', (nothing) => {
    expect(content.processItems(nothing)).toEqual([]);
  });
});

describe('shaping one record', () => {
  it('sets all six flags from Deny, false only for the denied operation', () => {
    const shaped = content.processItem(record({ Name: 'a', Type: 'PDF', Size: 1, Deny: ['rename'] }));
    // The object is built from the PERMISSIONS table, so a flag added there must be added here
    // too.
    expect(Object.fromEntries(PERMISSIONS.map(([flag]) => [flag, shaped[flag]]))).toEqual({
      CanDelete: true,
      CanCreateFile: true,
      CanCreateFolder: true,
      CanRename: false,
      CanEncrypt: true,
      CanDownload: true,
    });
  });

  it('sets no flag without Deny, so nothing is permitted', () => {
    const shaped = content.processItem(record({ Name: 'a', Type: 'PDF', Size: 1 }));
    // The check is for a missing key, not for false. No Deny at all and an empty Deny are opposite
    // cases: the first sets nothing, the second allows everything.
    for (const [flag] of PERMISSIONS) expect(flag in shaped).toBe(false);
  });

  it('sets every flag true for an empty Deny', () => {
    const shaped = content.processItem(record({ Name: 'a', Type: 'FOLDER', Deny: [] }));
    expect(PERMISSIONS.every(([flag]) => shaped[flag] === true)).toBe(true);
  });

  it('shapes a folder: the folder icon, its numeric size kept', () => {
    // A folder keeps its size as a number, while a file's size is turned into text.
    const shaped = content.processItem(record({ Name: 'Docs', Type: 'FOLDER', Size: 4096 }));
    expect(shaped).toMatchObject({ Folder: true, thumbnail: 'img/files/grid_folder.png', Size: 4096 });
    // Folders don't get this key at all; files get it as true or false.
    expect('isEncrypted' in shaped).toBe(false);
  });

  // The icon is found whatever the letter case of the kind. A kind missing from the table still
  // gives an address, ending in "grid_.png". Size 0 is shown as "0 B", and only -1 gives empty
  // text.
  it.each([
    [
      'an encrypted file',
      'LUMBA_ENCRYPTED',
      2048,
      { isEncrypted: true, thumbnail: 'img/files/grid_encrypted.png', Size: '2 kB' },
    ],
    ['a file of unknown size', 'PDF', -1, { isEncrypted: false, thumbnail: 'img/files/grid_pdf.png', Size: '' }],
    [
      'a file of a lower-case kind',
      'jpeg',
      0,
      { isEncrypted: false, thumbnail: 'img/files/grid_image.png', Size: '0 B' },
    ],
    ['a file of an unlisted kind', 'DMG', 5e6, { isEncrypted: false, thumbnail: 'img/files/grid_.png', Size: '5 MB' }],
  ])('shapes %s', (_case, Type, Size, expected) => {
    expect(content.processItem(record({ Name: 'f', Type, Size }))).toMatchObject({ Folder: false, ...expected });
  });

  it('returns the record it was given, shaped in place', () => {
    const item = record({ Name: 'f', Type: 'PDF', Size: 1 });
    // Identity again: callers who keep the original record will see it changed.
    expect(content.processItem(item)).toBe(item);
  });

  it('marks a record as folder', () => {
    const item = { Id: 'x', Name: 'x', Size: 12 };
    expect(content.processFolder(item)).toMatchObject({
      Folder: true,
      thumbnail: 'img/files/grid_folder.png',
      Size: 12,
    });
  });
});

describe('relative modification time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The texts depend on the distance to the present, so the present is fixed. 11:55 then reads
    // as 5 minutes ago, and a later time reads as "in 3 hours".
    vi.setSystemTime(new Date('2024-06-10T12:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2024-06-10T11:59:55Z', 'a few seconds ago'],
    ['2024-06-10T11:55:00Z', '5 minutes ago'],
    ['2024-06-08T12:00:00Z', '2 days ago'],
    ['2023-06-10T12:00:00Z', 'a year ago'],
    ['2024-06-10T15:00:00Z', 'in 3 hours'],
  ])('%s reads as "%s"', (Modified, expected) => {
    expect(content.processItem(record({ Name: 'f', Type: 'PDF', Size: 1, Modified })).Modified).toBe(expected);
  });
});

describe('kind table against kind tests', () => {
  // The icon table and the kind tests are separate lookups with their own rules, so a change to
  // one doesn't carry over to the other. The icon lookup ignores letter case, while `isImage`
  // accepts JPEG but not jpeg.
  it.each([
    // kind, icon, isImage, isVideo, isAudio
    ['jpeg', 'grid_image', false, false, false],
    ['JPEG', 'grid_image', true, false, false],
    ['OGV', 'grid_video', false, false, false],
    ['MP3', 'grid_audio', false, false, true],
    ['WMF', 'grid_file', false, true, false],
    ['_3GP', 'grid_video', false, false, false],
    ['THREEGP', 'grid_', false, true, false],
    ['MP4', 'grid_video', false, true, false],
    ['DMG', 'grid_', false, false, false],
  ])('%s: icon %s, image %s, video %s, audio %s', (kind, icon, image, video, audio) => {
    expect([files.getFileInfo(kind), files.isImage(kind), files.isVideo(kind), files.isAudio(kind)]).toEqual([
      icon,
      image,
      video,
      audio,
    ]);
  });

  // These two tests ignore letter case, unlike `isImage` above.
  it.each([
    ['FOLDER', true, false],
    ['folder', true, false],
    ['LUMBA_ENCRYPTED', false, true],
    ['lumba_encrypted', false, true],
    ['PDF', false, false],
  ])('%s: folder %s, encrypted %s', (kind, folder, encrypted) => {
    expect([files.isFolder(kind), files.isEncrypted(kind)]).toEqual([folder, encrypted]);
  });

  it('falls back to the image picture once when an icon fails to load', () => {
    const own = `img/files/${files.getFileInfo('DMG')}.png`;
    const next = fallbackAddress(own);
    expect(next).toBe('img/files/grid_image.png');
    // Undefined ends the chain: if the fallback picture itself fails to load, there is no further
    // address to try, and so no endless loop.
    expect(fallbackAddress(next)).toBeUndefined();
  });
});

describe('readable sizes', () => {
  // Units step by 1000, not 1024, and the number is rounded: 1500 is 1.5 and becomes "2 kB", while
  // 999 stays in bytes.
  it.each([
    [-1, ''],
    [0, '0 B'],
    [999, '999 B'],
    [1500, '2 kB'],
    [123456789, '123 MB'],
  ])('%d → "%s"', (size, text) => {
    expect(files.getFileSizeAsHumanReadable(size)).toBe(text);
  });
});

describe('MIME extension', () => {
  const mimeTypes = new MimeTypes();
  // Whatever follows the semicolon is dropped, outer blanks are trimmed and case is ignored.
  // Unknown types and values that aren't strings give false instead of throwing.
  it.each([
    ['text/html; charset=utf-8', 'html'],
    ['  TEXT/HTML;charset=utf-8', 'html'],
    ['image/jpeg', 'jpg'],
    ['application/pdf', 'pdf'],
    ['application/x-unknown-kind', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (type, expected) => {
    expect(mimeTypes.extension(type)).toBe(expected);
  });
});
