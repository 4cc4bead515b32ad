import {
  DOWNLOAD_FAIL_REASON,
  type AuthTokens,
  type DevicePlatform,
  type DownloadResource,
  type FileTransfer,
  type PlatformFileSystem,
  type Preflight,
} from './downloadTypes';
import { localName, localTarget } from './localNames';

export interface DownloadFileDeps {
  transfer: Pick<FileTransfer, 'download'>;
  files: Pick<PlatformFileSystem, 'resolveURL' | 'exists' | 'createDirectory'>;
  preflight: Preflight;
  session: AuthTokens;
  device: DevicePlatform;
}

/** Fetches one file's content into a local file with the session's token. */
export class FileFetch {
  constructor(private readonly deps: DownloadFileDeps) {}

  /** The local target of a resource (the encrypted kind is stored without its ".lumba"). */
  target(folder: string, resource: DownloadResource, caching: boolean, encrypted: boolean): string {
    const name = localName(resource.Name, { ios: this.deps.device.isIOS(), encrypted });
    return localTarget(folder, resource.Id, name, caching);
  }

  /** The preflight check; any failure is the download's "unknown" failure. */
  async preflight(resource: DownloadResource, spaceId?: string): Promise<void> {
    try {
      await this.deps.preflight.preflightSingle(resource.Id, spaceId);
    } catch {
      throw DOWNLOAD_FAIL_REASON.unknown;
    }
  }

  /** Fetches `source` into `target`; rejects with the transfer's own failure. */
  async fetch(source: string, target: string): Promise<string> {
    await this.folderOf(target);
    await this.deps.transfer.download(source, target, {
      Authorization: this.deps.session.getAuthToken() ?? '',
      'Content-Type': 'application/json',
      Connection: 'close',
    });
    return target;
  }

  /** The caching sub-folder of a resource may not exist yet. */
  private async folderOf(target: string): Promise<void> {
    const { files } = this.deps;
    const { root, path } = files.resolveURL(target);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent && !(await files.exists(root, parent))) await files.createDirectory(root, parent);
  }
}

/** The plain download: preflight when asked, then the content into the local target. */
export class DownloadFile {
  constructor(private readonly fetcher: FileFetch) {}

  async download(
    source: string,
    folder: string,
    resource: DownloadResource,
    caching: boolean,
    preflight: boolean,
    spaceId?: string,
  ): Promise<string> {
    if (preflight) await this.fetcher.preflight(resource, spaceId);
    const target = this.fetcher.target(folder, resource, caching, false);
    try {
      return await this.fetcher.fetch(source, target);
    } catch {
      throw DOWNLOAD_FAIL_REASON.unknown;
    }
  }
}
