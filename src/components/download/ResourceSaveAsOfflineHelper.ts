import type { DownloadResource, Notices, Translate } from './downloadTypes';
import { copyName } from './localNames';
import type { ResourceDownloadHelper } from './ResourceDownloadHelper';

export type Downloads = Pick<
  ResourceDownloadHelper,
  'start' | 'getLumbaDownloadUrl' | 'getLumbaDecryptDownloadUrl' | 'isEncrypted'
>;

/** Points the resource at the service's own content address (the decrypting one for the encrypted kind). */
export function pointAtService(downloads: Downloads, resource: DownloadResource, spaceId?: string): void {
  resource.url = downloads.isEncrypted(resource)
    ? downloads.getLumbaDecryptDownloadUrl(resource.Id, spaceId)
    : downloads.getLumbaDownloadUrl(resource.Id, spaceId);
}

/** The folder picker of the offline files: the chosen folder, or undefined when it was closed. */
export interface FolderPicker {
  show(resource: DownloadResource): Promise<{ location: string; name: string } | undefined>;
}

export interface SaveAsOfflineDeps {
  picker: () => FolderPicker;
  downloads: Downloads;
  notices: Pick<Notices, 'success'>;
  translate: Translate;
}

/** "Download to Offline Files": a copy into a folder the user picks. */
export class ResourceSaveAsOfflineHelper {
  constructor(private readonly deps: SaveAsOfflineDeps) {}

  /** Ends without a download when the picker is closed; fails with the download's reason. */
  async start(resource: DownloadResource, spaceId?: string): Promise<void> {
    const folder = await this.deps.picker().show(resource);
    if (!folder) return;
    const { downloads, notices, translate } = this.deps;
    pointAtService(downloads, resource, spaceId);
    await downloads.start(resource, folder.location, false, true, spaceId);
    const name = copyName(resource.Name, downloads.isEncrypted(resource));
    notices.success(translate('resourceDirective.download.success', { name }));
  }
}
