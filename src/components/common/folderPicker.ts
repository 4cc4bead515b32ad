/**
 * The folder-stack logic of the destination pickers: each opened folder is a level on a stack, the
 * top one is on view, back drops it without loading again, and a level is pushed only once it loaded.
 */
import type { Loading, Notices } from '../../utils/ports';
import type {
  AdapterCatalogue,
  ErrorMessages,
  RepositoryApi,
  ResourcesApi,
  TransferRepository,
  TransferResource,
} from './transferTypes';

/** What the picker sheet binds: the level on view, how its rows show, and the header's controls. */
export interface PickerView<Row> {
  readonly canGoBack: boolean;
  /** The rows on view; none while nothing loaded. */
  readonly rows: readonly Row[] | undefined;
  rowKey(row: Row): string;
  rowName(row: Row): string;
  /** A picture under public/ per row; without one every row shows the folder icon. */
  rowPicture?(row: Row): string;
  open(row: Row): Promise<void>;
  goBack(): void;
  getTitle(): string;
  closeModal(): void;
  /** Why the first level could not be read; shown with a way to try again instead of an empty level. */
  readonly failure?: string;
  retry?(): Promise<void>;
}

export interface FolderStackDeps {
  loading: Loading;
  notices: Pick<Notices, 'error'>;
  /** The overlay's text while a level loads. */
  loadingText: () => string;
}

export class FolderStack<L> {
  constructor(
    /** The stack as the owner's reactive state holds it, read afresh so a replaced array is followed. */
    private readonly levels: () => L[],
    private readonly deps: FolderStackDeps,
  ) {}

  get current(): L | undefined {
    const levels = this.levels();
    return levels[levels.length - 1];
  }

  /** Back, and the pickers' footer actions, exist only below the first level. */
  get canGoBack(): boolean {
    return this.levels().length > 1;
  }

  goBack(): void {
    if (this.canGoBack) this.levels().pop();
  }

  /**
   * Loads a level under the loading overlay and pushes it. A failure shows the notice `failed` makes of
   * it and leaves the stack as it was; the overlay ends either way.
   */
  async open(load: () => Promise<L>, failed: (failure: unknown) => string): Promise<void> {
    const { loading, notices, loadingText } = this.deps;
    loading.show(loadingText());
    try {
      const level = await load();
      this.levels().push(level);
    } catch (failure) {
      notices.error(failed(failure));
    } finally {
      loading.hide();
    }
  }
}

/** One level of a cloud picker: a folder's subfolders, or the clouds' root folders at the first level. */
export interface CloudLevel {
  Resource?: TransferResource;
  Resources: TransferResource[];
  IsCloud: boolean;
}

export interface CloudPickerState {
  resourceHistory: CloudLevel[];
  repositories: TransferRepository[];
  /** The notice of a failed read of the first level, until it is read again. */
  failure?: string;
}

export interface CloudFolderPickerDeps extends FolderStackDeps {
  resources: ResourcesApi;
  repositories: RepositoryApi;
  adapters: AdapterCatalogue;
  errors: ErrorMessages;
  /** The fallback texts of a failed load of the clouds and of a folder. */
  failedText: { clouds: () => string; folders: () => string };
}

/**
 * Walks the folders of every connected cloud: the base of the copy and the incoming-share pickers,
 * which add their title and their footer action, and of the picker of files for a space.
 */
const FOLDER_PICTURE = 'img/files/grid_folder.png';

export abstract class CloudFolderPicker<
  S extends CloudPickerState = CloudPickerState,
> implements PickerView<TransferResource> {
  private readonly stack: FolderStack<CloudLevel>;

  constructor(
    readonly state: S,
    private readonly picking: CloudFolderPickerDeps,
  ) {
    this.stack = new FolderStack(() => this.state.resourceHistory, picking);
  }

  get currentLevel(): CloudLevel | undefined {
    return this.stack.current;
  }

  get canGoBack(): boolean {
    return this.stack.canGoBack;
  }

  /** Empty until the first level is read; a failed read shows as `failure`, not as an empty level. */
  get rows(): TransferResource[] {
    return this.currentLevel?.Resources ?? [];
  }

  get failure(): string | undefined {
    return this.state.failure;
  }

  /** Reads the first level again after a failure. */
  retry(): Promise<void> {
    return this.created();
  }

  rowKey(row: TransferResource): string {
    return row.Id;
  }

  rowName(row: TransferResource): string {
    return row.Name;
  }

  /** The connector icon on the first level, the folder's thumbnail below it. */
  rowPicture(row: TransferResource): string {
    return (this.currentLevel?.IsCloud ? this.iconOf(row) : row.thumbnail) ?? FOLDER_PICTURE;
  }

  open(row: TransferResource): Promise<void> {
    return this.resourceSelected(row);
  }

  abstract getTitle(): string;
  abstract closeModal(): void;

  /** The folder on view below the first level: the destination the footer action takes. */
  get folder(): TransferResource | undefined {
    return this.canGoBack ? this.currentLevel?.Resource : undefined;
  }

  goBack(): void {
    this.stack.goBack();
  }

  /** The connector icon of a first-level row, found through the cloud with the row's id. */
  iconOf(row: TransferResource): string | undefined {
    const repository = this.state.repositories.find((r) => r.Id === row.Id);
    if (!repository) return undefined;
    try {
      return this.picking.adapters.byId(repository.AdapterId).IconSvg;
    } catch {
      // The catalogue is not loaded yet: the row goes without an icon.
      return undefined;
    }
  }

  /** The first level: the clouds and their root folders, requested together. */
  created(): Promise<void> {
    const { repositories, resources, errors, failedText } = this.picking;
    this.state.failure = undefined;
    return this.stack.open(
      async () => {
        const [clouds, tops] = await Promise.all([repositories.get(), resources.get()]);
        this.state.repositories = clouds;
        return { Resources: tops, IsCloud: true };
      },
      (failure) => (this.state.failure = errors.getErrorMessage(failure, failedText.clouds())),
    );
  }

  /** Which items of an opened folder a level lists: a destination picker offers only folders. */
  protected offers(item: TransferResource): boolean {
    return Boolean(item.Folder);
  }

  /** Opens a folder as a new level; only what `offers` keeps of its first page is listed. */
  resourceSelected(resource: TransferResource): Promise<void> {
    const { resources, errors, failedText } = this.picking;
    return this.stack.open(
      async () => {
        const page = await resources.getChildrenById(resource.Id, undefined, false);
        return { Resource: resource, Resources: page.Items.filter((item) => this.offers(item)), IsCloud: false };
      },
      (failure) => errors.getErrorMessage(failure, failedText.folders()),
    );
  }
}
