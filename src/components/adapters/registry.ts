// Registers the named services of this area.
import { AUTH_EVENTS, URL } from '../../app/config';
import { appEvents } from '../../app/events';
import { lookup } from '../../app/lookup';
import { register, service } from '../../app/services';
import type { Platform } from '../../platform/types';
import { AdapterAddService, type RepositoryWriter } from './AdapterAddService';
import { AdapterListService, type CatalogueHttp } from './AdapterListService';
import { OAuthService, type AuthBrowser } from './OAuthService';

declare module '../../app/services' {
  interface ServiceMap {
    AdapterListService: AdapterListService;
    AdapterAddService: AdapterAddService;
    OAuthService: OAuthService;
  }
}

register('AdapterListService', () => {
  const catalogue = new AdapterListService(lookup<CatalogueHttp>('Http'));
  // A refused token leaves the catalogue request unanswered: the next session start must ask anew.
  appEvents.on(AUTH_EVENTS.notAuthenticated, () => catalogue.dropPending());
  return catalogue;
});
register('OAuthService', () => new OAuthService(lookup<AuthBrowser>('Browser'), window));
register(
  'AdapterAddService',
  () => new AdapterAddService(lookup<RepositoryWriter>('RESTRepository'), service('OAuthService')),
);

export const platform = (): Platform => lookup<Platform>('Platform');
export const callbackUrl = (): string => URL.oAuthCallback;
