// Registers the named services of this area.
import { register, service } from '../../app/services';
import { FileSystem } from './FileSystem';

declare module '../../app/services' {
  interface ServiceMap {
    FileSystem: FileSystem;
  }
}

register('FileSystem', () => new FileSystem(service('Platform').fileSystem));
