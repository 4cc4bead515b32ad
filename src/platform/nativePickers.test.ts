/*
 * Runs the camera, picker, path resolver and share classes against fake plugins: a case sets what
 * the native side answers, then checks the returned value and, for the pickers, the arguments the
 * plugin was given. The fakes replace whole plugin modules, and the classes under test are
 * imported after them. One set of fakes serves all the cases, so recorded calls are cleared in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the rest of the module, so its factories could not reach plain
 * constants; vi.hoisted creates the fakes early enough.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
const picker = vi.hoisted(() => ({ pickFiles: vi.fn() }));
const shareIntent = vi.hoisted(() => ({ resolvePath: vi.fn(), addListener: vi.fn() }));

// The enum is needed beside the camera because pickMedia looks its kinds up by name in the loaded
// module: 'image' becomes 'Photo', which is 0 here.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: picker }));
// registerPlugin is called while nativeShares loads, so both share classes get this fake as their
// default plugin.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => shareIntent }));

const { CapacitorCamera, CapacitorFilePicker } = await import('./nativePickers');
const { CapacitorIncomingShares, CapacitorPathResolver } = await import('./nativeShares');

// This clears recorded calls but keeps answers set with mockResolvedValue.
beforeEach(() => vi.clearAllMocks());

describe('the camera and pickers on the phone', () => {
  it('takes a photo with its orientation corrected; a cancelled camera answers nothing, a broken one fails', async () => {
    camera.takePhoto.mockResolvedValueOnce({ uri: 'file:///tmp/p.jpg', type: 0, saved: false });
    await expect(new CapacitorCamera().takePhoto()).resolves.toEqual({ uri: 'file:///tmp/p.jpg' });
    expect(camera.takePhoto).toHaveBeenCalledWith({ correctOrientation: true });
    // Cancelling is recognised only by "cancel" in the message, in any letter case; 'No camera'
    // lacks it and is thrown on.
    camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new CapacitorCamera().takePhoto()).resolves.toBeUndefined();
    camera.takePhoto.mockRejectedValueOnce(new Error('No camera'));
    await expect(new CapacitorCamera().takePhoto()).rejects.toThrow('No camera');
  });

  it('asks the library for the kinds and count given, several at once by default', async () => {
    // The middle result has no uri, so it is dropped and two of the three come back.
    camera.chooseFromGallery.mockResolvedValue({ results: [{ uri: '/a.jpg' }, { webPath: 'x' }, { uri: '/b.mov' }] });
    const pickers = new CapacitorFilePicker();
    await expect(pickers.pickMedia()).resolves.toEqual([{ uri: '/a.jpg' }, { uri: '/b.mov' }]);
    await pickers.pickMedia({ limit: 1, kind: 'image' });
    // Without options the kind is 'all' (2) and limit 0 goes with multiple selection; only a limit
    // of exactly 1 turns multiple selection off.
    expect(camera.chooseFromGallery.mock.calls.map((c) => c[0])).toEqual([
      { mediaType: 2, allowMultipleSelection: true, limit: 0, correctOrientation: true },
      { mediaType: 0, allowMultipleSelection: false, limit: 1, correctOrientation: true },
    ]);
  });

  it('gives the chooser’s files with their type and extension; files without a path are left out', async () => {
    // README has no dot and an empty mimeType, so its result carries neither an extension nor a
    // type.
    picker.pickFiles.mockResolvedValue({
      files: [
        { path: 'content://m/1', name: 'scan.pdf', mimeType: 'application/pdf', size: 1 },
        { name: 'cloud-only.txt', mimeType: 'text/plain', size: 1 },
        { path: '/sdcard/README', name: 'README', mimeType: '', size: 1 },
      ],
    });
    const pickers = new CapacitorFilePicker();
    // The fake returns its whole list although limit 1 was asked for: the class passes the limit
    // on and does not shorten the answer itself.
    await expect(pickers.pickFiles({ type: 'image/*', multiple: false })).resolves.toEqual([
      { uri: 'content://m/1', type: 'application/pdf', extension: 'pdf' },
      { uri: '/sdcard/README' },
    ]);
    await expect(pickers.pickDocument()).resolves.toEqual([
      { uri: 'content://m/1', type: 'application/pdf' },
      { uri: '/sdcard/README' },
    ]);
    expect(picker.pickFiles.mock.calls.map((c) => c[0])).toEqual([{ types: ['image/*'], limit: 1 }, { limit: 1 }]);
    // The spelling with one "l" counts as a cancel too, and gives an empty list.
    picker.pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    await expect(pickers.pickFiles()).resolves.toEqual([]);
    picker.pickFiles.mockRejectedValueOnce(new Error('Activity not found'));
    await expect(pickers.pickFiles()).rejects.toThrow('Activity not found');
  });
});

describe('shares and content addresses on the phone', () => {
  it('answers the path behind a content address, nothing for an empty one', async () => {
    shareIntent.resolvePath.mockResolvedValueOnce({ path: '/storage/a.jpg' }).mockResolvedValueOnce({ path: '' });
    const resolver = new CapacitorPathResolver();
    await expect(resolver.resolve('content://m/1')).resolves.toBe('/storage/a.jpg');
    await expect(resolver.resolve('content://m/2')).resolves.toBeUndefined();
  });

  it('hands on the items of each share intent that carry an address, until unsubscribed', async () => {
    const remove = vi.fn(async () => undefined);
    let deliver: (share: unknown) => void = () => undefined;
    // The fake stores the listener as soon as it is called, so deliver works right after onShare
    // returns, before the promised handle is there.
    shareIntent.addListener.mockImplementation(async (_event: string, listener: (share: unknown) => void) => {
      deliver = listener;
      return { remove };
    });
    const received: unknown[] = [];
    const stop = new CapacitorIncomingShares().onShare((items) => received.push(items));
    // The entry without a uri and the null are both filtered out; a share with no items at all
    // still calls the listener, with an empty list.
    deliver({ items: [{ uri: 'content://m/1', type: 'image/png' }, { type: 'text/plain' }, null] });
    deliver({});
    expect(received).toEqual([[{ uri: 'content://m/1', type: 'image/png' }], []]);
    stop();
    // stop() returns at once and removes the listener only when the handle's promise has resolved,
    // hence the wait.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});
