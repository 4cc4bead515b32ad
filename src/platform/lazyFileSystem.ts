// A file system whose code loads with its first read or write, not with the app: addresses are worked out
// here, every other call waits for the real one.
import { loadOnce } from './loadOnce';
import { accountFolder, normalisePath } from './memoryFileSystem';
import type { DisplayURL, FileSystem, FolderRoot, LocalEntry } from './types';

export class LazyFileSystem implements FileSystem {
  private readonly files: () => Promise<FileSystem>;
  private loaded: FileSystem | undefined;
  private account: { id: string; adopt?: readonly string[] } | undefined;

  constructor(
    private readonly base: string,
    load: () => Promise<FileSystem>,
  ) {
    this.files = loadOnce(async () => {
      const files = await load();
      this.loaded = files;
      if (this.account) await files.useAccount(this.account.id, this.account.adopt);
      return files;
    });
  }

  /** Taking an account loads nothing: the account is handed on with the first read or write. */
  async useAccount(account: string, adopt?: readonly string[]): Promise<void> {
    accountFolder(account);
    this.account = { id: account, adopt };
    await this.loaded?.useAccount(account, adopt);
  }

  /** Loads the real one, as it may hold files from an earlier visit. */
  async signedOut(): Promise<void> {
    this.account = undefined;
    await (await this.files()).signedOut();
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
