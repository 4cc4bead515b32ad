import { describe, expect, it } from 'vitest';
import { passiveKind, passiveType, type DeclaredTypes } from './passiveKinds';

describe('what the app may show itself', () => {
  // [name, declared types, the type it is shown as (undefined: saved or handed on, never shown)]
  it.each<[string, DeclaredTypes, string | undefined]>([
    // Passive kinds keep their viewers, typed as declared.
    ['photo.jpg', 'image/jpeg', 'image/jpeg'],
    ['IMG_0001.JPG', undefined, 'image/jpeg'],
    ['scan.pdf', ['application/pdf', ''], 'application/pdf'],
    ['song.mp3', 'audio/mpeg', 'audio/mpeg'],
    ['clip.mov', 'video/quicktime', 'video/quicktime'],
    ['photo', 'image/png', 'image/png'],
    ['photo.png', 'application/octet-stream', 'image/png'],
    // Text of any flavour is shown as plain text.
    ['notes.txt', 'text/plain; charset=iso-8859-1', 'text/plain;charset=utf-8'],
    ['table.csv', 'text/csv', 'text/plain;charset=utf-8'],
    ['README.md', undefined, 'text/plain;charset=utf-8'],
    // Active content, by its type, its extension or both.
    ['report.html', 'text/html', undefined],
    ['report.html', undefined, undefined],
    ['page.xhtml', 'application/xhtml+xml', undefined],
    ['drawing.svg', 'image/svg+xml', undefined],
    ['feed.xml', 'text/xml', undefined],
    ['app.js', 'text/javascript', undefined],
    ['app.mjs', undefined, undefined],
    // A passive name does not vouch for an active type, nor a passive type for an active name.
    ['photo.png', 'text/html', undefined],
    ['photo.png', ['image/png', 'text/html; charset=utf-8'], undefined],
    ['report.html', 'image/png', undefined],
    ['notes.txt', 'image/svg+xml', undefined],
    // Nothing names it: not passive.
    ['blob', undefined, undefined],
    ['blob', 'application/octet-stream', undefined],
    ['archive.tar.gz', undefined, undefined],
    ['strange.xyz', 'image/png', undefined],
    ['.profile', undefined, undefined],
    ['', '', undefined],
    ['folder.png/inner.html', undefined, undefined],
  ])('%s declared as %j is shown as %s', (name, declared, shownAs) => {
    expect(passiveType(declared, name)).toBe(shownAs);
  });

  it.each([
    ['photo.webp', 'image'],
    ['scan.pdf', 'pdf'],
    ['voice.m4a', 'audio'],
    ['clip.webm', 'video'],
    ['log.txt', 'text'],
    ['drawing.svg', undefined],
  ])('names the kind of %s', (name, kind) => {
    expect(passiveKind(undefined, name)).toBe(kind);
  });
});
