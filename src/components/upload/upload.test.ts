/*
 * Tests a device upload from choosing a source through naming and sending the file to telling the
 * outcome, and the sharing of files into spaces. Tests that depend on order use a fake `post`
 * whose promises they settle themselves, with `settle` letting queued work run between the steps.
 * The picker tests run the real sheet and sources over a fake platform: answers and picks are
 * queued before the call, and the platform's records of what was shown or asked are checked after
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MimeTypes } from '../../api/MimeTypes';
import { RESTFile } from '../../api/RESTFile';
import { API_BASE, fakeHttp, pathOf, queryPairs, settle } from '../../api/testing';
import { createFakePlatform } from '../../platform/fakes';
import { ParentFolderAddButton } from '../resourceList/parentFolderAddButton';
import { PARENT_FOLDER_ACTION_SHEET } from '../resourceList/ParentFolderActionSheet';
import type { Resource } from '../resourceList/ports';
import { MultipleShareService, MultipleUploadService, processFile } from './MultipleUploadService';
import { UploadActionSheet } from './UploadActionSheet';
import type { UploadControl } from '../../api/RESTFile';
import { UploadTracker } from '../common/UploadTracker';
import type { FileUploads, UploadItem } from './uploadPorts';
import {
  NothingPicked,
  ResolveNativePath,
  UploadFromAndroidFiles,
  UploadFromCamera,
  UploadFromIOSGallary,
} from './uploadSources';

// Texts with their values shown, so a notice's arguments are visible in what it says.
const translate = (key: string, params?: Record<string, unknown>) =>
  params ? `${key}(${Object.values(params).join('|')})` : key;

/**
 * Hands out a promise together with its two settling functions, so a test can end an upload at the
 * moment it chooses. The executor runs synchronously inside the `Promise` constructor, so
 * `resolve` and `reject` are already assigned when they are returned, which is what the `!` on
 * them relies on.
 */
function deferred<T = undefined>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Collects the three kinds of notice in one array, each prefixed with its kind, so a test can
 * check their order across kinds. The `void` keeps the mocks from returning the new array length
 * that `push` gives.
 */
function notices() {
  const said: string[] = [];
  return {
    said,
    info: vi.fn((text: string) => void said.push(`info ${text}`)),
    success: vi.fn((text: string) => void said.push(`success ${text}`)),
    error: vi.fn((text: string) => void said.push(`error ${text}`)),
  };
}

describe('processFile', () => {
  const mime = new MimeTypes();
  // Each row holds a title, an item and the expected name. Decoding runs twice: `my%2520report`
  // becomes `my%20report` and then `my report`. Escapes of reserved characters survive the second
  // pass, so `%2526` ends as `%26`. In `100%25%zz.txt` the `%zz` is malformed, and the whole
  // segment is kept, including the `%25` that could have been decoded alone.
  it.each<[string, UploadItem, string]>([
    ['a camera photo keeps its name', { uri: 'file:///var/tmp/IMG_0001.jpg' }, 'IMG_0001.jpg'],
    ['a given name is kept', { uri: 'content://media/42', name: 'holiday.png' }, 'holiday.png'],
    ['a name twice percent-encoded arrives decoded', { uri: '/tmp/my%2520report%25C3%25A9.pdf' }, 'my reporté.pdf'],
    ['reserved escapes stay as they are', { uri: '/tmp/a%2526b%2523c%253Fd.txt' }, 'a%26b%23c%3Fd.txt'],
    ['a segment that cannot be decoded is used as it is', { uri: '/tmp/100%25%zz.txt' }, '100%25%zz.txt'],
    [
      'the item’s extension completes a name without a point',
      { uri: 'content://x/123', extension: 'heic', type: 'application/pdf' },
      '123.heic',
    ],
    [
      'else the first extension the MIME database gives',
      { uri: 'content://x/doc', type: 'application/pdf' },
      'doc.pdf',
    ],
    ['a MIME type with parameters', { uri: 'content://x/page', type: 'text/html; charset=utf-8' }, 'page.html'],
    [
      'an unknown type leaves the name without extension',
      { uri: 'content://x/blob', type: 'x-unknown/nothing' },
      'blob',
    ],
    ['no type, no extension', { uri: 'content://x/blob' }, 'blob'],
    ['a name with a point is not completed', { uri: '/tmp/archive.v2', type: 'application/pdf' }, 'archive.v2'],
  ])('%s', (_case, item, name) => {
    expect(processFile(item, mime).name).toBe(name);
  });

  // The name is the last segment of the address, `1`, completed from the type to `1.png`; the
  // other fields pass through unchanged.
  it('keeps the address, type and extension of the item', () => {
    expect(processFile({ uri: 'content://x/1', type: 'image/png' }, mime)).toEqual({
      uri: 'content://x/1',
      type: 'image/png',
      name: '1.png',
    });
  });
});

describe('uploading several files', () => {
  // Builds the service over a `post` that records its arguments and stays pending until the test
  // settles the matching `done`. `calls` is filled in the order the uploads start.
  function setup() {
    const said = notices();
    const calls: { uri: string; name: string; parentId: string; done: ReturnType<typeof deferred<undefined>> }[] = [];
    const files = {
      post: vi.fn((uri: string, name: string, parentId: string) => {
        const done = deferred<undefined>();
        calls.push({ uri, name, parentId, done });
        return done.promise;
      }),
    };
    const service = new MultipleUploadService({
      files: () => files,
      notices: () => said,
      translate: translate,
      mimeTypes: async () => new MimeTypes(),
    });
    return { said, calls, files, service };
  }
  // Only the second item lacks an extension, so it alone needs the MIME lookup: `two` with
  // `image/png` becomes `two.png`.
  const items: UploadItem[] = [{ uri: '/p/one.jpg' }, { uri: '/p/two', type: 'image/png' }, { uri: '/p/three.pdf' }];

  it('starts every upload at once and tells each outcome in the order they end, a failure stopping none', async () => {
    const { said, calls, service } = setup();
    // Turns true only when the whole call has resolved, which lets the test look at it while an
    // upload is still open.
    let settled = false;
    const all = service.uploadFiles(items, 'folder-1', 'Photos', '', '', false).then(() => (settled = true));
    // The MIME database arrives through a promise, so queued work has to run before the calls to
    // `post` can be expected.
    await settle();
    expect(calls.map((c) => [c.name, c.parentId])).toEqual([
      ['one.jpg', 'folder-1'],
      ['two.png', 'folder-1'],
      ['three.pdf', 'folder-1'],
    ]);
    // The uploads end as third, first, second, unlike their start order, and the notices checked
    // below follow the order of ending.
    calls[2]!.done.resolve(undefined);
    await settle();
    calls[0]!.done.reject(new Error('quota'));
    await settle();
    // Two of three uploads have ended, one of them by failing, and the call still waits for the
    // second.
    expect(settled).toBe(false);
    calls[1]!.done.resolve(undefined);
    // This would throw if the failed first upload had made the whole call reject.
    await all;
    expect(said.said).toEqual([
      'info multipleUploadService.uploading(Photos)',
      'success multipleUploadService.upload.success(three.pdf|Photos)',
      'error multipleUploadService.upload.failed(one.jpg|Photos)',
      'success multipleUploadService.upload.success(two.png|Photos)',
    ]);
  });

  // Without the MIME database the name cannot be completed, so the notice says `two` and not
  // `two.png`, and the upload is tried all the same. The upload rejects with `undefined`, so
  // handling a failure must not count on an error object.
  it('never fails, even when every upload and the MIME database fail', async () => {
    const said = notices();
    const service = new MultipleUploadService({
      files: () => ({ post: vi.fn(async () => Promise.reject(undefined)) }),
      notices: () => said,
      translate: translate,
      mimeTypes: () => Promise.reject(new Error('offline')),
    });
    await expect(service.uploadFiles([{ uri: '/p/two', type: 'image/png' }], 'f', 'Docs', '', '', false)).resolves.toBe(
      undefined,
    );
    expect(said.said).toEqual([
      'info multipleUploadService.uploading(Docs)',
      'error multipleUploadService.upload.failed(two|Docs)',
    ]);
  });

  it('sends an encrypted upload with its password, hint and keep flag, and a name with "&" and "#" whole', async () => {
    const fake = fakeHttp();
    const platform = createFakePlatform();
    // The real `RESTFile` is used here over a fake transfer, so the test checks the address that
    // is actually built and not just the arguments passed to `post`.
    const rest = new RESTFile({
      http: fake.http,
      apiBase: API_BASE,
      fileTransfer: () => platform.fileTransfer,
      session: () => ({ getAuthToken: () => 'Bearer t' }),
      crash: () => ({ captureException: vi.fn(), captureMessage: vi.fn() }),
    });
    const service = new MultipleUploadService({
      files: () => rest,
      notices: () => notices(),
      translate: translate,
      mimeTypes: async () => new MimeTypes(),
    });
    await service.uploadFiles(
      [{ uri: '/p/a&b #1.pdf', type: 'application/pdf' }],
      'dir/7',
      'Docs',
      'pa&ss wd',
      'my #hint',
      true,
      'space-1',
    );
    const [upload] = platform.fileTransfer.uploads;
    expect(pathOf(upload!.url)).toBe(`${API_BASE}resources/content.encrypt`);
    // The pairs must come back whole. An unescaped `&` in the name would start a new pair after
    // `a`, and an unescaped `#` would turn the rest of the address into a fragment.
    expect(queryPairs(upload!.url)).toEqual([
      ['parentId', 'dir/7'],
      ['name', 'a&b #1.pdf'],
      ['password', 'pa&ss wd'],
      ['hint', 'my #hint'],
      ['keepOriginal', 'true'],
      ['SpaceId', 'space-1'],
    ]);
    // The transfer's own file name is the plain one, without the escaping the address needs.
    expect(upload!.options).toMatchObject({ fileName: 'a&b #1.pdf', mimeType: 'application/pdf', chunkedMode: true });
  });

  it('reloads the list once, after the last upload has ended', async () => {
    const { calls, service } = setup();
    const refresh = vi.fn();
    const folder: Resource = { Id: 'folder-1', Name: 'Photos', CanCreateFile: true };
    const button = new ParentFolderAddButton({
      sheet: { showActionSheet: async () => PARENT_FOLDER_ACTION_SHEET.Upload },
      createFolder: { showPrompt: vi.fn() },
      uploadSources: () => ({ show: async () => items }),
      uploads: () => service,
      encryptSheet: () => ({ show: vi.fn() }),
      crashReports: { captureException: vi.fn(), captureMessage: vi.fn() },
    });
    // Not awaited yet, because the tap ends only after the uploads, and those are settled further
    // down.
    const tapped = button.tap(folder, { refresh, folderAdded: vi.fn() });
    await settle();
    calls[0]!.done.resolve(undefined);
    calls[1]!.done.reject(new Error('no'));
    await settle();
    // A failure counts as an ending too, but with the third upload still open there must be no
    // reload.
    expect(refresh).not.toHaveBeenCalled();
    calls[2]!.done.resolve(undefined);
    await tapped;
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('uploads followed in the transfers list', () => {
  // Like the setup above, with a real tracker and an event sink added. The fake `post` also keeps
  // the control object it receives, through which a test can report progress and the tracker can
  // stop an upload.
  function setup() {
    const said = notices();
    const calls: { name: string; control: UploadControl | undefined; done: ReturnType<typeof deferred<undefined>> }[] =
      [];
    // Typing the arguments from the port ties the positions to its signature: index 1 is the file
    // name and index 8 the control object.
    const post = vi.fn((...args: Parameters<FileUploads['post']>) => {
      const done = deferred<undefined>();
      calls.push({ name: args[1], control: args[8], done });
      // A stop rejects the request as the browser's transfer does.
      args[8]?.signal?.addEventListener('abort', () => done.reject(undefined));
      return done.promise;
    });
    const events = { emit: vi.fn() };
    const tracker = new UploadTracker(() => ({ canAbort: true }));
    const service = new MultipleUploadService({
      files: () => ({ post }),
      notices: () => said,
      translate,
      mimeTypes: async () => new MimeTypes(),
      tracker: () => tracker,
      events,
    });
    // Looks a line up by file name and returns the first match, so the names within a test must
    // differ.
    const line = (name: string) => tracker.lines.find((l) => l.name === name)!;
    return { said, calls, post, events, tracker, service, line };
  }

  it("shows each upload's progress and end; a stopped one says nothing, a failed one tells its failure", async () => {
    const { said, calls, tracker, service, line } = setup();
    const items: UploadItem[] = [
      { uri: 'blob:1', name: 'a.txt' },
      { uri: 'blob:2', name: 'b.txt' },
      { uri: 'blob:3', name: 'c.txt' },
    ];
    const all = service.uploadFiles(items, 'folder-1', 'Docs', '', '', false);
    await settle();
    // `aborted` being false, not undefined, shows that a signal was really passed with each
    // upload.
    expect(calls.map((c) => [c.name, c.control?.keepOnFailure, c.control?.signal?.aborted])).toEqual([
      ['a.txt', true, false],
      ['b.txt', true, false],
      ['c.txt', true, false],
    ]);
    // 30 of 120 gives 25 percent.
    calls[0]!.control?.onProgress?.(30, 120);
    expect(tracker.percent(line('a.txt'))).toBe(25);
    // Cancelling aborts the signal of `b.txt`, and the listener in the fake `post` then rejects
    // that upload, so the test need not settle it.
    tracker.cancel(line('b.txt'));
    calls[0]!.done.resolve(undefined);
    calls[2]!.done.reject({ code: 'quota_exceeded' });
    await all;
    // The newest line comes first: the uploads started as a, b, c and are listed as c, b, a.
    expect(tracker.lines.map((l) => [l.name, l.status])).toEqual([
      ['c.txt', 'failed'],
      ['b.txt', 'cancelled'],
      ['a.txt', 'done'],
    ]);
    // `b.txt` has no entry: its promise was rejected like that of `c.txt`, but a stop the user
    // asked for is not announced as a failure.
    expect(said.said).toEqual([
      'info multipleUploadService.uploading(Docs)',
      'success multipleUploadService.upload.success(a.txt|Docs)',
      'error multipleUploadService.upload.failed(c.txt|Docs)',
    ]);
  });

  it('sends a failed file again to the same place, with its notices, and tells the folder once it has ended', async () => {
    const { said, calls, post, events, tracker, service, line } = setup();
    const all = service.uploadFiles([{ uri: 'blob:9', name: 'a&b.txt' }], 'dir/7', 'Docs', 'pw', 'hint', true, 's1');
    await settle();
    // The reason is `undefined`, the same as for an aborted upload in this setup. No stop was
    // asked for, so the line can still be retried.
    calls[0]!.done.reject(undefined);
    await all;
    // Emptied in place because the mocks keep pushing to this same array; a new array assigned to
    // the property would stay empty.
    said.said.length = 0;

    // Awaited only after the second upload is settled below, since the retry lasts as long as that
    // upload.
    const retried = tracker.retry(line('a&b.txt'));
    await settle();
    // Compares everything up to the space id and leaves out the control object in ninth place. The
    // seventh value, the content type, is `undefined` because the item had no type.
    expect(post.mock.calls[1]?.slice(0, 8)).toEqual([
      'blob:9',
      'a&b.txt',
      'dir/7',
      'pw',
      'hint',
      true,
      undefined,
      's1',
    ]);
    // One line, not two: the retry does not leave the failed entry standing beside a new one.
    expect(tracker.lines.map((l) => l.status)).toEqual(['running']);
    // Neither the failed first round nor the start of the retry may emit; the folder is told only
    // once the retry has ended.
    expect(events.emit).not.toHaveBeenCalled();
    calls[1]!.done.resolve(undefined);
    await retried;
    expect(said.said).toEqual([
      'info multipleUploadService.uploading(Docs)',
      'success multipleUploadService.upload.success(a&b.txt|Docs)',
    ]);
    expect(events.emit.mock.calls).toEqual([['uploads-ended', { parentId: 'dir/7' }]]);
    expect(tracker.lines.map((l) => l.status)).toEqual(['done']);
  });
});

describe('sharing files into spaces', () => {
  it('shares each file with the spaces side by side, without a start notice', async () => {
    const said = notices();
    // Fails by file name and throws a plain object, so the service has to cope with a reason that
    // is not an `Error`.
    const shareWithSpace = vi.fn(async (_uri: string, name: string) => {
      if (name === 'bad.txt') throw { code: 'quota' };
    });
    const service = new MultipleShareService({
      files: () => ({ shareWithSpace }),
      notices: () => said,
      translate: translate,
      mimeTypes: async () => new MimeTypes(),
    });
    await service.shareFiles([{ uri: '/a/bad.txt' }, { uri: 'content://x/9', type: 'image/jpeg' }], ['s1', 's2']);
    // Two files and two spaces make two calls, not four, as the list of spaces goes along whole.
    // The second name is built from the address and the type: `9` with `image/jpeg` gives `9.jpg`.
    expect(shareWithSpace.mock.calls).toEqual([
      ['/a/bad.txt', 'bad.txt', undefined, ['s1', 's2']],
      ['content://x/9', '9.jpg', 'image/jpeg', ['s1', 's2']],
    ]);
    // The first file's failure does not keep the second from being shared, and no `info` entry
    // comes before them.
    expect(said.said).toEqual([
      'error multipleShareService.failed(bad.txt)',
      'success multipleShareService.success(9.jpg)',
    ]);
  });
});

describe('where the files come from', () => {
  // Wires the real sheet and its sources over one fake platform of the given kind. The crash mock
  // is shared by the sheet and the Android source, so a report from either is counted in the same
  // place.
  function sheet(platformName: 'ios' | 'android') {
    const platform = createFakePlatform({ platform: platformName });
    const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
    const paths = new ResolveNativePath(platform.pathResolver);
    const upload = new UploadActionSheet({
      sheets: platform.actionSheet,
      device: platform.device,
      translate: translate,
      camera: new UploadFromCamera(platform.camera),
      gallery: new UploadFromIOSGallary(platform.filePicker),
      androidFiles: new UploadFromAndroidFiles(platform.filePicker, paths, crash),
      documents: platform.filePicker,
      crash,
    });
    return { platform, crash, upload };
  }
  // Answers `pending` when the promise has not settled once queued work has run. A cancelled
  // choice leaves `show` open for good, so awaiting it directly would hang the test.
  const race = (p: Promise<unknown>) => Promise.race([p, settle().then(() => 'pending')]);

  it.each([
    ['ios', 'UploadActionSheet.uploadPhoto'],
    ['android', 'UploadActionSheet.gallery'],
  ] as const)('offers camera, library and document on %s, titled with the folder', async (name, library) => {
    const { platform, upload } = sheet(name);
    // 0 is the answer for a cancelled sheet. The options are recorded anyway, and `show` stays
    // open, hence the race in the next step.
    platform.actionSheet.answers.push(0);
    await race(upload.show('Photos'));
    expect(platform.actionSheet.shown[0]).toMatchObject({
      title: 'UploadActionSheet.uploadTo(Photos)',
      buttons: ['UploadActionSheet.takePhoto', library, 'UploadActionSheet.uploadDocument'],
      cancelButton: 'cancel',
    });
  });

  // Buttons count from 1 in the order shown: 1 is the camera, 2 the library and 3 the document.
  // iOS has a separate picker for each of the last two, while Android uses its file picker for
  // both.
  it.each([
    ['ios', 2, 'media'],
    ['ios', 3, 'document'],
    ['android', 2, 'files'],
    ['android', 3, 'files'],
  ] as const)('on %s button %i opens the %s picker', async (name, button, picker) => {
    const { platform, upload } = sheet(name);
    platform.actionSheet.answers.push(button);
    // One queued entry is the result of one picker call, here with two files.
    platform.filePicker.picks.push([{ uri: '/x/a.png' }, { uri: '/x/b.png' }]);
    await expect(upload.show('F')).resolves.toEqual([{ uri: '/x/a.png' }, { uri: '/x/b.png' }]);
    // The list must hold exactly one entry, so no second picker was opened along the way.
    expect(platform.filePicker.asked.map((a) => a.picker)).toEqual([picker]);
  });

  it('answers the photo just taken', async () => {
    const { platform, upload } = sheet('ios');
    // Button 1 takes a photo; the photo the fake camera hands back is queued in the next step.
    platform.actionSheet.answers.push(1);
    platform.camera.photos.push({ uri: 'file:///tmp/photo.jpg' });
    await expect(upload.show('F')).resolves.toEqual([{ uri: 'file:///tmp/photo.jpg' }]);
  });

  // Apart from the failing case, each row queues only the sheet's answer. With no photo or pick
  // queued, the fake camera and pickers behave as if the user had cancelled.
  it.each([
    ['the sheet is cancelled', (p: ReturnType<typeof createFakePlatform>) => p.actionSheet.answers.push(0)],
    ['the camera is cancelled', (p: ReturnType<typeof createFakePlatform>) => p.actionSheet.answers.push(1)],
    ['the library picks nothing', (p: ReturnType<typeof createFakePlatform>) => p.actionSheet.answers.push(2)],
    ['the document picker is cancelled', (p: ReturnType<typeof createFakePlatform>) => p.actionSheet.answers.push(3)],
    [
      'the document picker fails',
      (p: ReturnType<typeof createFakePlatform>) => {
        p.actionSheet.answers.push(3);
        // Makes the picker fail instead of coming back empty, which is the one case here that must
        // be reported.
        p.filePicker.failNext = new Error('picker broke');
      },
    ],
  ])('stays pending when %s', async (_case, arrange) => {
    const { platform, upload, crash } = sheet('ios');
    arrange(platform);
    expect(await race(upload.show('F'))).toBe('pending');
    // The row's title decides the expected count: cancelling is an ordinary outcome and goes
    // unreported, while a broken picker is reported once.
    expect(crash.captureException).toHaveBeenCalledTimes(_case === 'the document picker fails' ? 1 : 0);
  });

  it('reports a failing Android chooser and uploads nothing', async () => {
    const { platform, upload, crash } = sheet('android');
    platform.actionSheet.answers.push(2);
    platform.filePicker.failNext = new Error('chooser broke');
    // The promise neither resolves nor rejects, so a caller waiting for items never gets any to
    // upload.
    expect(await race(upload.show('F'))).toBe('pending');
    expect(crash.captureException).toHaveBeenCalledWith(new Error('chooser broke'));
  });

  it('resolves the chooser’s content addresses side by side and keeps their order', async () => {
    const platform = createFakePlatform({ platform: 'android' });
    // Sets up three outcomes: `m/1` has a path, `m/2` makes the resolver fail and `m/3` is unknown
    // to it.
    platform.pathResolver.paths.set('content://m/1', '/storage/DCIM/one.jpg');
    platform.pathResolver.failing.add('content://m/2');
    platform.filePicker.picks.push([
      { uri: 'content://m/1', type: 'image/jpeg' },
      { uri: 'content://m/2', extension: 'pdf' },
      { uri: 'content://m/3' },
      { uri: '/sdcard/plain.txt' },
    ]);
    const files = new UploadFromAndroidFiles(platform.filePicker, new ResolveNativePath(platform.pathResolver), {
      captureException: vi.fn(),
      captureMessage: vi.fn(),
    });
    // Only `m/1` gets a new address. One that fails or has no path keeps its content address, and
    // neither loses its place or its other fields.
    await expect(files.start('image/*', false)).resolves.toEqual([
      { uri: '/storage/DCIM/one.jpg', type: 'image/jpeg' },
      { uri: 'content://m/2', extension: 'pdf' },
      { uri: 'content://m/3' },
      { uri: '/sdcard/plain.txt' },
    ]);
    // The two arguments of `start` reach the picker as its `type` and `multiple` options.
    expect(platform.filePicker.asked[0]!.options).toEqual({ type: 'image/*', multiple: false });
    // Only content addresses reach the resolver.
    expect(platform.pathResolver.asked).toEqual(['content://m/1', 'content://m/2', 'content://m/3']);
  });

  it('names a content address after its resolved path', async () => {
    const platform = createFakePlatform({ platform: 'android' });
    platform.pathResolver.paths.set('content://m/7', '/storage/Download/report.pdf');
    const paths = new ResolveNativePath(platform.pathResolver);
    await expect(paths.getName('content://m/7')).resolves.toBe('report.pdf');
    // No path is known for `m/8`, so the name falls back to the last segment of the content
    // address itself.
    await expect(paths.getName('content://m/8')).resolves.toBe('8');
  });

  // The resolved path is decoded twice: `Q1%2520plan` becomes `Q1%20plan` and then `Q1 plan`.
  // `%23` stands for a reserved character and stays, and `100%.txt` cannot be decoded, so it is
  // kept whole.
  it.each([
    ['an encoded path', '/storage/Download/my%20notes.txt', 'my notes.txt'],
    ['a name encoded twice', '/storage/Download/Q1%2520plan.pdf', 'Q1 plan.pdf'],
    ['a reserved escape, kept', '/storage/Download/a%23b.txt', 'a%23b.txt'],
    ['a stray "%", kept', '/storage/Download/100%.txt', '100%.txt'],
  ])('names a shared item after %s as an iOS share is named', async (_case, path, name) => {
    const platform = createFakePlatform({ platform: 'android' });
    platform.pathResolver.paths.set('content://m/9', path);
    await expect(new ResolveNativePath(platform.pathResolver).getName('content://m/9')).resolves.toBe(name);
  });

  it('gives the library picker’s limits only when asked', async () => {
    const platform = createFakePlatform({ platform: 'ios' });
    const gallery = new UploadFromIOSGallary(platform.filePicker);
    platform.filePicker.picks.push([{ uri: '/a.jpg' }]);
    // Uses up the only queued pick, so the next call finds nothing.
    await gallery.start();
    // At this level an empty pick rejects with `NothingPicked`; it is the upload sheet above it
    // that leaves its caller waiting instead.
    await expect(gallery.start(1, 'image')).rejects.toBeInstanceOf(NothingPicked);
    expect(platform.filePicker.asked.map((a) => a.options)).toEqual([{}, { limit: 1, kind: 'image' }]);
  });
});
