// The app's row pictures, from the named services: the media information and the kind tables.
import { loadService, service } from '../../app/services';
import { sharedThumbnails, type Thumbnails } from './thumbnails';

export function rowThumbnails(): Thumbnails {
  return sharedThumbnails(() => {
    const kinds = service('FileUtil');
    return {
      mediaInfo: async (id, spaceId) => (await loadService('RESTMediaInfo')).get(id, spaceId),
      hasPicture: (kind) => kinds.isImage(kind) || kinds.isVideo(kind),
    };
  });
}
