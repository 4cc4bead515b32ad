import type { MediaInfo } from '../../api/types';
import type { DisplayFileUsingNative } from './DisplayFileUsingNative';
import type { DownloadResource, KindTests, LocalFolders, Notices, Translate } from './downloadTypes';
import type { ResourceDownloadHelper } from './ResourceDownloadHelper';

export interface ResourceDisplayDeps {
  media: { get(id: string): Promise<MediaInfo> };
  kinds: KindTests;
  video: () => { play(resource: DownloadResource): void };
  audio: () => { play(resource: DownloadResource): void };
  image: () => { show(resource: DownloadResource, resources: DownloadResource[], spaceId?: string): void };
  downloads: Pick<ResourceDownloadHelper, 'start' | 'isEncrypted'>;
  folders: Pick<LocalFolders, 'getCacheDirectory'>;
  native: Pick<DisplayFileUsingNative, 'showFile'>;
  notices: Pick<Notices, 'error'>;
  translate: Translate;
}

/** A tapped file: media go to their player or the viewer, anything else to the platform's opener. */
export class ResourceDisplayHelper {
  constructor(private readonly deps: ResourceDisplayDeps) {}

  /** Settles once the file is on show, or its fetch has failed (and said so); fails when its media information does. */
  async display(resource: DownloadResource, resources: DownloadResource[], spaceId?: string): Promise<void> {
    const { kinds, notices, translate } = this.deps;
    let info: MediaInfo;
    try {
      info = await this.deps.media.get(resource.Id);
    } catch (failure) {
      notices.error(translate('MediaInfo.failed'));
      throw failure;
    }
    resource.url = info.url;
    // Without an address there is nothing to play, show or fetch (an empty one would be the app's own page);
    // only the decrypting download has an address of its own.
    if (!info.url && !this.deps.downloads.isEncrypted(resource)) {
      notices.error(translate('resourceDirective.download.failed', { name: resource.Name }));
      return;
    }
    if (kinds.isVideo(resource.Type)) return this.deps.video().play(resource);
    if (kinds.isAudio(resource.Type)) return this.deps.audio().play(resource);
    if (kinds.isImage(resource.Type)) return this.deps.image().show(resource, resources, spaceId);
    let path: string;
    try {
      path = await this.deps.downloads.start(resource, this.deps.folders.getCacheDirectory(), true, false, spaceId);
    } catch {
      // The download has told the user already.
      return;
    }
    await this.deps.native.showFile(path, resource.MimeType);
  }
}
