/**
 * The device's folders and file transfers inside the native shell. Transfers go
 * through the file-transfer plugin, which streams between the network and the
 * disk natively: a file's bytes never cross the bridge or sit whole in the web
 * view. Kept apart from the rest of the native platform so a benchmark can run
 * this path in Node with fake plugins.
 */
import { Capacitor } from '@capacitor/core';
import { FileTransfer as NativeTransfer, type FileTransferPlugin, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { accountFolder, normalisePath } from './memoryFileSystem';
import type {
  FileSystem,
  FileTransfer,
  FolderRoot,
  LocalEntry,
  PlatformName,
  TransferProgress,
  UploadOptions,
  UploadResult,
} from './types';

export const ROOT_PREFIX = 'lumba-file://';
/** The folder of each root that holds one folder per account. */
export const ACCOUNTS_FOLDER = 'Accounts';
const HANDED_OUT_KEPT = 2000;

/** The plugins the native folders go through; tests and benchmarks hand in fakes. */
export interface NativeFolderPlugins {
  filesystem: Pick<
    FilesystemPlugin,
    'getUri' | 'stat' | 'readdir' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir' | 'rename'
  >;
  /** The address the web view loads a native file by. */
  webPath(uri: string): string;
}

export function capacitorFolderPlugins(): NativeFolderPlugins {
  return { filesystem: Filesystem, webPath: (uri) => Capacitor.convertFileSrc(uri) };
}

export class CapacitorFileSystem implements FileSystem {
  /**
   * The web view's address of each root folder, learnt from the entries handed out: an entry's
   * `nativeURL` is such an address, and screens hand it back to list a folder or open a file.
   */
  private readonly webRoots = new Map<FolderRoot, string>();
  /** The addresses handed out most recently, exactly: the native side may percent-encode names. */
  private readonly handedOut = new Map<string, { root: FolderRoot; path: string }>();
  private account: string | undefined;

  constructor(
    private readonly platform: PlatformName,
    private readonly plugins: NativeFolderPlugins = capacitorFolderPlugins(),
  ) {}

  private get fs(): NativeFolderPlugins['filesystem'] {
    return this.plugins.filesystem;
  }
  private directory(root: FolderRoot): Directory {
    if (root === 'cache') return Directory.Cache;
    // Android's Documents folder is public; the app's own data folder keeps files private.
    return this.platform === 'ios' ? Directory.Documents : Directory.Data;
  }
  /** Where a path of the account in use is in the device's folder. */
  private stored(path: string): string {
    if (this.account === undefined) return path;
    const area = `/${ACCOUNTS_FOLDER}/${accountFolder(this.account)}`;
    return path === '/' ? area : `${area}${path}`;
  }

  /**
   * The addresses handed out so far are the previous account's and resolve no more. The first account
   * on a device without account folders yet takes the `adopt` entries of the documents folder from
   * before: on a phone, it is the one that saved them.
   */
  async useAccount(account: string, adopt: readonly string[] = []): Promise<void> {
    accountFolder(account);
    this.account = account;
    this.webRoots.clear();
    this.handedOut.clear();
    const documents = this.directory('documents');
    const earlier = await this.fs.readdir({ path: '/', directory: documents }).then(
      (listing) => listing.files.map((f) => f.name),
      (): string[] => [],
    );
    // Both roots of the account are there before anything is written into them.
    for (const root of ['documents', 'cache'] as const)
      if (!(await this.exists(root, '/')))
        await this.fs.mkdir({ path: this.stored('/'), directory: this.directory(root), recursive: true });
    if (earlier.includes(ACCOUNTS_FOLDER)) return;
    for (const name of earlier.filter((n) => adopt.includes(n)))
      await this.fs.rename({
        from: `/${name}`,
        to: this.stored(`/${name}`),
        directory: documents,
        toDirectory: documents,
      });
  }

  /** A phone is its owner's: the files stay in the account's folder for its next sign-in. */
  async signedOut(): Promise<void> {
    this.account = undefined;
    this.webRoots.clear();
    this.handedOut.clear();
  }

  rootURL(root: FolderRoot): string {
    return `${ROOT_PREFIX}${root}/`;
  }
  resolveURL(url: string): { root: FolderRoot; path: string } {
    for (const root of ['documents', 'cache'] as const)
      if (url.startsWith(this.rootURL(root)))
        return { root, path: normalisePath(url.slice(this.rootURL(root).length)) };
    const known = this.handedOut.get(url.replace(/\/$/, ''));
    if (known) return { ...known };
    for (const [root, prefix] of this.webRoots)
      if (url.startsWith(prefix)) return { root, path: normalisePath(url.slice(prefix.length)) };
    throw new Error(`Not a local address: ${url}`);
  }
  /** The web view's address of a native file, its root's address noted on the way. */
  private webURL(root: FolderRoot, path: string, uri: string): string {
    const url = this.plugins.webPath(uri);
    const bare = url.replace(/\/$/, '');
    if (path !== '/' && bare.endsWith(path)) this.webRoots.set(root, `${bare.slice(0, bare.length - path.length)}/`);
    this.handedOut.delete(bare);
    this.handedOut.set(bare, { root, path });
    if (this.handedOut.size > HANDED_OUT_KEPT) this.handedOut.delete(this.handedOut.keys().next().value as string);
    return url;
  }
  /** The native file address (file://…) of a path, which the transfer plugin reads and writes. */
  async nativeUri(root: FolderRoot, path: string): Promise<string> {
    return (await this.fs.getUri({ path: this.stored(normalisePath(path)), directory: this.directory(root) })).uri;
  }
  async entry(root: FolderRoot, path: string): Promise<LocalEntry> {
    const info = await this.fs.stat({ path: this.stored(path), directory: this.directory(root) });
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      isDirectory: info.type === 'directory',
      fullPath: path,
      nativeURL: this.webURL(root, path, info.uri),
    };
  }
  async list(root: FolderRoot, path: string): Promise<LocalEntry[]> {
    const dir = normalisePath(path);
    const { files } = await this.fs.readdir({ path: this.stored(dir), directory: this.directory(root) });
    return files.map((f) => {
      const fullPath = dir === '/' ? `/${f.name}` : `${dir}/${f.name}`;
      return {
        name: f.name,
        isDirectory: f.type === 'directory',
        fullPath,
        nativeURL: this.webURL(root, fullPath, f.uri),
      };
    });
  }
  async createDirectory(root: FolderRoot, path: string): Promise<LocalEntry> {
    const dir = normalisePath(path);
    await this.fs.mkdir({ path: this.stored(dir), directory: this.directory(root), recursive: true });
    return this.entry(root, dir);
  }
  async writeFile(root: FolderRoot, path: string, data: Blob | string): Promise<LocalEntry> {
    const file = normalisePath(path);
    const at = this.stored(file);
    if (typeof data === 'string')
      await this.fs.writeFile({ path: at, data, directory: this.directory(root), encoding: Encoding.UTF8 });
    else await this.fs.writeFile({ path: at, data: await blobToBase64(data), directory: this.directory(root) });
    return this.entry(root, file);
  }
  async readFile(root: FolderRoot, path: string): Promise<Blob> {
    const { data } = await this.fs.readFile({
      path: this.stored(normalisePath(path)),
      directory: this.directory(root),
    });
    if (data instanceof Blob) return data;
    return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
  }
  async remove(root: FolderRoot, path: string): Promise<void> {
    const target = this.stored(normalisePath(path));
    const info = await this.fs.stat({ path: target, directory: this.directory(root) });
    if (info.type === 'directory')
      await this.fs.rmdir({ path: target, directory: this.directory(root), recursive: true });
    else await this.fs.deleteFile({ path: target, directory: this.directory(root) });
  }
  async rename(root: FolderRoot, from: string, to: string): Promise<LocalEntry> {
    const target = normalisePath(to);
    await this.fs.rename({
      from: this.stored(normalisePath(from)),
      to: this.stored(target),
      directory: this.directory(root),
      toDirectory: this.directory(root),
    });
    return this.entry(root, target);
  }
  async exists(root: FolderRoot, path: string): Promise<boolean> {
    return this.fs.stat({ path: this.stored(normalisePath(path)), directory: this.directory(root) }).then(
      () => true,
      () => false,
    );
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** What the plugin rejects with: its error record, under `data` on a phone. */
interface PluginFailure {
  code?: string;
  message: string;
  httpStatus?: number;
  body?: string;
}

function pluginFailure(error: unknown): PluginFailure {
  const outer = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const data = typeof outer.data === 'object' && outer.data !== null ? (outer.data as Record<string, unknown>) : outer;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    code: text(data.code) ?? text(outer.code),
    message: text(data.message) ?? text(outer.message) ?? String(error),
    httpStatus: typeof data.httpStatus === 'number' ? data.httpStatus : undefined,
    body: text(data.body),
  };
}

/** Addresses compared as the native side reports them (it may normalise what it was given). */
function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new globalThis.URL(a).href === new globalThis.URL(b).href;
  } catch {
    return false;
  }
}

export class CapacitorFileTransfer implements FileTransfer {
  constructor(
    private readonly files: CapacitorFileSystem,
    private readonly plugin: FileTransferPlugin = NativeTransfer,
  ) {}

  /**
   * Runs a transfer, passing on the plugin's progress events for it. The plugin reports every
   * transfer to every listener, told apart only by direction and address.
   */
  private async withProgress<T>(
    type: ProgressStatus['type'],
    url: string,
    onProgress: TransferProgress | undefined,
    run: (progress: boolean) => Promise<T>,
  ): Promise<T> {
    if (!onProgress) return run(false);
    const handle = await this.plugin.addListener('progress', (p) => {
      if (p.type === type && sameAddress(p.url, url)) onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
    });
    try {
      return await run(true);
    } finally {
      await handle.remove();
    }
  }

  /** A file in the app's folders by its folder address; any other address is a native file already. */
  private async nativePath(localUri: string): Promise<string> {
    if (!localUri.startsWith(ROOT_PREFIX)) return localUri;
    const { root, path } = this.files.resolveURL(localUri);
    return this.files.nativeUri(root, path);
  }

  async upload(localUri: string, url: string, options: UploadOptions = {}): Promise<UploadResult> {
    // The plugin's parameters go into the address, not the form: refuse rather than send them elsewhere.
    if (options.params && Object.keys(options.params).length > 0)
      throw new Error('The native upload cannot send form fields');
    const path = await this.nativePath(localUri);
    try {
      const result = await this.withProgress('upload', url, options.onProgress, (progress) =>
        this.plugin.uploadFile({
          url,
          path,
          progress,
          headers: options.headers,
          fileKey: options.fileKey ?? 'file',
          mimeType: options.mimeType,
          chunkedMode: options.chunkedMode,
        }),
      );
      return { responseCode: Number(result.responseCode), response: result.response ?? '' };
    } catch (error) {
      const failure = pluginFailure(error);
      // The plugin rejects an HTTP error; callers get it as an answer, as from the browser's upload.
      if (failure.httpStatus !== undefined) return { responseCode: failure.httpStatus, response: failure.body ?? '' };
      throw { responseCode: 0, response: '', code: failure.code, message: failure.message };
    }
  }

  async download(
    url: string,
    target: string,
    headers?: Record<string, string>,
    onProgress?: TransferProgress,
  ): Promise<LocalEntry> {
    const { root, path } = this.files.resolveURL(target);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent && !(await this.files.exists(root, parent))) await this.files.createDirectory(root, parent);
    const nativePath = await this.files.nativeUri(root, path);
    try {
      await this.withProgress('download', url, onProgress, (progress) =>
        this.plugin.downloadFile({ url, path: nativePath, progress, headers }),
      );
    } catch (error) {
      const failure = pluginFailure(error);
      throw {
        http_status: failure.httpStatus ?? 0,
        body: failure.body ?? '',
        code: failure.code,
        message: failure.message,
      };
    }
    return this.files.entry(root, path);
  }
}
