// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserFileTransfer,
  browserPlatformName,
  lumbaUrlFromMessage,
  mailtoAddress,
  serviceOrigin,
  universalLinkFrom,
} from './browser';
import { EncryptedNativeStore, memoryBackend } from './encryptedStore';
import { createFakePlatform } from './fakes';
import { MemoryFileSystem } from './memoryFileSystem';
import { toPlainText } from './plainText';
import { firstScreenPainted, prefetchAfterFirstScreen, prefetchWhenIdle } from './prefetch';
import { HttpAnalytics, HttpCrashReporter, parseDsn, scrub } from './reporting';
import { actionSheetLabel, NATIVE_STORE_MISSING } from './types';

/**
 * Runs the browser platform's helpers and services against in-memory doubles, so no device, server
 * or network is needed. Pure functions are checked with tables of input and expected result, while
 * the stores, file system, reporters and downloads are driven through a few calls and then
 * inspected. The groups build their own data, but some tests replace globals such as fetch or
 * document.readyState and must put them back, or later tests would see them. The signal that the
 * first screen has painted lives in its module and fires once, so the order of tests matters
 * there.
 */
function session(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    // A Map answers undefined for a missing key, while web storage answers null, so the double
    // converts it.
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    values,
  };
}

/**
 * The iPhone text also contains "Mac OS X", and the Android one also contains "Linux", as the
 * desktop one does. Neither word alone may therefore decide the platform: the desktop text has to
 * give web.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120';

describe('browser platform name', () => {
  // The rows fix the order of precedence: a known setting in the address, then the remembered one,
  // then the user agent. An unknown value such as windows counts as no setting, so the Pixel's
  // user agent decides and gives android.
  it.each([
    ['the setting wins over the user agent', '?platform=android', {}, IPHONE, 'android'],
    ['the remembered setting is used when the address has none', '', { 'lumba.platform': 'ios' }, PIXEL, 'ios'],
    ['a new setting replaces the remembered one', '?platform=web', { 'lumba.platform': 'ios' }, IPHONE, 'web'],
    ['an unknown setting is ignored', '?platform=windows', {}, PIXEL, 'android'],
    ['an iPhone user agent', '', {}, IPHONE, 'ios'],
    ['a desktop browser', '', {}, DESKTOP, 'web'],
  ])('%s', (_case, search, stored, agent, expected) => {
    // A new session is built for each row, so a setting remembered in one row can't leak into the
    // next.
    expect(browserPlatformName(search, session(stored), agent)).toBe(expected);
  });

  it('remembers the setting for the session', () => {
    const store = session();
    // The result of this call is not needed, only its side effect of writing the setting to the
    // store.
    browserPlatformName('?x=1&platform=ios', store, DESKTOP);
    // The desktop user agent alone gives web, so ios can only come from what the first call
    // stored.
    expect(browserPlatformName('', store, DESKTOP)).toBe('ios');
  });

  it('works when session storage throws', () => {
    // Browsers can refuse storage access by throwing, for instance when site data is blocked, so
    // both reading and writing fail here.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // The setting in the address still counts although it can't be remembered.
    expect(browserPlatformName('?platform=ios', broken, DESKTOP)).toBe('ios');
    // With no setting in the address and a failing read, the choice falls through to the user
    // agent.
    expect(browserPlatformName('', broken, PIXEL)).toBe('android');
  });
});

describe('action sheet numbering', () => {
  // Answers count from 1 with the destructive button first, so Delete is 1, Copy 2 and Move 3.
  // Without a destructive button the ordinary buttons start at 1.
  const withDestructive = { buttons: ['Copy', 'Move'], destructiveButton: 'Delete', cancelButton: 'Cancel' };
  const without = { buttons: ['New Folder', 'Upload'], cancelButton: 'Cancel' };
  it.each([
    [withDestructive, 1, 'Delete'],
    [withDestructive, 2, 'Copy'],
    [withDestructive, 3, 'Move'],
    [withDestructive, 0, undefined],
    [withDestructive, 4, undefined],
    [without, 1, 'New Folder'],
    [without, 2, 'Upload'],
    [without, 0, undefined],
  ])('%j answer %i is %s', (options, answer, label) => {
    // Answer 0 has no label, although the options name a cancel button, and a number past the last
    // button, such as 4 for three buttons, has none either. Callers must be ready for undefined.
    expect(actionSheetLabel(options, answer)).toBe(label);
  });

  it('the fake answers by label with the same numbering', async () => {
    const fake = createFakePlatform();
    // The choices queue up and are used one per sheet, so both can be set before the first sheet
    // is shown.
    fake.actionSheet.choose('Move');
    fake.actionSheet.choose('Nowhere');
    expect(await fake.actionSheet.show(withDestructive)).toBe(3);
    // The second choice names no button of this sheet, and the fake answers 0, the number that has
    // no label.
    expect(await fake.actionSheet.show(withDestructive)).toBe(0);
  });
});

describe('plain text of catalogue texts for native dialogs', () => {
  // The rows depend on two orders inside toPlainText. Tags go before entities are decoded, so an
  // escaped tag in a file name survives as text. Entities are decoded in one pass, so "&amp;lt;"
  // becomes "&lt;" and is not decoded again into "<".
  it.each([
    ['escaped values read literally', 'Delete &lt;b&gt;x&lt;&#x2F;b&gt;.pdf?', 'Delete <b>x</b>.pdf?'],
    ['an escaped ampersand entity stays an entity text', 'a &amp;lt; b', 'a &lt; b'],
    [
      'the catalogue tags go, line breaks become newlines',
      'One<br>Two <strong>three</strong> <span class="highlight">four</span> <a>five</a>',
      'One\nTwo three four five',
    ],
    ['other markup in a raw name stays', 'My <b>bold</b> file', 'My <b>bold</b> file'],
  ])('%s', (_case, text, expected) => {
    expect(toPlainText(text)).toBe(expected);
  });
});

describe('universal links opened in a browser', () => {
  const page = 'https://app.lumba.test/app/home';
  it.each([
    {
      case: 'an invitation link',
      href: `${page}?email=ada%40lumba.test&wsUid=ws-1&platform=ios`,
      event: 'openSpaceJoin',
      expected: { email: 'ada@lumba.test', wsUid: 'ws-1', platform: 'ios' },
    },
    {
      case: 'a link naming its event',
      href: `${page}?event=openSpaceJoin&email=a%40b.test&wsUid=w#top`,
      event: 'openSpaceJoin',
      expected: { event: 'openSpaceJoin', email: 'a@b.test', wsUid: 'w' },
    },
    { case: 'an address without a link', href: `${page}?platform=ios`, event: 'openSpaceJoin', expected: undefined },
    { case: 'a link of another event', href: `${page}?event=other&wsUid=w`, event: 'openSpaceJoin', expected: undefined },
  ])('$case', ({ href, event, expected }) => {
    expect(universalLinkFrom(href, event)).toEqual(expected);
  });
});

describe('lumba:// addresses posted by the service pages', () => {
  const origin = 'http://127.0.0.1:4401';
  // An address is accepted only when the origin, the message type and the lumba: scheme all fit;
  // each failing row breaks one of these or the shape of the data. Any window may post messages to
  // a page, so null and plain text must give undefined and not throw.
  it.each([
    ['from the service', origin, { type: 'lumba-url', url: 'lumba://user-auth/abc' }, 'lumba://user-auth/abc'],
    ['from another origin', 'http://evil.test', { type: 'lumba-url', url: 'lumba://user-auth/abc' }, undefined],
    ['another message type', origin, { type: 'other', url: 'lumba://x' }, undefined],
    ['an address of another scheme', origin, { type: 'lumba-url', url: 'javascript:alert(1)' }, undefined],
    ['no data', origin, null, undefined],
    ['a text instead of a record', origin, 'lumba://x', undefined],
  ])('%s', (_case, from, data, expected) => {
    expect(lumbaUrlFromMessage({ origin: from, data }, origin)).toBe(expected);
  });

  // A relative service path takes the origin of the page it is resolved against, while an absolute
  // one keeps its own origin and the page plays no part.
  it.each([
    ['/api/v3.0/', 'http://127.0.0.1:4401/app/home', 'http://127.0.0.1:4401'],
    ['https://api.lumba.example/v3.0/', 'http://localhost:5173/', 'https://api.lumba.example'],
  ])('the service origin of %s on %s', (api, page, expected) => {
    expect(serviceOrigin(api, page)).toBe(expected);
  });
});

describe('browser native store', () => {
  it('keeps values sealed, reads them back and rejects missing keys with code 2', async () => {
    // The test keeps hold of the backend so it can look at the stored bytes behind the store's
    // back.
    const backend = memoryBackend();
    const store = new EncryptedNativeStore(backend);
    await store.store('token', 'Lumba secret-token-value');
    expect(await store.fetch('token')).toBe('Lumba secret-token-value');
    const sealed = backend.sealed.get('token');
    expect(sealed).toBeDefined();
    // Reading through the store would succeed even with unsealed values, so the raw bytes are
    // searched for the plain text.
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('secret-token-value');
    await expect(store.fetch('other')).rejects.toMatchObject({ code: NATIVE_STORE_MISSING });
    await store.remove('token');
    // After removal a key is reported just like one that was never stored.
    await expect(store.fetch('token')).rejects.toMatchObject({ code: NATIVE_STORE_MISSING });
  });

  it('a second store over the same backend reads with the kept key; the key cannot be exported', async () => {
    const backend = memoryBackend();
    // The two stores share nothing but the backend, so the second can read the value only if the
    // first left its key there.
    await new EncryptedNativeStore(backend).store('token', 'abc');
    expect(await new EncryptedNativeStore(backend).fetch('token')).toBe('abc');
    const key = await backend.loadKey();
    // WebCrypto refuses to export a key that is not extractable, so script can use it but can't
    // read its bytes.
    expect(key?.extractable).toBe(false);
  });

  it('refuses a value that was altered or moved to another key', async () => {
    const backend = memoryBackend();
    const store = new EncryptedNativeStore(backend);
    await store.store('token', 'abc');
    const sealed = backend.sealed.get('token');
    if (!sealed) throw new Error('nothing sealed');
    // The very same sealed record is put under another name. It has to be refused there, which
    // means a seal holds only for the key it was stored under.
    backend.sealed.set('moved', sealed);
    // Code 1 marks a value that is present but can't be opened, as opposed to the code for a
    // missing one.
    await expect(store.fetch('moved')).rejects.toMatchObject({ code: 1 });
    // The copy leaves the first record's buffer untouched, since "moved" still refers to it.
    const bytes = new Uint8Array(sealed.data.slice(0));
    // XOR with 1 flips the lowest bit, so the byte is sure to differ whatever it was. One changed
    // bit must be enough for a refusal.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    backend.sealed.set('token', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.fetch('token')).rejects.toMatchObject({ code: 1 });
  });

  it('clear removes every value; without WebCrypto values stay in memory only', async () => {
    const backend = memoryBackend();
    const store = new EncryptedNativeStore(backend);
    await store.store('a', '1');
    await store.store('b', '2');
    await store.clear();
    await expect(store.fetch('a')).rejects.toMatchObject({ code: NATIVE_STORE_MISSING });
    // Passing null takes WebCrypto away. The store then has to work without writing anything
    // unsealed to the backend.
    const plain = new EncryptedNativeStore(backend, null);
    await plain.store('a', '1');
    expect(await plain.fetch('a')).toBe('1');
    // The backend is the one cleared above, so zero entries shows both that clear emptied it and
    // that the plain store added nothing.
    expect(backend.sealed.size).toBe(0);
  });
});

describe('crash reports and analytics', () => {
  function recorder() {
    const sent: { url: string; body: unknown; headers?: Record<string, string> }[] = [];
    return {
      sent,
      // The body of an async function runs at once up to its first await, so a post is recorded
      // before the call returns. Tests can therefore check the list straight after a capture
      // without waiting.
      post: async (url: string, body: unknown, headers?: Record<string, string>) =>
        void sent.push({ url, body, headers }),
    };
  }

  it('stays inert without an endpoint', () => {
    const { sent, post } = recorder();
    const reporter = new HttpCrashReporter(post);
    // An empty dsn leaves the reporter without an endpoint, and both captures below then stop
    // before posting.
    reporter.init({ dsn: '', release: '4.5.21' });
    reporter.captureMessage('x');
    reporter.captureException(new Error('y'));
    expect(sent).toEqual([]);
  });

  it('sends to the endpoint with the key as a header, never the token', async () => {
    const { sent, post } = recorder();
    const reporter = new HttpCrashReporter(post);
    reporter.init({ dsn: 'https://k3y@crash.example/api/7', release: '4.5.21', environment: 'test' });
    reporter.setUser({ id: 'u1' });
    // The secret appears in two forms: under a field name that gives it away, and inside an
    // ordinary text that only the patterns can catch.
    const failure = {
      status: 401,
      config: { url: '/api/v3.0/Me', headers: { Authorization: 'Lumba 0123456789abcdef' } },
      note: 'sent Lumba 0123456789abcdef',
    };
    reporter.captureMessage('native store read failed lumba://user-auth/tok123', { failure, token: 'tok' });
    expect(sent).toHaveLength(1);
    const [report] = sent;
    expect(report?.url).toBe('https://crash.example/api/7');
    expect(report?.headers).toEqual({ 'X-Lumba-Crash-Key': 'k3y' });
    const text = JSON.stringify(report?.body);
    // The quotes around tok matter: the field name "token" remains in the report and must not
    // match, only the bare value would.
    expect(text).not.toMatch(/0123456789abcdef|tok123|"tok"/);
    // toMatchObject ignores further fields, such as the time, which differs on each run.
    expect(report?.body).toMatchObject({
      release: '4.5.21',
      environment: 'test',
      user: { id: 'u1' },
      extra: { failure: { status: 401 } },
    });
  });

  it('scrub copes with cycles and errors', () => {
    const a: Record<string, unknown> = { name: 'a' };
    // JSON.stringify would throw on this cycle, so scrub has to replace the inner reference with a
    // mark.
    a.self = a;
    expect(scrub(a)).toEqual({ name: 'a', self: '[…]' });
    // An error's message is not enumerable, so a plain copy of its keys would come out empty.
    expect(scrub(new Error('boom'))).toMatchObject({ name: 'Error', message: 'boom' });
  });

  it('parses a dsn without credentials', () => {
    expect(parseDsn('https://crash.example/x')).toEqual({ endpoint: 'https://crash.example/x', key: undefined });
    expect(parseDsn('not a url')).toBeUndefined();
  });

  it('analytics sends screen views only with a tracker id and an endpoint', async () => {
    const { sent, post } = recorder();
    // This one has an endpoint but no tracker id, and the next has a tracker id but no endpoint.
    // Neither may send.
    const idle = new HttpAnalytics('https://stats.example/collect', post);
    await idle.trackView('app.home');
    await new HttpAnalytics(undefined, post).startTracker('UA-1');
    const analytics = new HttpAnalytics('https://stats.example/collect', post);
    await analytics.startTracker('UA-1');
    await analytics.setUserId('u@x.test');
    await analytics.trackView('app.home');
    // Comparing the whole list also proves that starting the tracker and setting the user send
    // nothing by themselves.
    expect(sent.map((s) => s.body)).toEqual([
      expect.objectContaining({ type: 'screenview', trackerId: 'UA-1', name: 'app.home', userId: 'u@x.test' }),
    ]);
  });
});

describe('memory file system', () => {
  it('creates, lists, renames and removes entries within their folder', async () => {
    const fs = new MemoryFileSystem();
    // The parent folder does not exist yet and is created along with sub, which the write on the
    // next line relies on.
    await fs.createDirectory('documents', '/LumbaDownloads/sub');
    await fs.writeFile('documents', '/LumbaDownloads/a.txt', 'hello');
    expect((await fs.list('documents', '/LumbaDownloads')).map((e) => [e.name, e.isDirectory])).toEqual([
      ['sub', true],
      ['a.txt', false],
    ]);
    // Renaming a folder takes its contents along, so a.txt is read from the new path below.
    const moved = await fs.rename('documents', '/LumbaDownloads', '/Offline');
    expect(moved.nativeURL).toBe('memory://documents/Offline');
    expect(await (await fs.readFile('documents', '/Offline/a.txt')).text()).toBe('hello');
    await fs.remove('documents', '/Offline');
    expect(await fs.exists('documents', '/Offline/a.txt')).toBe(false);
    // The root of the cache area exists without being created and is not touched by removals in
    // documents.
    expect(await fs.exists('cache', '/')).toBe(true);
  });

  // Writing a file does not create missing folders, unlike createDirectory. Removing a missing
  // entry is an error too, not a silent success.
  it.each([
    ['a path that climbs out', (fs: MemoryFileSystem) => fs.readFile('documents', '/../etc/passwd')],
    ['a file in a missing folder', (fs: MemoryFileSystem) => fs.writeFile('documents', '/none/a.txt', 'x')],
    ['a folder that exists', (fs: MemoryFileSystem) => fs.createDirectory('cache', '/')],
    ['removing what is not there', (fs: MemoryFileSystem) => fs.remove('cache', '/x')],
  ])('refuses %s', async (_case, act) => {
    await expect(act(new MemoryFileSystem())).rejects.toThrow();
  });
});

describe('browser download', () => {
  // Undoing the stub here, not at the end of each test, restores fetch even when a test fails.
  afterEach(() => vi.unstubAllGlobals());

  const chunked = (...parts: string[]) =>
    new ReadableStream<Uint8Array>({
      // Each part is queued as a chunk of its own, so the download has more than one step of
      // progress to report.
      start(controller) {
        for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
        controller.close();
      },
    });

  it('keeps the bytes and reports them as they come', async () => {
    vi.stubGlobal('fetch', async () => new Response(chunked('abc', 'defg'), { headers: { 'Content-Length': '7' } }));
    const files = new MemoryFileSystem();
    const heard: [number, number][] = [];
    await new BrowserFileTransfer(files).download('/content', 'memory://cache/a.txt', {}, (l, t) => heard.push([l, t]));
    // Progress is cumulative, with the total taken from Content-Length: 3 bytes of 7 after "abc",
    // then 3 + 4 = 7 of 7.
    expect(heard).toEqual([
      [3, 7],
      [7, 7],
    ]);
    expect(await (await files.readFile('cache', '/a.txt')).text()).toBe('abcdefg');
  });

  // A failure without any answer has status 0 and an empty body, so callers can tell it from an
  // HTTP error, whose body is passed on as text.
  it.each([
    [
      'an HTTP error',
      async () => new Response('{"error":{}}', { status: 404 }),
      { http_status: 404, body: '{"error":{}}' },
    ],
    [
      'no answer',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { http_status: 0, body: '', message: 'TypeError: Failed to fetch' },
    ],
  ])('fails on %s with the status and body', async (_case, answer, expected) => {
    vi.stubGlobal('fetch', answer);
    const download = new BrowserFileTransfer(new MemoryFileSystem()).download('/content', 'memory://cache/a.txt');
    await expect(download).rejects.toMatchObject(expected);
  });
});

describe('mail addresses', () => {
  it('encodes subject and body', () => {
    // An unencoded "&" would end the subject and start a new field. Spaces must be %20, because a
    // "+" in a mailto address stands for itself.
    expect(mailtoAddress({ to: ['a@b.test'], subject: 'Hi & bye', body: 'x y' })).toBe(
      'mailto:a%40b.test?subject=Hi%20%26%20bye&body=x%20y',
    );
  });
});

describe('prefetchWhenIdle', () => {
  it('waits for the page to load, fetches once, and keeps a failed fetch to itself', async () => {
    // With the page still loading, prefetchWhenIdle has to wait for the load event and not fetch
    // at once.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const unhandled = vi.fn();
    // A rejection nobody handles surfaces on the Node process, not as a failure of the call, so
    // the test listens there.
    process.on('unhandledRejection', unhandled);
    try {
      const load = vi.fn(() => Promise.reject(new Error('offline')));
      prefetchWhenIdle(load);
      await new Promise((r) => setTimeout(r, 5));
      expect(load).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('load'));
      // The listener is registered for one event only, so a second load event must not fetch
      // again.
      window.dispatchEvent(new Event('load'));
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // The pause gives a second fetch or an unhandled rejection time to show up before the checks
      // that they did not.
      await new Promise((r) => setTimeout(r, 5));
      expect(load).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      readyState.mockRestore();
    }
  });

  it('waits for the first screen to have painted when asked to', async () => {
    // The page counts as loaded, so only the first-screen signal can be holding the fetch back.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    try {
      const load = vi.fn(() => Promise.resolve());
      prefetchAfterFirstScreen(load);
      await new Promise((r) => setTimeout(r, 5));
      expect(load).not.toHaveBeenCalled();
      // This resolves a promise shared by the whole module and can't be undone. A test that
      // expects waiting must therefore run before any call to it.
      firstScreenPainted();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    } finally {
      readyState.mockRestore();
    }
  });
});
