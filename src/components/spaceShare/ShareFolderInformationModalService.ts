import { reactive } from 'vue';
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import type { ShareItem } from './linkFailure';

/** Where the user's "Don't ask me again" is kept. */
export interface FolderNoticeStore {
  getShareFolderInformationDontAskAgain(): boolean;
  setShareFolderInformationDontAskAgain(value: boolean): void;
}

let noticeCount = 0;

/** Tells, before folders are linked into a space, that the link follows the cloud folder. */
export class ShareFolderInformationModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly store: Pick<FolderNoticeStore, 'getShareFolderInformationDontAskAgain'>,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./shareFolderInformationView.vue')).default,
  ) {}

  /** Answers true to go on, false when the user closed the notice. */
  async show(resources: readonly ShareItem[]): Promise<boolean> {
    if (!resources.some((resource) => resource.Folder)) return true;
    if (this.store.getShareFolderInformationDontAskAgain()) return true;
    const id = `share-folder-notice-${++noticeCount}`;
    const answer = (value: boolean) => void this.modals.dismiss(value, value ? 'confirm' : 'cancel', id);
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('shareFolderInformationView.Title'),
      componentProps: { answer },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data === true;
  }
}

/** Screen logic of the notice: Continue keeps the check box's choice; closing keeps nothing. */
export class ShareFolderInformationController {
  readonly state = reactive({ dontAskAgain: false });

  constructor(
    private readonly store: Pick<FolderNoticeStore, 'setShareFolderInformationDontAskAgain'>,
    private readonly answer: (goOn: boolean) => void,
  ) {}

  close(): void {
    this.answer(false);
  }

  continue(): void {
    this.store.setShareFolderInformationDontAskAgain(this.state.dontAskAgain);
    this.answer(true);
  }
}
