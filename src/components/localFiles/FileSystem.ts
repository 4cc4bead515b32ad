import type { FileSystem as PlatformFileSystem } from '../../platform/types';

export const DOWNLOADS_FOLDER = 'LumbaDownloads';

/** The device folders the client uses: the offline files folder and the cache. */
export class FileSystem {
  constructor(private readonly files: PlatformFileSystem) {}

  getDocumentsFileSystem(): string {
    return this.files.rootURL('documents');
  }

  getLumbaDownloadsDirectory(): string {
    return `${this.getDocumentsFileSystem()}${DOWNLOADS_FOLDER}/`;
  }

  getCacheDirectory(): string {
    return this.files.rootURL('cache');
  }

  /** Creates the offline files folder unless it is there already. */
  async createDownloadDirectory(): Promise<void> {
    if (await this.files.exists('documents', `/${DOWNLOADS_FOLDER}`)) return;
    await this.files.createDirectory('documents', `/${DOWNLOADS_FOLDER}`);
  }
}
