// Registers the named services of this area.
import { AUTH_EVENTS, REQUEST_TIMEOUT_MS, URL } from '../config';
import { appEvents } from '../events';
import { register, registerLazy, service } from '../services';
import { translate } from '../../utils/i18n';
import { createHttp, type Http } from '../../api/Http';
import { RequestInterceptor } from '../../api/RequestInterceptor';
import { RESTDeviceIdentifier } from '../../api/RESTDeviceIdentifier';
import { RESTError } from '../../api/RESTError';
import { RESTMe } from '../../api/RESTMe';
import { RESTTemplates } from '../../api/RESTTemplates';
import { RESTUserPresence } from '../../api/RESTUserPresence';
import { TemplatesService } from '../../api/TemplatesService';
import type { RESTFailure } from '../../api/types';
import type { MimeTypes } from '../../api/MimeTypes';
import type { RESTContacts } from '../../api/RESTContacts';
import type { RESTDownload } from '../../api/RESTDownload';
import type { RESTMediaInfo } from '../../api/RESTMediaInfo';
import type { RESTShare } from '../../api/RESTShare';

/**
 * Interface merging adds these names to the registry's table. None is optional, so service()
 * accepts each of them at compile time; the register calls below must supply a factory for each,
 * or the first use throws.
 */
declare module '../services' {
  interface ServiceMap {
    Http: Http;
    RequestInterceptor: RequestInterceptor;
    RESTError: RESTError;
    RESTMe: RESTMe;
    RESTDeviceIdentifier: RESTDeviceIdentifier;
    RESTUserPresence: RESTUserPresence;
    RESTTemplates: RESTTemplates;
    TemplatesService: TemplatesService;
  }
  // These names are reached through loadService, not service. Their classes are imported above as
  // types only, which keeps their code out of this module until a loader runs.
  interface LazyServiceMap {
    MimeTypes: MimeTypes;
    RESTContacts: RESTContacts;
    RESTDownload: RESTDownload;
    RESTShare: RESTShare;
    RESTMediaInfo: RESTMediaInfo;
  }
}

/**
 * RepositoryDataService listens for this same event to drop its pending requests.
 */
const notAuthenticated = (failure: RESTFailure) => appEvents.emit(AUTH_EVENTS.notAuthenticated, failure);

// The token is read anew for every request, so a new session's token applies at once.
const tokens = { getAuthToken: () => service('SessionService').getAuthToken() };

// A factory runs at the first service() call for its name, so the order of these registrations
// does not matter.
register('RequestInterceptor', () => new RequestInterceptor(tokens, { notAuthenticated }));
// The registry keeps the instance, so the REST clients below share one Http and with it one
// interceptor and timeout.
register('Http', () => createHttp(URL.api, service('RequestInterceptor'), { timeout: REQUEST_TIMEOUT_MS }));
register('RESTError', () => new RESTError(translate));

register('RESTMe', () => new RESTMe(service('Http')));
register('RESTDeviceIdentifier', () => new RESTDeviceIdentifier(service('Http')));
register('RESTUserPresence', () => new RESTUserPresence(service('Http')));
register('RESTTemplates', () => new RESTTemplates(service('Http')));
// The key-value store is read from Platform while this factory runs, so in the native shell
// loadNativePlatform() must have settled first. The crash reporter is passed as a function and
// looked up when that is called.
register(
  'TemplatesService',
  () =>
    new TemplatesService(service('RESTTemplates'), service('Platform').keyValueStore, () =>
      service('CrashReportService'),
    ),
);

// Used by screens that load later (sharing, contacts, downloads, media, uploads): fetched with them.
registerLazy('MimeTypes', async () => new (await import('../../api/MimeTypes')).MimeTypes());
// Http is looked up after the import has resolved. If the import fails, loadService forgets the
// rejected promise, and the next call runs this loader again.
registerLazy('RESTContacts', async () => new (await import('../../api/RESTContacts')).RESTContacts(service('Http')));
registerLazy('RESTDownload', async () => new (await import('../../api/RESTDownload')).RESTDownload(service('Http')));
registerLazy('RESTShare', async () => new (await import('../../api/RESTShare')).RESTShare(service('Http')));
registerLazy('RESTMediaInfo', async () => new (await import('../../api/RESTMediaInfo')).RESTMediaInfo(service('Http')));
