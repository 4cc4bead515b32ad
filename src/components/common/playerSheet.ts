// The sheet the platform's media player plays in: the web view's HTML5 player, full screen on both looks.
import type { MediaSheet } from '../../platform/types';
import { translateText } from '../../utils/i18n';
import type { ModalCreateOptions, ModalOpener } from './modalTypes';
import type { PlayerInput } from './playerInput';
import { nextOverlayId } from './overlayIds';
export type { PlayerInput } from './playerInput';
export { mediaFailure } from './playerInput';

export function playerSheet(
  modals: ModalOpener,
  loadView: () => Promise<ModalCreateOptions['component']> = async () => (await import('./playerView.vue')).default,
): MediaSheet {
  return async (kind, url, title) => {
    const id = nextOverlayId('player-sheet');
    let fail!: (error: Error) => void;
    const failure = new Promise<never>((_resolve, reject) => (fail = reject));
    // A failure while the sheet is still opening is answered once it is up, not reported as unhandled.
    failure.catch(() => undefined);
    const input: PlayerInput = {
      kind,
      url,
      title,
      failed: (error) => fail(error),
      close: () => void modals.dismiss(undefined, 'close', id),
    };
    const modal = await modals.create({
      component: await loadView(),
      id,
      label: title || translateText(kind === 'video' ? 'playerView.video' : 'playerView.audio'),
      cssClass: 'player-sheet',
      card: false,
      componentProps: { input },
    });
    await modal.present();
    await Promise.race([modal.onDidDismiss(), failure]);
  };
}
