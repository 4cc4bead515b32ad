import { reactive } from 'vue';
import type { EventBus } from '../../app/events';
import { serviceUnreachable, type ListCache } from '../../app/listCache';
import type { NetworkStatus } from '../../platform/network';
import { RELOADING_NOTIFICATION_TYPES } from './events';
import type {
  CrashReports,
  ErrorMessages,
  Navigator,
  Notices,
  Resource,
  ResourcePage,
  ResourcesApi,
  SearchApi,
  SpaceLookup,
  SpaceNotificationCounters,
  Translate,
} from './ports';
import { RESOURCE_CONTEXT, type ResourceContext } from './resourceContext';
import { PAGES } from '../common/pages';

/** What the screen is opened with: path parameters and the navigation state. */
export interface ResourceRoute {
  id?: string;
  name?: string;
  spaceId?: string;
  parentResource?: Resource;
  context: ResourceContext;
  privilege?: string;
}

export interface ResourceListDeps {
  resources: Pick<ResourcesApi, 'getChildrenById' | 'getById'>;
  search: SearchApi;
  errors: ErrorMessages;
  notices: Pick<Notices, 'error' | 'info'>;
  translate: Translate;
  crashReports: CrashReports;
  spaces: SpaceLookup;
  counters: SpaceNotificationCounters;
  events: Pick<EventBus, 'on'>;
  /** The first pages of the folders opened last, for when the service cannot be reached. */
  cache?: Pick<ListCache, 'folder' | 'saveFolder'>;
  network?: NetworkStatus;
}

export interface ResourceListState {
  resources: Resource[];
  next: string | undefined;
  selectedResources: Resource[];
  areResourcesLoaded: boolean;
  /** No load from the first page has succeeded yet and the latest failed: the folder's content is unknown. */
  loadFailed: boolean;
  selectMode: boolean;
  canMultiSelect: boolean;
  notificationCount: number;
  /**
   * The shown folder's own record, whose rights drive the add button: the row it was opened from, or,
   * for a folder reached by its address alone, the service's record of it once read.
   */
  folder: Resource | undefined;
  /** When the rows on view were read, while they come from the offline copy; undefined when current. */
  offlineAt: number | undefined;
}

/** One folder (or the cross-cloud list of encrypted or shared items), page by page, with a selection mode. */
export class ResourceListCtrl {
  readonly state: ResourceListState = reactive({
    resources: [],
    next: undefined,
    selectedResources: [],
    areResourcesLoaded: false,
    loadFailed: false,
    selectMode: false,
    canMultiSelect: true,
    notificationCount: 0,
    folder: undefined,
    offlineAt: undefined,
  });

  /** Bumped by every reload, so answers of requests made before it are dropped. */
  private generation = 0;
  private pageInFlight: string | undefined;
  /** A load from the first page has succeeded: from then on an empty list means an empty folder. */
  private loadedOnce = false;
  private unsubscribe: Array<() => void> = [];
  private folderRead: Promise<void> | undefined;

  constructor(
    private readonly route: ResourceRoute,
    private readonly deps: ResourceListDeps,
  ) {
    this.state.folder = route.parentResource;
  }

  /** The first time the screen is shown for these route parameters. */
  created(): Promise<void> {
    const spaceId = this.route.spaceId;
    this.state.canMultiSelect = !(spaceId && this.deps.spaces.isUserGuestBySpace(spaceId));
    this.updateNotificationCount();
    this.unsubscribe = [
      this.deps.events.on('pushNotificationReceived', (event) => {
        this.updateNotificationCount();
        if (
          spaceId &&
          event?.spaceId === spaceId &&
          event.type !== undefined &&
          RELOADING_NOTIFICATION_TYPES.has(event.type)
        )
          void this.doRefresh();
      }),
      this.deps.events.on('SpaceNotificationCountUpdate', () => this.updateNotificationCount()),
      // Files shared into the app land here after the list has opened.
      this.deps.events.on('uploads-ended', (event) => {
        if (event.parentId === this.route.id) void this.doRefresh();
      }),
    ];
    const offNetwork = this.deps.network?.onChange((online) => {
      if (online && this.state.offlineAt !== undefined) void this.doRefresh();
    });
    if (offNetwork) this.unsubscribe.push(offNetwork);
    void this.readFolder();
    return this.getResources();
  }

  /** Every entry, also back to a kept screen: out of selection mode, rows kept as they are. */
  enter(): void {
    this.cancelSelection();
    this.updateNotificationCount();
  }

  destroy(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  async getResources(next?: string): Promise<void> {
    const reload = next === undefined;
    if (!reload && this.pageInFlight === next) return;
    const generation = reload ? ++this.generation : this.generation;
    if (!reload) this.pageInFlight = next;
    let page: ResourcePage | undefined;
    try {
      page = await this.request(next);
    } catch (failure) {
      if (generation === this.generation) {
        if (reload && !this.loadedOnce && !this.showOfflineCopy(failure)) this.state.loadFailed = true;
        this.deps.notices.error(
          this.deps.errors.getErrorMessage(failure, this.deps.translate('ResourceListCtrl.failed.message')),
        );
      }
    } finally {
      if (!reload && this.pageInFlight === next) this.pageInFlight = undefined;
      this.state.areResourcesLoaded = true;
    }
    if (!page) return;
    try {
      this.apply(page, generation, next);
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  moreResources(): Promise<void> {
    return this.state.next === undefined ? Promise.resolve() : this.getResources(this.state.next);
  }

  moreDataCanBeLoaded(): boolean {
    return this.state.next !== undefined;
  }

  doRefresh(): Promise<void> {
    void this.readFolder();
    return this.getResources();
  }

  getTitle(): string {
    switch (this.route.context) {
      case RESOURCE_CONTEXT.encrypted:
        return this.deps.translate('ResourceListCtrl.encryptedTitle');
      case RESOURCE_CONTEXT.shared:
        return this.deps.translate('ResourceListCtrl.sharedTitle');
      case RESOURCE_CONTEXT.cloud:
      case RESOURCE_CONTEXT.search:
      case RESOURCE_CONTEXT.space:
        return this.route.name ?? '';
    }
  }

  getSelectedTitle(): string {
    const count = this.state.selectedResources.length;
    return count === 0
      ? this.deps.translate('ResourceListCtrl.selectItems')
      : this.deps.translate('ResourceListCtrl.itemsSelected', { count });
  }

  enableSelectMode(): void {
    this.state.selectMode = true;
  }

  cancelSelection(): void {
    this.state.selectedResources = [];
    this.state.selectMode = false;
  }

  selectResource(resource: Resource): void {
    const selected = this.state.selectedResources;
    const at = selected.indexOf(resource);
    if (at >= 0) selected.splice(at, 1);
    else selected.push(resource);
  }

  isResourceSelected(resource: Resource): boolean {
    return this.state.selectedResources.includes(resource);
  }

  selectAll(): void {
    this.state.selectedResources = [...this.state.resources];
  }

  clearSelection(): void {
    this.state.selectedResources = [];
  }

  removeSelectedResources(): void {
    const selected = new Set(this.state.selectedResources);
    this.state.resources = this.state.resources.filter((resource) => !selected.has(resource));
    this.cancelSelection();
  }

  /** Takes one row out of the list (after it was deleted through its menu). */
  removeResource(resource: Resource): void {
    const at = this.state.resources.indexOf(resource);
    if (at >= 0) this.state.resources.splice(at, 1);
  }

  folderAdded(folder: Resource): void {
    this.state.resources.unshift(folder);
  }

  containsResources(): boolean {
    return this.state.resources.length > 0;
  }

  /** Never after a failed first load: an empty list then says nothing about the folder. */
  showNoItems(): boolean {
    return this.state.areResourcesLoaded && !this.state.loadFailed && this.state.resources.length === 0;
  }

  /** The folder could not be read at all: the failure with a way to try again, in place of the empty state. */
  showLoadFailed(): boolean {
    return this.state.loadFailed && this.state.resources.length === 0;
  }

  getContext(): ResourceContext {
    return this.route.context;
  }

  getPrivilege(): string | undefined {
    return this.route.privilege;
  }

  getSpaceId(): string | undefined {
    return this.route.spaceId;
  }

  getCurrentId(): string | undefined {
    return this.route.id;
  }

  getParentResource(): Resource | undefined {
    return this.state.folder;
  }

  getSelectedResources(): Resource[] {
    return this.state.selectedResources;
  }

  isSpace(): boolean {
    return Boolean(this.route.spaceId);
  }

  shouldShowChat(): boolean {
    return this.isSpace();
  }

  /** Opens the channel of the folder's space. */
  viewChat(navigator: Navigator): Promise<unknown> {
    const spaceId = this.route.spaceId;
    if (!spaceId) return Promise.resolve();
    const name = this.deps.spaces.getSpaceById?.(spaceId)?.Name ?? '';
    return navigator.push({ name: PAGES.SpaceChat, params: { id: spaceId, name } });
  }

  /**
   * A folder list reached by its address, a bookmark or a reload has no row record: the folder's own
   * record is read beside its first page, so its add button is the same however it was reached. Quiet
   * on failure (the list says what it could not load); a refresh asks again.
   */
  private readFolder(): Promise<void> {
    const id = this.route.id;
    if (this.state.folder || this.folderRead || !id || this.isCrossCloudList()) return Promise.resolve();
    this.folderRead = this.deps.resources
      .getById(id)
      .then(
        (folder) => void (this.state.folder = folder),
        () => undefined,
      )
      .finally(() => {
        this.folderRead = undefined;
      });
    return this.folderRead;
  }

  private request(next?: string): Promise<ResourcePage> {
    switch (this.route.context) {
      case RESOURCE_CONTEXT.shared:
        return this.deps.search.search({ shared: true });
      case RESOURCE_CONTEXT.encrypted:
        return this.deps.search.search({ type: 'LUMBA_ENCRYPTED' });
      case RESOURCE_CONTEXT.cloud:
      case RESOURCE_CONTEXT.search:
      case RESOURCE_CONTEXT.space:
        return this.deps.resources.getChildrenById(this.route.id ?? '', next, Boolean(this.route.spaceId));
    }
  }

  private apply(page: ResourcePage, generation: number, next?: string): void {
    // An answer to a request made before the latest reload, or for a page already appended, is stale.
    if (generation !== this.generation) return;
    if (next !== undefined && next !== this.state.next) return;
    const items = page.Items ?? [];
    if (next === undefined) {
      this.state.resources = [...items];
      this.loadedOnce = true;
      this.state.loadFailed = false;
      this.state.offlineAt = undefined;
      this.deps.cache?.saveFolder(this.cacheKey(), items);
    } else this.state.resources.push(...items);
    // The cross-cloud lists are loaded whole: their search takes no page token.
    this.state.next = this.isCrossCloudList() ? undefined : page.Next || undefined;
  }

  /** The folder's first page as last read, in place of a first load that could not reach the service. */
  private showOfflineCopy(failure: unknown): boolean {
    if (!serviceUnreachable(failure, this.deps.network?.isOnline() ?? true)) return false;
    const copy = this.deps.cache?.folder<Resource>(this.cacheKey());
    if (!copy) return false;
    this.state.resources = copy.items;
    // Later pages were never kept: the copy ends where it ends.
    this.state.next = undefined;
    this.state.offlineAt = copy.at;
    return true;
  }

  private cacheKey(): string {
    const { context, spaceId, id } = this.route;
    return `${context}/${spaceId ?? ''}/${id ?? ''}`;
  }

  private isCrossCloudList(): boolean {
    return this.route.context === RESOURCE_CONTEXT.shared || this.route.context === RESOURCE_CONTEXT.encrypted;
  }

  private updateNotificationCount(): void {
    const spaceId = this.route.spaceId;
    this.state.notificationCount = spaceId ? this.deps.counters.getUnreadSpaceNotificationsBySpaceId(spaceId) : 0;
  }
}
