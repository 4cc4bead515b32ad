/*
 * Joins the inbox, a view loaded on demand and the modal opener: `show` starts one run of
 * `present` and shares its promise with every caller until that run settles.
 */
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import type { NotificationInbox } from './NotificationInbox';
import type { NotificationListInput } from './notificationListTypes';
export type { NotificationListInput } from './notificationListTypes';

const SHEET_ID = 'notification-list-sheet';

/** Opens the notification list as a sheet that slides up; one at a time. */
export class NotificationModalService {
  private open?: Promise<void>;

  constructor(
    private readonly inbox: () => Promise<NotificationInbox>,
    private readonly modals: ModalOpener,
    private readonly label: () => string,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./notificationListView.vue')).default,
  ) {}

  /** Settles once the sheet has closed; what it showed then counts as read. */
  show(): Promise<void> {
    // A call made while the sheet is still loading or on view gets the pending promise. `finally`
    // clears the field after a failure too, so a failed load can be tried again.
    this.open ??= this.present().finally(() => {
      this.open = undefined;
    });
    return this.open;
  }

  private async present(): Promise<void> {
    // Both load in parallel; if either fails, `show` rejects before a modal is created.
    const [inbox, component] = await Promise.all([this.inbox(), this.loadView()]);
    const input: NotificationListInput = {
      inbox,
      close: () => void this.modals.dismiss(undefined, 'close', SHEET_ID),
    };
    const modal = await this.modals.create({
      component,
      id: SHEET_ID,
      cssClass: 'notification-list-sheet',
      label: this.label(),
      componentProps: { input },
    });
    await modal.present();
    await modal.onDidDismiss();
    // Reached only after dismissal, so a failed load or presentation marks nothing read.
    inbox.markAllRead();
  }
}
