// Registers the named services of this area: uploads from the device and files shared into the app.
import { lazyModals } from '../common/lazyModals';
import { lazyCalls } from '../common/lazyCalls';
import { loadService, register, registerLazy, service } from '../../app/services';
import { loadOnce } from '../../platform/loadOnce';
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

declare module '../../app/services' {
  interface ServiceMap {
    // Incoming shares; what the resource browser and the share receptor call of the upload at once.
    UploadFromShareModalService: UploadFromShareModalService;
    /** Where files shared into the app go first: the space selection, or the destination picker. */
    ShareToSpaceFromOSModalService: ShareToSpaceFromOSModalService;
    UploadActionSheet: Pick<UploadActionSheet, 'show'>;
    MultipleUploadService: Pick<MultipleUploadService, 'uploadFiles'>;
    ResolveNativePath: Pick<ResolveNativePath, 'getName'>;
  }
  interface LazyServiceMap {
    UploadActionSheet: UploadActionSheet;
    UploadFromCamera: UploadFromCamera;
    UploadFromIOSGallary: UploadFromIOSGallary;
    UploadFromAndroidFiles: UploadFromAndroidFiles;
    ResolveNativePath: ResolveNativePath;
    MultipleUploadService: MultipleUploadService;
    MultipleShareService: MultipleShareService;
  }
}

// Upload from the device: what the resource browser and the share receptor call at once; the code behind it
// loads on first use.
const uploadServices = loadOnce(async () => (await import('./uploadServices')).createUploadServices());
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
register('UploadActionSheet', () => lazyCalls(() => loadService('UploadActionSheet'), ['show']));
register('MultipleUploadService', () => lazyCalls(() => loadService('MultipleUploadService'), ['uploadFiles']));
register('ResolveNativePath', () => lazyCalls(() => loadService('ResolveNativePath'), ['getName']));
register('UploadFromShareModalService', () => new UploadFromShareModalService(lazyModals));

// Files shared into the app: the space selection first while the user has spaces to share into.
register(
  'ShareToSpaceFromOSModalService',
  () =>
    new ShareToSpaceFromOSModalService(lazyModals, {
      spaces: async () => {
        const spaces = service('SpaceService');
        const known = spaces.spaces.length > 0 ? spaces.spaces : ((await spaces.get()) ?? []);
        return known.filter((space) => !space.ProvisionalSpace);
      },
      cloudPicker: () => service('UploadFromShareModalService'),
    }),
);
