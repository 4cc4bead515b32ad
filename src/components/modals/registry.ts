// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { loadService, register, service } from '../../app/services';
import { CopyMessageHelper } from './CopyMessageHelper';
import { CopyModalService } from './CopyModalService';
import { CopyService } from './CopyService';
import { Image } from './Image';
import { Audio, Video } from './players';

declare module '../../app/services' {
  interface ServiceMap {
    CopyModalService: CopyModalService;
    CopyService: CopyService;
    CopyMessageHelper: CopyMessageHelper;
    Image: Image;
    Video: Video;
    Audio: Audio;
  }
}

register('CopyModalService', () => new CopyModalService(lazyModals));
register(
  'CopyService',
  () =>
    new CopyService(
      service('RESTFolder'),
      service('BandwidthInformationModalService'),
      service('LumbaLoading'),
      service('LumbaNotification'),
    ),
);
register('CopyMessageHelper', () => new CopyMessageHelper());
register(
  'Image',
  () =>
    new Image(
      lazyModals,
      {
        mediaInfo: async (id) => (await loadService('RESTMediaInfo')).get(id),
        isImage: (type) => service('FileUtil').isImage(type),
      },
      service('CrashReportService'),
    ),
);
/** The platform's player, playing in the app's player sheet (fetched with the first video or audio). */
const mediaPlayer = () => {
  const player = service('Platform').mediaPlayer;
  player.useSheet(async (kind, url) => (await import('../common/playerSheet')).playerSheet(lazyModals)(kind, url));
  return player;
};
register('Video', () => new Video(mediaPlayer(), service('CrashReportService')));
register('Audio', () => new Audio(mediaPlayer()));
