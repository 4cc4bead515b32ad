import { reactive } from 'vue';
import { isRequestFailure } from '../../api/RequestInterceptor';
import { LOADING_KEY, translate, translateText, type MessageKey } from '../../utils/i18n';
import { CloudFolderPicker, type CloudLevel } from '../common/folderPicker';
import type { CopyInput } from './copyTypes';
import type { CopyMessageHelper } from './CopyMessageHelper';
import type { CopyRefusal, CopyService } from './CopyService';
import type {
  AdapterCatalogue,
  CrashReports,
  ErrorMessages,
  Loading,
  Notices,
  RepositoryApi,
  ResourcesApi,
  TransferRepository,
} from '../common/transferTypes';

/** One level of the picker: the content of a folder, or the clouds at the first level. */
export type CopyLevel = CloudLevel;

export interface CopyCtrlDeps {
  resources: ResourcesApi;
  repositories: RepositoryApi;
  adapters: AdapterCatalogue;
  copyService: Pick<CopyService, 'canPaste' | 'copy' | 'refusal'>;
  messages: Pick<CopyMessageHelper, 'getTaskStartedMessage'>;
  taskManager: { get(): Promise<void> };
  restError: ErrorMessages;
  notification: Notices;
  loading: Loading;
  crashReporter: CrashReports;
}

const REFUSAL_NOTE: Record<CopyRefusal, MessageKey> = {
  nothing: 'copyView.refused.nothing',
  folders: 'copyView.refused.folders',
  files: 'copyView.refused.files',
};

/** Screen logic of the destination picker sheet. */
export class CopyCtrl extends CloudFolderPicker {
  constructor(
    readonly input: CopyInput,
    private readonly deps: CopyCtrlDeps,
    private readonly close: () => void,
  ) {
    super(reactive({ resourceHistory: [] as CopyLevel[], repositories: [] as TransferRepository[] }), {
      resources: deps.resources,
      repositories: deps.repositories,
      adapters: deps.adapters,
      errors: deps.restError,
      notices: deps.notification,
      loading: deps.loading,
      loadingText: () => translate(LOADING_KEY),
      failedText: {
        clouds: () => translate('CopyCtrl.loadClouds.failed.message'),
        folders: () => translate('CopyCtrl.loadFolders.failed.message'),
      },
    });
  }

  /** Plain text for the title bar, so a folder name shows as it is written. */
  getTitle(): string {
    const folder = this.folder;
    if (!folder) return translateText('CopyCtrl.selectFolder');
    return translateText(this.input.move ? 'CopyCtrl.moveTo' : 'CopyCtrl.copyTo', { name: folder.Name });
  }

  /**
   * Why the folder on view cannot take the sources, said under Start Transfer, which it holds back: such a
   * folder stays listed, as its subfolders may take them.
   */
  get refusal(): string | undefined {
    const destination = this.folder;
    const refused = destination && this.deps.copyService.refusal(destination, this.input.resourcesToCopy);
    return refused ? translateText(REFUSAL_NOTE[refused]) : undefined;
  }

  /** Starts the transfer into the folder on view; the sheet stays open unless the service accepted it. */
  async paste(): Promise<void> {
    const destination = this.folder;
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
