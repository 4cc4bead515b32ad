// Registers the named services of this area.
import { appEvents } from '../../app/events';
import { lazyModals } from '../common/lazyModals';
import { loadService, register, registerLazy, service } from '../../app/services';
import { loadOnce } from '../../platform/loadOnce';
import { CopyMessageHelper } from './CopyMessageHelper';
import { CopyModalService } from './CopyModalService';
import { CopyService } from './CopyService';
import { Image } from './Image';
import { Audio, Video } from './players';
import type { DisplayFileUsingNative } from './DisplayFileUsingNative';
import type { DownloadEncryptedFile } from './DownloadEncryptedFile';
import type { DownloadFile } from './DownloadFile';
import type { DownloadModalService } from './DownloadModalService';
import type { EncryptModalService } from './EncryptModalService';
import type { ResourceDisplayHelper } from './ResourceDisplayHelper';
import type { ResourceDownloadHelper } from './ResourceDownloadHelper';
import type { ResourceExportFileHelper } from './ResourceExportFileHelper';
import type { ResourceSaveAsOfflineHelper } from './ResourceSaveAsOfflineHelper';
import { translate } from '../../utils/i18n';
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
    // What the resource browser calls at once; the code behind it loads on first use.
    ResourceDisplayHelper: Pick<ResourceDisplayHelper, 'display'>;
    ResourceSaveAsOfflineHelper: Pick<ResourceSaveAsOfflineHelper, 'start'>;
    ResourceExportFileHelper: Pick<ResourceExportFileHelper, 'start'>;
    EncryptModalService: Pick<EncryptModalService, 'show'>;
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
    EncryptModalService: EncryptModalService;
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

// Display, download, offline copies and the password sheet: built together on first use.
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
  'EncryptModalService',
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
register('EncryptModalService', () => ({
  show: async () => (await loadService('EncryptModalService')).show(),
}));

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
register(
  'MultipleUploadService',
  () =>
    new MultipleUploadService({
      ...uploadDeps,
      files: () => service('RESTFile'),
      tracker: () => service('UploadTracker'),
      events: appEvents,
    }),
);
register('MultipleShareService', () => new MultipleShareService({ ...uploadDeps, files: () => service('RESTFile') }));
register('UploadFromShareModalService', () => new UploadFromShareModalService(lazyModals));
