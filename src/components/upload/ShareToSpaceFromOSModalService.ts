import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import type { ShareSpace } from './ShareToSpaceFromOS';
import type { UploadItem } from './uploadPorts';
import type { ShareToSpaceFromOSInput } from './shareToSpaceFromOSTypes';
import { nextOverlayId } from '../common/overlayIds';
export type { ShareToSpaceFromOSInput } from './shareToSpaceFromOSTypes';

export interface IncomingShareDeps {
  /** The spaces files can go into (none provisional); an empty list when there are none or they cannot be read. */
  spaces: () => Promise<ShareSpace[]>;
  /** The destination picker over the clouds. */
  cloudPicker: () => { show(items: UploadItem[]): Promise<unknown> };
}

/**
 * Where files shared into the app go first: the space selection when the user has spaces (its "Next"
 * leads on to the destination picker), else the destination picker at once.
 */
export class ShareToSpaceFromOSModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly deps: IncomingShareDeps,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./shareToSpaceFromOSView.vue')).default,
  ) {}

  async show(items: UploadItem[]): Promise<void> {
    // The spaces service tells a failed read itself; the files then still reach the cloud picker.
    const spaces = await this.deps.spaces().catch(() => []);
    if (spaces.length === 0) {
      await this.deps.cloudPicker().show(items);
      return;
    }
    const id = nextOverlayId('share-to-space-sheet');
    const input: ShareToSpaceFromOSInput = { items: items.map((item) => ({ ...item })), spaces };
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('shareToSpaceFromOSView.title'),
      componentProps: { input, close: () => void this.modals.dismiss(undefined, 'close', id) },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
