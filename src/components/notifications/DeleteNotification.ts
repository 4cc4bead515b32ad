import type { Translate } from '../../app/ports';
import type { EventBus } from '../../app/events';
import type { Dialogs } from '../../platform/types';
import type { RESTMyNotifications } from './RESTMyNotifications';

/** Asks, then deletes an entry of a space's channel; the entry leaves every screen through the event. */
export class DeleteNotification {
  constructor(
    private readonly dialogs: Pick<Dialogs, 'confirm'>,
    private readonly rest: Pick<RESTMyNotifications, 'deleteNotification'>,
    private readonly events: EventBus,
    private readonly t: Translate,
  ) {}

  /** Settles when cancelled or done; a refused deletion rejects with the failure, for the screen to tell. */
  async deleteNotification(id: string, hasFile: boolean): Promise<void> {
    const answer = await this.dialogs.confirm(
      this.t(hasFile ? 'DeleteNotification.messageWithFile' : 'DeleteNotification.message'),
      this.t('DeleteNotification.title'),
      [this.t('cancel'), this.t('DeleteNotification.submit')],
    );
    if (answer !== 2) return;
    await this.rest.deleteNotification(id);
    this.events.emit('DeleteNotification', { notificationId: id });
  }
}
