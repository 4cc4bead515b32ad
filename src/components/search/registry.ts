// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { register } from '../../app/services';
import { SearchModalService } from './SearchModalService';

declare module '../../app/services' {
  interface ServiceMap {
    SearchModalService: SearchModalService;
  }
}

// Passing only `lazyModals` keeps the default `loadView`, so the sheet's view is imported on show,
// not at registration.
register('SearchModalService', () => new SearchModalService(lazyModals));
