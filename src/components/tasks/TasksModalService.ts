import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';

let sheetCount = 0;

/** Opens the list of transfer tasks. */
export class TasksModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./tasksListView.vue')).default,
  ) {}

  /** Settles when the sheet has closed. */
  async show(): Promise<void> {
    const id = `tasks-sheet-${++sheetCount}`;
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('tasksListView.title'),
      componentProps: { close: () => void this.modals.dismiss(undefined, 'close', id) },
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  /** The same as `show`, for openers such as a menu entry. */
  open(): Promise<void> {
    return this.show();
  }
}
