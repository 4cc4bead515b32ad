/*
 * Shows the folder picker as a sheet and turns its closing into a promise of the chosen folder.
 * Each `show` makes a fresh `DownloadCtrl` whose close callback stores the answer and then
 * dismisses the sheet; the answer is returned after the dismissal has finished.
 */
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import { DownloadCtrl, type DownloadCtrlDeps, type DownloadTarget } from './DownloadCtrl';
import type { DownloadResource } from './downloadTypes';
import { nextOverlayId } from '../common/overlayIds';

/** Opens the folder picker of "Download to Offline Files". */
export class DownloadModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly deps: () => DownloadCtrlDeps,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./downloadView.vue')).default,
  ) {}

  /** The chosen folder; undefined once the sheet is closed without one. */
  async show(_resource: DownloadResource): Promise<DownloadTarget | undefined> {
    // Taken before the sheet exists, because the close callback needs it to dismiss this very
    // sheet.
    const id = nextOverlayId('download-sheet');
    let answer: DownloadTarget | undefined;
    const ctrl = new DownloadCtrl(this.deps(), (target) => {
      answer = target;
      void this.modals.dismiss(undefined, 'close', id);
    });
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('DownloadCtrl.downloadTo', { name: translateText('DownloadCtrl.localFiles') }),
      componentProps: { ctrl },
    });
    await modal.present();
    // A swipe gets here without the callback having run, which leaves `answer` undefined.
    await modal.onDidDismiss();
    return answer;
  }
}
