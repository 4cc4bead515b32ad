// Ionic's modal controller, as the screens' services use it.
import type { modalController } from '@ionic/vue';

/** Ionic's options, plus the name screen readers give the sheet (its title, as a rule). */
export type ModalCreateOptions = Parameters<(typeof modalController)['create']>[0] & { label?: string };

/** What the services need of Ionic's modal controller. */
export interface ModalOpener {
  create(options: ModalCreateOptions): Promise<ModalHandle>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
}

export interface ModalHandle {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}
