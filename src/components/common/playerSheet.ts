// The sheet the platform's media player plays in: the web view's HTML5 player, full screen on both looks.
import type { MediaSheet } from '../../platform/types';
import { translateText } from '../../utils/i18n';
import type { ModalCreateOptions, ModalOpener } from './modalTypes';

/** What the player sheet receives. */
export interface PlayerInput {
  kind: 'video' | 'audio';
  url: string;
  /** The media failed: the caller hears of it while the sheet stays up with its notice. */
  failed: (error: Error) => void;
  close: () => void;
}

let sheetCount = 0;

export function playerSheet(
  modals: ModalOpener,
  loadView: () => Promise<ModalCreateOptions['component']> = async () => (await import('./playerView.vue')).default,
): MediaSheet {
  return async (kind, url) => {
    const id = `player-sheet-${++sheetCount}`;
    let fail!: (error: Error) => void;
    const failure = new Promise<never>((_resolve, reject) => (fail = reject));
    // A failure while the sheet is still opening is answered once it is up, not reported as unhandled.
    failure.catch(() => undefined);
    const input: PlayerInput = {
      kind,
      url,
      failed: (error) => fail(error),
      close: () => void modals.dismiss(undefined, 'close', id),
    };
    const modal = await modals.create({
      component: await loadView(),
      id,
      label: translateText(kind === 'video' ? 'playerView.video' : 'playerView.audio'),
      cssClass: 'player-sheet',
      card: false,
      componentProps: { input },
    });
    await modal.present();
    await Promise.race([modal.onDidDismiss(), failure]);
  };
}

/** The error a media element reports, as the crash reporter gets it: its code and message, never the address. */
export function mediaFailure(kind: 'video' | 'audio', error: { code: number; message?: string } | null): Error {
  const detail = error ? `code ${error.code}${error.message ? `: ${error.message}` : ''}` : 'no detail';
  return new Error(`The ${kind} could not be played (${detail})`);
}
