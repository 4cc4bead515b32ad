import { reactive } from 'vue';
import { serviceUnreachable, type ListCache } from '../../app/listCache';
import type { NetworkStatus } from '../../platform/network';
import type { CrashReports, Navigate, Notices, RepositoryList, TopResources, Translate } from './ports';
import { adaptersLocation } from './locations';
import type { CloudRecord, TopResource } from './types';

export interface CloudsDeps {
  repositoryData: RepositoryList;
  resources: TopResources;
  notices: Pick<Notices, 'error'>;
  splash: { hide(): unknown };
  crash: CrashReports;
  navigate: Navigate;
  t: Translate;
  /** The last lists shown, for when the service cannot be reached. */
  cache?: Pick<ListCache, 'clouds' | 'saveClouds'>;
  network?: NetworkStatus;
}

/** The pull-to-refresh control, ended when a load finishes. */
export interface Refresher {
  complete(): unknown;
}

/** The home screen: every connected cloud with its top-level resource. */
export class CloudsCtrl {
  readonly state = reactive({
    repositories: [] as CloudRecord[],
    resources: [] as TopResource[],
    repositoriesLoaded: false,
    /** When the lists on view were read, while they come from the offline copy; undefined when current. */
    offlineAt: undefined as number | undefined,
  });

  /** Counts the loads started: only the latest one's answers reach the screen. */
  private loads = 0;
  /** Between an entry and the next leave, however many sources report them. */
  private onScreen = false;

  private offNetwork: (() => void) | undefined;

  constructor(private readonly deps: CloudsDeps) {}

  /** Lists from the offline copy are read again as soon as the device is connected. */
  created(): void {
    this.offNetwork = this.deps.network?.onChange((online) => {
      if (online && this.state.offlineAt !== undefined) void this.getClouds();
    });
  }

  destroy(): void {
    this.offNetwork?.();
    this.offNetwork = undefined;
  }

  /** The menus of an offline copy would only fail: they say so instead. */
  get readOnly(): boolean {
    return this.state.offlineAt !== undefined;
  }

  /** The list content (or its spinner) until a load has ended with no clouds. */
  get hasClouds(): boolean {
    return !this.state.repositoriesLoaded || this.state.repositories.length > 0;
  }

  /**
   * An entry, reported by Ionic's "will enter" and by the router arriving at the screen. Ionic
   * skips its report when the user comes back before the screen left has begun to show (it is
   * still "visible"); the router's arrival then stands in for it. Each entry reloads once.
   */
  entered(): void {
    if (this.onScreen) return;
    this.onScreen = true;
    this.onIonViewWillEnter();
  }

  left(): void {
    this.onScreen = false;
  }

  onIonViewWillEnter(): void {
    void this.deps.splash.hide();
    void this.getClouds();
  }

  async getClouds(refresher?: Refresher): Promise<void> {
    const load = ++this.loads;
    try {
      // Joined: the lists change only when both answers are there.
      const [repositories, resources] = await Promise.all([this.deps.repositoryData.get(), this.deps.resources.get()]);
      // An earlier load that answers last would put back the lists as they were before this entry.
      if (load !== this.loads) return;
      // The very list of the repository cache, so removals and renames reach it too.
      this.state.repositories = repositories;
      this.state.resources = resources;
      this.state.offlineAt = undefined;
      this.keep(repositories, resources);
    } catch (failure) {
      if (load !== this.loads) return;
      this.deps.notices.error(this.deps.t('CloudsCtrl.failed.message'));
      this.showOfflineCopy(failure);
    } finally {
      refresher?.complete();
      this.state.repositoriesLoaded = true;
    }
  }

  private keep(repositories: CloudRecord[], resources: TopResource[]): void {
    try {
      this.deps.cache?.saveClouds(repositories, resources);
    } catch (error) {
      this.deps.crash.captureException(error);
    }
  }

  /** Only for want of the service, and only in place of lists that were never read in this session. */
  private showOfflineCopy(failure: unknown): void {
    if (this.state.repositoriesLoaded && this.state.offlineAt === undefined) return;
    if (!serviceUnreachable(failure, this.deps.network?.isOnline() ?? true)) return;
    const copy = this.deps.cache?.clouds<CloudRecord, TopResource>();
    if (!copy) return;
    this.state.repositories = copy.repositories;
    this.state.resources = copy.resources;
    this.state.offlineAt = copy.at;
  }

  doRefresh(refresher?: Refresher): Promise<void> {
    return this.getClouds(refresher);
  }

  getResource(id: string): TopResource | undefined {
    return this.state.resources.find((r) => r.Id === id);
  }

  /** Takes the removed cloud out at its position. */
  removeAt(index: number): void {
    this.state.repositories.splice(index, 1);
  }

  addCloud(): void {
    this.deps.navigate(adaptersLocation());
  }
}
