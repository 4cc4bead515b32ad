import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import { nextOverlayId } from '../common/overlayIds';

type View = ModalCreateOptions['component'];
/** Loads the sheet's code; undefined when it could not be loaded (the user has been told). */
export type CodeGuard = (load: () => Promise<View>) => Promise<View | undefined>;

/** Opens the list of transfer tasks. */
export class TasksModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly loadView: () => Promise<View> = async () => (await import('./tasksListView.vue')).default,
    private readonly guard: CodeGuard = (load) => load(),
  ) {}

  /** Settles when the sheet has closed, or at once when its code could not be loaded. */
  async show(): Promise<void> {
    const component = await this.guard(this.loadView);
    if (component === undefined) return;
    const id = nextOverlayId('tasks-sheet');
    const modal = await this.modals.create({
      component,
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
