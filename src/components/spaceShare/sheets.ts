// The share screen and the picker of cloud files for a space, opened as sheets; their code loads with
// the first opening.
import type { Resource } from '../../api/types';
import { translateText } from '../../utils/i18n';
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import type { AddFilesToSpaceSheet, AddToSpaceSheet } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';
import { nextOverlayId } from '../common/overlayIds';

type ViewLoader = () => Promise<ModalCreateOptions['component']>;

/** Opens the share screen for cloud items; answers the space made through "New Space", if any. */
export class AddToSpaceModalService implements AddToSpaceSheet {
  constructor(
    private readonly modals: ModalOpener,
    private readonly loadView: ViewLoader = async () => (await import('./addToSpaceView.vue')).default,
  ) {}

  async show(resources: Resource[]): Promise<Space | undefined> {
    const id = nextOverlayId('add-to-space-sheet');
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('addtoSpaceView.title'),
      componentProps: {
        resources: [...resources],
        close: (space?: Space) => void this.modals.dismiss(space, 'close', id),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data && typeof data === 'object' ? (data as Space) : undefined;
  }
}

/** Opens the picker of cloud files for one space; settles once it has closed. */
export class AddFilesToSpaceModalService implements AddFilesToSpaceSheet {
  constructor(
    private readonly modals: ModalOpener,
    private readonly loadView: ViewLoader = async () => (await import('./addFilesToSpaceView.vue')).default,
  ) {}

  async show(space: Space): Promise<void> {
    const id = nextOverlayId('add-files-to-space-sheet');
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('AddFilesToSpaceCtrl.selectFolder'),
      componentProps: { space, close: () => void this.modals.dismiss(undefined, 'close', id) },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
