/*
 * Checks how shared files reach the destination picker, from the parsing of an iOS address to the
 * receptor's handling of Android and iOS shares. The receptor runs against a fake platform, a bare
 * EventTarget and mocked picker, notices and name lookup. Handling is asynchronous, so each
 * receptor test fires a share, awaits settle() and only then looks at the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../api/testing';
import { createFakePlatform } from '../platform/fakes';
import { parseIOSShareAddress, SharingReceptor } from './SharingReceptor';

describe('the iOS share address', () => {
  // In the first row one ";" is cut from each end, leaving two groups. The first group's folder is
  // "/a/b/", so "y.jpg" becomes "/a/b/y.jpg". In the row with doubled separators, ";;/a/x.jpg;;"
  // is cut to ";/a/x.jpg;", and the empty groups that remain are removed by the final filter.
  it.each<[string, string, string[]]>([
    [
      'groups with further names in their folder',
      'lumba://shareLink?uri=;/a/b/x.jpg,y.jpg;/c/z.pdf;',
      ['/a/b/x.jpg', '/a/b/y.jpg', '/c/z.pdf'],
    ],
    ['no "uri="', 'lumba://shareLink?files=/a/x.jpg', []],
    ['the value ends at the next "&"', 'lumba://shareLink?uri=/a/x.jpg&uri=/b/y.jpg&z=1', ['/a/x.jpg']],
    ['only the first "uri=" counts', 'lumba://shareLink?x=1&uri=/a/one.png', ['/a/one.png']],
    ['an empty value', 'lumba://shareLink?uri=', []],
    ['only separators', 'lumba://shareLink?uri=;;', []],
    ['an empty group is dropped', 'lumba://shareLink?uri=/a/x.jpg;;/b/y.jpg', ['/a/x.jpg', '/b/y.jpg']],
    ['only one leading and one trailing ";" go', 'lumba://shareLink?uri=;;/a/x.jpg;;', ['/a/x.jpg']],
    ['a first element without a folder', 'lumba://shareLink?uri=x.jpg,y.jpg', ['x.jpg', 'y.jpg']],
    ['an empty first element keeps the other names', 'lumba://shareLink?uri=,y.jpg', ['y.jpg']],
    [
      'encoded names stay encoded for the name completion',
      'lumba://shareLink?uri=/a/my%2520file.pdf',
      ['/a/my%2520file.pdf'],
    ],
  ])('%s', (_case, address, paths) => {
    expect(parseIOSShareAddress(address)).toEqual(paths);
  });
});

describe('incoming shares', () => {
  function setup(signedIn = true) {
    const platform = createFakePlatform({ platform: 'android' });
    const target = new EventTarget();
    const picker = { show: vi.fn(async () => ({ closedManually: false })) };
    const notices = { error: vi.fn() };
    // Read on each signedIn() call, so signIn() can change the answer after a share has been
    // fired.
    let user = signedIn;
    const names = { getName: vi.fn(async (uri: string) => `name-of-${uri.slice(uri.lastIndexOf('/') + 1)}`) };
    const receptor = new SharingReceptor({
      target,
      shares: () => platform.incomingShares,
      // Being signed out is a rejection here, which the receptor turns into false.
      signedIn: () => (user ? Promise.resolve(true) : Promise.reject(new Error('nobody'))),
      names: () => names,
      picker: () => picker,
      notices: () => notices,
      translate: (key) => key,
    });
    receptor.listen();
    const iosShare = (url: string) => target.dispatchEvent(new CustomEvent('lumbaIOSShare', { detail: { url } }));
    return { platform, picker, notices, names, receptor, iosShare, signIn: () => (user = true) };
  }

  it('opens the picker for an Android share with each item named, keeping its content address', async () => {
    const { platform, picker } = setup();
    // Only the first item lacks a name, so only it goes through getName; the second keeps
    // "dropped.txt".
    platform.incomingShares.fireShare([
      { uri: 'content://media/1', type: 'image/jpeg' },
      { uri: 'blob:http://app/x', name: 'dropped.txt' },
    ]);
    await settle();
    expect(picker.show).toHaveBeenCalledWith([
      { uri: 'content://media/1', type: 'image/jpeg', name: 'name-of-1' },
      { uri: 'blob:http://app/x', name: 'dropped.txt' },
    ]);
  });

  it('drops an Android share while signed out, also after signing in later', async () => {
    const { platform, picker, names, signIn } = setup(false);
    platform.incomingShares.fireShare([{ uri: 'content://media/1' }]);
    await settle();
    signIn();
    // Gives a share that had been kept back the chance to show up after the sign-in.
    await settle();
    expect(picker.show).not.toHaveBeenCalled();
    // The sign-in check comes before the name lookup, so a dropped share asks for no names.
    expect(names.getName).not.toHaveBeenCalled();
  });

  it('ignores an Android share without items', async () => {
    const { platform, picker } = setup();
    platform.incomingShares.fireShare([]);
    await settle();
    expect(picker.show).not.toHaveBeenCalled();
  });

  it('opens the picker for the files of an iOS address', async () => {
    const { picker, iosShare } = setup();
    iosShare('lumba://shareLink?uri=;/a/b/x.jpg,y.jpg;/c/z.pdf;');
    await settle();
    expect(picker.show).toHaveBeenCalledWith([{ uri: '/a/b/x.jpg' }, { uri: '/a/b/y.jpg' }, { uri: '/c/z.pdf' }]);
  });

  // The first address has no "uri=", the second only a separator; both parse to an empty list,
  // which leads to the notice instead of the picker.
  it.each(['lumba://shareLink', 'lumba://shareLink?uri=;'])(
    'tells that only files can be shared for %s',
    async (url) => {
      const { picker, notices, iosShare } = setup();
      iosShare(url);
      await settle();
      expect(picker.show).not.toHaveBeenCalled();
      expect(notices.error).toHaveBeenCalledWith('SharingReceptor.error.wrongType');
    },
  );

  // Signed in, the first address would raise the notice and the second would open the picker; the
  // sign-in check precedes both.
  it('says nothing about an iOS address while signed out', async () => {
    const { picker, notices, iosShare } = setup(false);
    iosShare('lumba://shareLink');
    iosShare('lumba://shareLink?uri=/a/x.jpg');
    await settle();
    expect(picker.show).not.toHaveBeenCalled();
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('listens once however often it is started', async () => {
    const { platform, receptor, picker } = setup();
    // setup() has already called listen(), so this is the second call.
    receptor.listen();
    expect(platform.incomingShares.size).toBe(1);
    platform.incomingShares.fireShare([{ uri: '/a/x.jpg' }]);
    await settle();
    expect(picker.show).toHaveBeenCalledTimes(1);
  });
});
