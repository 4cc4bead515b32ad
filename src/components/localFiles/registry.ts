// Registers the named services of this area. The dialogs of the Offline Files screen load with it.
import { loadService, register, registerLazy, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { lazyCalls } from '../common/lazyCalls';
import type { CreateDirectory, DeleteLocalFile, LocalFileActionSheet, RenameLocalFile } from './dialogs';
import { FileSystem } from './FileSystem';

/**
 * Merges these names into the shared map, so that service('FileSystem') and the others are typed
 * wherever they are asked for.
 */
declare module '../../app/services' {
  interface ServiceMap {
    FileSystem: FileSystem;
    CreateDirectory: Pick<CreateDirectory, 'showPrompt'>;
    DeleteLocalFile: Pick<DeleteLocalFile, 'showConfirm'>;
    RenameLocalFile: Pick<RenameLocalFile, 'showPrompt'>;
    LocalFileActionSheet: Pick<LocalFileActionSheet, 'showActionSheet'>;
  }
  interface LazyServiceMap {
    LocalFileDialogs: {
      CreateDirectory: CreateDirectory;
      DeleteLocalFile: DeleteLocalFile;
      RenameLocalFile: RenameLocalFile;
      LocalFileActionSheet: LocalFileActionSheet;
    };
  }
}

// The dialog classes are imported at the top as types only, so this dynamic import is what loads
// their code. All four are built together and share one `feedback`.
registerLazy('LocalFileDialogs', async () => {
  const dialogs = await import('./dialogs');
  const feedback = { loading: service('LumbaLoading'), notices: service('LumbaNotification'), t: translate };
  return {
    CreateDirectory: new dialogs.CreateDirectory(service('LumbaDialogs'), service('FileSystem'), feedback),
    DeleteLocalFile: new dialogs.DeleteLocalFile(service('Platform').dialogs, service('FileSystem'), feedback),
    RenameLocalFile: new dialogs.RenameLocalFile(service('LumbaDialogs'), service('FileSystem'), feedback),
    LocalFileActionSheet: new dialogs.LocalFileActionSheet(service('Platform').actionSheet, translate),
  };
});
/**
 * Turns a name into a loader that picks one dialog out of the lazily loaded group. The generic K
 * keeps the exact class, so each loader is typed as its own dialog.
 */
const dialog =
  <K extends 'CreateDirectory' | 'DeleteLocalFile' | 'RenameLocalFile' | 'LocalFileActionSheet'>(name: K) =>
  async () =>
    (await loadService('LocalFileDialogs'))[name];

register('FileSystem', () => new FileSystem(service('Platform').fileSystem));
// Registering hands over only loaders, so asking for one of these services does not need the
// dialogs' code yet.
register('CreateDirectory', () => lazyCalls(dialog('CreateDirectory'), ['showPrompt'] as const));
register('DeleteLocalFile', () => lazyCalls(dialog('DeleteLocalFile'), ['showConfirm'] as const));
register('RenameLocalFile', () => lazyCalls(dialog('RenameLocalFile'), ['showPrompt'] as const));
register('LocalFileActionSheet', () => lazyCalls(dialog('LocalFileActionSheet'), ['showActionSheet'] as const));
