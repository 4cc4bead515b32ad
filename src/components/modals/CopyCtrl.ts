import { reactive } from 'vue';
import { isRequestFailure } from '../../api/RequestInterceptor';
import { LOADING_KEY, translate, translateText } from '../../utils/i18n';
import type { CopyInput } from './CopyModalService';
import type { CopyMessageHelper } from './CopyMessageHelper';
import type { CopyService } from './CopyService';
import type {
  AdapterCatalogue,
  CrashReports,
  ErrorMessages,
  Loading,
  Notices,
  RepositoryApi,
  ResourcesApi,
  TransferRepository,
  TransferResource,
} from '../common/transferTypes';

/** One level of the picker: the content of a folder, or the clouds at the first level. */
export interface CopyLevel {
  Resource?: TransferResource;
  Resources: TransferResource[];
  IsCloud: boolean;
}

export interface CopyCtrlDeps {
  resources: ResourcesApi;
  repositories: RepositoryApi;
  adapters: AdapterCatalogue;
  copyService: Pick<CopyService, 'canPaste' | 'copy'>;
  messages: Pick<CopyMessageHelper, 'getTaskStartedMessage'>;
  taskManager: { get(): Promise<void> };
  restError: ErrorMessages;
  notification: Notices;
  loading: Loading;
  crashReporter: CrashReports;
}

/** Screen logic of the destination picker sheet. */
export class CopyCtrl {
  readonly state = reactive({
    resourceHistory: [] as CopyLevel[],
    repositories: [] as TransferRepository[],
  });

  constructor(
    readonly input: CopyInput,
    private readonly deps: CopyCtrlDeps,
    private readonly close: () => void,
  ) {}

  get currentLevel(): CopyLevel | undefined {
    return this.state.resourceHistory[this.state.resourceHistory.length - 1];
  }

  /** Back and Start Transfer exist only below the first level. */
  get canGoBack(): boolean {
    return this.state.resourceHistory.length > 1;
  }

  /** Plain text for the title bar, so a folder name shows as it is written. */
  getTitle(): string {
    const folder = this.canGoBack ? this.currentLevel?.Resource : undefined;
    if (!folder) return translateText('CopyCtrl.selectFolder');
    return translateText(this.input.move ? 'CopyCtrl.moveTo' : 'CopyCtrl.copyTo', { name: folder.Name });
  }

  /** The connector icon of a first-level row, found through the cloud with the row's id. */
  iconOf(row: TransferResource): string | undefined {
    const repository = this.state.repositories.find((r) => r.Id === row.Id);
    if (!repository) return undefined;
    try {
      return this.deps.adapters.byId(repository.AdapterId).IconSvg;
    } catch {
      // The catalogue is not loaded yet: the row goes without an icon.
      return undefined;
    }
  }

  /** Loads the first level: every connected cloud. */
  async created(): Promise<void> {
    const { loading, notification, restError } = this.deps;
    loading.show(translate(LOADING_KEY));
    try {
      const [repositories, tops] = await Promise.all([this.deps.repositories.get(), this.deps.resources.get()]);
      this.state.repositories = repositories;
      this.state.resourceHistory.push({ Resources: tops, IsCloud: true });
    } catch (failure) {
      notification.error(restError.getErrorMessage(failure, translate('CopyCtrl.loadClouds.failed.message')));
    } finally {
      loading.hide();
    }
  }

  /** Opens a folder as a new level; only its subfolders of the first page are offered. */
  async resourceSelected(resource: TransferResource): Promise<void> {
    const { loading, notification, restError } = this.deps;
    loading.show(translate(LOADING_KEY));
    try {
      const page = await this.deps.resources.getChildrenById(resource.Id, undefined, false);
      this.state.resourceHistory.push({
        Resource: resource,
        Resources: page.Items.filter((item) => item.Folder),
        IsCloud: false,
      });
    } catch (failure) {
      notification.error(restError.getErrorMessage(failure, translate('CopyCtrl.loadFolders.failed.message')));
    } finally {
      loading.hide();
    }
  }

  goBack(): void {
    if (this.canGoBack) this.state.resourceHistory.pop();
  }

  /** Starts the transfer into the folder on view; the sheet stays open unless the service accepted it. */
  async paste(): Promise<void> {
    const destination = this.canGoBack ? this.currentLevel?.Resource : undefined;
    if (!destination) return;
    const sources = this.input.resourcesToCopy;
    const { copyService, notification, restError } = this.deps;
    if (!copyService.canPaste(destination, sources)) return;
    const ids = sources.map((s) => s.Id).join(',');
    try {
      await copyService.copy(destination, ids, this.input.move, this.input.spaceId);
    } catch (failure) {
      if (failure === undefined) return;
      if (failure instanceof Error && !isRequestFailure(failure)) this.deps.crashReporter.captureException(failure);
      notification.error(restError.getErrorMessage(failure, translate('CopyCtrl.paste.failed.message')));
      return;
    }
    void this.deps.taskManager.get();
    notification.info(
      this.deps.messages.getTaskStartedMessage(this.input.parentName, destination.Name, sources, this.input.move),
    );
    this.close();
  }

  closeModal(): void {
    this.close();
  }
}
