/*
 * Shows the search sheet as a modal and waits until it is gone: the view is loaded, the modal
 * created with its input, presented, and its dismissal awaited.
 */
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import type { SearchInput } from './searchTypes';
import { nextOverlayId } from '../common/overlayIds';
export type { SearchInput } from './searchTypes';

/** Opens a new search sheet for each call: empty term, no filters, no results. */
export class SearchModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./searchView.vue')).default,
  ) {}

  /** Settles once the sheet has closed. */
  async show(id?: string): Promise<void> {
    const sheetId = nextOverlayId('search-sheet');
    const input: SearchInput = {
      // Names this sheet's own id, so with two sheets open it closes the one it was given to.
      closeSearchModal: () => void this.modals.dismiss(undefined, 'close', sheetId),
    };
    // An empty id counts as none: the key is then left off rather than set to undefined.
    if (id) input.id = id;
    const modal = await this.modals.create({
      component: await this.loadView(),
      id: sheetId,
      cssClass: 'search-sheet',
      label: translateText('SearchCtrl.title'),
      componentProps: { input },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
