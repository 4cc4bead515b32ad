// A file system whose code loads with its first read or write, not with the app: addresses are worked out
// here, every other call waits for the real one.
import { loadOnce } from './loadOnce';
import { normalisePath } from './memoryFileSystem';
import type { DisplayURL, FileSystem, FolderRoot, LocalEntry } from './types';

export class LazyFileSystem implements FileSystem {
  /**
   * One promise shared by all methods, so calls made at the same time cause a single load.
   */
  private readonly files: () => Promise<FileSystem>;

  /**
   * `base` has to match the one the loaded file system uses: `displayURL` hands addresses on
   * unchanged, and the other side must recognise them.
   */
  constructor(
    private readonly base: string,
    load: () => Promise<FileSystem>,
  ) {
    // Nothing loads here. The first call of `files` starts it, and after a failed load the next
    // call tries again.
    this.files = loadOnce(load);
  }

  rootURL(root: FolderRoot): string {
    return `${this.base}${root}/`;
  }

  /**
   * Answers synchronously and without a load, so it has to split addresses by the same rule as the
   * file system behind it.
   */
  resolveURL(url: string): { root: FolderRoot; path: string } {
    for (const root of ['documents', 'cache'] as const) {
      const prefix = this.rootURL(root);
      if (url.startsWith(prefix)) return { root, path: normalisePath(url.slice(prefix.length)) };
    }
    throw new Error(`Not a local address: ${url}`);
  }

  async list(root: FolderRoot, path: string): Promise<LocalEntry[]> {
    // As in the methods below, a failed load rejects this call, and path checks are left to the
    // loaded file system.
    return (await this.files()).list(root, path);
  }
  async createDirectory(root: FolderRoot, path: string): Promise<LocalEntry> {
    return (await this.files()).createDirectory(root, path);
  }
  async writeFile(root: FolderRoot, path: string, data: Blob | string): Promise<LocalEntry> {
    return (await this.files()).writeFile(root, path, data);
  }
  async readFile(root: FolderRoot, path: string): Promise<Blob> {
    return (await this.files()).readFile(root, path);
  }
  async remove(root: FolderRoot, path: string): Promise<void> {
    return (await this.files()).remove(root, path);
  }
  async rename(root: FolderRoot, from: string, to: string): Promise<LocalEntry> {
    return (await this.files()).rename(root, from, to);
  }
  async exists(root: FolderRoot, path: string): Promise<boolean> {
    return (await this.files()).exists(root, path);
  }
  async displayURL(url: string): Promise<DisplayURL> {
    const files = await this.files();
    // `displayURL` is optional in a file system. Without it the address itself is used, and there
    // is nothing to release.
    if (!files.displayURL) return { src: url, release: () => undefined };
    return files.displayURL(url);
  }
}
