// The REST clients that only screens use (signing in, folders, files, search, transfers): registered with
// the screen areas, beside the first screen's code.
import { AUTH_EVENTS, URL } from '../config';
import { appEvents } from '../events';
import { register, service } from '../services';
import { translate } from '../../utils/i18n';
import { AuthService } from '../../api/AuthService';
import { FileUtil } from '../../api/FileUtil';
import { ProcessContent } from '../../api/ProcessContent';
import { RepositoryDataService } from '../../api/RepositoryDataService';
import { RESTAuthentication } from '../../api/RESTAuthentication';
import { RESTFile } from '../../api/RESTFile';
import { RESTFolder } from '../../api/RESTFolder';
import { RESTForgotPassword } from '../../api/RESTForgotPassword';
import { RESTRepository } from '../../api/RESTRepository';
import { RESTResources } from '../../api/RESTResources';
import { RESTSearch } from '../../api/RESTSearch';
import { RESTTask } from '../../api/RESTTask';

/**
 * The entries are not optional, so service() accepts these names wherever the types are visible.
 * At run time they exist only once this module has been evaluated; an earlier call throws for an
 * unregistered name.
 */
declare module '../services' {
  interface ServiceMap {
    RESTAuthentication: RESTAuthentication;
    AuthService: AuthService;
    RESTForgotPassword: RESTForgotPassword;
    RESTResources: RESTResources;
    RESTFolder: RESTFolder;
    RESTFile: RESTFile;
    RESTSearch: RESTSearch;
    RESTRepository: RESTRepository;
    RepositoryDataService: RepositoryDataService;
    RESTTask: RESTTask;
    ProcessContent: ProcessContent;
    FileUtil: FileUtil;
  }
}

register('RESTAuthentication', () => new RESTAuthentication(service('Http')));
register('AuthService', () => new AuthService(service('RESTAuthentication')));
register('RESTForgotPassword', () => new RESTForgotPassword(service('Http')));
register('FileUtil', () => new FileUtil());
// RESTResources, RESTFolder and RESTSearch all receive this one instance, which in turn holds the
// shared FileUtil.
register('ProcessContent', () => new ProcessContent(service('FileUtil')));

register('RESTResources', () => new RESTResources(service('Http'), service('ProcessContent')));
register('RESTFolder', () => new RESTFolder(service('Http'), service('ProcessContent')));
register(
  'RESTFile',
  () =>
    new RESTFile({
      http: service('Http'),
      apiBase: URL.api,
      // This and the next two are functions, so the service is looked up at each call and one
      // replaced later through provide is picked up. http and apiBase are fixed when RESTFile is
      // created.
      fileTransfer: () => service('Platform').fileTransfer,
      session: () => service('SessionService'),
      crash: () => service('CrashReportService'),
    }),
);
register('RESTSearch', () => new RESTSearch(service('Http'), service('ProcessContent')));
register('RESTRepository', () => new RESTRepository(service('Http')));
// The listener is added inside the factory, so it exists only once this service has been asked
// for; before that it has no requests to drop. Because the registry keeps the instance, repeated
// service() calls do not subscribe again.
register('RepositoryDataService', () => {
  const repositories = new RepositoryDataService(service('RESTRepository'));
  // A refused token leaves its request unanswered: a later session must not wait on it.
  appEvents.on(AUTH_EVENTS.notAuthenticated, () => repositories.dropPending());
  return repositories;
});
// translate is handed over as a function, so texts can be looked up when they are needed.
register('RESTTask', () => new RESTTask(service('Http'), translate));
