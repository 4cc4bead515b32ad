// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { register, service } from '../../app/services';
import { BandwidthInformationModalService } from './BandwidthInformationModalService';

/**
 * Declaration merging adds this key to the existing map and leaves its other entries alone.
 */
declare module '../../app/services' {
  interface ServiceMap {
    BandwidthInformationModalService: BandwidthInformationModalService;
  }
}

// The factory looks up its two dependencies when it runs, not while this module loads.
register(
  'BandwidthInformationModalService',
  () =>
    new BandwidthInformationModalService(lazyModals, service('LocalStorageService'), service('RepositoryDataService')),
);
