// Registers the named services of this area.
import { register } from '../../app/services';
import { SpaceService } from './SpaceService';

declare module '../../app/services' {
  interface ServiceMap {
    SpaceService: SpaceService;
  }
}

register('SpaceService', () => new SpaceService());
