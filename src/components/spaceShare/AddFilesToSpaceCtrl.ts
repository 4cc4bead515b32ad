import { reactive } from 'vue';
import { LOADING_KEY } from '../../utils/i18n';
import type { Loading, Notices, Translate } from '../../utils/ports';
import { CloudFolderPicker, type CloudLevel, type CloudPickerState } from '../common/folderPicker';
import type {
  AdapterCatalogue,
  ErrorMessages,
  RepositoryApi,
  ResourcesApi,
  TransferRepository,
  TransferResource,
} from '../common/transferTypes';
import type { Space } from '../../api/spaceTypes';
import type { FolderInformation, SpaceLinks } from './AddToSpaceCtrl';
import { showLinkFailure } from './linkFailure';

export interface AddFilesToSpaceDeps {
  resources: ResourcesApi;
  repositories: RepositoryApi;
  adapters: AdapterCatalogue;
  links: SpaceLinks;
  folderInformation: FolderInformation;
  errors: ErrorMessages;
  notices: Pick<Notices, 'success' | 'error' | 'info'>;
  loading: Loading;
  translate: Translate;
  /** Plain text for titles. */
  translateText: Translate;
}

/** A ticked item and the folders above it on the way there, to tell items inside a ticked folder. */
interface Ticked {
  item: TransferResource;
  above: string[];
}

export interface AddFilesState extends CloudPickerState {
  ticked: Ticked[];
}

/**
 * Screen logic of the picker of cloud files for a space: the clouds at the top, then each folder's
 * files and folders with check boxes; the ticked items are linked into the space together.
 */
export class AddFilesToSpaceCtrl extends CloudFolderPicker<AddFilesState> {
  constructor(
    readonly space: Space,
    private readonly deps: AddFilesToSpaceDeps,
    private readonly close: () => void,
  ) {
    super(
      reactive({
        resourceHistory: [] as CloudLevel[],
        repositories: [] as TransferRepository[],
        ticked: [] as Ticked[],
      }),
      {
        ...deps,
        loadingText: () => deps.translate(LOADING_KEY),
        failedText: {
          clouds: () => deps.translate('AddFilesToSpaceCtrl.loadClouds.failed.message'),
          folders: () => deps.translate('AddFilesToSpaceCtrl.loadFolders.failed.message'),
        },
      },
    );
  }

  protected override offers(): boolean {
    return true;
  }

  /** Inside a folder, its name; at the top, the picker's title. */
  getTitle(): string {
    return this.folder?.Name ?? this.deps.translateText('AddFilesToSpaceCtrl.selectFolder');
  }

  /** The clouds at the top, and folders below them, open when tapped; files only tick. */
  opens(row: TransferResource): boolean {
    return Boolean(this.currentLevel?.IsCloud || row.Folder);
  }

  /** Only items inside a folder can be ticked, not the clouds themselves. */
  get canTick(): boolean {
    return this.canGoBack;
  }

  /** The folders from the top down to the one on view. */
  private path(): string[] {
    return this.state.resourceHistory.flatMap((level) => (level.Resource ? [level.Resource.Id] : []));
  }

  isSelected(row: TransferResource): boolean {
    return this.state.ticked.some((t) => t.item.Id === row.Id);
  }

  /** Everything in a folder on view is shared already when a folder above it is ticked. */
  get parentAlreadySelected(): boolean {
    const path = new Set(this.path());
    return this.state.ticked.some((t) => path.has(t.item.Id));
  }

  toggle(row: TransferResource): void {
    if (!this.canTick || this.parentAlreadySelected) return;
    const at = this.state.ticked.findIndex((t) => t.item.Id === row.Id);
    if (at >= 0) this.state.ticked.splice(at, 1);
    else this.state.ticked.push({ item: row, above: this.path() });
  }

  get selectedCount(): number {
    return this.state.ticked.length;
  }

  /** The ticked items, leaving out those inside a ticked folder (the folder brings them along). */
  get itemsToShare(): TransferResource[] {
    const ids = new Set(this.state.ticked.map((t) => t.item.Id));
    return this.state.ticked.filter((t) => !t.above.some((id) => ids.has(id))).map((t) => t.item);
  }

  async share(): Promise<void> {
    const items = this.itemsToShare;
    if (items.length === 0) return;
    const { loading, notices, translate } = this.deps;
    if (!(await this.deps.folderInformation.show(items))) return;
    loading.show(translate('AddToSpaceCtrl.adding'));
    let failure: { reason: unknown } | undefined;
    try {
      await this.deps.links.add(
        this.space.Id,
        items.map((item) => item.Id),
      );
    } catch (reason) {
      failure = { reason };
    } finally {
      // The notice comes after the overlay has gone, whatever the outcome.
      loading.hide();
    }
    if (failure) {
      showLinkFailure(failure.reason, notices, translate);
      return;
    }
    notices.success(
      translate(this.space.IsChat ? 'AddFilesToSpaceCtrl.add.single.success' : 'AddFilesToSpaceCtrl.add.team.success'),
    );
    this.close();
  }

  closeModal(): void {
    this.close();
  }
}
