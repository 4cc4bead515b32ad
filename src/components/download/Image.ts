import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import type { CrashReports } from '../../app/ports';
import { translateText } from '../../utils/i18n';
import type { ImageCtrl, ImageCtrlDeps, ViewerImage } from './ImageCtrl';

export type { ViewerImage } from './ImageCtrl';

const SHEET_ID = 'image-viewer';

/** The viewer's screen and its logic, fetched on the first picture so neither weighs on start-up. */
export interface ViewerModule {
  view: ModalCreateOptions['component'];
  ImageCtrl: typeof ImageCtrl;
}

async function loadViewer(): Promise<ViewerModule> {
  const [view, ctrl] = await Promise.all([import('./imageView.vue'), import('./ImageCtrl')]);
  return { view: view.default, ImageCtrl: ctrl.ImageCtrl };
}

/** The full-screen picture viewer over a list's pictures. */
export class Image {
  private showing = false;

  constructor(
    private readonly modals: ModalOpener,
    private readonly deps: Omit<ImageCtrlDeps, 'close'>,
    private readonly crashReports: CrashReports,
    private readonly load: () => Promise<ViewerModule> = loadViewer,
  ) {}

  /** Opens the viewer on `resource` among the list's pictures; does nothing while it is showing. */
  show(resource: ViewerImage, resources: ViewerImage[], spaceId?: string): void {
    if (this.showing) return;
    this.showing = true;
    this.open(resource, resources, spaceId)
      .catch((error: unknown) => this.crashReports.captureException(error))
      .finally(() => (this.showing = false));
  }

  private async open(resource: ViewerImage, resources: ViewerImage[], spaceId: string | undefined): Promise<void> {
    const { view, ImageCtrl } = await this.load();
    const close = () => void this.modals.dismiss(undefined, 'close', SHEET_ID);
    const ctrl = new ImageCtrl(resource, resources, { ...this.deps, close }, spaceId);
    const modal = await this.modals.create({
      component: view,
      id: SHEET_ID,
      label: translateText('imageView.label'),
      cssClass: 'image-viewer',
      card: false,
      componentProps: { ctrl },
    });
    await modal.present();
    // Built only now, so the sheet's entrance decodes no picture.
    ctrl.appeared();
    await modal.onDidDismiss();
  }
}
