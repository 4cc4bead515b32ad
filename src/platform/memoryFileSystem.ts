import type { DisplayURL, FileSystem, FolderRoot, LocalEntry } from './types';

export const MEMORY_BASE = 'memory://';
/** The addresses of the browser's folders kept in IndexedDB. */
export const INDEXED_DB_BASE = 'lumba-local://';

/** Normalises "a//b/" and "a/./b" to "/a/b"; refuses ".." so no path leaves its root folder. */
export function normalisePath(path: string): string {
  // Dropping empty parts handles leading, doubled and closing slashes alike; an empty path ends up
  // as '/'.
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Path leaves its folder: ${path}`);
  return `/${parts.join('/')}`;
}

/**
 * The name of an account's own folder: its id with every character but letters, digits, "-" and "_"
 * written as "~" and four hex digits, so no id can name another path or another account's folder.
 */
export function accountFolder(account: string): string {
  if (account === '') throw new Error('An account without an id has no folder');
  return account.replace(/[^A-Za-z0-9_-]/g, (c) => `~${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * Folders held in memory: the browser's stand-in for the device's documents
 * and cache folders (lost on reload), and the file system of the fakes.
 * Each account has folders of its own; those of no account serve until one is used.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly areas = new Map<string, Map<string, Blob | null>>();
  private account: string | undefined;

  constructor(private readonly base = MEMORY_BASE) {}

  /** The root folder's entries in the account in use. */
  private files(root: FolderRoot): Map<string, Blob | null> {
    const area = this.account === undefined ? root : `${root}/${accountFolder(this.account)}`;
    let files = this.areas.get(area);
    if (!files) this.areas.set(area, (files = new Map([['/', null]])));
    return files;
  }

  async useAccount(account: string): Promise<void> {
    accountFolder(account);
    this.account = account;
  }

  /** A browser's folders are a shared computer's: nothing of any account stays. */
  async signedOut(): Promise<void> {
    this.account = undefined;
    this.areas.clear();
  }

  rootURL(root: FolderRoot): string {
    return `${this.base}${root}/`;
  }

  private entry(root: FolderRoot, path: string): LocalEntry {
    const isDirectory = this.files(root).get(path) === null;
    return { name: baseName(path), isDirectory, fullPath: path, nativeURL: `${this.rootURL(root)}${path.slice(1)}` };
  }

  /** Splits an address made from `rootURL` into its folder and path. */
  resolveURL(url: string): { root: FolderRoot; path: string } {
    for (const root of ['documents', 'cache'] as const) {
      const prefix = this.rootURL(root);
      if (url.startsWith(prefix)) return { root, path: normalisePath(url.slice(prefix.length)) };
    }
    throw new Error(`Not a local address: ${url}`);
  }

  async list(root: FolderRoot, path: string): Promise<LocalEntry[]> {
    const dir = normalisePath(path);
    const files = this.files(root);
    if (files.get(dir) !== null) throw new Error(`Not a folder: ${dir}`);
    return [...files.keys()]
      .filter((p) => p !== '/' && p !== dir && parentOf(p) === dir)
      .map((p) => this.entry(root, p));
  }

  async createDirectory(root: FolderRoot, path: string): Promise<LocalEntry> {
    const dir = normalisePath(path);
    const files = this.files(root);
    if (files.has(dir)) throw new Error(`Exists already: ${dir}`);
    let at = '';
    for (const part of dir.split('/').slice(1)) {
      at = `${at}/${part}`;
      if (!files.has(at)) files.set(at, null);
      else if (files.get(at) !== null) throw new Error(`Not a folder: ${at}`);
    }
    return this.entry(root, dir);
  }

  async writeFile(root: FolderRoot, path: string, data: Blob | string): Promise<LocalEntry> {
    const file = normalisePath(path);
    const files = this.files(root);
    if (files.get(parentOf(file)) !== null) throw new Error(`No such folder: ${parentOf(file)}`);
    if (files.get(file) === null) throw new Error(`Is a folder: ${file}`);
    files.set(file, typeof data === 'string' ? new Blob([data]) : data);
    return this.entry(root, file);
  }

  async readFile(root: FolderRoot, path: string): Promise<Blob> {
    const data = this.files(root).get(normalisePath(path));
    if (!data) throw new Error(`No such file: ${path}`);
    return data;
  }

  async remove(root: FolderRoot, path: string): Promise<void> {
    const target = normalisePath(path);
    const files = this.files(root);
    if (target === '/' || !files.has(target)) throw new Error(`No such entry: ${target}`);
    for (const p of [...files.keys()]) if (p === target || p.startsWith(`${target}/`)) files.delete(p);
  }

  async rename(root: FolderRoot, from: string, to: string): Promise<LocalEntry> {
    const source = normalisePath(from);
    const target = normalisePath(to);
    const files = this.files(root);
    if (source === '/' || !files.has(source)) throw new Error(`No such entry: ${source}`);
    if (files.has(target)) throw new Error(`Exists already: ${target}`);
    if (files.get(parentOf(target)) !== null) throw new Error(`No such folder: ${parentOf(target)}`);
    if (target.startsWith(`${source}/`)) throw new Error(`Cannot move a folder into itself: ${target}`);
    for (const [p, data] of [...files.entries()]) {
      if (p === source || p.startsWith(`${source}/`)) {
        files.delete(p);
        files.set(target + p.slice(source.length), data);
      }
    }
    return this.entry(root, target);
  }

  async exists(root: FolderRoot, path: string): Promise<boolean> {
    return this.files(root).has(normalisePath(path));
  }

  displayURL(url: string): Promise<DisplayURL> {
    return blobDisplayURL(this, url);
  }
}

/** An object address for a file's bytes; `release` revokes it (once, however often it is called). */
export async function blobDisplayURL(files: FileSystem, url: string): Promise<DisplayURL> {
  const { root, path } = files.resolveURL(url);
  // Typed as the passive kind it is, whatever it was stored as: an address typed as a page is never made.
  const data = await files.readFile(root, path);
  const { passiveType } = await import('./passiveKinds');
  const src = URL.createObjectURL(
    new Blob([data], { type: passiveType(data.type, path) ?? 'application/octet-stream' }),
  );
  let released = false;
  return {
    src,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(src);
    },
  };
}

/** Creates the folder a file is about to be written into, when it is not there yet. */
export async function ensureParentFolder(files: FileSystem, root: FolderRoot, path: string): Promise<void> {
  const file = normalisePath(path);
  // '/a/b.txt' gives '/a'. '/b.txt' gives an empty string, which stands for the root and needs no
  // creating.
  const parent = file.slice(0, file.lastIndexOf('/'));
  if (!parent || (await files.exists(root, parent))) return;
  // Another download into the same new folder may have made it meanwhile.
  await files.createDirectory(root, parent).catch(async (error: unknown) => {
    // The error is dropped only if the folder is there by now; any other failure reaches the
    // caller.
    if (!(await files.exists(root, parent))) throw error;
  });
}
