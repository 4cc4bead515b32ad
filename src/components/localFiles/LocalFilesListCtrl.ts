import { reactive } from 'vue';
import { shownName } from '../common/storedNames';
import type { Alerts, LocalEntry, LocalFilesRoute, LocalFolders, Translate } from './ports';
import type { CreateDirectory } from './dialogs';

export interface LocalFilesListDeps {
  folders: Pick<LocalFolders, 'listAll'>;
  createDirectory: Pick<CreateDirectory, 'showPrompt'>;
  alerts: Alerts;
  /** Opens search, or tells that it is coming. */
  search: () => void;
  t: Translate;
}

/** The pull-to-refresh control, ended when a listing ends. */
export interface Refresher {
  complete(): unknown;
}

/** One folder of Offline Files: its entries, listed again on every entering. */
export class LocalFilesListCtrl {
  readonly state = reactive({
    entries: [] as LocalEntry[],
    /** Whether the first listing has ended (with entries or not). */
    loaded: false,
  });

  private listings = 0;

  constructor(
    private readonly route: LocalFilesRoute,
    private readonly deps: LocalFilesListDeps,
  ) {}

  get title(): string {
    return this.route.name ? shownName(this.route.name) : this.deps.t('localFilesListView.title');
  }

  /** The top level has no way back (it is opened from the side menu). */
  get isTopLevel(): boolean {
    return !this.route.name;
  }

  get showEmpty(): boolean {
    return this.state.loaded && this.state.entries.length === 0;
  }

  enter(): Promise<void> {
    return this.list();
  }

  async list(refresher?: Refresher): Promise<void> {
    const listing = ++this.listings;
    try {
      const entries = await this.deps.folders.listAll(this.route.nativeURL);
      // A listing asked for again meanwhile has the newer answer.
      if (listing === this.listings) this.state.entries = entries;
    } catch {
      if (listing === this.listings) {
        this.state.entries = [];
        void this.deps.alerts.alert(
          this.deps.t('LocalFilesListCtrl.failed.message'),
          this.deps.t('LocalFilesListCtrl.failed.title'),
        );
      }
    } finally {
      refresher?.complete();
      this.state.loaded = true;
    }
  }

  doRefresh(refresher?: Refresher): Promise<void> {
    return this.list(refresher);
  }

  /** The "+" button: a new folder here, then the listing again. */
  async createFolder(): Promise<void> {
    try {
      await this.deps.createDirectory.showPrompt(this.route.fullPath);
    } catch {
      return;
    }
    await this.list();
  }

  search(): void {
    this.deps.search();
  }
}
