/*
 * Connects the picker's logic to the app's service registry. Services are looked up when the
 * function is called, not when the module loads, and each call makes a new controller, so no
 * folder history carries over between sheets.
 */
import { service } from '../../app/services';
import { CopyCtrl } from './CopyCtrl';
import type { CopyInput } from './copyTypes';

/** Builds the picker's logic from the named services. */
export function createCopyCtrl(input: CopyInput, close: () => void): CopyCtrl {
  return new CopyCtrl(
    input,
    {
      resources: service('RESTResources'),
      repositories: service('RESTRepository'),
      adapters: service('AdapterListService'),
      copyService: service('CopyService'),
      messages: service('CopyMessageHelper'),
      taskManager: service('TaskManager'),
      restError: service('RESTError'),
      notification: service('LumbaNotification'),
      loading: service('LumbaLoading'),
      crashReporter: service('CrashReportService'),
    },
    close,
  );
}
