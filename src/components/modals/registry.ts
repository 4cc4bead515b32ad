// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { register, service } from '../../app/services';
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
register('Image', () => new Image());
register('Video', () => new Video(service('Platform').mediaPlayer, service('CrashReportService')));
register('Audio', () => new Audio(service('Platform').mediaPlayer));
