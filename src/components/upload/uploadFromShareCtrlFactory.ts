/*
 * Gathers what the destination picker's logic works with at the moment the picker is built. Some
 * services are looked up right away, while the password sheet, the uploads and the navigation sit
 * behind functions and are looked up when called.
 */
import { appEvents } from '../../app/events';
import { optionalService, service } from '../../app/services';
import { translate, translateText } from '../../utils/i18n';
import { UploadFromShareCtrl } from './UploadFromShareCtrl';
import type { UploadFromShareInput } from './uploadFromShareTypes';
import type { AppNavigation } from '../../app/navigation';
import type { EncryptSheet } from './uploadPorts';

// Until the password sheet is in the build, an encrypted upload has no password and uploads nothing.
const noPasswordSheet: EncryptSheet = { show: async () => ({ cancelled: true }) };

/** Builds the picker's logic from the named services. */
export function createUploadFromShareCtrl(
  input: UploadFromShareInput,
  close: (manually: boolean) => void,
): UploadFromShareCtrl {
  return new UploadFromShareCtrl(
    input,
    {
      resources: service('RESTResources'),
      repositories: service('RESTRepository'),
      adapters: service('AdapterListService'),
      // Looked up at each call, so a sheet registered after the picker was built is still found.
      // The fallback answers as cancelled, without a password.
      encryptSheet: () => optionalService('EncryptModalService') ?? noPasswordSheet,
      uploads: () => service('MultipleUploadService'),
      navigator: { push: (to) => service('AppNavigation').push(to as Parameters<AppNavigation['push']>[0]) },
      events: appEvents,
      errors: service('RESTError'),
      notices: service('LumbaNotification'),
      loading: service('LumbaLoading'),
      translate,
      translateText,
    },
    close,
  );
}
