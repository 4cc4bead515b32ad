import type { DisplayURL, FileSystem as PlatformFileSystem, LocalEntry } from '../../platform/types';

export const DOWNLOADS_FOLDER = 'LumbaDownloads';
/** Entries the platform keeps for itself (backup exclusions), never shown. */
const HIDDEN_ENTRY = 'NoCloud';

/** The error a listing fails with: the platform's, its `message` naming what went wrong. */
export class FileSystemError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'FileSystemError';
  }
}

function trimSlashes(path: string): string {
  return path.replace(/^\//, '').replace(/\/$/, '');
}

/** A new name must stay in its folder: no separator, and not "." or "..". */
function checkName(name: string): void {
  if (name.includes('/') || name === '.' || name === '..' || name.includes('\0'))
    throw new FileSystemError(`Not a name for a file or folder: ${name}`);
}

/** The platform's error, its `message` the platform's name for what went wrong. */
function platformError(error: unknown): Error {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (!error.message && code !== undefined) error.message = String(code);
    return error;
  }
  if (typeof error === 'object' && error !== null) {
    const record = error as { code?: unknown; message?: unknown };
    const message = typeof record.message === 'string' ? record.message : String(record.code ?? 'unknown error');
    return Object.assign(new FileSystemError(message, error), record, { message });
  }
  return new FileSystemError(String(error), error);
}

/**
 * The device folders the client uses: the offline files folder in the documents folder, and the cache.
 * Folder entries end in "/" (`fullPath` and `nativeURL`), so a child's path is the parent's plus its name.
 * Both are the signed-in account's own: the platform keeps each account's folders apart.
 */
export class FileSystem {
  private account: string | undefined;
  /** Asked for at start-up, before any account may be signed in: made in each account's folders. */
  private downloadsWanted = false;
  /** The account's folders being made ready; the screens' calls wait for it. */
  private ready: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: PlatformFileSystem) {}

  /** Puts the account's own folders in use at once; settles once they are ready. */
  useAccount(account: string): Promise<void> {
    this.account = account;
    const ready = this.files.useAccount(account, [DOWNLOADS_FOLDER]).then(() => {
      if (this.downloadsWanted && this.account === account) return this.makeDownloadDirectory();
    });
    // The caller gets the failure; the gate only keeps later calls in order.
    this.ready = ready.catch(() => undefined);
    return ready;
  }

  /** No account's folders are in use any more; a browser forgets the files (the platform decides). */
  signedOut(): Promise<void> {
    this.account = undefined;
    const gone = this.files.signedOut();
    // The caller gets the failure; the gate only keeps later calls in order.
    this.ready = gone.catch(() => undefined);
    return gone;
  }

  getDocumentsFileSystem(): string {
    return this.files.rootURL('documents');
  }

  getLumbaDownloadsDirectory(): string {
    return `${this.getDocumentsFileSystem()}${DOWNLOADS_FOLDER}/`;
  }

  getCacheDirectory(): string {
    return this.files.rootURL('cache');
  }

  /**
   * Creates the offline files folder unless it is there already; before an account is signed in, in
   * the folders of each account as it comes.
   */
  async createDownloadDirectory(): Promise<void> {
    this.downloadsWanted = true;
    if (this.account === undefined) return;
    await this.ready;
    await this.makeDownloadDirectory();
  }

  private async makeDownloadDirectory(): Promise<void> {
    if (await this.files.exists('documents', `/${DOWNLOADS_FOLDER}`)) return;
    await this.files.createDirectory('documents', `/${DOWNLOADS_FOLDER}`);
  }

  /** The folder's entries, without "NoCloud". */
  async listAll(folderURL: string): Promise<LocalEntry[]> {
    let entries: LocalEntry[];
    await this.ready;
    try {
      const { root, path } = this.files.resolveURL(folderURL);
      entries = await this.files.list(root, path);
    } catch (error) {
      throw platformError(error);
    }
    return entries.filter((e) => e.name !== HIDDEN_ENTRY).map(withFolderSlash);
  }

  async listDirectories(folderURL: string): Promise<LocalEntry[]> {
    return (await this.listAll(folderURL)).filter((e) => e.isDirectory);
  }

  /** Creates `name` in the folder at `parentFullPath`, without replacing one that exists. */
  async createDirectory(parentFullPath: string, name: string): Promise<LocalEntry> {
    checkName(name);
    await this.ready;
    const path = `/${`${parentFullPath}${name}`.slice(1)}`;
    if (await this.files.exists('documents', path)) throw new FileSystemError(`${name} exists already`);
    return withFolderSlash(await this.files.createDirectory('documents', path));
  }

  /** Moves the entry to the same parent under `newName`; the platform moves a folder with its content. */
  async rename(fullPath: string, newName: string, _isDirectory?: boolean): Promise<LocalEntry> {
    checkName(newName);
    await this.ready;
    const from = trimSlashes(fullPath);
    const parent = from.includes('/') ? from.slice(0, from.lastIndexOf('/')) : '';
    const to = trimSlashes(`${parent}/${newName}`);
    return withFolderSlash(await this.files.rename('documents', `/${from}`, `/${to}`));
  }

  /** Deletes the file, or the folder with everything in it (the platform tells which it is). */
  async remove(fullPath: string, _isDirectory?: boolean): Promise<void> {
    await this.ready;
    await this.files.remove('documents', `/${fullPath.slice(1)}`);
  }

  /** An address the web view can show the file at; `release` once it is no longer shown. */
  async displayURL(entry: Pick<LocalEntry, 'nativeURL'>): Promise<DisplayURL> {
    if (!this.files.displayURL) return { src: entry.nativeURL, release: () => undefined };
    return this.files.displayURL(entry.nativeURL);
  }
}

function withFolderSlash(entry: LocalEntry): LocalEntry {
  if (!entry.isDirectory) return entry;
  const slash = (s: string) => (s.endsWith('/') ? s : `${s}/`);
  return { ...entry, fullPath: slash(entry.fullPath), nativeURL: slash(entry.nativeURL) };
}
