/*
 * Tests the local file layer over two kinds of platform. Most tests use the in-memory file system,
 * prepare it with `withFiles` or directly, and check real folders and content through listings.
 * The path rules use a recorder instead, which stores no files and only notes the exact paths it
 * is asked for. The account tests depend on call order: the offline folder may be requested before
 * a sign-in, and listings have to wait for an account switch in progress.
 */
import { describe, expect, it, vi } from 'vitest';
import { ensureParentFolder, MemoryFileSystem } from '../../platform/memoryFileSystem';
import type { FileSystem as PlatformFileSystem } from '../../platform/types';
import { FileSystem } from './FileSystem';

const ROOT = 'memory://documents/';

/**
 * Fills a fresh platform: a null value makes a folder, a string makes a file with that content.
 * The platform is returned too, so a test can write or read files without going through the class
 * under test.
 */
async function withFiles(paths: Record<string, string | null>) {
  const platform = new MemoryFileSystem();
  for (const [path, content] of Object.entries(paths)) {
    if (content === null) await platform.createDirectory('documents', path);
    else {
      // Lets a test name a deep file alone, without listing each folder above it.
      await ensureParentFolder(platform, 'documents', path);
      await platform.writeFile('documents', path, content);
    }
  }
  return { platform, files: new FileSystem(platform) };
}

/**
 * Sorted, so the tests using it do not depend on the platform's listing order.
 */
const names = async (files: FileSystem, url: string) => (await files.listAll(url)).map((e) => e.name).sort();

describe('FileSystem folders of the signed-in account', () => {
  it('makes the offline files folder asked for before any sign-in in each account that signs in', async () => {
    const { platform, files } = await withFiles({});
    await files.createDownloadDirectory();
    // With no account yet, the request is only remembered and nothing is written.
    expect(await platform.exists('documents', '/LumbaDownloads')).toBe(false);
    // The folder was asked for once, before the loop, and still has to appear for the second
    // account as well.
    for (const account of ['ada@lumba.test', 'sam@lumba.test']) {
      await files.useAccount(account);
      expect(await names(files, files.getLumbaDownloadsDirectory())).toEqual([]);
    }
  });

  it('lists once the account is ready, never what the account before left', async () => {
    const platform = new MemoryFileSystem();
    const files = new FileSystem(platform);
    await files.useAccount('ada@lumba.test');
    await files.createDownloadDirectory();
    await platform.writeFile('documents', '/LumbaDownloads/ada.pdf', 'A');
    let ready!: () => void;
    // A promise runs its executor at once, so `ready` is set before anything can call it.
    const prepared = new Promise<void>((resolve) => (ready = resolve));
    // Keeps the real method, bound to its object, before the spy replaces it; calling
    // `platform.useAccount` inside the mock would call the mock again.
    const useAccount = platform.useAccount.bind(platform);
    vi.spyOn(platform, 'useAccount').mockImplementation(async (account) => {
      await useAccount(account);
      // Holds the switch open after the platform has already changed accounts, until the test
      // calls `ready`.
      await prepared;
    });
    // Not awaited, because the switch must still be pending when the listing starts; awaiting it
    // here would never end.
    void files.useAccount('sam@lumba.test');
    // Sam's offline folder is made once the account's folders are ready; the listing waits for it.
    const listing = names(files, files.getLumbaDownloadsDirectory());
    // Released only after the listing was started. Awaiting the listing before this line would
    // hang, as it waits for the switch.
    ready();
    // Empty means that the listing shows Sam's folder and not Ada's, which holds ada.pdf.
    expect(await listing).toEqual([]);
  });

  it('hands the sign-out to the platform, and makes the folder again for the next sign-in', async () => {
    const { platform, files } = await withFiles({});
    await files.useAccount('ada@lumba.test');
    await files.createDownloadDirectory();
    await platform.writeFile('documents', '/LumbaDownloads/ada.pdf', 'A');
    // The in-memory folders are a browser's: they forget every file.
    await files.signedOut();
    // The same account returns without a new `createDownloadDirectory` call: the folder is there
    // again, but ada.pdf is gone.
    await files.useAccount('ada@lumba.test');
    expect(await names(files, files.getLumbaDownloadsDirectory())).toEqual([]);
  });
});

describe('FileSystem folders', () => {
  it('places the offline files folder in the documents folder and makes it once', async () => {
    const { platform, files } = await withFiles({});
    await files.useAccount('ada@lumba.test');
    expect(files.getDocumentsFileSystem()).toBe(ROOT);
    expect(files.getLumbaDownloadsDirectory()).toBe(`${ROOT}LumbaDownloads/`);
    expect(files.getCacheDirectory()).toBe('memory://cache/');
    await files.createDownloadDirectory();
    await platform.writeFile('documents', '/LumbaDownloads/kept.pdf', 'x');
    // The file written between the two calls must survive the second one, which shows that an
    // existing folder is left as it is.
    await files.createDownloadDirectory();
    expect(await names(files, files.getLumbaDownloadsDirectory())).toEqual(['kept.pdf']);
  });

  it('lists without "NoCloud", folders ending in "/", and folders alone on asking', async () => {
    const { files } = await withFiles({
      '/LumbaDownloads/NoCloud': null,
      '/LumbaDownloads/Trip': null,
      '/LumbaDownloads/a.pdf': 'x',
    });
    const entries = await files.listAll(`${ROOT}LumbaDownloads/`);
    // A folder's path and address both end in "/" while its name does not. The tests below pass
    // paths of this form back in and use the slash to tell a folder from a file.
    expect(entries.map((e) => [e.name, e.fullPath, e.nativeURL])).toEqual([
      ['Trip', '/LumbaDownloads/Trip/', `${ROOT}LumbaDownloads/Trip/`],
      ['a.pdf', '/LumbaDownloads/a.pdf', `${ROOT}LumbaDownloads/a.pdf`],
    ]);
    expect((await files.listDirectories(`${ROOT}LumbaDownloads/`)).map((e) => e.name)).toEqual(['Trip']);
  });

  it('lists a folder holding only "NoCloud" as empty', async () => {
    const { files } = await withFiles({ '/LumbaDownloads/NoCloud': null });
    expect(await files.listAll(`${ROOT}LumbaDownloads/`)).toEqual([]);
  });

  // Platforms fail with real errors or with plain records, and either may carry only a code. The
  // message is the failure's own if it has one, otherwise its code.
  it.each<[string, unknown, string]>([
    ['an error', Object.assign(new Error('NOT_FOUND_ERR'), { code: 1 }), 'NOT_FOUND_ERR'],
    [
      'a record with a message',
      { code: 'OS-PLUG-FILE-0008', message: 'Directory does not exist' },
      'Directory does not exist',
    ],
    ['a record with a code only', { code: 'NOT_READABLE_ERR' }, 'NOT_READABLE_ERR'],
    ['an error with a code only', Object.assign(new Error(''), { code: 'ENCODING_ERR' }), 'ENCODING_ERR'],
  ])('fails a listing with the platform error, from %s, its message set', async (_case, failure, message) => {
    const platform = new MemoryFileSystem();
    // Rejects with the value exactly as given, so the plain records arrive as non-errors.
    vi.spyOn(platform, 'list').mockRejectedValue(failure);
    const listing = new FileSystem(platform).listAll(`${ROOT}LumbaDownloads/`);
    await expect(listing).rejects.toBeInstanceOf(Error);
    // The code keeps its type as well: the number 1 stays a number.
    await expect(listing).rejects.toMatchObject({ message, code: (failure as { code: unknown }).code });
    // A real error comes through as the same object, so a missing message is filled in on it; only
    // a record is turned into a new error.
    if (failure instanceof Error) await expect(listing).rejects.toBe(failure);
  });

  it('fails a listing of an address outside its folders', async () => {
    const { files } = await withFiles({});
    await expect(files.listAll('https://example.test/')).rejects.toThrow(/Not a local address/);
  });
});

describe('FileSystem path rules', () => {
  /** A platform that records the paths it is asked for. */
  function recorder() {
    // Every change is noted as one line of operation, root and paths, so a test can compare the
    // whole list and notice an extra call.
    const calls: string[] = [];
    const entry = (path: string) => ({ name: '', isDirectory: false, fullPath: path, nativeURL: `x:${path}` });
    // Has just the methods these tests need, hence the cast; a call to any other would throw.
    // `exists` answers false, so no target name is ever taken.
    const platform = {
      exists: async () => false,
      // The comma notes the call, drops the count that `push` returns and answers the entry.
      createDirectory: async (root: string, path: string) => (calls.push(`mkdir ${root} ${path}`), entry(path)),
      rename: async (root: string, from: string, to: string) => (calls.push(`mv ${root} ${from} ${to}`), entry(to)),
      remove: async (root: string, path: string) => void calls.push(`rm ${root} ${path}`),
    } as unknown as PlatformFileSystem;
    return { calls, files: new FileSystem(platform) };
  }

  // Only the last part of the path changes. A folder's closing slash is dropped first, so
  // '/LumbaDownloads/Trip/' becomes '/LumbaDownloads/Holiday', and a file at the root gets a
  // single leading slash.
  it.each([
    ['/LumbaDownloads/a.pdf', 'b.pdf', 'mv documents /LumbaDownloads/a.pdf /LumbaDownloads/b.pdf'],
    ['/LumbaDownloads/Trip/', 'Holiday', 'mv documents /LumbaDownloads/Trip /LumbaDownloads/Holiday'],
    ['/a.pdf', 'b.pdf', 'mv documents /a.pdf /b.pdf'],
    ['/LumbaDownloads/x/y/z.txt', 'w.txt', 'mv documents /LumbaDownloads/x/y/z.txt /LumbaDownloads/x/y/w.txt'],
  ])('rename %s to %s', async (fullPath, newName, call) => {
    const { calls, files } = recorder();
    // The last argument says whether the entry is a folder, read here from the closing slash.
    await files.rename(fullPath, newName, fullPath.endsWith('/'));
    expect(calls).toEqual([call]);
  });

  // The parent already ends in a slash, so the name follows directly; the space in 'Day 1' is
  // passed on unescaped.
  it.each([
    ['/LumbaDownloads/', 'New', 'mkdir documents /LumbaDownloads/New'],
    ['/LumbaDownloads/Trip/', 'Day 1', 'mkdir documents /LumbaDownloads/Trip/Day 1'],
  ])('createDirectory in %s named %s', async (parent, name, call) => {
    const { calls, files } = recorder();
    await files.createDirectory(parent, name);
    expect(calls).toEqual([call]);
  });

  // Unlike a rename, a removal hands the path on unchanged, closing slash included.
  it.each([
    ['/LumbaDownloads/a.pdf', 'rm documents /LumbaDownloads/a.pdf'],
    ['/LumbaDownloads/Trip/', 'rm documents /LumbaDownloads/Trip/'],
  ])('remove %s', async (fullPath, call) => {
    const { calls, files } = recorder();
    await files.remove(fullPath, fullPath.endsWith('/'));
    expect(calls).toEqual([call]);
  });

  // A slash would reach into another folder, the dot names mean the folder itself or its parent,
  // and the last name contains a NUL character.
  it.each(['a/b', '..', '.', 'x\0y'])('refuses the name %j, which would leave the folder', async (name) => {
    const { calls, files } = recorder();
    await expect(files.createDirectory('/LumbaDownloads/', name)).rejects.toThrow();
    await expect(files.rename('/LumbaDownloads/a.pdf', name)).rejects.toThrow();
    // Both calls must fail before the platform is asked for anything.
    expect(calls).toEqual([]);
  });
});

describe('FileSystem on the folders themselves', () => {
  it('renames /LumbaDownloads/a.pdf to LumbaDownloads/b.pdf in the documents folder', async () => {
    const { platform, files } = await withFiles({ '/LumbaDownloads/a.pdf': 'A' });
    await files.rename('/LumbaDownloads/a.pdf', 'b.pdf', false);
    expect(await names(files, `${ROOT}LumbaDownloads/`)).toEqual(['b.pdf']);
    // Reads the content under the new name, since a listing alone would not show that it moved
    // along.
    expect(await (await platform.readFile('documents', '/LumbaDownloads/b.pdf')).text()).toBe('A');
  });

  it('moves a folder with its content on a rename', async () => {
    const { files } = await withFiles({ '/LumbaDownloads/Trip/Day 1/a.jpg': 'A', '/LumbaDownloads/Trip/b.pdf': 'B' });
    // The entry returned describes the new place, with the closing slash of a folder, so it can be
    // used for the next call.
    const moved = await files.rename('/LumbaDownloads/Trip/', 'Holiday', true);
    expect([moved.fullPath, moved.nativeURL]).toEqual(['/LumbaDownloads/Holiday/', `${ROOT}LumbaDownloads/Holiday/`]);
    expect(await names(files, `${ROOT}LumbaDownloads/`)).toEqual(['Holiday']);
    expect(await names(files, `${ROOT}LumbaDownloads/Holiday/`)).toEqual(['Day 1', 'b.pdf']);
    // Goes one level further down, as the move has to carry nested folders too.
    expect(await names(files, `${ROOT}LumbaDownloads/Holiday/Day 1/`)).toEqual(['a.jpg']);
  });

  it('does not replace a folder that exists, nor touch its content', async () => {
    const { files } = await withFiles({ '/LumbaDownloads/Trip/a.pdf': 'A' });
    // A taken name is an error, not a quiet success, unlike the offline folder, which may be asked
    // for repeatedly.
    await expect(files.createDirectory('/LumbaDownloads/', 'Trip')).rejects.toThrow();
    expect(await names(files, `${ROOT}LumbaDownloads/Trip/`)).toEqual(['a.pdf']);
  });

  it('creates a folder that answers as a folder entry', async () => {
    const { files } = await withFiles({ '/LumbaDownloads': null });
    const made = await files.createDirectory('/LumbaDownloads/', 'New');
    expect(made).toMatchObject({ name: 'New', isDirectory: true, fullPath: '/LumbaDownloads/New/' });
  });

  it('deletes a folder with everything in it', async () => {
    const { files } = await withFiles({ '/LumbaDownloads/Trip/Day 1/a.jpg': 'A', '/LumbaDownloads/c.pdf': 'C' });
    await files.remove('/LumbaDownloads/Trip/', true);
    // The file beside the removed folder has to stay.
    expect(await names(files, `${ROOT}LumbaDownloads/`)).toEqual(['c.pdf']);
  });
});

describe('FileSystem display addresses', () => {
  it('uses the entry address itself where the platform has nothing to make', async () => {
    const platform = new MemoryFileSystem();
    // The new object inherits every method from the platform, and its own undefined `displayURL`
    // hides the inherited one, if there is one, without changing the platform itself.
    const bare: PlatformFileSystem = Object.assign(Object.create(platform) as PlatformFileSystem, {
      displayURL: undefined,
    });
    const shown = await new FileSystem(bare).displayURL({ nativeURL: 'https://localhost/_capacitor_file_/a.png' });
    expect(shown.src).toBe('https://localhost/_capacitor_file_/a.png');
  });
});
