// Registers the named services of this area.
import { AUTH_EVENTS, URL } from '../../app/config';
import { appEvents } from '../../app/events';
import { register, service } from '../../app/services';
import type { Platform } from '../../platform/types';
import { AdapterAddService } from './AdapterAddService';
import { AdapterListService } from './AdapterListService';
import { OAuthService } from './OAuthService';

declare module '../../app/services' {
  interface ServiceMap {
    AdapterListService: AdapterListService;
    AdapterAddService: AdapterAddService;
    OAuthService: OAuthService;
  }
}

register('AdapterListService', () => {
  const catalogue = new AdapterListService(service('Http'));
  // A refused token leaves the catalogue request unanswered: the next session start must ask anew.
  appEvents.on(AUTH_EVENTS.notAuthenticated, () => catalogue.dropPending());
  return catalogue;
});
register('OAuthService', () => new OAuthService(service('Browser'), window));
register('AdapterAddService', () => new AdapterAddService(service('RESTRepository'), service('OAuthService')));

export const platform = (): Platform => service('Platform');
export const callbackUrl = (): string => URL.oAuthCallback;
