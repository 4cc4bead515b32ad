/*
 * Checks how a resource's name becomes the name of a local file, and how folder, id and name join
 * into a target. Ordinary names are compared with exact results for each platform and for
 * encrypted files. Hostile names are run under every rule and then written through the in-memory
 * file system, to show that each ends as one entry of its folder.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memoryFileSystem';
import { localName, localTarget, uriEncodedName } from './localNames';

const ios = { ios: true, encrypted: false };
const android = { ios: false, encrypted: false };
const encryptedOn = (onIos: boolean) => ({ ios: onIos, encrypted: true });

describe('local names', () => {
  it.each([
    ['My File.pdf', ios, 'My%20File.pdf'],
    ['My File.pdf', android, 'My File.pdf'],
    ["a-b_c.d!~*'();,?:@&=+$#.txt", ios, "a-b_c.d!~*'();,?:@&=+$#.txt"],
    ['Grüße 100%.txt', ios, 'Gr%C3%BC%C3%9Fe%20100%25.txt'],
    ['Grüße 100%.txt', android, 'Grüße 100%.txt'],
    ['日本.png', ios, '%E6%97%A5%E6%9C%AC.png'],
    ['a.b.lumba', encryptedOn(true), 'a.b'],
    ['a.b.lumba', encryptedOn(false), 'a.b'],
    ['Tax Return.pdf.lumba', encryptedOn(false), 'Tax%20Return.pdf'],
    ['x.lumba.y.lumba', encryptedOn(true), 'x'],
    ['no suffix.pdf', encryptedOn(false), 'no%20suffix.pdf'],
    ['broken \ud800 half.txt', ios, 'broken%20%EF%BF%BD%20half.txt'],
  ])('%j with %j is stored as %j', (name, rule, expected) => {
    // Encrypted names are encoded and then cut at the first ".lumba": `x.lumba.y.lumba` becomes
    // `x`, not `x.lumba.y`. Without that suffix the name is only encoded.
    expect(localName(name, rule)).toBe(expected);
  });

  it('the iOS form is the one URI encoding of the name', () => {
    expect(uriEncodedName('My File.pdf')).toBe(encodeURI('My File.pdf'));
  });
});

describe('names from the service never reach outside their folder', () => {
  const hostile = [
    '../../etc/passwd',
    '..',
    '.',
    '',
    '.lumba',
    '../.lumba',
    'a/b.txt',
    '..\\..\\win.ini',
    'nul\u0000byte.txt',
    'line\nfeed\u001b[0m.txt',
    'del\u007f\u0085.txt',
    '%2e%2e%2f%2e%2e%2fup.txt',
  ];
  const rules = [ios, android, encryptedOn(true), encryptedOn(false)];
  // Pairs each name with each rule: 12 names and 4 rules make 48 cases.
  const cases = hostile.flatMap((name) => rules.map((rule) => [name, rule] as const));

  it.each(cases)('%j with %j stays one entry of the target folder', async (name, rule) => {
    const stored = localName(name, rule);
    expect(stored).not.toBe('');
    expect(stored).not.toMatch(/[/\\]/);
    // eslint-disable-next-line no-control-regex
    expect(stored).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    // Cutting can uncover a risky name: encrypted `../.lumba` is cut to `../`, whose slash is then
    // replaced, giving `..%2F`.
    expect(['.', '..']).not.toContain(stored);

    // Written through the file system, it lands in the folder asked for, under one name.
    const files = new MemoryFileSystem();
    await files.createDirectory('cache', '/id-1');
    const target = localTarget(files.rootURL('cache'), 'id-1', stored, true);
    const { root, path } = files.resolveURL(target);
    await files.writeFile(root, path, 'content');
    // Finding exactly `stored` also shows that an encoded slash is not decoded into a separator on
    // the way.
    expect((await files.list('cache', '/id-1')).map((e) => e.name)).toEqual([stored]);
  });

  it('keeps an encoded "/" as an ordinary part of the name on iOS, and a real "/" never', () => {
    expect(localName('a/b.txt', ios)).toBe('a%2Fb.txt');
    // The "%" is itself encoded as `%25`, so on iOS this name and `a/b.txt` don't end up as the
    // same file.
    expect(localName('a%2Fb.txt', ios)).toBe('a%252Fb.txt');
    expect(localName('a/b.txt', android)).toBe('a_b.txt');
  });

  it('renames the dot-only names and a name left empty by the ".lumba" cut', () => {
    expect(localName('..', android)).toBe('__');
    expect(localName('.', ios)).toBe('_');
    // The cut leaves an empty name, which is padded to one underscore; otherwise the target would
    // be the folder itself.
    expect(localName('.lumba', encryptedOn(true))).toBe('_');
  });
});

describe('local targets', () => {
  it.each([
    ['memory://cache/', 'r1', 'a.pdf', true, 'memory://cache/r1/a.pdf'],
    ['memory://documents/LumbaDownloads/Work/', 'r1', 'a.pdf', false, 'memory://documents/LumbaDownloads/Work/a.pdf'],
    ['memory://cache/', '../r1', 'a.pdf', true, 'memory://cache/.._r1/a.pdf'],
  ])('%s + %s + %s (caching %s) is %s', (folder, id, name, caching, expected) => {
    // The id becomes a folder name and gets the same treatment: the slash in `../r1` turns into an
    // underscore, so the path can't climb out.
    expect(localTarget(folder, id, name, caching)).toBe(expected);
  });
});
