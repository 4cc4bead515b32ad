// Ionic's modal controller, as the screens' services use it.
import type { modalController } from '@ionic/vue';

/**
 * Ionic's options, plus the name screen readers give the sheet (its title, as a rule), and `card: false`
 * for a sheet that covers the whole screen on iOS too (a viewer or a player) instead of opening as a card.
 */
export type ModalCreateOptions = Parameters<(typeof modalController)['create']>[0] & { label?: string; card?: false };

/** What the services need of Ionic's modal controller. */
export interface ModalOpener {
  create(options: ModalCreateOptions): Promise<ModalHandle>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
}

export interface ModalHandle {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}
