// Ionic's modal controller, as the screens' services use it.
import type { modalController } from '@ionic/vue';

export type ModalCreateOptions = Parameters<(typeof modalController)['create']>[0];

/** What the services need of Ionic's modal controller. */
export interface ModalOpener {
  create(options: ModalCreateOptions): Promise<ModalHandle>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
}

export interface ModalHandle {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}
