// The device's folders in a browser: one IndexedDB record per file or folder, so Offline Files keeps
// its content across reloads. A file's bytes are stored as a Blob, which the browser keeps outside the
// script's heap (on disk once large).
import { accountFolder, blobDisplayURL, INDEXED_DB_BASE, normalisePath } from './memoryFileSystem';
import type { DisplayURL, FileSystem, FolderRoot, LocalEntry } from './types';

export { INDEXED_DB_BASE };
const DB_NAME = 'lumba-files';
const STORE = 'entries';

/**
 * One file or folder; the root folder of each root is implicit. `root` names the root and the account
 * ("documents/<account>"); records of a bare root are from before accounts were kept apart.
 */
interface StoredEntry {
  root: string;
  path: string;
  /**
   * Follows from `path` through `parentOf` and feeds the index that `list` reads, so whatever
   * changes `path` has to change this too. '/a/b.txt' has the parent '/a', and '/a' has '/'.
   */
  parent: string;
  isDirectory: boolean;
  /**
   * Set on files and left out on folders; `readFile` relies on that to refuse a folder.
   */
  data?: Blob;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Expects a normalised path. '/a/b' gives '/a'; in '/a' the last slash is at 0, so the answer is
 * '/' rather than an empty string, and the root is its own parent.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * Waits for one request where its result is of no interest. Success here means the request went
 * through, not that its transaction has committed; `run` waits for that separately.
 */
function done(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // An explicit `abort()` leaves `tx.error` null, hence the error made here.
    tx.onabort = () => reject(tx.error ?? new Error('The file operation was aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

/** Everything strictly below `path` in its root, as a key range. */
function below(root: string, path: string): IDBKeyRange {
  const prefix = path === '/' ? '/' : `${path}/`;
  return IDBKeyRange.bound([root, prefix], [root, `${prefix}\uffff`]);
}

export function openFilesDatabase(factory: IDBFactory = indexedDB, name = DB_NAME): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The upgrade handler runs only when the browser holds no database of this name at version 1.
    // A change to the store or its index needs a higher number, or existing databases will not get
    // it.
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, { keyPath: ['root', 'path'] });
      // Not unique, since all children of a folder share the same root and parent.
      store.createIndex('parent', ['root', 'parent']);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class IndexedDbFileSystem implements FileSystem {
  private db: Promise<IDBDatabase> | undefined;
  /** Set once the database could not be opened and the fallback serves instead, for this page. */
  private fallingBack = false;
  private account: string | undefined;

  constructor(
    private readonly open: () => Promise<IDBDatabase> = () => openFilesDatabase(),
    private readonly base = INDEXED_DB_BASE,
    /**
     * Serves when the browser refuses the database (some private modes): folders for this page only,
     * at the same addresses. Without one, each call fails and the next tries to open it again.
     */
    private readonly fallback?: FileSystem,
  ) {}

  /** The fallback, when it serves instead of the database. */
  private async instead(): Promise<FileSystem | undefined> {
    // Each file operation asks this first. Once the fallback has taken over it stays, so files
    // written to it are not split between two places within one page.
    if (this.fallingBack) return this.fallback;
    try {
      await this.database();
      // The database is open: the caller carries on with its own transaction.
      return undefined;
    } catch (error) {
      // Without a fallback the flag stays false and the caller gets the opening error.
      if (!this.fallback) throw error;
      this.fallingBack = true;
      return this.fallback;
    }
  }

  private database(): Promise<IDBDatabase> {
    // A failed opening is tried again on the next call rather than kept.
    this.db ??= this.open().catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** Runs `work` in one transaction over the store; answers once it has committed. */
  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await this.database()).transaction(STORE, mode);
    // Listened to before any work starts, so that neither a commit nor an abort can go by
    // unnoticed.
    const end = committed(tx);
    let answer: T;
    try {
      // IndexedDB commits a transaction by itself once it has no request pending, so `work` may
      // wait only for requests on this store. Waiting for a timer or a fetch in between would end
      // the transaction under it.
      answer = await work(tx.objectStore(STORE));
    } catch (error) {
      try {
        // Takes back whatever `work` had written before it failed, so an operation happens
        // completely or not at all.
        tx.abort();
      } catch {
        // Already finished.
      }
      // The failure that ended the transaction is the one to throw.
      await end.catch(() => undefined);
      throw error;
    }
    // A write can still fail at commit, for example for lack of space, so the answer is held back
    // until then.
    await end;
    return answer;
  }

  rootURL(root: FolderRoot): string {
    return `${this.base}${root}/`;
  }

  /** The records' root for a root of the account in use. */
  private area(root: FolderRoot): string {
    return this.account === undefined ? root : `${root}/${accountFolder(this.account)}`;
  }

  async useAccount(account: string): Promise<void> {
    accountFolder(account);
    this.account = account;
    await this.fallback?.useAccount(account);
  }

  /**
   * A browser may be a shared computer: every file of every account goes, and the records from before
   * accounts were kept apart with them, so the next person finds none.
   */
  async signedOut(): Promise<void> {
    this.account = undefined;
    await this.fallback?.signedOut();
    if (await this.instead()) return;
    await this.run('readwrite', (store) => done(store.clear()));
  }

  resolveURL(url: string): { root: FolderRoot; path: string } {
    for (const root of ['documents', 'cache'] as const) {
      const prefix = this.rootURL(root);
      if (url.startsWith(prefix)) return { root, path: normalisePath(url.slice(prefix.length)) };
    }
    throw new Error(`Not a local address: ${url}`);
  }

  private entry(root: FolderRoot, path: string, isDirectory: boolean): LocalEntry {
    // `rootURL` ends in a slash already, so the path's own leading slash is dropped.
    return { name: baseName(path), isDirectory, fullPath: path, nativeURL: `${this.rootURL(root)}${path.slice(1)}` };
  }

  /** The record at `path`; the root folder answers as a folder. */
  private async get(store: IDBObjectStore, root: string, path: string): Promise<StoredEntry | undefined> {
    if (path === '/') return { root, path, parent: '/', isDirectory: true };
    return (await result(store.get([root, path]))) as StoredEntry | undefined;
  }

  async list(root: FolderRoot, path: string): Promise<LocalEntry[]> {
    const other = await this.instead();
    if (other) return other.list(root, path);
    const dir = normalisePath(path);
    const area = this.area(root);
    return this.run('readonly', async (store) => {
      if (!(await this.get(store, area, dir))?.isDirectory) throw new Error(`Not a folder: ${dir}`);
      // Files' Blobs come along as handles to the stored bytes, not copies.
      const children = (await result(store.index('parent').getAll([area, dir]))) as StoredEntry[];
      return children.map((c) => this.entry(root, c.path, c.isDirectory));
    });
  }

  async createDirectory(root: FolderRoot, path: string): Promise<LocalEntry> {
    const other = await this.instead();
    if (other) return other.createDirectory(root, path);
    const dir = normalisePath(path);
    const area = this.area(root);
    return this.run('readwrite', async (store) => {
      if (await this.get(store, area, dir)) throw new Error(`Exists already: ${dir}`);
      let at = '';
      for (const part of dir.split('/').slice(1)) {
        at = `${at}/${part}`;
        const found = await this.get(store, area, at);
        if (!found) await done(store.put({ root: area, path: at, parent: parentOf(at), isDirectory: true }));
        else if (!found.isDirectory) throw new Error(`Not a folder: ${at}`);
      }
      return this.entry(root, dir, true);
    });
  }

  async writeFile(root: FolderRoot, path: string, data: Blob | string): Promise<LocalEntry> {
    const other = await this.instead();
    if (other) return other.writeFile(root, path, data);
    const file = normalisePath(path);
    const blob = typeof data === 'string' ? new Blob([data]) : data;
    const area = this.area(root);
    return this.run('readwrite', async (store) => {
      if (!(await this.get(store, area, parentOf(file)))?.isDirectory)
        throw new Error(`No such folder: ${parentOf(file)}`);
      if ((await this.get(store, area, file))?.isDirectory) throw new Error(`Is a folder: ${file}`);
      await done(store.put({ root: area, path: file, parent: parentOf(file), isDirectory: false, data: blob }));
      return this.entry(root, file, false);
    });
  }

  async readFile(root: FolderRoot, path: string): Promise<Blob> {
    const other = await this.instead();
    if (other) return other.readFile(root, path);
    const file = normalisePath(path);
    const area = this.area(root);
    const found = await this.run('readonly', (store) => this.get(store, area, file));
    if (!found?.data) throw new Error(`No such file: ${file}`);
    return found.data;
  }

  async remove(root: FolderRoot, path: string): Promise<void> {
    const other = await this.instead();
    if (other) return other.remove(root, path);
    const target = normalisePath(path);
    const area = this.area(root);
    await this.run('readwrite', async (store) => {
      if (target === '/' || !(await this.get(store, area, target))) throw new Error(`No such entry: ${target}`);
      await done(store.delete([area, target]));
      await done(store.delete(below(area, target)));
    });
  }

  async rename(root: FolderRoot, from: string, to: string): Promise<LocalEntry> {
    const other = await this.instead();
    if (other) return other.rename(root, from, to);
    const source = normalisePath(from);
    const target = normalisePath(to);
    const area = this.area(root);
    return this.run('readwrite', async (store) => {
      const moved = source === '/' ? undefined : await this.get(store, area, source);
      if (!moved) throw new Error(`No such entry: ${source}`);
      if (await this.get(store, area, target)) throw new Error(`Exists already: ${target}`);
      if (!(await this.get(store, area, parentOf(target)))?.isDirectory)
        throw new Error(`No such folder: ${parentOf(target)}`);
      if (target.startsWith(`${source}/`)) throw new Error(`Cannot move a folder into itself: ${target}`);
      const content = (await result(store.getAll(below(area, source)))) as StoredEntry[];
      await done(store.delete([area, source]));
      await done(store.delete(below(area, source)));
      for (const e of [moved, ...content]) {
        const path = target + e.path.slice(source.length);
        await done(store.put({ ...e, path, parent: parentOf(path) }));
      }
      return this.entry(root, target, moved.isDirectory);
    });
  }

  async exists(root: FolderRoot, path: string): Promise<boolean> {
    const other = await this.instead();
    if (other) return other.exists(root, path);
    const target = normalisePath(path);
    const area = this.area(root);
    return Boolean(await this.run('readonly', (store) => this.get(store, area, target)));
  }

  displayURL(url: string): Promise<DisplayURL> {
    // Reads through `readFile` of this object, so the fallback is respected without a check here.
    return blobDisplayURL(this, url);
  }
}
