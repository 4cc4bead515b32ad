// The app's row pictures, from the named services: the media information and the kind tables.
import { loadService, service } from '../../app/services';
import { sharedThumbnails, type Thumbnails } from './thumbnails';

export function rowThumbnails(): Thumbnails {
  // Looked up on first use, not when a screen sets up: a row without a file needs neither.
  return sharedThumbnails(() => ({
    mediaInfo: async (id, spaceId) => (await loadService('RESTMediaInfo')).get(id, spaceId),
    hasPicture: (kind) => {
      const kinds = service('FileUtil');
      return kinds.isImage(kind) || kinds.isVideo(kind);
    },
  }));
}
