// Registers the named services of this area: display, download and offline copies of items, and the
// image viewer and players that show them.
import { lazyModals } from '../common/lazyModals';
import { loadService, register, registerLazy, service } from '../../app/services';
import { loadOnce } from '../../platform/loadOnce';
import { Image } from './Image';
import type { ViewerActions, ViewerImage } from './ImageCtrl';
import { translateText } from '../../utils/i18n';
import { Audio, Video } from './players';
import type { DisplayFileUsingNative } from './DisplayFileUsingNative';
import type { DownloadEncryptedFile } from './DownloadEncryptedFile';
import type { DownloadFile } from './DownloadFile';
import type { DownloadModalService } from './DownloadModalService';
import type { ResourceDisplayHelper } from './ResourceDisplayHelper';
import type { ResourceDownloadHelper } from './ResourceDownloadHelper';
import type { ResourceExportFileHelper } from './ResourceExportFileHelper';
import type { ResourceSaveAsOfflineHelper } from './ResourceSaveAsOfflineHelper';

declare module '../../app/services' {
  interface ServiceMap {
    Image: Image;
    Video: Video;
    Audio: Audio;
    // What the resource browser calls at once; the code behind it loads on first use.
    ResourceDisplayHelper: Pick<ResourceDisplayHelper, 'display'>;
    ResourceSaveAsOfflineHelper: Pick<ResourceSaveAsOfflineHelper, 'start'>;
    ResourceExportFileHelper: Pick<ResourceExportFileHelper, 'start'>;
  }
  interface LazyServiceMap {
    ResourceDisplayHelper: ResourceDisplayHelper;
    ResourceDownloadHelper: ResourceDownloadHelper;
    DownloadFile: DownloadFile;
    DownloadEncryptedFile: DownloadEncryptedFile;
    ResourceSaveAsOfflineHelper: ResourceSaveAsOfflineHelper;
    ResourceExportFileHelper: ResourceExportFileHelper;
    DownloadModalService: DownloadModalService;
    DisplayFileUsingNative: DisplayFileUsingNative;
  }
}

/** The viewer bar's Share and Download: the item menu's own operations, on the same platform rule; labels read in the language of the moment. */
function viewerActions(): ViewerActions {
  const device = service('Platform').device;
  const share = async (image: ViewerImage) => {
    image.Shared = await service('ShareModalService').show(image);
  };
  if (device.isIOS())
    return {
      share,
      download: {
        get label() {
          return translateText('ResourceActionSheet.download');
        },
        run: (image, spaceId) => service('ResourceSaveAsOfflineHelper').start(image, spaceId),
      },
    };
  if (device.isAndroid())
    return {
      share,
      download: {
        get label() {
          return translateText('ResourceActionSheet.export');
        },
        run: (image, spaceId) => service('ResourceExportFileHelper').start(image, spaceId),
      },
    };
  return { share };
}

register(
  'Image',
  () =>
    new Image(
      lazyModals,
      {
        mediaInfo: async (id) => (await loadService('RESTMediaInfo')).get(id),
        isImage: (type) => service('FileUtil').isImage(type),
        actions: viewerActions(),
      },
      service('CrashReportService'),
    ),
);
/** The platform's player, playing in the app's player sheet (fetched with the first video or audio). */
const mediaPlayer = () => {
  const player = service('Platform').mediaPlayer;
  player.useSheet(async (kind, url, title) =>
    (await import('../common/playerSheet')).playerSheet(lazyModals)(kind, url, title),
  );
  return player;
};
register('Video', () => new Video(mediaPlayer(), service('CrashReportService')));
register('Audio', () => new Audio(mediaPlayer()));

// Display, download and offline copies: built together on first use.
const downloadServices = loadOnce(async () => (await import('./downloadServices')).createDownloadServices());
for (const name of [
  'ResourceDisplayHelper',
  'ResourceDownloadHelper',
  'DownloadFile',
  'DownloadEncryptedFile',
  'ResourceSaveAsOfflineHelper',
  'ResourceExportFileHelper',
  'DownloadModalService',
  'DisplayFileUsingNative',
] as const)
  registerLazy(name, async () => (await downloadServices())[name]);
register('ResourceDisplayHelper', () => ({
  display: async (...args) => (await loadService('ResourceDisplayHelper')).display(...args),
}));
register('ResourceSaveAsOfflineHelper', () => ({
  start: async (...args) => (await loadService('ResourceSaveAsOfflineHelper')).start(...args),
}));
register('ResourceExportFileHelper', () => ({
  start: async (...args) => (await loadService('ResourceExportFileHelper')).start(...args),
}));
