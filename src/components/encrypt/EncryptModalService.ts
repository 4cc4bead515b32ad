import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import { EncryptCtrl, type EncryptCtrlDeps, type EncryptionCredentials } from './EncryptCtrl';
import { nextOverlayId } from '../common/overlayIds';

/** Opens the password sheet of an encrypted upload. */
export class EncryptModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly deps: () => EncryptCtrlDeps,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./encryptView.vue')).default,
  ) {}

  /** Settles with the credentials once the sheet has gone, `cancel` set when it was closed; never fails. */
  async show(): Promise<EncryptionCredentials> {
    const id = nextOverlayId('encrypt-sheet');
    const ctrl = new EncryptCtrl(this.deps(), () => void this.modals.dismiss(undefined, 'close', id));
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('encryptView.title'),
      componentProps: { ctrl },
    });
    await modal.present();
    await modal.onDidDismiss();
    return ctrl.dismissed();
  }
}
