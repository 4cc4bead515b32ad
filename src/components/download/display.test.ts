/*
 * Checks how a tapped file reaches its player, viewer or native opener, and how offline copies and
 * exports are fetched. The helpers under test are real, while their downloads, notices, folders
 * and media information are stubs that record calls or return canned answers. Each group has a
 * small factory that builds a fresh helper with its stubs, so no calls carry over between cases.
 * The expected notices are the translated texts, because the real `translate` is passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileUtil } from '../../api/FileUtil';
import { FakeDocumentHandler } from '../../platform/fakes';
import { translate } from '../../utils/i18n';
import { DisplayFileError, DisplayFileUsingNative } from './DisplayFileUsingNative';
import type { DownloadResource } from './downloadTypes';
import { ResourceDisplayHelper } from './ResourceDisplayHelper';
import { ResourceExportFileHelper } from './ResourceExportFileHelper';
import { ResourceSaveAsOfflineHelper } from './ResourceSaveAsOfflineHelper';

const CACHE = 'memory://cache/';

function downloads(start: (resource: DownloadResource) => Promise<string> = async (r) => `${CACHE}${r.Id}/${r.Name}`) {
  return {
    start: vi.fn(
      (resource: DownloadResource, _folder: string, _caching: boolean, _preflight: boolean, _spaceId?: string) =>
        start(resource),
    ),
    getLumbaDownloadUrl: (id: string, spaceId?: string) =>
      `api/resources/${id}/content${spaceId ? `?spaceId=${spaceId}` : ''}`,
    getLumbaDecryptDownloadUrl: (id: string, spaceId?: string) =>
      `api/resources/${id}/content.decrypt${spaceId ? `?spaceId=${spaceId}` : ''}`,
    // Goes by `Type` alone, so a record's `isEncrypted` flag has no effect in these tests.
    isEncrypted: (r: DownloadResource) => r.Type === 'LUMBA_ENCRYPTED',
  };
}

/**
 * Builds a display helper whose players, viewer and opener all write to one log. Comparing the
 * whole log therefore shows both which one was used and that no other was.
 */
function displayHelper(
  options: { media?: () => Promise<{ url?: string }>; start?: (r: DownloadResource) => Promise<string> } = {},
) {
  const log: string[] = [];
  const dl = downloads(options.start);
  const deps = {
    media: { get: vi.fn(options.media ?? (async () => ({ url: 'https://media/full' }))) },
    kinds: new FileUtil(),
    // `void` drops the number `push` returns, so the stub returns nothing, as `play` is declared
    // to.
    video: () => ({ play: (r: DownloadResource) => void log.push(`video ${r.url}`) }),
    audio: () => ({ play: (r: DownloadResource) => void log.push(`audio ${r.url}`) }),
    image: () => ({
      show: (r: DownloadResource, all: DownloadResource[]) => void log.push(`image ${r.url} of ${all.length}`),
    }),
    downloads: dl,
    folders: { getCacheDirectory: () => CACHE },
    native: { showFile: vi.fn(async (path: string, mime?: string) => void log.push(`open ${path} ${mime}`)) },
    notices: { error: vi.fn() },
    translate,
  };
  return { helper: new ResourceDisplayHelper(deps), deps, log, dl };
}

describe('displaying a tapped file', () => {
  it.each([
    ['MP4', 'video https://media/full'],
    ['MP3', 'audio https://media/full'],
    ['PNG', 'image https://media/full of 2'],
    ['PDF', 'open memory://cache/r1/file video/x application/test'],
    ['LUMBA_ENCRYPTED', 'open memory://cache/r1/file video/x application/test'],
  ])('a %s goes to: %s', async (Type, expected) => {
    const { helper, log, deps, dl } = displayHelper();
    const resource: DownloadResource = { Id: 'r1', Name: 'file video/x', Type, MimeType: 'application/test' };
    await helper.display(resource, [resource, { Id: 'r2', Name: 'other' }], 'space-1');
    // The space in the name reaches the opener unencoded, and the slash stays as it is, since the
    // stub joins the path as plain text.
    expect(log).toEqual([expected]);
    // The address is written on the caller's own record, even for a file that is then downloaded.
    expect(resource.url).toBe('https://media/full');
    // The media information is asked by id alone.
    expect(deps.media.get).toHaveBeenCalledWith('r1');
    // The flags are caching on and preflight off. An export also caches but does ask for the
    // preflight.
    if (expected.startsWith('open')) expect(dl.start).toHaveBeenCalledWith(resource, CACHE, true, false, 'space-1');
    else expect(dl.start).not.toHaveBeenCalled();
  });

  it('fails with the notice when the media information fails, and opens nothing', async () => {
    const { helper, log, deps } = displayHelper({ media: () => Promise.reject({ status: 500 }) });
    // The original failure comes through unchanged after the notice, so the caller can still read
    // its status.
    await expect(helper.display({ Id: 'r1', Name: 'a.pdf', Type: 'PDF' }, [])).rejects.toEqual({ status: 500 });
    expect(deps.notices.error).toHaveBeenCalledWith('An error occured retrieving your file. Please try again.');
    expect(log).toEqual([]);
  });

  it.each(['PDF', 'MP4', 'PNG'])(
    'a %s whose media information has no address fetches and opens nothing, and says the download failed',
    async (Type) => {
      // An answer without `url` stops `display` before the kind is tested, which is why a video
      // and an image end the same way as a PDF. An encrypted resource would go on, since its
      // download has its own address.
      const { helper, log, deps, dl } = displayHelper({ media: async () => ({}) });
      await helper.display({ Id: 'r1', Name: 'Annual Report.pdf', Type }, []);
      expect(dl.start).not.toHaveBeenCalled();
      expect(log).toEqual([]);
      expect(deps.notices.error).toHaveBeenCalledWith('Downloading Annual Report.pdf has failed. Please try again');
    },
  );

  it('succeeds after a failed fetch without opening anything', async () => {
    // The stub rejects without showing a notice, which the real download helper would have done
    // itself. No notice at all here proves that `display` doesn't add a second one.
    const { helper, log, deps } = displayHelper({ start: () => Promise.reject('unknown') });
    await expect(helper.display({ Id: 'r1', Name: 'a.pdf', Type: 'PDF' }, [])).resolves.toBeUndefined();
    expect(log).toEqual([]);
    expect(deps.notices.error).not.toHaveBeenCalled();
  });

  it('settles only once the fetch has ended', async () => {
    // The `!` is needed because the compiler can't see that the promise's executor assigns
    // `finish` once `start` is called.
    let finish!: (path: string) => void;
    const { helper } = displayHelper({ start: () => new Promise((resolve) => (finish = resolve)) });
    let settled = false;
    const shown = helper.display({ Id: 'r1', Name: 'a.pdf', Type: 'PDF' }, []).then(() => (settled = true));
    // A timer turn lets the pending promise steps run first: the media answer arrives and `start`
    // is called. After it `finish` is set, and an unsettled `display` can only be waiting for the
    // download.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    finish(`${CACHE}r1/a.pdf`);
    await shown;
    expect(settled).toBe(true);
  });
});

describe('the native opener', () => {
  // Pairs the real opener with a fake document handler that records previews and choosers. Only
  // `isIOS` tells the two platforms apart.
  function opener(platform: 'ios' | 'android') {
    const documents = new FakeDocumentHandler();
    const deps = {
      device: { isIOS: () => platform === 'ios' },
      documents,
      notices: { error: vi.fn() },
      crashReports: { captureException: vi.fn() },
      translate,
    };
    return { native: new DisplayFileUsingNative(deps), documents, deps };
  }

  // The encrypted type isn't passed on to the preview: iOS gets `undefined` in its place, where
  // the Android chooser below gets an empty string.
  it.each([
    ['application/pdf', 'application/pdf'],
    ['application/vnd.lumba.encrypted', undefined],
  ])('previews on iOS, given %j, with the type %j', async (mime, type) => {
    const { native, documents } = opener('ios');
    await native.showFile('memory://cache/r1/a.pdf', mime);
    expect(documents.previews).toEqual([{ fileURL: 'memory://cache/r1/a.pdf', mimeType: type }]);
    expect(documents.choosers).toEqual([]);
  });

  it.each([
    ['application/pdf', 'application/pdf'],
    ['application/vnd.lumba.encrypted', ''],
    [undefined, ''],
  ])('opens the Android chooser for %j with type %j', async (mime, type) => {
    const { native, documents } = opener('android');
    await native.showFile('memory://cache/r1/a', mime);
    expect(documents.choosers).toEqual([{ fileURL: 'memory://cache/r1/a', mimeType: type }]);
  });

  // The two notices differ only in the final full stop, so each must match its platform exactly.
  it.each([
    ['ios', 'Please download an app that can open this file.'],
    ['android', 'Please download an app that can open this file'],
  ] as const)('on %s a refusal shows %j and reports the path', async (platform, notice) => {
    const { native, documents, deps } = opener(platform);
    // Makes the fake's next request fail, as when no app can open the file.
    documents.failNext = new Error('no app');
    // The refusal ends in a notice and a report, not a rejection, so callers awaiting `showFile`
    // carry on normally.
    await expect(native.showFile('memory://cache/r1/a.xyz', 'x/y')).resolves.toBeUndefined();
    expect(deps.notices.error).toHaveBeenCalledWith(notice);
    const report = deps.crashReports.captureException.mock.calls[0]?.[0] as DisplayFileError;
    expect(report).toBeInstanceOf(DisplayFileError);
    expect(report.path).toBe('memory://cache/r1/a.xyz');
  });
});

describe('offline copies and export', () => {
  const picked = { location: 'memory://documents/LumbaDownloads/Work/', name: 'Work' };

  // `choice` is what the picker answers; `undefined` plays a picker closed without a choice.
  function saver(choice: typeof picked | undefined, start?: (r: DownloadResource) => Promise<string>) {
    const dl = downloads(start);
    const notices = { success: vi.fn() };
    const picker = { show: vi.fn(async () => choice) };
    const helper = new ResourceSaveAsOfflineHelper({ picker: () => picker, downloads: dl, notices, translate });
    return { helper, dl, notices, picker };
  }

  // A row with no address checks only the name in the notice. `Tax Return.pdf.lumba` loses its
  // suffix because it is encrypted and ends with it, while `notes.lumba.txt` is a plain file and
  // keeps its name.
  it.each([
    ['a plain file', 'PDF', 'a.pdf', 'api/resources/r1/content?spaceId=s1', 'a.pdf'],
    ['an encrypted file', 'LUMBA_ENCRYPTED', 'a.pdf', 'api/resources/r1/content.decrypt?spaceId=s1', 'a.pdf'],
    // The notice names the copy as stored: without the service's suffix.
    ['an encrypted file by its stored name', 'LUMBA_ENCRYPTED', 'Tax Return.pdf.lumba', undefined, 'Tax Return.pdf'],
    ['a plain file named like one', 'PDF', 'notes.lumba.txt', undefined, 'notes.lumba.txt'],
  ])('saves %s into the chosen folder from the service address, then says so', async (_what, Type, Name, url, shown) => {
    const { helper, dl, notices } = saver(picked);
    // Starts with an old address, so the check below proves that it was replaced and not merely
    // filled in.
    const resource: DownloadResource = { Id: 'r1', Name, Type, url: 'https://media/old' };
    await helper.start(resource, 's1');
    if (url) expect(resource.url).toBe(url);
    // An offline copy is made with caching off and the preflight on, in the folder the user
    // picked.
    expect(dl.start).toHaveBeenCalledWith(resource, picked.location, false, true, 's1');
    expect(notices.success).toHaveBeenCalledWith(`${shown} has been downloaded`);
  });

  it('ends without a download or a notice when the picker is closed', async () => {
    const { helper, dl, notices } = saver(undefined);
    await expect(helper.start({ Id: 'r1', Name: 'a.pdf' })).resolves.toBeUndefined();
    expect(dl.start).not.toHaveBeenCalled();
    expect(notices.success).not.toHaveBeenCalled();
  });

  it('fails with the download and says nothing more', async () => {
    // The folder is chosen, so the failure comes from the download itself and must reach the
    // caller with its reason intact.
    const { helper, notices } = saver(picked, () => Promise.reject('unknown'));
    await expect(helper.start({ Id: 'r1', Name: 'a.pdf' })).rejects.toBe('unknown');
    expect(notices.success).not.toHaveBeenCalled();
  });

  it('exports through the cache with the preflight, then opens the chooser', async () => {
    const dl = downloads();
    const native = { showFile: vi.fn(async () => undefined) };
    const helper = new ResourceExportFileHelper({ downloads: dl, folders: { getCacheDirectory: () => CACHE }, native });
    const resource: DownloadResource = { Id: 'r1', Name: 'a.pdf', Type: 'PDF', MimeType: 'application/pdf' };
    // Without a space the address carries no query, and `start` receives `undefined` as its last
    // argument.
    await helper.start(resource);
    expect(resource.url).toBe('api/resources/r1/content');
    expect(dl.start).toHaveBeenCalledWith(resource, CACHE, true, true, undefined);
    expect(native.showFile).toHaveBeenCalledWith(`${CACHE}r1/a.pdf`, 'application/pdf');
  });

  it('opens nothing when the export download fails', async () => {
    const native = { showFile: vi.fn(async () => undefined) };
    const helper = new ResourceExportFileHelper({
      downloads: downloads(() => Promise.reject('unknown')),
      folders: { getCacheDirectory: () => CACHE },
      native,
    });
    await expect(helper.start({ Id: 'r1', Name: 'a.pdf' })).rejects.toBe('unknown');
    // The rejection leaves no path to open, so the opener must stay untouched.
    expect(native.showFile).not.toHaveBeenCalled();
  });
});
