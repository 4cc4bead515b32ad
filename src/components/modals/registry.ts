// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { register, service } from '../../app/services';
import { CopyMessageHelper } from './CopyMessageHelper';
import { CopyModalService } from './CopyModalService';
import { CopyService } from './CopyService';
import { Image } from './Image';
import { Audio, Video } from './players';
import { translate } from '../../utils/i18n';
import { loadService } from '../../app/services';
import { MultipleShareService, MultipleUploadService } from './MultipleUploadService';
import { UploadActionSheet } from './UploadActionSheet';
import { UploadFromShareModalService } from './UploadFromShareModalService';
import { ResolveNativePath, UploadFromAndroidFiles, UploadFromCamera, UploadFromIOSGallary } from './uploadSources';

declare module '../../app/services' {
  interface ServiceMap {
    CopyModalService: CopyModalService;
    CopyService: CopyService;
    CopyMessageHelper: CopyMessageHelper;
    Image: Image;
    Video: Video;
    Audio: Audio;
    // Upload from the device and incoming shares.
    UploadActionSheet: UploadActionSheet;
    UploadFromCamera: UploadFromCamera;
    UploadFromIOSGallary: UploadFromIOSGallary;
    UploadFromAndroidFiles: UploadFromAndroidFiles;
    ResolveNativePath: ResolveNativePath;
    MultipleUploadService: MultipleUploadService;
    MultipleShareService: MultipleShareService;
    UploadFromShareModalService: UploadFromShareModalService;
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

// Upload from the device and incoming shares.
const devicePlatform = () => service('Platform');
register('ResolveNativePath', () => new ResolveNativePath(devicePlatform().pathResolver));
register('UploadFromCamera', () => new UploadFromCamera(devicePlatform().camera));
register('UploadFromIOSGallary', () => new UploadFromIOSGallary(devicePlatform().filePicker));
register(
  'UploadFromAndroidFiles',
  () =>
    new UploadFromAndroidFiles(
      devicePlatform().filePicker,
      service('ResolveNativePath'),
      service('CrashReportService'),
    ),
);
register(
  'UploadActionSheet',
  () =>
    new UploadActionSheet({
      sheets: devicePlatform().actionSheet,
      device: devicePlatform().device,
      translate,
      camera: service('UploadFromCamera'),
      gallery: service('UploadFromIOSGallary'),
      androidFiles: service('UploadFromAndroidFiles'),
      documents: devicePlatform().filePicker,
      crash: service('CrashReportService'),
    }),
);
const uploadDeps = {
  notices: () => service('LumbaNotification'),
  translate,
  mimeTypes: () => loadService('MimeTypes'),
};
register('MultipleUploadService', () => new MultipleUploadService({ ...uploadDeps, files: () => service('RESTFile') }));
register('MultipleShareService', () => new MultipleShareService({ ...uploadDeps, files: () => service('RESTFile') }));
register('UploadFromShareModalService', () => new UploadFromShareModalService(lazyModals));
