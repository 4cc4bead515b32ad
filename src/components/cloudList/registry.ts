// Registers the named services of this area.
import { URL } from '../../app/config';
import { lookup } from '../../app/lookup';
import { register, service } from '../../app/services';
import type { Platform } from '../../platform/types';
import { translate } from '../../utils/i18n';
import { CloudActionSheet } from './CloudActionSheet';
import { CloudReconnectConfirm } from './CloudReconnectConfirm';
import { DeleteCloud } from './DeleteCloud';
import type { CrashReports, ErrorMessages, LoadingOverlay, Navigate, Notices, RepositoryCalls } from './ports';
import { RenameCloud } from './RenameCloud';

declare module '../../app/services' {
  interface ServiceMap {
    CloudActionSheet: CloudActionSheet;
    DeleteCloud: DeleteCloud;
    RenameCloud: RenameCloud;
    CloudReconnectConfirm: CloudReconnectConfirm;
  }
}

const platform = () => lookup<Platform>('Platform');
const notices = () => lookup<Notices>('LumbaNotification');
const loading = () => lookup<LoadingOverlay>('LumbaLoading');
const errors = () => lookup<ErrorMessages>('RESTError');
const crash = () => lookup<CrashReports>('CrashReportService');
const repositories = () => lookup<RepositoryCalls>('RESTRepository');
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
