// Registers the named services of this area.
import { URL } from '../../app/config';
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

register('AdapterListService', () => new AdapterListService(lookup<CatalogueHttp>('Http')));
register('OAuthService', () => new OAuthService(lookup<AuthBrowser>('Browser'), window));
register(
  'AdapterAddService',
  () => new AdapterAddService(lookup<RepositoryWriter>('RESTRepository'), service('OAuthService')),
);

export const platform = (): Platform => lookup<Platform>('Platform');
export const callbackUrl = (): string => URL.oAuthCallback;
