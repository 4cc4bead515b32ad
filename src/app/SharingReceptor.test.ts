/*
 * Checks the path of a shared file from the event that brings it to the items the destination
 * picker is shown. The first two groups test the pure steps alone: splitting an address into
 * paths, then judging a path against the platform's share entry. The last group drives a whole
 * receptor through a fake platform and an event target, with stubs around it. The receptor works
 * asynchronously, so those tests fire first, await settle and then look at the stubs.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../api/testing';
import { createFakePlatform } from '../platform/fakes';
import { isSharedFileAddress, type ShareEntry } from '../platform/shareAddresses';
import { parseIOSShareAddress, SharingReceptor } from './SharingReceptor';

const GROUP = 'file:///private/var/mobile/Containers/Shared/AppGroup/0B1C2D3E-4F50-6172-8394-A5B6C7D8E9F0';
const SHARE = `${GROUP}/SharedFiles/6F9619FF-8B86-D011-B42D-00C04FC964FF`;
const SERVICE = 'http://127.0.0.1:4402';

describe('the iOS share address', () => {
  // With ";;/a/x.jpg;;" the parser strips one ";" at each end, splits the rest into "", "/a/x.jpg"
  // and "", and filters out the empty ones. With ",y.jpg" the first element has no "/", so the
  // folder is "" and "y.jpg" stands alone.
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
    // The parser only cuts the text up: it neither decodes nor checks, so "%2520" comes through
    // unchanged and refusing a path is left to the address check.
    expect(parseIOSShareAddress(address)).toEqual(paths);
  });
});

describe('the files a share address may name', () => {
  const ios: ShareEntry = { kind: 'ios' };
  const android: ShareEntry = { kind: 'android' };
  const browser: ShareEntry = { kind: 'browser', origin: SERVICE };
  // The last column is the verdict expected for that entry. Some refused rows percent-encode the
  // step out of the folder, so looking for "../" in the raw text would not be enough.
  it.each<[string, ShareEntry, string, boolean]>([
    ['a file of the share extension', ios, `${SHARE}/IMG%200001.jpg`, true],
    [
      'a file of the share extension on a simulator',
      ios,
      'file:///Users/sam/Library/Developer/CoreSimulator/Devices/9C2B2D0A-1E4C-4B8E-8D7C-3A1F0E2D4C5B/data/Containers/Shared/AppGroup/0B1C2D3E-4F50-6172-8394-A5B6C7D8E9F0/SharedFiles/6F9619FF-8B86-D011-B42D-00C04FC964FF/a.pdf',
      true,
    ],
    ['".." out of the share folder', ios, `${SHARE}/../../../../Data/Application/x/Library/token`, false],
    ['an encoded ".." out of the share folder', ios, `${SHARE}/%2E%2E/x.jpg`, false],
    ['an encoded "/" inside a name', ios, `${SHARE}/..%2F..%2Fsecret`, false],
    ['the container itself', ios, `${GROUP}/SharedFiles/6F9619FF-8B86-D011-B42D-00C04FC964FF`, false],
    ['a folder below a share', ios, `${SHARE}/sub/a.jpg`, false],
    ['the app-private documents', ios, 'file:///var/mobile/Containers/Data/Application/A/Documents/x', false],
    ['a bare path', ios, '/private/var/mobile/Containers/Shared/AppGroup/x/SharedFiles/y/a.jpg', false],
    ['a script address', ios, 'javascript:alert(document.domain)', false],
    ['a content address on iOS', ios, 'content://media/external/images/1', false],
    ['an over-long name', ios, `${SHARE}/${'a'.repeat(9000)}.jpg`, false],
    ['a content address', android, 'content://com.android.providers.media.documents/document/image%3A12', true],
    ['an app-private file', android, 'file:///data/data/com.lumba.phone/shared_prefs/x.xml', false],
    ['a content address stepping out', android, 'content://media/external/../../x', false],
    ['a content address without a path', android, 'content://media', false],
    ['a script address on Android', android, 'javascript:alert(1)', false],
    ['a file of the share page', browser, `${SERVICE}/dev/shares/abc/files/a%20b.png`, true],
    ['another page of the service', browser, `${SERVICE}/api/v3.0/Me`, false],
    ['".." out of the share page', browser, `${SERVICE}/dev/shares/abc/files/../../../api/v3.0/Me`, false],
    ['an encoded ".." out of the share page', browser, `${SERVICE}/dev/shares/%2e%2e/%2e%2e/api/x/files/y`, false],
    ['another origin', browser, 'http://evil.test/dev/shares/abc/files/a.png', false],
    ['a blob of the page', browser, `blob:${SERVICE}/1e2f`, false],
    ['a script address in a browser', browser, 'javascript:fetch(1)', false],
  ])('%s', (_case, entry, uri, accepted) => {
    expect(isSharedFileAddress(entry, uri)).toBe(accepted);
  });
});

describe('incoming shares', () => {
  // The entry decides which addresses are accepted. It is independent of the fake platform, which
  // is an Android one in every test and here only supplies the incoming shares.
  function setup(signedIn = true, entry: ShareEntry = { kind: 'ios' }) {
    const platform = createFakePlatform({ platform: 'android' });
    const target = new EventTarget();
    const picker = { show: vi.fn(async () => ({ closedManually: false })) };
    const notices = { error: vi.fn() };
    const crash = { captureMessage: vi.fn() };
    let user = signedIn;
    const names = { getName: vi.fn(async (uri: string) => `name-of-${uri.slice(uri.lastIndexOf('/') + 1)}`) };
    const receptor = new SharingReceptor({
      target,
      shares: () => platform.incomingShares,
      // The receptor looks at whether this promise resolves or rejects and ignores its value, so
      // being signed out has to be a rejection; resolving with false would count as signed in.
      signedIn: () => (user ? Promise.resolve(true) : Promise.reject(new Error('nobody'))),
      names: () => names,
      picker: () => picker,
      notices: () => notices,
      translate: (key) => key,
      entry: () => entry,
      crash: () => crash,
    });
    // Must come before a test dispatches an address event, which would otherwise find no listener
    // and be lost.
    receptor.listen();
    const iosShare = (url: string) => target.dispatchEvent(new CustomEvent('lumbaIOSShare', { detail: { url } }));
    return { platform, picker, notices, names, receptor, iosShare, crash, signIn: () => (user = true) };
  }

  it('opens the picker for an Android share with each item named, keeping its content address', async () => {
    const { platform, picker } = setup();
    platform.incomingShares.fireShare([
      { uri: 'content://media/1', type: 'image/jpeg' },
      { uri: 'blob:http://app/x', name: 'dropped.txt' },
    ]);
    await settle();
    // Only the first item lacks a name and is looked up; "dropped.txt" is kept as it is. Other
    // fields, such as the type, are copied through.
    expect(picker.show).toHaveBeenCalledWith([
      { uri: 'content://media/1', type: 'image/jpeg', name: 'name-of-1' },
      { uri: 'blob:http://app/x', name: 'dropped.txt' },
    ]);
  });

  it('drops an Android share while signed out, also after signing in later', async () => {
    const { platform, picker, names, signIn } = setup(false);
    platform.incomingShares.fireShare([{ uri: 'content://media/1' }]);
    await settle();
    // Signing in after the share was handled and settling again would bring up the picker if the
    // share had been queued.
    signIn();
    await settle();
    expect(picker.show).not.toHaveBeenCalled();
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
    // Names split at a plain ",", so "%2C" stays part of its name and this address gives two
    // files, not three. The second takes its folder from the first.
    iosShare(`lumba://shareLink?uri=${SHARE}/x.jpg,y%2C1.jpg`);
    await settle();
    expect(picker.show).toHaveBeenCalledWith([{ uri: `${SHARE}/x.jpg` }, { uri: `${SHARE}/y%2C1.jpg` }]);
  });

  // These cases are signed in, so the silence comes from the address check. One bad path refuses
  // the whole share: "x.jpg" alone would pass, but "../../x" beside it keeps the picker closed.
  // The over-long address is not parsed, yet it is refused instead of being treated as an empty
  // share.
  it.each<[string, ShareEntry, string]>([
    ['an app-private file on iOS', { kind: 'ios' }, 'lumba://shareLink?uri=file:///var/mobile/Library/token.db'],
    ['a further name stepping out of the share', { kind: 'ios' }, `lumba://shareLink?uri=${SHARE}/x.jpg,../../x`],
    ['a script address', { kind: 'ios' }, 'lumba://shareLink?uri=javascript:alert(1)'],
    ['an over-long address', { kind: 'ios' }, `lumba://shareLink?uri=${SHARE}/x.jpg,${'y,'.repeat(50_000)}`],
    ['an app-private file on Android', { kind: 'android' }, 'lumba://shareLink?uri=file:///data/data/x/db'],
    ['another page of the service', { kind: 'browser', origin: SERVICE }, `lumba://shareLink?uri=${SERVICE}/api/x`],
  ])('drops a share address naming %s without a word', async (_case, entry, url) => {
    const { picker, notices, crash, iosShare } = setup(true, entry);
    iosShare(url);
    await settle();
    expect(picker.show).not.toHaveBeenCalled();
    expect(notices.error).not.toHaveBeenCalled();
    expect(crash.captureMessage).toHaveBeenCalledTimes(1);
    // The report tells the shape, never the names.
    expect(JSON.stringify(crash.captureMessage.mock.calls)).not.toMatch(/token|alert|data\/data|api\/x|\.jpg/);
  });

  it('opens the picker for the files of the share page in a browser', async () => {
    const { picker, iosShare } = setup(true, { kind: 'browser', origin: SERVICE });
    iosShare(`lumba://shareLink?uri=;${SERVICE}/dev/shares/s1/files/a.png,b.txt;`);
    await settle();
    expect(picker.show).toHaveBeenCalledWith([
      { uri: `${SERVICE}/dev/shares/s1/files/a.png` },
      { uri: `${SERVICE}/dev/shares/s1/files/b.txt` },
    ]);
  });

  // Both addresses give an empty list: the first has no "uri=", the second is left with "" once
  // its ";" is stripped. An empty list has no path to refuse, so the receptor goes on to the
  // notice.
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

  it('says nothing about an iOS address while signed out', async () => {
    const { picker, notices, iosShare } = setup(false);
    // For a signed-in person this address would raise the wrong-type notice; the sign-in check
    // returns before the empty list is looked at.
    iosShare('lumba://shareLink');
    iosShare('lumba://shareLink?uri=/a/x.jpg');
    await settle();
    expect(picker.show).not.toHaveBeenCalled();
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('listens once however often it is started', async () => {
    const { platform, receptor, picker } = setup();
    // The receptor was already started by setup, so this second call must return early;
    // registering again would open the picker twice for one share.
    receptor.listen();
    expect(platform.incomingShares.size).toBe(1);
    platform.incomingShares.fireShare([{ uri: '/a/x.jpg' }]);
    await settle();
    expect(picker.show).toHaveBeenCalledTimes(1);
  });
});
