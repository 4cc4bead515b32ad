// Registers the named services of this area.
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
import { lazyCalls } from '../common/lazyCalls';
import type { MultipleShareService, MultipleUploadService } from './MultipleUploadService';
import type { UploadActionSheet } from './UploadActionSheet';
import { UploadFromShareModalService } from './UploadFromShareModalService';
import { ShareToSpaceFromOSModalService } from './ShareToSpaceFromOSModalService';
import type {
  ResolveNativePath,
  UploadFromAndroidFiles,
  UploadFromCamera,
  UploadFromIOSGallary,
} from './uploadSources';

/**
 * Extends the registry's own types, so that `service`, `loadService` and the register functions
 * know these names. A name listed here without its registration below would compile and then be
 * missing when it is asked for.
 */
declare module '../../app/services' {
  interface ServiceMap {
    CopyModalService: CopyModalService;
    CopyService: CopyService;
    CopyMessageHelper: CopyMessageHelper;
    Image: Image;
    Video: Video;
    Audio: Audio;
    // Incoming shares; what the resource browser and the share receptor call of the upload at once.
    UploadFromShareModalService: UploadFromShareModalService;
    /** Where files shared into the app go first: the space selection, or the destination picker. */
    ShareToSpaceFromOSModalService: ShareToSpaceFromOSModalService;
    UploadActionSheet: Pick<UploadActionSheet, 'show'>;
    MultipleUploadService: Pick<MultipleUploadService, 'uploadFiles'>;
    ResolveNativePath: Pick<ResolveNativePath, 'getName'>;
    // What the resource browser calls at once; the code behind it loads on first use.
    ResourceDisplayHelper: Pick<ResourceDisplayHelper, 'display'>;
    ResourceSaveAsOfflineHelper: Pick<ResourceSaveAsOfflineHelper, 'start'>;
    ResourceExportFileHelper: Pick<ResourceExportFileHelper, 'start'>;
    EncryptModalService: Pick<EncryptModalService, 'show'>;
  }
  // What `loadService(name)` resolves to: the full object, once its code has arrived. Several
  // names stand in both maps on purpose, first as a small front and here as the real service
  // behind it.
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
    UploadActionSheet: UploadActionSheet;
    UploadFromCamera: UploadFromCamera;
    UploadFromIOSGallary: UploadFromIOSGallary;
    UploadFromAndroidFiles: UploadFromAndroidFiles;
    ResolveNativePath: ResolveNativePath;
    MultipleUploadService: MultipleUploadService;
    MultipleShareService: MultipleShareService;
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
// `Image` is the class imported above; without that import the name would mean the browser's own
// constructor.
register(
  'Image',
  () =>
    new Image(
      lazyModals,
      {
        // Loads the media information service when an image first needs it, so registering `Image`
        // does not pull that code in.
        mediaInfo: async (id) => (await loadService('RESTMediaInfo')).get(id),
        isImage: (type) => service('FileUtil').isImage(type),
      },
      service('CrashReportService'),
    ),
);
/** The platform's player, playing in the app's player sheet (fetched with the first video or audio). */
const mediaPlayer = () => {
  // Runs when `Video` or `Audio` is built, not while this module loads, so the platform service
  // need not exist yet at registration.
  const player = service('Platform').mediaPlayer;
  // The player has to know its sheet before it first plays, hence this call before it is handed
  // out. The sheet's code is imported inside the callback, at the first playback that opens it.
  player.useSheet(async (kind, url) => (await import('../common/playerSheet')).playerSheet(lazyModals)(kind, url));
  return player;
};
register('Video', () => new Video(mediaPlayer(), service('CrashReportService')));
// No crash reporter is passed here, unlike for video: the player shows an audio failure itself.
register('Audio', () => new Audio(mediaPlayer()));

// Display, download, offline copies and the password sheet: built together on first use.
const downloadServices = loadOnce(async () => (await import('./downloadServices')).createDownloadServices());
// Each name waits for the same bundle and then picks its own entry, so the services found here are
// the ones that were built to work with each other. `as const` keeps the names as literals; as
// plain strings they could not index the bundle or satisfy `registerLazy`.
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
// The front for callers that cannot wait for the code: it exists at once and loads the real
// service on the first call. It has to ask `loadService`, because `service` with the same name
// would return this front again and the call would never end.
register('ResourceDisplayHelper', () => ({
  display: async (...args) => (await loadService('ResourceDisplayHelper')).display(...args),
}));
// Arguments and result pass through unchanged, and a failed load rejects the returned promise just
// as a failed save does.
register('ResourceSaveAsOfflineHelper', () => ({
  start: async (...args) => (await loadService('ResourceSaveAsOfflineHelper')).start(...args),
}));
register('ResourceExportFileHelper', () => ({
  start: async (...args) => (await loadService('ResourceExportFileHelper')).start(...args),
}));
// `show` takes no arguments, so none are forwarded; one added to the real method has to be added
// here too.
register('EncryptModalService', () => ({
  show: async () => (await loadService('EncryptModalService')).show(),
}));

// Upload from the device: what the resource browser and the share receptor call at once; the code behind it
// loads on first use.
const uploadServices = loadOnce(async () => (await import('./uploadServices')).createUploadServices());
// Same scheme as for the downloads: one bundle, loaded once, with each name taken from it. Adding
// an upload service means a line here, one in `LazyServiceMap` and an entry in the bundle.
for (const name of [
  'ResolveNativePath',
  'UploadFromCamera',
  'UploadFromIOSGallary',
  'UploadFromAndroidFiles',
  'UploadActionSheet',
  'MultipleUploadService',
  'MultipleShareService',
] as const)
  registerLazy(name, async () => (await uploadServices())[name]);
// The listed method names are those the front offers; they have to match the `Pick` declared for
// this service in `ServiceMap`.
register('UploadActionSheet', () => lazyCalls(() => loadService('UploadActionSheet'), ['show']));
register('MultipleUploadService', () => lazyCalls(() => loadService('MultipleUploadService'), ['uploadFiles']));
register('ResolveNativePath', () => lazyCalls(() => loadService('ResolveNativePath'), ['getName']));
register('UploadFromShareModalService', () => new UploadFromShareModalService(lazyModals));

// Files shared into the app: the space selection first while the user has spaces to share into.
register(
  'ShareToSpaceFromOSModalService',
  () =>
    new ShareToSpaceFromOSModalService(lazyModals, {
      // Asked for on each share rather than at registration, so the list reflects the spaces known
      // at that moment.
      spaces: async () => {
        const spaces = service('SpaceService');
        // Uses the list already held when it has entries and asks the service only when it is
        // empty. An answer of null or undefined counts as no spaces, so the filter below always
        // has an array.
        const known = spaces.spaces.length > 0 ? spaces.spaces : ((await spaces.get()) ?? []);
        // Provisional spaces are dropped after the choice above: a held list with only provisional
        // ones gives an empty result and is not fetched again.
        return known.filter((space) => !space.ProvisionalSpace);
      },
      // A function, so the destination picker is looked up only when it is needed.
      cloudPicker: () => service('UploadFromShareModalService'),
    }),
);
