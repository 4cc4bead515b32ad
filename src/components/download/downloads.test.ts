/*
 * Drives the plain and the decrypting download through `ResourceDownloadHelper`, over an in-memory
 * file system and a transfer whose answers are scripted. `setup` builds a fresh set of
 * collaborators, with one `FileFetch` behind both kinds of download, so a test can give the
 * outcomes in advance and afterwards read the addresses fetched, the notices shown and the crash
 * reports. A scripted failure travels from the transfer through the helper and arrives as a short
 * reason, which `failureOf` turns into a plain value to compare. The helpers for addresses, error
 * envelopes and notice texts are also called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/memoryFileSystem';
import type { LocalEntry } from '../../platform/types';
import { translate } from '../../utils/i18n';
import { DownloadEncryptedFile, errorEnvelope, withPassword } from './DownloadEncryptedFile';
import { DownloadFile, FileFetch } from './DownloadFile';
import { DOWNLOAD_FAIL_REASON, type DownloadFailure, type DownloadResource } from './downloadTypes';
import { contentUrl, downloadFailedNotice, ResourceDownloadHelper } from './ResourceDownloadHelper';
import { ResourceSaveAsOfflineHelper } from './ResourceSaveAsOfflineHelper';

/**
 * Ends in a slash because the expected addresses append `resources/...` straight to it.
 */
const API = 'https://lumba.test/api/v3.0/';
/**
 * Gives JSON text, not an object, as a body arrives from the transfer. The prompt tests put the
 * password hint in `message`.
 */
const envelope = (code: string, message = '') => JSON.stringify({ error: { code, subcode: '', message } });
/**
 * The value a failed transfer rejects with: a plain object, not an `Error`. `body` stays open so
 * that text, parsed objects and unreadable content can all be passed.
 */
const refused = (body: unknown, status = 403) => ({ http_status: status, body, message: `HTTP ${status}` });

/** A transfer that answers each download with the next outcome: a failure to reject with, or 'ok'. */
function fakeTransfer(files: MemoryFileSystem, outcomes: unknown[] = []) {
  // Returned by reference, so a test sees the entries added after `fakeTransfer` has returned.
  const calls: { url: string; target: string; headers?: Record<string, string> }[] = [];
  const download = vi.fn(async (url: string, target: string, headers?: Record<string, string>): Promise<LocalEntry> => {
    // Recorded before the outcome is known, so a refused fetch counts as a call too.
    calls.push({ url, target, headers });
    // Takes the outcome off the caller's own array, which shrinks with each fetch. Once it is
    // empty every further fetch succeeds: with one refusal listed, the first fetch fails and a
    // second would store the file.
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome !== 'ok') throw outcome;
    // A successful fetch really writes the file, so tests can look it up by name, and a target the
    // file system can't resolve throws here like a fault in the code.
    const { root, path } = files.resolveURL(target);
    return files.writeFile(root, path, 'bytes');
  });
  return { calls, download };
}

/**
 * Without options: Android naming, each fetch succeeding, the preflight allowing, and a prompt
 * that is dismissed. Each call has its own mocks, so counts never carry over between tests.
 */
function setup(
  options: {
    ios?: boolean;
    outcomes?: unknown[];
    preflight?: () => Promise<unknown>;
    /**
     * `buttonIndex` counts from 1 in the order of the labels: 1 is Cancel, 2 is Submit, and 0
     * stands for a prompt closed without a button.
     */
    prompt?: { buttonIndex: number; input1: string };
  } = {},
) {
  const files = new MemoryFileSystem();
  // One log shared by the preflight and the transfer, since two separate mocks could not show
  // which of them was called first.
  const order: string[] = [];
  const transfer = fakeTransfer(files, options.outcomes);
  const preflightSingle = vi.fn(async (id: string, spaceId?: string) => {
    // A missing space is logged as "-", so `preflight r-1 -` is distinct from a call that names a
    // space.
    order.push(`preflight ${id} ${spaceId ?? '-'}`);
    return options.preflight ? options.preflight() : { Preflight: { Allowed: true } };
  });
  // The first function is kept before the property is replaced; calling `transfer.download` from
  // inside the wrapper would call the wrapper itself without end.
  const download = transfer.download;
  transfer.download = vi.fn(async (url: string, target: string, headers?: Record<string, string>) => {
    order.push(`fetch ${url}`);
    return download(url, target, headers);
  });
  const fetcher = new FileFetch({
    transfer,
    files,
    preflight: { preflightSingle },
    session: { getAuthToken: () => 'token-1' },
    device: { isIOS: () => options.ios ?? false },
  });
  const prompt = vi.fn(async () => options.prompt ?? { buttonIndex: 0, input1: '' });
  const crashReports = { captureException: vi.fn() };
  const encrypted = new DownloadEncryptedFile({
    fetcher,
    dialogs: { promptSecret: prompt },
    // The last argument selects the `content.decrypt` address instead of `content`.
    decryptUrl: (id, spaceId) => contentUrl(API, id, spaceId, true),
    crashReports,
    translate,
  });
  const notices = { error: vi.fn() };
  const helper = new ResourceDownloadHelper({
    apiBase: API,
    plain: new DownloadFile(fetcher),
    // Handed over as a function, while the instance is the one built above, so its prompt and
    // crash reporter are the mocks the tests inspect.
    encrypted: () => encrypted,
    kinds: { isEncrypted: (kind) => kind?.toLowerCase() === 'lumba_encrypted' },
    notices,
    translate,
  });
  return { files, transfer, preflightSingle, prompt, crashReports, notices, helper, order };
}

/**
 * Shared by many tests, which therefore pass a copy, `{ ...pdf }`. It brings its own `url`, and
 * the plain download fetches exactly that.
 */
const pdf: DownloadResource = { Id: 'r-1', Name: 'My File.pdf', Type: 'PDF', url: 'https://lumba.test/media/r-1' };
/**
 * A function, so each test gets a new record. It has no `url`: the addresses expected for it are
 * built from the API base and the id.
 */
const secret = (): DownloadResource => ({ Id: 'r-9', Name: 'Tax Return.pdf.lumba', Type: 'LUMBA_ENCRYPTED' });
/**
 * Makes a rejection comparable. `undefined` is itself a valid reason, the one for a user who gave
 * up, so success has to yield a distinct word or the two would look alike.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (reason: DownloadFailure) => reason,
  );

describe('the content addresses', () => {
  it.each([
    [false, undefined, `${API}resources/r-1/content`],
    [false, 's-2', `${API}resources/r-1/content?spaceId=s-2`],
    [true, undefined, `${API}resources/r-1/content.decrypt`],
    [true, 's-2', `${API}resources/r-1/content.decrypt?spaceId=s-2`],
  ])('decrypting %s, space %s: %s', (decrypt, spaceId, expected) => {
    const { helper } = setup();
    const build = decrypt ? helper.getLumbaDecryptDownloadUrl : helper.getLumbaDownloadUrl;
    // The method was taken off the helper as a bare function, so `call` has to supply `this`
    // again.
    expect(build.call(helper, 'r-1', spaceId)).toBe(expected);
  });

  it.each([
    [`${API}resources/r-1/content.decrypt`, 'p&ss word', `${API}resources/r-1/content.decrypt?password=p%26ss%20word`],
    [
      `${API}resources/r-1/content.decrypt?spaceId=s`,
      'pw',
      `${API}resources/r-1/content.decrypt?spaceId=s&password=pw`,
    ],
  ])('the retry address of %s with %j', (source, password, expected) => {
    // The password joins with "?" when the address has no query yet and with "&" when it has one.
    // It is encoded first: a raw "&" in `p&ss word` would end the parameter after `p`.
    expect(withPassword(source, password)).toBe(expected);
  });
});

describe('the plain download', () => {
  it('fetches the resource address into its cache folder with the token and the fixed headers', async () => {
    const { helper, transfer, files, preflightSingle } = setup({ ios: true });
    // The arguments after the folder are caching, which adds the `r-1` folder, and asking the
    // preflight, which is off here and so must leave `preflightSingle` uncalled.
    const path = await helper.start({ ...pdf }, files.rootURL('cache'), true, false);
    expect(path).toBe('memory://cache/r-1/My%20File.pdf');
    expect(transfer.calls).toEqual([
      {
        url: pdf.url,
        target: path,
        headers: { Authorization: 'token-1', 'Content-Type': 'application/json', Connection: 'close' },
      },
    ]);
    expect(preflightSingle).not.toHaveBeenCalled();
    // The file system keeps `%20` as part of the name; looking up the decoded name would be a
    // different entry.
    expect(await files.exists('cache', '/r-1/My%20File.pdf')).toBe(true);
  });

  it('stores an Android copy under the name unchanged, without the caching folder when not caching', async () => {
    const { helper, files } = setup({ ios: false });
    await files.createDirectory('documents', '/LumbaDownloads');
    // With caching off the target is folder plus name, so no `r-1` folder appears, and Android
    // keeps the space in the name as it is.
    const path = await helper.start({ ...pdf }, 'memory://documents/LumbaDownloads/', false, false);
    expect(path).toBe('memory://documents/LumbaDownloads/My File.pdf');
  });

  it.each([
    ['plain', { ...pdf }],
    ['encrypted', secret()],
  ])('a %s download asks the preflight first, in the space given, and fetches in it too', async (_kind, resource) => {
    const { helper, files, order } = setup({ outcomes: [] });
    await helper.start(resource, files.rootURL('cache'), true, true, 's-7');
    expect(order[0]).toBe(`preflight ${resource.Id} s-7`);
    // Exactly one preflight and one fetch: the length also rules out a repeated question or a
    // second download.
    expect(order).toHaveLength(2);
    // Only the encrypted record has its address built with the space in it; `pdf` is fetched from
    // the `url` it carries.
    if (resource.Type === 'LUMBA_ENCRYPTED')
      expect(order[1]).toBe(`fetch ${API}resources/r-9/content.decrypt?spaceId=s-7`);
  });

  it.each([
    ['plain', 'PDF', 'content'],
    ['encrypted', 'LUMBA_ENCRYPTED', 'content.decrypt'],
  ])(
    'saving a %s file offline inside a space sends the space on the preflight and on the content request',
    async (_kind, Type, path) => {
      const { helper, files, order } = setup({ ios: true });
      await files.createDirectory('documents', '/LumbaDownloads/Work');
      const saver = new ResourceSaveAsOfflineHelper({
        picker: () => ({ show: async () => ({ location: 'memory://documents/LumbaDownloads/Work/', name: 'Work' }) }),
        downloads: helper,
        notices: { success: vi.fn() },
        translate,
      });
      // The record has a `url`, yet both kinds are expected to fetch the content address built
      // from the id, because only that one can carry the space.
      await saver.start({ Id: 'r-5', Name: 'a.b.lumba', Type, url: 'https://media/signed' }, 's-3');
      expect(order).toEqual(['preflight r-5 s-3', `fetch ${API}resources/r-5/${path}?spaceId=s-3`]);
      // The type decides about the suffix, not the name: the PDF keeps ".lumba", while the
      // encrypted file is stored as `a.b`.
      expect((await files.list('documents', '/LumbaDownloads/Work')).map((e) => e.name)).toEqual([
        Type === 'PDF' ? 'a.b.lumba' : 'a.b',
      ]);
    },
  );

  it('fetches nothing without an address, and says the download failed', async () => {
    const { helper, files, transfer, notices } = setup();
    // A plain record without `url` is not given a built address; the download ends as "unknown"
    // before the transfer is reached.
    const resource: DownloadResource = { Id: 'r-1', Name: 'My File.pdf', Type: 'PDF' };
    expect(await failureOf(helper.start(resource, files.rootURL('cache'), true, false))).toBe('unknown');
    expect(transfer.calls).toEqual([]);
    expect(notices.error).toHaveBeenCalledWith('Downloading My File.pdf has failed. Please try again');
  });

  it('fetches nothing when the preflight is refused', async () => {
    // The fourth argument of `start` must be true below, otherwise the preflight would not be
    // asked and its refusal would go unnoticed.
    const { helper, files, transfer } = setup({ preflight: () => Promise.reject({ status: 403 }) });
    expect(await failureOf(helper.start({ ...pdf }, files.rootURL('cache'), true, true))).toBe('unknown');
    expect(transfer.calls).toEqual([]);
  });
});

describe('the decrypting download', () => {
  it('asks nothing when the service holds the key, and stores the file without ".lumba"', async () => {
    const { helper, files, prompt } = setup();
    // An encrypted file's name is URI-encoded on Android as well, hence `%20` although `ios` is
    // false here.
    expect(await helper.start(secret(), files.rootURL('cache'), true, false)).toBe(
      'memory://cache/r-9/Tax%20Return.pdf',
    );
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each([
    ['the stored hint', 'The same as your sign-in password', 'Hint:The same as your sign-in password'],
    ['no hint', '', ''],
  ])('prompts once with %s', async (_what, hint, message) => {
    // A single refusal is enough, since the default prompt answer is a dismissal and no second
    // fetch follows. A hint is shown after "Hint:"; an empty one leaves the message empty, without
    // the label.
    const { helper, files, prompt } = setup({ outcomes: [refused(envelope('crypto_key_not_found', hint))] });
    await failureOf(helper.start(secret(), files.rootURL('cache'), true, false));
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(prompt).toHaveBeenCalledWith(message, 'Enter your password', ['Cancel', 'Submit']);
  });

  it('fetches again with the password typed and yields the same local path', async () => {
    const { helper, files, transfer } = setup({
      outcomes: [refused(envelope('crypto_key_not_found', 'hint')), 'ok'],
      prompt: { buttonIndex: 2, input1: 'secret pw' },
    });
    const resource = secret();
    const path = await helper.start(resource, files.rootURL('cache'), true, false, 's-1');
    // The retry repeats the first address, space included, and only appends the encoded password.
    expect(transfer.calls.map((c) => c.url)).toEqual([
      `${API}resources/r-9/content.decrypt?spaceId=s-1`,
      `${API}resources/r-9/content.decrypt?spaceId=s-1&password=secret%20pw`,
    ]);
    // Both attempts must aim at one target, or the path handed back could name a file that the
    // successful fetch never wrote.
    expect(transfer.calls[1]?.target).toBe(path);
    // Nothing the list keeps holds the password.
    expect(JSON.stringify(resource)).not.toContain('secret');
  });

  // Each row holds a title, the options for `setup`, the expected reason and the number of
  // fetches. A second fetch takes place only where the first answer was `crypto_key_not_found` and
  // a password was submitted. Cancelling, dismissing and submitting nothing all give `undefined`,
  // and text typed before Cancel is ignored.
  const failing: [
    string,
    { outcomes: unknown[]; prompt?: { buttonIndex: number; input1: string } },
    DownloadFailure,
    number,
  ][] = [
    [
      'a refused password',
      {
        outcomes: [refused(envelope('crypto_key_not_found')), refused(envelope('crypto_key_wrong'))],
        prompt: { buttonIndex: 2, input1: 'wrong' },
      },
      'wrong_password',
      2,
    ],
    [
      'a cancelled prompt',
      { outcomes: [refused(envelope('crypto_key_not_found'))], prompt: { buttonIndex: 1, input1: 'typed' } },
      undefined,
      1,
    ],
    [
      'a dismissed prompt',
      { outcomes: [refused(envelope('crypto_key_not_found'))], prompt: { buttonIndex: 0, input1: '' } },
      undefined,
      1,
    ],
    [
      'Submit with nothing typed',
      { outcomes: [refused(envelope('crypto_key_not_found'))], prompt: { buttonIndex: 2, input1: '' } },
      undefined,
      1,
    ],
    ['another error code', { outcomes: [refused(envelope('access_denied'))] }, 'unknown', 1],
    ['an unreadable body', { outcomes: [refused('<html>bad gateway</html>', 502)] }, 'unknown', 1],
    ['no answer at all', { outcomes: [{ http_status: 0, body: '', message: 'offline' }] }, 'unknown', 1],
    [
      'an unreadable body on the retry',
      {
        outcomes: [refused(envelope('crypto_key_not_found')), refused('', 0)],
        prompt: { buttonIndex: 2, input1: 'pw' },
      },
      'unknown',
      2,
    ],
  ];
  it.each(failing)('%s ends with reason %j after %i fetch(es)', async (_what, options, reason, fetches) => {
    const { helper, files, transfer, prompt } = setup(options);
    expect(await failureOf(helper.start(secret(), files.rootURL('cache'), true, false))).toBe(reason);
    expect(transfer.calls).toHaveLength(fetches);
    // Exactly one password attempt, however the first one ended.
    expect(prompt.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('reports an unreadable body to the crash reporter, never with an address or a password', async () => {
    // The password stands in the message twice, once in the address and once bare, so cutting only
    // the query from the address would still leak it.
    const message = `Failed to fetch ${API}resources/r-9/content.decrypt?spaceId=s&password=hunter22 (hunter22)`;
    const { helper, files, crashReports } = setup({
      outcomes: [refused(envelope('crypto_key_not_found')), { http_status: 0, body: '', message }],
      prompt: { buttonIndex: 2, input1: 'hunter22' },
    });
    await failureOf(helper.start(secret(), files.rootURL('cache'), true, false, 's'));
    // The first refusal is a readable envelope and is not reported, so the single report comes
    // from the retry.
    expect(crashReports.captureException).toHaveBeenCalledTimes(1);
    const report = crashReports.captureException.mock.calls[0]?.[0] as Error;
    expect(report).toBeInstanceOf(Error);
    // `message` is not an enumerable property of an `Error`, so `JSON.stringify` leaves it out;
    // joining both texts covers the message and any extra fields on the report.
    expect(`${report.message} ${JSON.stringify(report)}`).not.toMatch(/hunter22|password=/);
  });

  it('reports a first attempt whose body is unreadable, and nothing for an envelope', async () => {
    // Two setups, each with its own crash reporter, so the report from the unreadable body can't
    // hide one wrongly made for the envelope.
    const unreadable = setup({ outcomes: [refused('not json', 500)] });
    await failureOf(unreadable.helper.start(secret(), unreadable.files.rootURL('cache'), true, false));
    expect(unreadable.crashReports.captureException).toHaveBeenCalledTimes(1);
    const other = setup({ outcomes: [refused(envelope('general'))] });
    await failureOf(other.helper.start(secret(), other.files.rootURL('cache'), true, false));
    expect(other.crashReports.captureException).not.toHaveBeenCalled();
  });

  it.each([
    [
      refused(envelope('crypto_key_wrong', 'Crypto key is wrong')),
      { code: 'crypto_key_wrong', message: 'Crypto key is wrong' },
    ],
    [refused({ error: { code: 'x' } }), { code: 'x', message: '' }],
    [refused('{"error":'), undefined],
    [refused(JSON.stringify({ Items: [] })), undefined],
    [new Error('boom'), undefined],
    [undefined, undefined],
  ])('reads the envelope of %j', (failure, expected) => {
    // The body may be JSON text or an object already parsed, and a missing `message` becomes an
    // empty string. Cut-off JSON, JSON without an `error` and failures without a body give
    // `undefined` instead of throwing.
    expect(errorEnvelope(failure)).toEqual(expected);
  });
});

describe('the notices of a failed download', () => {
  it.each([
    ['wrong_password', 'Incorrect password. Please try again'],
    ['unknown', 'Downloading My File.pdf has failed. Please try again'],
    [undefined, undefined],
  ] as const)('reason %j shows %j', (reason, notice) => {
    // `undefined` means the user backed out, so there is no text to show; the other two reasons
    // each have their own.
    expect(downloadFailedNotice(reason, 'My File.pdf', translate)).toBe(notice);
  });

  it.each([
    [
      'a refused transfer',
      { outcomes: [refused('', 500)] },
      'unknown',
      ['Downloading Tax Return.pdf.lumba has failed. Please try again'],
    ],
    [
      'a refused password',
      {
        outcomes: [refused(envelope('crypto_key_not_found')), refused(envelope('crypto_key_wrong'))],
        prompt: { buttonIndex: 2, input1: 'x' },
      },
      'wrong_password',
      ['Incorrect password. Please try again'],
    ],
    // Only the service's wrong-key answer speaks of the password; any other refusal of the retry is a failure.
    ...(['forbidden', 'resource_not_found', 'internal_error'] as const).map(
      (code) =>
        [
          `a retry refused with "${code}"`,
          {
            outcomes: [refused(envelope('crypto_key_not_found')), refused(envelope(code), 403)],
            prompt: { buttonIndex: 2, input1: 'x' },
          },
          'unknown',
          ['Downloading Tax Return.pdf.lumba has failed. Please try again'],
        ] as const,
    ),
    ['a cancelled prompt', { outcomes: [refused(envelope('crypto_key_not_found'))] }, undefined, []],
  ] as const)(
    'start with %s shows its notice once and fails with its reason',
    async (_what, options, reason, shown) => {
      // The outcomes are copied because the transfer takes them off its array one by one, which
      // would empty the table's row; `as const` also makes that row read-only.
      const { helper, files, notices } = setup({ ...options, outcomes: [...options.outcomes] });
      expect(await failureOf(helper.start(secret(), files.rootURL('cache'), true, false))).toBe(reason);
      // Comparing the whole list checks the text and the count together: one entry for a failure,
      // an empty list for the cancelled prompt.
      expect(notices.error.mock.calls.map((c) => c[0])).toEqual(shown);
    },
  );

  it('escapes the name in the notice', () => {
    // File names come from the service, so markup inside one must not reach the notice as markup.
    expect(downloadFailedNotice(DOWNLOAD_FAIL_REASON.unknown, '<b>x</b>', translate)).not.toContain('<b>');
  });

  it('counts a fault in the code as "unknown"', async () => {
    const { helper, notices } = setup();
    // A target outside the device folders makes the file system throw.
    expect(await failureOf(helper.start({ ...pdf }, 'https://elsewhere/', true, false))).toBe('unknown');
    // An unexpected exception takes the same way out as a refused transfer, so the user still gets
    // one notice rather than silence.
    expect(notices.error).toHaveBeenCalledTimes(1);
  });
});
