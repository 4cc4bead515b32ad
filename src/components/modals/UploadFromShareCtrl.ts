import { reactive } from 'vue';
import type { EventBus } from '../../app/events';
import { LOADING_KEY } from '../../utils/i18n';
import { PAGES } from '../common/pages';
import type { UploadFromShareInput } from './UploadFromShareModalService';
import type {
  AdapterCatalogue,
  EncryptSheet,
  ErrorMessages,
  Loading,
  MultipleUploads,
  Navigator,
  Notices,
  RepositoryApi,
  ResourcesApi,
  TransferRepository,
  TransferResource,
  Translate,
} from './uploadPorts';

declare module '../../app/events' {
  interface AppEventMap {
    /** The uploads of files shared into the app have ended; the folder's list shows them. */
    'uploads-ended': { parentId: string };
  }
}

/** One level of the picker: a folder's subfolders, or the clouds' root folders at the top. */
export interface UploadLevel {
  Resource?: TransferResource;
  Resources: TransferResource[];
  IsCloud: boolean;
}

export interface UploadFromShareDeps {
  resources: ResourcesApi;
  repositories: RepositoryApi;
  adapters: AdapterCatalogue;
  encryptSheet: () => EncryptSheet;
  uploads: () => MultipleUploads;
  navigator: Navigator;
  events: Pick<EventBus, 'emit'>;
  errors: ErrorMessages;
  notices: Pick<Notices, 'error'>;
  loading: Loading;
  translate: Translate;
  /** Plain text for titles. */
  translateText: Translate;
}

/** Navigation state must be plain data: reactive records are copied first. */
const plain = <T>(value: T): Record<string, unknown> => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

/** Screen logic of the destination picker for files shared into the app. */
export class UploadFromShareCtrl {
  readonly state = reactive({
    resourceHistory: [] as UploadLevel[],
    repositories: [] as TransferRepository[],
    encrypt: false,
  });

  constructor(
    readonly input: UploadFromShareInput,
    private readonly deps: UploadFromShareDeps,
    /** Closes the sheet; `manually` when the user closed it without uploading. */
    private readonly close: (manually: boolean) => void,
  ) {}

  get currentLevel(): UploadLevel | undefined {
    return this.state.resourceHistory[this.state.resourceHistory.length - 1];
  }

  /** Back and "Upload here" exist only below the top level. */
  get canGoBack(): boolean {
    return this.state.resourceHistory.length > 1;
  }

  getTitle(): string {
    const folder = this.canGoBack ? this.currentLevel?.Resource : undefined;
    return folder
      ? this.deps.translateText('UploadFromShareCtrl.uploadTo', { name: folder.Name })
      : this.deps.translateText('UploadFromShareCtrl.selectFolder');
  }

  /** The connector icon of a top-level row, found through the cloud with the row's id. */
  iconOf(row: TransferResource): string | undefined {
    const repository = this.state.repositories.find((r) => r.Id === row.Id);
    if (!repository) return undefined;
    try {
      return this.deps.adapters.byId(repository.AdapterId).IconSvg;
    } catch {
      return undefined;
    }
  }

  async created(): Promise<void> {
    const { loading, notices, errors, translate } = this.deps;
    loading.show(translate(LOADING_KEY));
    try {
      const [repositories, tops] = await Promise.all([this.deps.repositories.get(), this.deps.resources.get()]);
      this.state.repositories = repositories;
      this.state.resourceHistory.push({ Resources: tops, IsCloud: true });
    } catch (failure) {
      notices.error(errors.getErrorMessage(failure, translate('UploadFromShareCtrl.loadClouds.failed.message')));
    } finally {
      loading.hide();
    }
  }

  /** Opens a folder: only the folders of its first page are offered. */
  async resourceSelected(resource: TransferResource): Promise<void> {
    const { loading, notices, errors, translate } = this.deps;
    loading.show(translate(LOADING_KEY));
    try {
      const page = await this.deps.resources.getChildrenById(resource.Id, undefined, false);
      this.state.resourceHistory.push({
        Resource: resource,
        Resources: page.Items.filter((item) => item.Folder),
        IsCloud: false,
      });
    } catch (failure) {
      notices.error(errors.getErrorMessage(failure, translate('UploadFromShareCtrl.loadFolders.failed.message')));
    } finally {
      loading.hide();
    }
  }

  goBack(): void {
    if (this.canGoBack) this.state.resourceHistory.pop();
  }

  /** Uploads into the folder on view; with "Encrypted upload" on, only once a password was given. */
  async upload(): Promise<void> {
    const destination = this.canGoBack ? this.currentLevel?.Resource : undefined;
    if (!destination) return;
    if (!destination.CanCreateFile) {
      this.deps.notices.error(this.deps.translate('UploadFromShareCtrl.upload.notAllowed'));
      return;
    }
    let password = '';
    let hint = '';
    let keepOriginal = false;
    if (this.state.encrypt) {
      const credentials = await this.deps.encryptSheet().show();
      if (credentials.cancelled || !credentials.password) return;
      password = credentials.password;
      hint = credentials.hint ?? '';
      keepOriginal = credentials.keepOriginal ?? false;
    }
    this.close(false);
    void this.deps.navigator.push({
      name: PAGES.Resources,
      params: { id: destination.Id, name: destination.Name },
      state: { parentResource: plain(destination) },
    });
    await this.deps
      .uploads()
      .uploadFiles(this.input.items, destination.Id, destination.Name, password, hint, keepOriginal, undefined);
    this.deps.events.emit('uploads-ended', { parentId: destination.Id });
  }

  closeModal(): void {
    this.close(true);
  }
}
