import { reactive } from 'vue';
import { LOADING_KEY, translateText } from '../../utils/i18n';
import { FolderStack, type PickerView } from '../common/folderPicker';
import type { LocalEntry, LocalFolders, Loading, Notices, Translate } from './downloadTypes';

/** One level of the picker: a folder and its sub-folders. */
export interface DownloadLevel {
  Location: string;
  Name: string;
  Resources: LocalEntry[];
}

/** The picker's answer: the folder to save into. */
export interface DownloadTarget {
  location: string;
  name: string;
}

export interface DownloadCtrlDeps {
  files: Pick<LocalFolders, 'getLumbaDownloadsDirectory' | 'listDirectories'>;
  loading: Loading;
  notices: Pick<Notices, 'error'>;
  translate: Translate;
}

/** Screen logic of the folder picker of "Download to Offline Files". */
export class DownloadCtrl implements PickerView<LocalEntry> {
  readonly state = reactive({ history: [] as DownloadLevel[] });
  private readonly stack: FolderStack<DownloadLevel>;

  constructor(
    private readonly deps: DownloadCtrlDeps,
    private readonly close: (target?: DownloadTarget) => void,
  ) {
    this.stack = new FolderStack(() => this.state.history, { ...deps, loadingText: () => deps.translate(LOADING_KEY) });
  }

  get currentLevel(): DownloadLevel | undefined {
    return this.stack.current;
  }

  get canGoBack(): boolean {
    return this.stack.canGoBack;
  }

  /** Nothing while the first listing has not loaded: the sheet then shows neither rows nor "No Files". */
  get rows(): LocalEntry[] | undefined {
    return this.currentLevel?.Resources;
  }

  rowKey(folder: LocalEntry): string {
    return folder.nativeURL;
  }

  rowName(folder: LocalEntry): string {
    return folder.name;
  }

  open(folder: LocalEntry): Promise<void> {
    return this.folderSelected(folder);
  }

  /** Plain text for the title bar: "Offline Files" at the top level, else the folder on view. */
  getTitle(): string {
    const name =
      this.canGoBack && this.currentLevel ? this.currentLevel.Name : translateText('DownloadCtrl.localFiles');
    return translateText('DownloadCtrl.downloadTo', { name });
  }

  /** Lists the offline files folder. */
  created(): Promise<void> {
    return this.list(this.deps.files.getLumbaDownloadsDirectory(), translateText('DownloadCtrl.localFiles'));
  }

  folderSelected(folder: LocalEntry): Promise<void> {
    return this.list(folder.nativeURL, folder.name);
  }

  goBack(): void {
    this.stack.goBack();
  }

  /** "Download Here": answers the folder on view; nothing while no level is loaded. */
  download(): void {
    const level = this.currentLevel;
    if (level) this.close({ location: level.Location, name: level.Name });
  }

  closeModal(): void {
    this.close(undefined);
  }

  /** A failed listing leaves the picker at its level. */
  private list(location: string, name: string): Promise<void> {
    return this.stack.open(
      async () => ({ Location: location, Name: name, Resources: await this.deps.files.listDirectories(location) }),
      () => this.deps.translate('DownloadCtrl.getFolders.failed.message'),
    );
  }
}
