// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  loadService,
  optionalService,
  provide,
  registeredLazyNames,
  registeredNames,
  resetServices,
  service,
  type LandedServiceName,
  type LazyServiceName,
  type ServiceName,
} from './app/services';
import { createFakePlatform } from './platform/fakes';
import './registries';

// Every name a build must answer. The compiler refuses a name missing here or one that is not in
// the table, so a service declared without a registration fails below instead of on a screen.
// Optional names whose area is in this build are listed too.
const LANDED: Record<LandedServiceName, true> & Partial<Record<ServiceName, true>> = {
  AccountService: true,
  AdapterAddService: true,
  AdapterListService: true,
  AddFilesToSpaceModalService: true,
  AddToSpaceModalService: true,
  AppCtrl: true,
  AppNavigation: true,
  AppRateService: true,
  Audio: true,
  AuthService: true,
  BandwidthInformationModalService: true,
  Browser: true,
  CloudActionSheet: true,
  CloudReconnectConfirm: true,
  CommentModalService: true,
  CopyMessageHelper: true,
  CopyModalService: true,
  CopyService: true,
  CrashReportService: true,
  CreateDirectory: true,
  CreateFolder: true,
  DeleteCloud: true,
  DeleteLocalFile: true,
  DeleteResource: true,
  EncryptModalService: true,
  FileSystem: true,
  FileUtil: true,
  FolderLayoutSetting: true,
  Heartbeat: true,
  Http: true,
  Image: true,
  JoinService: true,
  Language: true,
  LocalFileActionSheet: true,
  ListCache: true,
  LocalStorageService: true,
  LumbaDialogs: true,
  LumbaLoading: true,
  LumbaNotification: true,
  MultipleResourceActionSheet: true,
  MultipleUploadService: true,
  NetworkStatus: true,
  NotificationModalService: true,
  NotificationService: true,
  OAuthService: true,
  ParentFolderActionSheet: true,
  Platform: true,
  ProcessContent: true,
  PushNotificationService: true,
  RenameCloud: true,
  RenameLocalFile: true,
  RenameResource: true,
  RenameResourceService: true,
  RepositoryDataService: true,
  RequestInterceptor: true,
  ResolveNativePath: true,
  ResourceActionSheet: true,
  ResourceDisplayHelper: true,
  ResourceExportFileHelper: true,
  ResourceSaveAsOfflineHelper: true,
  RESTAuthentication: true,
  RESTDeviceIdentifier: true,
  RESTError: true,
  RESTFile: true,
  RESTFolder: true,
  RESTForgotPassword: true,
  RESTMe: true,
  RESTRepository: true,
  RESTResources: true,
  RESTSearch: true,
  RESTTask: true,
  RESTTemplates: true,
  RESTUserPresence: true,
  SearchModalService: true,
  SessionService: true,
  ShareModalService: true,
  ShareFolderInformationModalService: true,
  ShareToSpaceFromOSModalService: true,
  SharingReceptor: true,
  SpaceChangeAvatarModalService: true,
  SpaceService: true,
  SpaceShareChoices: true,
  SplashScreen: true,
  TaskManager: true,
  TasksModalService: true,
  TemplatesService: true,
  ThirdPartyAuth: true,
  ThirdPartyLogging: true,
  UploadActionSheet: true,
  UploadFromShareModalService: true,
  UploadTracker: true,
  UserAuthAttempts: true,
  Video: true,
};

/**
 * The exact Record type keeps this table in step with LazyServiceName: a missing or unknown key is
 * a type error. A name may stand both here and in LANDED, as EncryptModalService and
 * UploadActionSheet do; it is then tested through service() and again through loadService().
 */
const LAZY: Record<LazyServiceName, true> = {
  CollaboratorAvatarView: true,
  CommentsService: true,
  ContactsService: true,
  DeleteNotification: true,
  DisplayFileUsingNative: true,
  DownloadEncryptedFile: true,
  DownloadFile: true,
  DownloadModalService: true,
  EncryptModalService: true,
  LocalFileDialogs: true,
  MimeTypes: true,
  MultipleShareService: true,
  MultipleUploadService: true,
  ProcessComments: true,
  ProcessEvents: true,
  ProcessLinkedItems: true,
  ProcessSpaces: true,
  ResolveNativePath: true,
  ResourceDisplayHelper: true,
  ResourceDownloadHelper: true,
  ResourceExportFileHelper: true,
  ResourceRowActions: true,
  ResourceSaveAsOfflineHelper: true,
  RESTContacts: true,
  RESTDownload: true,
  RESTLinkedItems: true,
  RESTMediaInfo: true,
  RESTMyNotifications: true,
  RESTShare: true,
  RESTSpace: true,
  ShareModalService: true,
  ShareService: true,
  RESTUserSwitch: true,
  SpaceActions: true,
  UploadActionSheet: true,
  UploadFromAndroidFiles: true,
  UploadFromCamera: true,
  UploadFromIOSGallary: true,
  WorkGroupsService: true,
};

// Optional names whose areas have landed: other screens reach them through optionalService.
const OPTIONAL_LANDED: Partial<Record<Exclude<ServiceName, LandedServiceName>, true>> = {
  AddPersonModalService: true,
  CollaboratorsModalService: true,
  CreateSingleSpaceModalService: true,
  CreateSpaceModalService: true,
  InviteToJoinLumbaModalService: true,
};

// The tables serve twice: their keys are compared with the names registered at run time, and each
// key becomes a test case of its own. A new service therefore needs its registration and its table
// entry together, or the first test fails.
describe('the composition root', () => {
  // Runs before each test, each generated case included, so no case relies on another having run
  // first. The order matters: reset, then the fake platform, then the first service() call, which
  // builds Http. Replacing the adapter on that one instance reaches the services built later
  // because service() keeps answering with the same object.
  beforeEach(() => {
    // The import of ./registries runs once for the whole file, so the registrations it makes have
    // to outlast this call; the tests still expect them afterwards.
    resetServices();
    provide('Platform', createFakePlatform({ platform: 'ios' }));
    // Services that fetch as soon as they exist find no service behind the real HTTP client.
    service('Http').defaults.adapter = () => Promise.reject(new Error('no service in unit tests'));
  });

  it('registers every name of the table, and nothing else', () => {
    // Both sides are sorted because only membership counts, not the order of registration.
    // Duplicates do count: a name listed in LANDED and in OPTIONAL_LANDED would appear twice on
    // the right and fail the comparison.
    expect([...registeredNames()].sort()).toEqual([...Object.keys(LANDED), ...Object.keys(OPTIONAL_LANDED)].sort());
    // Lazy names are compared on their own, so a name found in both tables has to be registered in
    // both ways.
    expect([...registeredLazyNames()].sort()).toEqual(Object.keys(LAZY).sort());
  });

  // Object.keys answers plain strings, hence the cast. With one case per name, a service that
  // throws while being built is reported by its name and does not hide the others.
  it.each(Object.keys(LANDED) as LandedServiceName[])('builds %s with what it asks for', (name) => {
    const instance = service(name);
    expect(instance).toBeDefined();
    // Identity, not equality: callers share a service's state, so a second request must not build
    // a second instance.
    expect(service(name)).toBe(instance);
  });

  it.each(Object.keys(OPTIONAL_LANDED) as (keyof typeof OPTIONAL_LANDED)[])('builds the optional %s', (name) => {
    const instance = optionalService(name);
    // Needed before the identity check, which would also pass if both calls answered undefined.
    expect(instance).toBeDefined();
    expect(optionalService(name)).toBe(instance);
  });

  it.each(Object.keys(LAZY) as LazyServiceName[])('loads %s on first use', async (name) => {
    const instance = await loadService(name);
    expect(instance).toBeDefined();
    // The second load must settle with the very object of the first. Without the await, the test
    // could end before this assertion had settled.
    await expect(loadService(name)).resolves.toBe(instance);
  });
});
