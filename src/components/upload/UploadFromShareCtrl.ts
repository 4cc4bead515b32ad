import { reactive } from 'vue';
import type { EventBus } from '../../app/events';
import { LOADING_KEY } from '../../utils/i18n';
import { CloudFolderPicker, type CloudLevel, type CloudPickerState } from '../common/folderPicker';
import { PAGES } from '../common/pages';
import type { UploadFromShareInput } from './uploadFromShareTypes';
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
  Translate,
} from './uploadPorts';

declare module '../../app/events' {
  interface AppEventMap {
    /** The uploads of files shared into the app have ended; the folder's list shows them. */
    'uploads-ended': { parentId: string };
  }
}

/** One level of the picker: a folder's subfolders, or the clouds' root folders at the top. */
export type UploadLevel = CloudLevel;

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
export class UploadFromShareCtrl extends CloudFolderPicker<CloudPickerState & { encrypt: boolean }> {
  constructor(
    readonly input: UploadFromShareInput,
    private readonly deps: UploadFromShareDeps,
    /** Closes the sheet; `manually` when the user closed it without uploading. */
    private readonly close: (manually: boolean) => void,
  ) {
    super(
      reactive({ resourceHistory: [] as UploadLevel[], repositories: [] as TransferRepository[], encrypt: false }),
      {
        ...deps,
        loadingText: () => deps.translate(LOADING_KEY),
        failedText: {
          clouds: () => deps.translate('UploadFromShareCtrl.loadClouds.failed.message'),
          folders: () => deps.translate('UploadFromShareCtrl.loadFolders.failed.message'),
        },
      },
    );
  }

  getTitle(): string {
    const folder = this.folder;
    return folder
      ? this.deps.translateText('UploadFromShareCtrl.uploadTo', { name: folder.Name })
      : this.deps.translateText('UploadFromShareCtrl.selectFolder');
  }

  /** Uploads into the folder on view; with "Encrypted upload" on, only once a password was given. */
  async upload(): Promise<void> {
    const destination = this.folder;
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
