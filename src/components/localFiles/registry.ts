// Registers the named services of this area.
import { register, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { CreateDirectory, DeleteLocalFile, LocalFileActionSheet, RenameLocalFile } from './dialogs';
import { FileSystem } from './FileSystem';

declare module '../../app/services' {
  interface ServiceMap {
    FileSystem: FileSystem;
    CreateDirectory: CreateDirectory;
    DeleteLocalFile: DeleteLocalFile;
    RenameLocalFile: RenameLocalFile;
    LocalFileActionSheet: LocalFileActionSheet;
  }
}

const feedback = () => ({ loading: service('LumbaLoading'), notices: service('LumbaNotification'), t: translate });

register('FileSystem', () => new FileSystem(service('Platform').fileSystem));
register('CreateDirectory', () => new CreateDirectory(service('LumbaDialogs'), service('FileSystem'), feedback()));
register('DeleteLocalFile', () => new DeleteLocalFile(service('Platform').dialogs, service('FileSystem'), feedback()));
register('RenameLocalFile', () => new RenameLocalFile(service('LumbaDialogs'), service('FileSystem'), feedback()));
register('LocalFileActionSheet', () => new LocalFileActionSheet(service('Platform').actionSheet, translate));
