// Registers the named services of this area.
import { platform } from '../../app/lookup';
import { register } from '../../app/services';
import { AppRateService } from './AppRateService';

declare module '../../app/services' {
  interface ServiceMap {
    AppRateService: AppRateService;
  }
}

register('AppRateService', () => new AppRateService(platform().device, platform().appRate));
