// Registers the named services of this area.
import { modalController } from '@ionic/vue';
import { register, service } from '../../app/services';
import { BandwidthInformationModalService } from './BandwidthInformationModalService';

declare module '../../app/services' {
  interface ServiceMap {
    BandwidthInformationModalService: BandwidthInformationModalService;
  }
}

register(
  'BandwidthInformationModalService',
  () =>
    new BandwidthInformationModalService(
      modalController,
      service('LocalStorageService'),
      service('RepositoryDataService'),
    ),
);
