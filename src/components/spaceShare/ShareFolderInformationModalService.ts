/*
 * Decides whether linking may go on, and asks the user only when a folder is among the items and
 * the notice has not been turned off. The view gets an `answer` callback that dismisses the modal,
 * and the dismissal's data becomes the result.
 */
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import type { ShareItem } from './linkFailure';
import type { FolderNoticeStore } from './ShareFolderInformationController';
import { nextOverlayId } from '../common/overlayIds';
export { ShareFolderInformationController, type FolderNoticeStore } from './ShareFolderInformationController';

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
    const id = nextOverlayId('share-folder-notice');
    // The same id goes to `create` and `dismiss`, which ties the answer to this notice.
    const answer = (value: boolean) => void this.modals.dismiss(value, value ? 'confirm' : 'cancel', id);
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('shareFolderInformationView.Title'),
      componentProps: { answer },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // A dismissal without data leaves `undefined` here, which counts as a refusal.
    return data === true;
  }
}
