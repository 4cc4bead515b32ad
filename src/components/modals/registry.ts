// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { loadService, register, service } from '../../app/services';
import { CopyMessageHelper } from './CopyMessageHelper';
import { CopyModalService } from './CopyModalService';
import { CopyService } from './CopyService';
import { Image } from './Image';
import { Audio, Video } from './players';
import { serviceOrigin, URL } from '../../app/config';
import { translate, translateText } from '../../utils/i18n';
import { DisplayFileUsingNative } from './DisplayFileUsingNative';
import { DownloadEncryptedFile } from './DownloadEncryptedFile';
import { DownloadFile, FileFetch } from './DownloadFile';
import { DownloadModalService } from './DownloadModalService';
import { EncryptModalService } from './EncryptModalService';
import { ResourceDisplayHelper } from './ResourceDisplayHelper';
import { contentUrl, ResourceDownloadHelper } from './ResourceDownloadHelper';
import { ResourceExportFileHelper } from './ResourceExportFileHelper';
import { ResourceSaveAsOfflineHelper } from './ResourceSaveAsOfflineHelper';

declare module '../../app/services' {
  interface ServiceMap {
    CopyModalService: CopyModalService;
    CopyService: CopyService;
    CopyMessageHelper: CopyMessageHelper;
    Image: Image;
    Video: Video;
    Audio: Audio;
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
register('Image', () => new Image());
register('Video', () => new Video(service('Platform').mediaPlayer, service('CrashReportService')));
register('Audio', () => new Audio(service('Platform').mediaPlayer));

// Display, download, offline copies and the password sheet.
const fileFetch = () =>
  new FileFetch({
    transfer: service('Platform').fileTransfer,
    files: service('Platform').fileSystem,
    preflight: {
      preflightSingle: async (id, spaceId) => (await loadService('RESTDownload')).preflightSingle(id, spaceId),
    },
    session: service('SessionService'),
    device: service('Platform').device,
  });
register('DownloadFile', () => new DownloadFile(fileFetch()));
register(
  'DownloadEncryptedFile',
  () =>
    new DownloadEncryptedFile({
      fetcher: fileFetch(),
      dialogs: service('LumbaDialogs'),
      decryptUrl: (id, spaceId) => contentUrl(URL.api, id, spaceId, true),
      crashReports: service('CrashReportService'),
      translate,
    }),
);
register(
  'ResourceDownloadHelper',
  () =>
    new ResourceDownloadHelper({
      apiBase: URL.api,
      plain: service('DownloadFile'),
      encrypted: () => service('DownloadEncryptedFile'),
      kinds: service('FileUtil'),
      notices: service('LumbaNotification'),
      translate,
    }),
);
register(
  'DisplayFileUsingNative',
  () =>
    new DisplayFileUsingNative({
      device: service('Platform').device,
      documents: service('Platform').documents,
      notices: service('LumbaNotification'),
      crashReports: service('CrashReportService'),
      translate,
    }),
);
register(
  'ResourceDisplayHelper',
  () =>
    new ResourceDisplayHelper({
      media: { get: async (id) => (await loadService('RESTMediaInfo')).get(id) },
      kinds: service('FileUtil'),
      video: () => service('Video'),
      audio: () => service('Audio'),
      image: () => service('Image'),
      downloads: service('ResourceDownloadHelper'),
      folders: service('FileSystem'),
      native: service('DisplayFileUsingNative'),
      notices: service('LumbaNotification'),
      translate,
    }),
);
register(
  'DownloadModalService',
  () =>
    new DownloadModalService(lazyModals, () => ({
      files: service('FileSystem'),
      loading: service('LumbaLoading'),
      notices: service('LumbaNotification'),
      translate,
    })),
);
register(
  'ResourceSaveAsOfflineHelper',
  () =>
    new ResourceSaveAsOfflineHelper({
      picker: () => service('DownloadModalService'),
      downloads: service('ResourceDownloadHelper'),
      notices: service('LumbaNotification'),
      translate,
    }),
);
register(
  'ResourceExportFileHelper',
  () =>
    new ResourceExportFileHelper({
      downloads: service('ResourceDownloadHelper'),
      folders: service('FileSystem'),
      native: service('DisplayFileUsingNative'),
    }),
);
register(
  'EncryptModalService',
  () =>
    new EncryptModalService(lazyModals, () => ({
      browser: service('Browser'),
      // The catalogue holds the page's path on the service.
      learnMoreUrl: () => new globalThis.URL(translateText('EncryptCtrl.learnmoreUrl'), serviceOrigin()).href,
    })),
);
