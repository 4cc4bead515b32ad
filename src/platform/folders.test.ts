// The browser's folders, kept in IndexedDB, behave as the in-memory ones do; downloads stream into
// either and make a missing folder first.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileTransfer, SEGMENT_BYTES } from './browserFiles';
import { createFakePlatform } from './fakes';
import { IndexedDbFileSystem, openFilesDatabase } from './indexedDbFileSystem';
import { LazyFileSystem } from './lazyFileSystem';
import { accountFolder, MemoryFileSystem } from './memoryFileSystem';
import { CapacitorFileSystem, type NativeFolderPlugins } from './nativeFiles';
import type { FileSystem } from './types';

/** A database of its own per test; `again` opens the same one as a reloaded page would. */
function indexedDbFolders(): { files: IndexedDbFileSystem; again: () => IndexedDbFileSystem } {
  // Each factory holds its own set of databases, so tests using the same database name do not see
  // each other's files.
  const factory = new IDBFactory();
  // Closes over the one factory, so every file system it makes opens the same data but begins
  // without the state of the earlier instance, such as the account in use.
  const make = () => new IndexedDbFileSystem(() => openFilesDatabase(factory));
  return { files: make(), again: make };
}

/**
 * Functions rather than instances, so that each test starts from empty folders. Both kinds run
 * through the same tests, which is what holds them to the same behaviour.
 */
const KINDS: [string, () => FileSystem][] = [
  ['memory', () => new MemoryFileSystem()],
  ['IndexedDB', () => indexedDbFolders().files],
];

/**
 * Reads from the documents root only; tests of the cache root call readFile themselves.
 */
const text = async (files: FileSystem, path: string) => (await files.readFile('documents', path)).text();
/**
 * Marks folders with a trailing slash and sorts, so expectations do not rest on the order in which
 * a store lists. Upper case sorts before lower case, which is why 'Trip/' comes ahead of 'a.txt'.
 */
const listed = async (files: FileSystem, path: string) =>
  (await files.list('documents', path)).map((e) => `${e.name}${e.isDirectory ? '/' : ''}`).sort();

describe.each(KINDS)('%s folders', (_kind, make) => {
  it('create, list, write and read, each root apart', async () => {
    const files = make();
    // The parent folder does not exist yet, so this also shows that createDirectory makes missing
    // parents.
    const made = await files.createDirectory('documents', '/LumbaDownloads/Trip');
    expect(made).toMatchObject({ name: 'Trip', isDirectory: true, fullPath: '/LumbaDownloads/Trip' });
    // An entry's address has to lead back to the root and path it came from, because callers keep
    // addresses and resolve them later.
    expect(files.resolveURL(made.nativeURL)).toEqual({ root: 'documents', path: '/LumbaDownloads/Trip' });
    const file = await files.writeFile('documents', '/LumbaDownloads/a.txt', 'hello');
    expect(file).toMatchObject({ name: 'a.txt', isDirectory: false, fullPath: '/LumbaDownloads/a.txt' });
    expect(await listed(files, '/')).toEqual(['LumbaDownloads/']);
    // A path with a trailing slash names the same folder as one without.
    expect(await listed(files, '/LumbaDownloads/')).toEqual(['Trip/', 'a.txt']);
    expect(await listed(files, '/LumbaDownloads/Trip')).toEqual([]);
    expect(await text(files, '/LumbaDownloads/a.txt')).toBe('hello');
    // The cache root has to stay empty although the same paths were just filled under documents.
    expect(await files.list('cache', '/')).toEqual([]);
    expect(await files.exists('cache', '/LumbaDownloads')).toBe(false);
  });

  it('keeps the bytes and the type of a Blob', async () => {
    const files = make();
    // 255 and 128 are not valid UTF-8 in this sequence, and 10 and 13 are line breaks, so any
    // detour through text would change the bytes.
    const bytes = new Uint8Array([0, 255, 128, 10, 13]);
    await files.writeFile('cache', '/b.bin', new Blob([bytes], { type: 'application/pdf' }));
    const back = await files.readFile('cache', '/b.bin');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    expect(back.type).toBe('application/pdf');
  });

  it('writes over a file and tells files, folders and nothing apart', async () => {
    const files = make();
    await files.createDirectory('documents', '/d');
    await files.writeFile('documents', '/d/a.txt', 'one');
    await files.writeFile('documents', '/d/a.txt', 'two');
    expect(await text(files, '/d/a.txt')).toBe('two');
    // Covers the root, which exists without having been made, then a folder, a file and a missing
    // name.
    expect(await Promise.all(['/', '/d', '/d/a.txt', '/d/none'].map((p) => files.exists('documents', p)))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('renames a folder with all it holds, and a file as a file', async () => {
    const files = make();
    await files.createDirectory('documents', '/LumbaDownloads/Trip/Day 1');
    await files.writeFile('documents', '/LumbaDownloads/Trip/Day 1/a.txt', 'A');
    await files.writeFile('documents', '/LumbaDownloads/Trip/b.txt', 'B');
    // Begins with the same characters as the folder being renamed but lies beside it. Matching on
    // '/LumbaDownloads/Trip' without the following slash would move this file too.
    await files.writeFile('documents', '/LumbaDownloads/Tripod.txt', 'not inside');
    const moved = await files.rename('documents', '/LumbaDownloads/Trip', '/LumbaDownloads/Holiday');
    expect(moved).toMatchObject({ name: 'Holiday', isDirectory: true, fullPath: '/LumbaDownloads/Holiday' });
    expect(await listed(files, '/LumbaDownloads')).toEqual(['Holiday/', 'Tripod.txt']);
    expect(await listed(files, '/LumbaDownloads/Holiday')).toEqual(['Day 1/', 'b.txt']);
    // Two levels down, so the rename has to carry over nested content and not just the direct
    // children.
    expect(await text(files, '/LumbaDownloads/Holiday/Day 1/a.txt')).toBe('A');
    expect(await files.exists('documents', '/LumbaDownloads/Trip/b.txt')).toBe(false);
    // A file goes through the same call, and its entry must not turn into a folder.
    const file = await files.rename('documents', '/LumbaDownloads/Tripod.txt', '/LumbaDownloads/c.txt');
    expect(file).toMatchObject({ name: 'c.txt', isDirectory: false });
    expect(await text(files, '/LumbaDownloads/c.txt')).toBe('not inside');
  });

  it('removes a folder with all it holds and nothing beside it', async () => {
    const files = make();
    await files.createDirectory('documents', '/a/b');
    await files.writeFile('documents', '/a/b/c.txt', 'x');
    // Shares the prefix '/a' with the folder being removed, so a removal that compares bare
    // prefixes would take it as well.
    await files.writeFile('documents', '/ab.txt', 'kept');
    await files.remove('documents', '/a');
    expect(await listed(files, '/')).toEqual(['ab.txt']);
    expect(await files.exists('documents', '/a/b/c.txt')).toBe(false);
    // The same call removes a single file; the listing afterwards shows the root empty but still
    // there.
    await files.remove('documents', '/ab.txt');
    expect(await listed(files, '/')).toEqual([]);
  });

  // Each row is a refusal paired with the call that provokes it. resolveURL throws synchronously,
  // so its row is an async function, which turns the throw into the rejection the test waits for.
  it.each<[string, (files: FileSystem) => Promise<unknown>]>([
    ['a path that climbs out', (f) => f.readFile('documents', '/../etc/passwd')],
    ['a folder that exists', (f) => f.createDirectory('documents', '/d')],
    ['a folder inside a file', (f) => f.createDirectory('documents', '/d/f.txt/x')],
    ['a file in a missing folder', (f) => f.writeFile('documents', '/none/a.txt', 'x')],
    ['a file over a folder', (f) => f.writeFile('documents', '/d', 'x')],
    ['reading a folder', (f) => f.readFile('documents', '/d')],
    ['reading what is not there', (f) => f.readFile('documents', '/d/none.txt')],
    ['listing a file', (f) => f.list('documents', '/d/f.txt')],
    ['listing what is not there', (f) => f.list('documents', '/none')],
    ['removing what is not there', (f) => f.remove('documents', '/none')],
    ['removing the root', (f) => f.remove('documents', '/')],
    ['renaming onto an entry that exists', (f) => f.rename('documents', '/d/f.txt', '/d')],
    ['renaming into a missing folder', (f) => f.rename('documents', '/d/f.txt', '/none/f.txt')],
    ['moving a folder into itself', (f) => f.rename('documents', '/d', '/d/inner')],
    ['an address of another kind', async (f) => f.resolveURL('https://example.test/a.txt')],
  ])('refuses %s and changes nothing', async (_case, act) => {
    // Every case starts from one folder holding one file, the paths the rows refer to.
    const files = make();
    await files.createDirectory('documents', '/d');
    await files.writeFile('documents', '/d/f.txt', 'x');
    // The error alone is not enough: the listings and the content below catch an operation that
    // alters something before it gives up, such as a write that replaces the folder it was refused
    // on.
    await expect(act(files)).rejects.toThrow();
    expect(await listed(files, '/')).toEqual(['d/']);
    expect(await listed(files, '/d')).toEqual(['f.txt']);
    expect(await text(files, '/d/f.txt')).toBe('x');
  });

  it('shows a file at an object address it gives back once released', async () => {
    const files = make();
    await files.writeFile('documents', '/p.png', new Blob([new Uint8Array([137, 80])], { type: 'image/png' }));
    // The spy still calls the real function, so the address is truly given back while the calls
    // are counted.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // displayURL is optional in the interface, hence the assertion. The root address ends in a
    // slash, so the name can be appended directly.
    const shown = await files.displayURL!(files.rootURL('documents') + 'p.png');
    expect(shown.src).toMatch(/^blob:/);
    const blob = await (await fetch(shown.src)).blob();
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80]);
    shown.release();
    // Releasing twice must revoke once only; the single recorded call below proves it.
    shown.release();
    expect(revoke.mock.calls).toEqual([[shown.src]]);
  });

  // Each row gives a path, the stored type and the type expected at the address. A file without a
  // type gets one from its name, while a stored type outweighs the name: '/p.png' stored as
  // text/html is not shown as a picture. HTML and SVG can carry script, and a blob address belongs
  // to the page's origin, so both are handed out as plain bytes.
  it.each([
    ['/p.png', '', 'image/png'],
    ['/p.png', 'text/html', 'application/octet-stream'],
    ['/page.html', 'text/html', 'application/octet-stream'],
    ['/s.svg', 'image/svg+xml', 'application/octet-stream'],
  ])('types the address of %s stored as %j by what may be shown: %j', async (path, stored, shownAs) => {
    const files = make();
    await files.writeFile('documents', path, new Blob(['<script>parent.pwned = 1</script>'], { type: stored }));
    // Drops the leading slash of the path, as the root address already ends in one.
    const shown = await files.displayURL!(files.rootURL('documents') + path.slice(1));
    expect((await (await fetch(shown.src)).blob()).type).toBe(shownAs);
    shown.release();
  });
});

describe.each(KINDS)('%s folders of each account', (_kind, make) => {
  it('list only what the account in use saved, never what was saved before accounts were kept apart', async () => {
    const files = make();
    await files.createDirectory('documents', '/LumbaDownloads');
    // Written before any account is in use, so it belongs to none and must not surface in the
    // first account's listing.
    await files.writeFile('documents', '/LumbaDownloads/before.pdf', 'old');
    await files.useAccount('ada@lumba.test');
    // The same path as above, but now looked up within ada's folders, which are still empty.
    expect(await files.exists('documents', '/LumbaDownloads')).toBe(false);
    await files.createDirectory('documents', '/LumbaDownloads');
    await files.writeFile('documents', '/LumbaDownloads/ada.pdf', 'A');
    // The cache root is kept apart by account as well, which the check after the switch to sam
    // relies on.
    await files.writeFile('cache', '/ada.png', 'P');
    await files.useAccount('sam@lumba.test');
    expect(await listed(files, '/')).toEqual([]);
    expect(await files.exists('cache', '/ada.png')).toBe(false);
    // Knowing the path is not enough: another account's file is refused and not merely left out of
    // listings.
    await expect(files.readFile('documents', '/LumbaDownloads/ada.pdf')).rejects.toThrow();
    // Switching back finds everything as it was, so a change of account hides files and does not
    // delete them.
    await files.useAccount('ada@lumba.test');
    expect(await listed(files, '/LumbaDownloads')).toEqual(['ada.pdf']);
    expect(await text(files, '/LumbaDownloads/ada.pdf')).toBe('A');
  });

  // In these stores a sign-out deletes; the phone folders tested further down keep each account's
  // files instead.
  it("forget every account's files at a sign-out, and those from before", async () => {
    const files = make();
    await files.writeFile('documents', '/before.pdf', 'old');
    for (const account of ['sam@lumba.test', 'ada@lumba.test']) {
      await files.useAccount(account);
      await files.createDirectory('documents', '/LumbaDownloads/Trip');
      await files.writeFile('documents', '/LumbaDownloads/Trip/a.pdf', account);
      await files.writeFile('cache', '/shown.png', account);
    }
    // Signed out while ada is in use, yet sam's files and those written before any account have to
    // go too.
    await files.signedOut();
    expect(await files.exists('documents', '/before.pdf')).toBe(false);
    for (const account of ['sam@lumba.test', 'ada@lumba.test']) {
      // Each account is taken again, because a listing shows only the folders of the account in
      // use.
      await files.useAccount(account);
      expect(await listed(files, '/')).toEqual([]);
      expect(await files.exists('cache', '/shown.png')).toBe(false);
    }
  });
});

/** The folders plugin over folders in memory: the app's data folder and the cache, files at file:/// addresses. */
function nativePlugins(): { plugins: NativeFolderPlugins; disk: MemoryFileSystem } {
  // Returned along with the plugins, so a test can look beneath the accounts at what is really
  // stored, or put files there beforehand.
  const disk = new MemoryFileSystem('file:///');
  // Only 'CACHE' leads to the cache root; any other directory, or none, is treated as documents.
  const root = (directory?: string) => (directory === 'CACHE' ? 'cache' : 'documents');
  const uri = (directory: string | undefined, path: string) => `file:///${directory}${path}`;
  // Has only the plugin methods listed here, which is why it is cast by way of unknown. A file
  // system that starts calling another method needs it added.
  const filesystem = {
    getUri: async (o: { path: string; directory?: string }) => ({ uri: uri(o.directory, o.path) }),
    stat: async (o: { path: string; directory?: string }) => {
      // Has to come before the folder check below, which takes any failed listing for a file and
      // would report a missing path as one.
      if (!(await disk.exists(root(o.directory), o.path))) throw new Error(`File does not exist: ${o.path}`);
      // The memory store offers no direct question for the kind of an entry, so a listing is
      // tried: it succeeds for a folder and is refused for a file. The root needs no try.
      const folder =
        o.path === '/' ||
        (await disk.list(root(o.directory), o.path).then(
          () => true,
          () => false,
        ));
      return { type: folder ? 'directory' : 'file', uri: uri(o.directory, o.path) };
    },
    // Translates the memory entries into the plugin's shape, building each uri from the full path
    // so that it agrees with what getUri and stat answer.
    readdir: async (o: { path: string; directory?: string }) => ({
      files: (await disk.list(root(o.directory), o.path)).map((e) => ({
        name: e.name,
        type: e.isDirectory ? 'directory' : 'file',
        uri: uri(o.directory, e.fullPath),
      })),
    }),
    // `void` discards the entry the memory store returns, so callers get nothing back and cannot
    // come to depend on it.
    mkdir: async (o: { path: string; directory?: string }) =>
      void (await disk.createDirectory(root(o.directory), o.path)),
    writeFile: async (o: { path: string; data: string; directory?: string }) =>
      void (await disk.writeFile(root(o.directory), o.path, o.data)),
    // Answers with the Blob the memory store holds, not with base64 text, so the caller has to
    // accept a Blob as `data`.
    readFile: async (o: { path: string; directory?: string }) => ({
      data: await disk.readFile(root(o.directory), o.path),
    }),
    // Both this and rmdir end in the same remove, which takes a file or a folder with all it
    // holds. The fake therefore does not notice if the wrong one of the two is called.
    deleteFile: async (o: { path: string; directory?: string }) => disk.remove(root(o.directory), o.path),
    rmdir: async (o: { path: string; directory?: string }) => disk.remove(root(o.directory), o.path),
    // Both paths are looked up under the one `directory`, so a move between documents and cache is
    // not covered.
    rename: async (o: { from: string; to: string; directory?: string }) =>
      void (await disk.rename(root(o.directory), o.from, o.to)),
  } as unknown as NativeFolderPlugins['filesystem'];
  return {
    plugins: { filesystem, webPath: (address) => address.replace('file:///', 'https://localhost/_capacitor_file_/') },
    disk,
  };
}

describe('phone folders of each account', () => {
  // On a phone, signing out ends access to the files but does not delete them, unlike in the
  // memory and IndexedDB folders.
  it('keep each account apart, and its files for its next sign-in', async () => {
    const { plugins } = nativePlugins();
    const files = new CapacitorFileSystem('android', plugins);
    await files.useAccount('ada@lumba.test');
    await files.createDirectory('documents', '/LumbaDownloads');
    await files.writeFile('documents', '/LumbaDownloads/ada.pdf', 'A');
    await files.writeFile('cache', '/shown.png', 'P');
    // The real place of the file: the app's data folder, then 'Accounts', then the encoded account
    // name, in which '@' became ~0040 and '.' became ~002e.
    expect(await files.nativeUri('documents', '/LumbaDownloads/ada.pdf')).toBe(
      'file:///DATA/Accounts/ada~0040lumba~002etest/LumbaDownloads/ada.pdf',
    );
    await files.signedOut();
    // sam must see neither the documents nor the cache of ada, although both are still on the
    // disk.
    await files.useAccount('sam@lumba.test');
    expect(await listed(files, '/')).toEqual([]);
    expect(await files.exists('cache', '/shown.png')).toBe(false);
    await files.signedOut();
    await files.useAccount('ada@lumba.test');
    expect(await listed(files, '/LumbaDownloads')).toEqual(['ada.pdf']);
    // The cache file survives the two sign-outs as well, not just the documents.
    expect(await files.exists('cache', '/shown.png')).toBe(true);
  });

  it('give the offline files from before accounts were kept apart to the first account only', async () => {
    const { plugins, disk } = nativePlugins();
    // Written straight to the disk, past any account, to act out an installation from before
    // accounts were kept apart.
    await disk.createDirectory('documents', '/LumbaDownloads/Trip');
    await disk.writeFile('documents', '/LumbaDownloads/Trip/old.pdf', 'old');
    await disk.writeFile('documents', '/PersistedInstallation.json', '{}');
    const files = new CapacitorFileSystem('ios', plugins);
    // The second argument names the top-level entries this account may take over. Anything not
    // named, such as the JSON file above, is left in place.
    await files.useAccount('ada@lumba.test', ['LumbaDownloads']);
    expect(await listed(files, '/LumbaDownloads/Trip')).toEqual(['old.pdf']);
    // What others keep in the folder stays where they look for it.
    expect((await disk.list('documents', '/')).map((e) => e.name).sort()).toEqual([
      'Accounts',
      'PersistedInstallation.json',
    ]);
    // The old folder has moved beneath ada's account by now, so nothing remains for the next one
    // to find.
    await files.useAccount('sam@lumba.test');
    expect(await listed(files, '/')).toEqual([]);
  });

  it('resolve no address handed out to the previous account', async () => {
    const { plugins } = nativePlugins();
    const files = new CapacitorFileSystem('android', plugins);
    await files.useAccount('ada@lumba.test');
    // Lists the root, then makes a folder in it; `entry` is the new folder, whose address is what
    // the test needs.
    const [entry] = await files
      .list('documents', '/')
      .then(async () => [await files.createDirectory('documents', '/LumbaDownloads')]);
    // Still ada's turn: the address resolves to a path without any trace of the account folder.
    expect(files.resolveURL(entry!.nativeURL)).toEqual({ root: 'documents', path: '/LumbaDownloads' });
    await files.useAccount('sam@lumba.test');
    // The address points into ada's folder, which lies outside sam's, so it no longer counts as
    // local. resolveURL throws synchronously, hence the wrapping function.
    expect(() => files.resolveURL(entry!.nativeURL)).toThrow(/Not a local address/);
  });
});

describe('account folder names', () => {
  // Letters a to z, digits, '-' and '_' stay as they are; other characters become '~' and four hex
  // digits of their code, so 'Ü' (U+00DC) gives '~00dc'. Dots and slashes are encoded too, so no
  // account name can climb out of its folder. The tilde itself is encoded, which keeps 'a/b' and
  // 'a~002fb' from ending up in the same folder.
  it.each([
    ['ada@lumba.test', 'ada~0040lumba~002etest'],
    ['..', '~002e~002e'],
    ['../../x', '~002e~002e~002f~002e~002e~002fx'],
    ['a/b', 'a~002fb'],
    ['a~002fb', 'a~007e002fb'],
    ['Ü-_1', '~00dc-_1'],
  ])('%j is kept in the folder %j, a name of its own', (account, folder) => {
    expect(accountFolder(account)).toBe(folder);
  });

  it('refuse an account without an id', async () => {
    // The function throws at once, while useAccount has to report the same refusal as a rejection.
    // Without an id there would be no folder of its own to keep the files in.
    expect(() => accountFolder('')).toThrow();
    await expect(new MemoryFileSystem().useAccount('')).rejects.toThrow();
  });
});

describe('IndexedDB folders', () => {
  it('forget the files of a sign-out for the next page too', async () => {
    const { files, again } = indexedDbFolders();
    await files.useAccount('ada@lumba.test');
    await files.createDirectory('documents', '/LumbaDownloads');
    await files.signedOut();
    // A new instance on the same database, so this checks that the deletion reached the database
    // and not just the memory of the first instance.
    const reloaded = again();
    await reloaded.useAccount('ada@lumba.test');
    expect(await reloaded.exists('documents', '/LumbaDownloads')).toBe(false);
  });

  it('load lazily with the account taken before', async () => {
    const { files, again } = indexedDbFolders();
    await files.useAccount('ada@lumba.test');
    await files.createDirectory('documents', '/LumbaDownloads');
    // Opens the database that already holds ada's folder, and counts how often loading is asked
    // for.
    const load = vi.fn(async () => again());
    const lazy = new LazyFileSystem('lumba-local://', load);
    await lazy.useAccount('ada@lumba.test');
    // Choosing an account must not trigger the loading; it is remembered and applied once the
    // first real file operation needs the store.
    expect(load).not.toHaveBeenCalled();
    // This call loads the store. Finding the folder shows that the account chosen earlier was
    // passed on before the lookup.
    expect(await lazy.exists('documents', '/LumbaDownloads')).toBe(true);
    // Now that the store is loaded, a further change has to reach it directly.
    await lazy.useAccount('sam@lumba.test');
    expect(await lazy.exists('documents', '/LumbaDownloads')).toBe(false);
  });

  it('keep their content for the next page', async () => {
    const { files, again } = indexedDbFolders();
    await files.createDirectory('documents', '/LumbaDownloads/Trip');
    await files.writeFile('documents', '/LumbaDownloads/Trip/a.txt', 'kept');
    // Stands for the page after a reload: nothing is shared with the first instance except the
    // database.
    const reloaded = again();
    expect(await listed(reloaded, '/LumbaDownloads/Trip')).toEqual(['a.txt']);
    expect(await text(reloaded, '/LumbaDownloads/Trip/a.txt')).toBe('kept');
  });

  it('try to open the database again after a failed opening', async () => {
    const factory = new IDBFactory();
    const open = vi.fn(() => openFilesDatabase(factory));
    // Fails the first opening only; later calls reach the real implementation given to vi.fn.
    open.mockRejectedValueOnce(new Error('blocked'));
    const files = new IndexedDbFileSystem(open);
    await expect(files.list('documents', '/')).rejects.toThrow('blocked');
    // Works only if the failed opening was not kept: a remembered rejected promise would make this
    // call fail as well.
    expect(await files.list('documents', '/')).toEqual([]);
  });

  it('serve from the fallback, at the same addresses, once the browser refuses the database', async () => {
    const open = vi.fn(() => Promise.reject(new Error('refused')));
    const files = new IndexedDbFileSystem(open, undefined, new MemoryFileSystem('lumba-local://'));
    const made = await files.writeFile('documents', '/a.txt', 'here');
    expect(files.resolveURL(made.nativeURL)).toEqual({ root: 'documents', path: '/a.txt' });
    expect(await text(files, '/a.txt')).toBe('here');
    // The write and the read together asked for the database once: with a fallback the refusal is
    // remembered, whereas the test before, without one, expects another try.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('browser download', () => {
  // The tests replace the global fetch and XMLHttpRequest; undoing that after each one keeps a
  // stub from answering in the next.
  afterEach(() => vi.unstubAllGlobals());

  /** A body sent in these parts, as a plain stream or as a byte stream (which can be read into buffers of ours). */
  const body = (kind: 'plain' | 'bytes', parts: Uint8Array[]) =>
    new ReadableStream<Uint8Array>({
      ...(kind === 'bytes' ? { type: 'bytes' as const } : {}),
      // Queues all parts at once and closes, so the reader meets a finished body whose chunk
      // borders are those of `parts`.
      start(controller) {
        // Sends a copy, because queuing a chunk on a byte stream detaches its buffer and would
        // leave the caller's array empty.
        for (const part of parts) controller.enqueue(part.slice());
        controller.close();
      },
    } as UnderlyingDefaultSource<Uint8Array>);

  it.each(KINDS)('into a folder not there yet makes the folder first (%s)', async (_kind, make) => {
    vi.stubGlobal('fetch', async () => new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } }));
    const files = make();
    // Three folder levels are missing here, so making only the direct parent would not be enough.
    const target = `${files.rootURL('documents')}LumbaDownloads/Trip/Day 1/a.pdf`;
    const entry = await new BrowserFileTransfer(files).download('/content', target);
    expect(entry).toMatchObject({ name: 'a.pdf', fullPath: '/LumbaDownloads/Trip/Day 1/a.pdf', isDirectory: false });
    expect(await listed(files, '/LumbaDownloads/Trip')).toEqual(['Day 1/']);
    const stored = await files.readFile('documents', '/LumbaDownloads/Trip/Day 1/a.pdf');
    // The type comes from the Content-Type header of the answer and has to be stored with the
    // content.
    expect([await stored.text(), stored.type]).toEqual(['%PDF', 'application/pdf']);
  });

  it.each(['plain', 'bytes'] as const)(
    'keeps a %s body of many segments whole and in order, reporting it as it comes',
    async (kind) => {
      // Half a segment plus one byte, so that chunks and segments do not line up. With S for the
      // segment size, the second chunk covers bytes S/2+1 to S+1 and so crosses the border at S,
      // which tests that a chunk is split and rejoined correctly.
      const chunk = (fill: number) => new Uint8Array(SEGMENT_BYTES / 2 + 1).fill(fill);
      // Each part has its own fill value, so a lost or swapped part shows in the bytes. The single
      // 9 at the end checks that a short remainder is written too.
      const parts = [chunk(1), chunk(2), chunk(3), new Uint8Array([9])];
      const size = parts.reduce((n, p) => n + p.byteLength, 0);
      // The length header is what gives the progress callback its total; the stream itself does
      // not announce its size.
      vi.stubGlobal(
        'fetch',
        async () => new Response(body(kind, parts), { headers: { 'Content-Length': String(size) } }),
      );
      const files = indexedDbFolders().files;
      const heard: number[] = [];
      await new BrowserFileTransfer(files).download(
        '/content',
        `${files.rootURL('cache')}big.bin`,
        {},
        (loaded, total) => {
          expect(total).toBe(size);
          heard.push(loaded);
        },
      );
      // The last report has to cover the whole body, including the one-byte part.
      expect(heard.at(-1)).toBe(size);
      // Compares with a sorted copy to show that progress does not go backwards. The comparator is
      // needed because the default sort compares numbers as text, putting 10 before 9.
      expect(heard).toEqual([...heard].sort((a, b) => a - b));
      const bytes = new Uint8Array(await (await files.readFile('cache', '/big.bin')).arrayBuffer());
      expect(bytes.length).toBe(size);
      // Looks at the first byte of each part: the chunks are S/2+1 long, so the second begins at
      // S/2+1 and the third at twice that, S+2. The last byte is the lone 9.
      expect([bytes[0], bytes[SEGMENT_BYTES / 2 + 1], bytes[SEGMENT_BYTES + 2], bytes[size - 1]]).toEqual([1, 2, 3, 9]);
    },
  );

  it('leaves no folder behind when the service refuses', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"error":{}}', { status: 404 }));
    const files = indexedDbFolders().files;
    const download = new BrowserFileTransfer(files).download('/content', `${files.rootURL('documents')}New/a.pdf`);
    // The error carries the status and the unread body text, so a caller can evaluate the
    // service's own message.
    await expect(download).rejects.toMatchObject({ http_status: 404, body: '{"error":{}}' });
    // Holds only if the folder is made after the status has been checked, not before the request.
    expect(await files.exists('documents', '/New')).toBe(false);
  });

  it('two downloads into one new folder both land', async () => {
    vi.stubGlobal('fetch', async () => new Response('x'));
    const files = indexedDbFolders().files;
    const transfer = new BrowserFileTransfer(files);
    const dir = `${files.rootURL('documents')}LumbaDownloads/New/`;
    // Both may find the folder missing and try to make it, and making a folder that exists is
    // refused. The one that comes second has to accept that the folder is there by now and go on
    // to write its file.
    await Promise.all([transfer.download('/1', `${dir}1.txt`), transfer.download('/2', `${dir}2.txt`)]);
    expect(await listed(files, '/LumbaDownloads/New')).toEqual(['1.txt', '2.txt']);
  });

  it('uploads a file read from the folders', async () => {
    const sent: FormData[] = [];
    // Holds just what the upload touches. The `upload` object is there so that a progress handler
    // can be attached to it, but no progress is reported.
    class FakeXhr {
      status = 201;
      responseText = '{}';
      upload = {};
      onload?: () => void;
      open() {}
      setRequestHeader() {}
      send(body: FormData) {
        sent.push(body);
        // Answers from within send(), so the upload has to set `onload` before sending or its
        // promise would not settle.
        this.onload?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const files = indexedDbFolders().files;
    await files.writeFile('cache', '/up.txt', 'payload');
    // The first argument is a local address and not a path; the file is read back through the
    // folders before it is sent.
    const answer = await new BrowserFileTransfer(files).upload(`${files.rootURL('cache')}up.txt`, '/upload');
    expect(answer).toEqual({ responseCode: 201, response: '{}' });
    // The file travels in the form field 'file', named after the last part of its path.
    const file = sent[0]?.get('file') as File;
    expect([file.name, await file.text()]).toEqual(['up.txt', 'payload']);
  });

  it('the fakes make a missing folder as well', async () => {
    const fake = createFakePlatform();
    // The address spells out the memory store's own form: the prefix, the root and then the path.
    // Neither folder in it exists beforehand.
    const entry = await fake.fileTransfer.download('/c', 'memory://documents/LumbaDownloads/Sub/a.pdf');
    expect(entry.fullPath).toBe('/LumbaDownloads/Sub/a.pdf');
    // Looks through the platform's file system, which shows that the transfer fake writes to the
    // same store and not to one of its own.
    expect(await fake.fileSystem.exists('documents', '/LumbaDownloads/Sub')).toBe(true);
  });
});
