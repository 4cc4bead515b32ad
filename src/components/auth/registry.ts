// Registers the named services of this area.
import { register, service } from '../../app/services';
import { Browser } from './Browser';
import { ThirdPartyAuth } from './ThirdPartyAuth';

declare module '../../app/services' {
  interface ServiceMap {
    Browser: Browser;
    ThirdPartyAuth: ThirdPartyAuth;
  }
}

register('Browser', () => new Browser(service('Platform')));
// Passes no event target, so the instance listens on window; its two dependencies are looked up
// only when the factory runs.
register('ThirdPartyAuth', () => new ThirdPartyAuth(service('Browser'), service('UserAuthAttempts')));
