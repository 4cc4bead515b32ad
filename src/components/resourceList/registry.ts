// Registers the named services of this area.
import { optionalService, register, service } from '../../app/services';
import { LOADING_KEY, translate } from '../../utils/i18n';
import { CreateFolder } from './CreateFolder';
import { DeleteResource } from './DeleteResource';
import { FolderLayoutSetting } from './folderLayout';
import { MultipleResourceActionSheet } from './MultipleResourceActionSheet';
import { ParentFolderActionSheet } from './ParentFolderActionSheet';
import type {
  CrashReports,
  ErrorMessages,
  FileApi,
  FolderApi,
  Loading,
  Notices,
  ResourcesApi,
  SearchApi,
} from './ports';
import type { Platform } from '../../platform/types';
import { RenameResource } from './RenameResource';
import { RenameResourceService } from './RenameResourceService';
import { ResourceActionSheet } from './ResourceActionSheet';

/**
 * Adds this area's names to the shared ServiceMap by declaration merging, which ties each name to
 * its class for the type checker. It has no effect at run time, so a name listed here still needs
 * its register call below.
 */
declare module '../../app/services' {
  interface ServiceMap {
    ResourceActionSheet: ResourceActionSheet;
    ParentFolderActionSheet: ParentFolderActionSheet;
    MultipleResourceActionSheet: MultipleResourceActionSheet;
    CreateFolder: CreateFolder;
    DeleteResource: DeleteResource;
    RenameResource: RenameResource;
    RenameResourceService: RenameResourceService;
    FolderLayoutSetting: FolderLayoutSetting;
  }
}

/**
 * These accessors look a service up each time they are called, not when the module loads. Their
 * return types are the narrow ports, so the classes built below see only the members this area
 * relies on.
 */
export const platform = (): Platform => service('Platform');
export const notices = (): Notices => service('LumbaNotification');
export const loading = (): Loading => service('LumbaLoading');
export const errors = (): ErrorMessages => service('RESTError');
export const crashReports = (): CrashReports => service('CrashReportService');
export const restResources = (): ResourcesApi => service('RESTResources');
export const restSearch = (): SearchApi => service('RESTSearch');
const restFolder = (): FolderApi => service('RESTFolder');
const restFile = (): FileApi => service('RESTFile');

/** The menus offer sharing into a space while the share screen is in the build. */
const canShareIntoSpace = () => optionalService('AddToSpaceModalService') !== undefined;
// Sharing is handed over as a function, not as a fixed boolean, so the sheet can ask again whether
// the share screen is there.
register(
  'ResourceActionSheet',
  () =>
    new ResourceActionSheet(platform().actionSheet, platform().device, translate, {
      links: true,
      sharing: canShareIntoSpace,
    }),
);
register('ParentFolderActionSheet', () => new ParentFolderActionSheet(platform().actionSheet, translate));
// DeleteResource is looked up inside the factory, so it may be registered further down. The
// selection menu runs it itself before it answers "deleted".
register(
  'MultipleResourceActionSheet',
  () =>
    new MultipleResourceActionSheet(platform().actionSheet, translate, service('DeleteResource'), canShareIntoSpace),
);
register(
  'CreateFolder',
  () =>
    new CreateFolder(
      {
        dialogs: platform().dialogs,
        loading: loading(),
        notices: notices(),
        errors: errors(),
        translate,
        loadingKey: LOADING_KEY,
      },
      restFolder(),
    ),
);
register(
  'DeleteResource',
  () =>
    new DeleteResource({ dialogs: platform().dialogs, loading: loading(), notices: notices(), translate }, restFile()),
);
// The dialog part and the renaming part are separate services: this one gets the prompts and
// messages and leaves the request to RenameResourceService.
register(
  'RenameResource',
  () =>
    new RenameResource(
      { dialogs: platform().dialogs, loading: loading(), notices: notices(), errors: errors(), translate },
      service('RenameResourceService'),
    ),
);
// Needs both APIs, as folders and files are renamed through different ones.
register('RenameResourceService', () => new RenameResourceService(restFolder(), restFile()));
// The constructor reads the stored layout at once, so the key-value store must be ready when this
// factory runs.
register('FolderLayoutSetting', () => new FolderLayoutSetting(platform().keyValueStore));
