// Registers the named services of this area.
import { platform } from '../../app/lookup';
import { register } from '../../app/services';
import { FileSystem } from './FileSystem';

declare module '../../app/services' {
  interface ServiceMap {
    FileSystem: FileSystem;
  }
}

register('FileSystem', () => new FileSystem(platform().fileSystem));
