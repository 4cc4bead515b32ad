// Registers the named services of this area.
import { register, service } from '../../app/services';
import { AppRateService } from './AppRateService';

declare module '../../app/services' {
  interface ServiceMap {
    AppRateService: AppRateService;
  }
}

register('AppRateService', () => new AppRateService(service('Platform').device, service('Platform').appRate));
