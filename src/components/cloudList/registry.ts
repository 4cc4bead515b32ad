// Registers the named services of this area.
import { URL } from '../../app/config';
import { register, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { CloudActionSheet } from './CloudActionSheet';
import { CloudReconnectConfirm } from './CloudReconnectConfirm';
import { DeleteCloud } from './DeleteCloud';
import type { Navigate } from './ports';
import { RenameCloud } from './RenameCloud';

/**
 * Merges these four names into the shared service map, so a lookup by name gets its class as type.
 * The keys have to match the names registered below.
 */
declare module '../../app/services' {
  interface ServiceMap {
    CloudActionSheet: CloudActionSheet;
    DeleteCloud: DeleteCloud;
    RenameCloud: RenameCloud;
    CloudReconnectConfirm: CloudReconnectConfirm;
  }
}

/**
 * These are functions so that a service is looked up when a factory below calls them, not while
 * this module loads.
 */
const platform = () => service('Platform');
const notices = () => service('LumbaNotification');
const loading = () => service('LumbaLoading');
const errors = () => service('RESTError');
const crash = () => service('CrashReportService');
const repositories = () => service('RESTRepository');
/**
 * Looks up the navigation service on every call, so building a service that takes this function
 * does not need navigation yet.
 */
const navigate: Navigate = (location) => service('AppNavigation').push(location);

register('CloudActionSheet', () => new CloudActionSheet(platform().actionSheet, translate, navigate, crash()));
register(
  'DeleteCloud',
  () => new DeleteCloud(platform().dialogs, repositories(), notices(), loading(), errors(), translate),
);
register(
  'RenameCloud',
  () => new RenameCloud(platform().dialogs, repositories(), notices(), loading(), errors(), translate),
);
// Unlike the delete and rename services, this one also takes the OAuth service, the navigation
// function and the callback address.
register(
  'CloudReconnectConfirm',
  () =>
    new CloudReconnectConfirm(
      platform().dialogs,
      repositories(),
      service('OAuthService'),
      notices(),
      loading(),
      errors(),
      translate,
      navigate,
      URL.oAuthCallback,
    ),
);
