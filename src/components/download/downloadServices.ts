// The services of display, download and offline copies, built together the first time one is
// used: their code stays out of the start-up bundle.
import { URL } from '../../app/config';
import { loadService, service } from '../../app/services';
import { lazyModals } from '../common/lazyModals';
import { translate } from '../../utils/i18n';
import { DisplayFileUsingNative } from './DisplayFileUsingNative';
import { DownloadEncryptedFile } from './DownloadEncryptedFile';
import { DownloadFile, FileFetch } from './DownloadFile';
import { DownloadModalService } from './DownloadModalService';
import { ResourceDisplayHelper } from './ResourceDisplayHelper';
import { contentUrl, ResourceDownloadHelper } from './ResourceDownloadHelper';
import { ResourceExportFileHelper } from './ResourceExportFileHelper';
import { ResourceSaveAsOfflineHelper } from './ResourceSaveAsOfflineHelper';

/**
 * Builds every helper in dependency order: the two downloads come first, then the helper that
 * chooses between them, then those that display, save or export through it. Each call makes a new
 * set, so state is shared only among users of the same result.
 */
export function createDownloadServices() {
  // A factory, so the plain and the decrypting download each get a `FileFetch` of their own.
  const fileFetch = () =>
    new FileFetch({
      transfer: service('Platform').fileTransfer,
      files: service('Platform').fileSystem,
      preflight: {
        // The REST service is loaded when a preflight is asked for, not when the helpers are
        // built.
        preflightSingle: async (id, spaceId) => (await loadService('RESTDownload')).preflightSingle(id, spaceId),
      },
      session: service('SessionService'),
      device: service('Platform').device,
    });
  const downloadFile = new DownloadFile(fileFetch());
  const downloadEncryptedFile = new DownloadEncryptedFile({
    fetcher: fileFetch(),
    dialogs: service('LumbaDialogs'),
    // Uses the same `contentUrl` as the download helper, so both form the decrypting address
    // alike, with the id and space encoded.
    decryptUrl: (id, spaceId) => contentUrl(URL.api, id, spaceId, true),
    crashReports: service('CrashReportService'),
    translate,
  });
  // This one instance serves display, offline copies and export, so a failed download is announced
  // in the same way for all three.
  const resourceDownloadHelper = new ResourceDownloadHelper({
    apiBase: URL.api,
    plain: downloadFile,
    encrypted: () => downloadEncryptedFile,
    kinds: service('FileUtil'),
    notices: service('LumbaNotification'),
    translate,
  });
  const displayFileUsingNative = new DisplayFileUsingNative({
    device: service('Platform').device,
    documents: service('Platform').documents,
    notices: service('LumbaNotification'),
    crashReports: service('CrashReportService'),
    translate,
  });
  // Media information is loaded at the first request, and a failure to load it rejects `get` just
  // as a failed request does.
  const resourceDisplayHelper = new ResourceDisplayHelper({
    media: { get: async (id) => (await loadService('RESTMediaInfo')).get(id) },
    kinds: service('FileUtil'),
    // The players and the viewer are looked up when a file of their kind is opened, so building
    // the helper needs none of them.
    video: () => service('Video'),
    audio: () => service('Audio'),
    image: () => service('Image'),
    downloads: resourceDownloadHelper,
    folders: service('FileSystem'),
    native: displayFileUsingNative,
    notices: service('LumbaNotification'),
    translate,
  });
  // The second argument is a function, so these services are looked up when the modal service
  // calls it.
  const downloadModalService = new DownloadModalService(lazyModals, () => ({
    files: service('FileSystem'),
    loading: service('LumbaLoading'),
    notices: service('LumbaNotification'),
    translate,
  }));
  const resourceSaveAsOfflineHelper = new ResourceSaveAsOfflineHelper({
    // The modal service is the folder picker: its `show` gives the chosen folder or `undefined`.
    picker: () => downloadModalService,
    downloads: resourceDownloadHelper,
    notices: service('LumbaNotification'),
    translate,
  });
  const resourceExportFileHelper = new ResourceExportFileHelper({
    downloads: resourceDownloadHelper,
    folders: service('FileSystem'),
    native: displayFileUsingNative,
  });
  // The keys are the names under which the helpers are handed out, so renaming one affects whoever
  // reads it from the result.
  return {
    DownloadFile: downloadFile,
    DownloadEncryptedFile: downloadEncryptedFile,
    ResourceDownloadHelper: resourceDownloadHelper,
    DisplayFileUsingNative: displayFileUsingNative,
    ResourceDisplayHelper: resourceDisplayHelper,
    DownloadModalService: downloadModalService,
    ResourceSaveAsOfflineHelper: resourceSaveAsOfflineHelper,
    ResourceExportFileHelper: resourceExportFileHelper,
  };
}
