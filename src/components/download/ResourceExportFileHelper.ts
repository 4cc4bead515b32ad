/*
 * Copies a resource from the service's own address into the cache and hands the local path to the
 * native opener. A failed download rejects out of `start`, so the opener is never reached.
 */
import type { DisplayFileUsingNative } from './DisplayFileUsingNative';
import type { DownloadResource, LocalFolders } from './downloadTypes';
import { pointAtService, type Downloads } from './ResourceSaveAsOfflineHelper';

export interface ExportFileDeps {
  downloads: Downloads;
  folders: Pick<LocalFolders, 'getCacheDirectory'>;
  native: Pick<DisplayFileUsingNative, 'showFile'>;
}

/** "Export": a copy in the cache, handed to the open-with chooser. */
export class ResourceExportFileHelper {
  constructor(private readonly deps: ExportFileDeps) {}

  async start(resource: DownloadResource, spaceId?: string): Promise<void> {
    const { downloads, folders, native } = this.deps;
    // Replaces any `url` already on the caller's record, so it must run before the download reads
    // that field.
    pointAtService(downloads, resource, spaceId);
    const path = await downloads.start(resource, folders.getCacheDirectory(), true, true, spaceId);
    await native.showFile(path, resource.MimeType);
  }
}
