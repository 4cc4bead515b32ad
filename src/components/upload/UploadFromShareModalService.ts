/*
 * Shows one modal over a list of shared files and resolves once it has been dismissed, telling how
 * it ended. The view reports through its `close` callback, which records the flag before
 * dismissing the modal by id; `show` reads that flag after the dismissal.
 */
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import type { UploadItem } from './uploadPorts';
import type { UploadFromShareInput } from './uploadFromShareTypes';
import { nextOverlayId } from '../common/overlayIds';
export type { UploadFromShareInput } from './uploadFromShareTypes';

export interface UploadFromShareResult {
  closedManually: boolean;
}

/** Opens the destination picker for files shared into the app; each share gets a fresh one. */
export class UploadFromShareModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./uploadFromShareView.vue')).default,
  ) {}

  async show(items: UploadItem[]): Promise<UploadFromShareResult> {
    const id = nextOverlayId('upload-share-sheet');
    // Copied one level deep, so the view holds its own item objects rather than the caller's.
    const input: UploadFromShareInput = { items: items.map((item) => ({ ...item })) };
    // Stays false when the modal goes away without `close` having been called.
    let closedManually = false;
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('UploadFromShareCtrl.selectFolder'),
      componentProps: {
        input,
        close: (manually: boolean) => {
          closedManually = manually;
          void this.modals.dismiss(undefined, manually ? 'close' : 'upload', id);
        },
      },
    });
    await modal.present();
    await modal.onDidDismiss();
    return { closedManually };
  }
}
