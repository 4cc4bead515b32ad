import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import type { TransferResource } from '../common/transferTypes';
import { translateText } from '../../utils/i18n';
import type { CopyInput } from './copyTypes';
import { nextOverlayId } from '../common/overlayIds';
export type { CopyInput } from './copyTypes';

/** Opens the destination picker for a copy or a move. */
export class CopyModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./copyView.vue')).default,
  ) {}

  /** Settles once the picker has closed, whether a transfer was started or not. */
  async show(resourcesToCopy: TransferResource[], parentName: string, move: boolean, spaceId?: string): Promise<void> {
    const id = nextOverlayId('copy-sheet');
    const input: CopyInput = { resourcesToCopy, parentName, move, spaceId };
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('CopyCtrl.selectFolder'),
      componentProps: { input, close: () => void this.modals.dismiss(undefined, 'close', id) },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
