import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import type { LinkedResource } from './ports';
import { ShareCtrl, type ShareCtrlDeps } from './ShareCtrl';
import { nextOverlayId } from '../common/overlayIds';

/** Opens the share-link sheet of one file or folder. */
export class ShareModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly deps: () => ShareCtrlDeps,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./shareView.vue')).default,
  ) {}

  /** Settles once the sheet has gone, with whether the item has a link then. */
  async show(resource: LinkedResource): Promise<boolean> {
    const id = nextOverlayId('share-link-sheet');
    const ctrl = new ShareCtrl(this.deps(), resource, () => void this.modals.dismiss(undefined, 'close', id));
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('ShareCtrl.shareTitle', { name: resource.Name }),
      componentProps: { ctrl },
    });
    await modal.present();
    void ctrl.load();
    await modal.onDidDismiss();
    return ctrl.answer;
  }
}
