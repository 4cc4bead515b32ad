import type { AppEventMap, EventBus } from '../../app/events';
import { loadOnce } from '../../platform/loadOnce';
import type { NotificationInbox } from './NotificationInbox';

type SpacePush = AppEventMap['spacePushMessage'];

/**
 * The list's store, whose code arrives with the first push about a space or the first look at the list.
 * Pushes that come before it are held and handed over in order, so none is missed.
 */
export function inboxOnFirstUse(
  events: EventBus,
  create: () => Promise<NotificationInbox>,
): () => Promise<NotificationInbox> {
  const early: SpacePush[] = [];
  const inbox = loadOnce(async () => {
    const list = await create();
    // The list listens from here on (it subscribed as it was made); nothing can arrive in between.
    stopHolding();
    for (const push of early.splice(0)) list.add(push);
    return list;
  });
  const stopHolding = events.on('spacePushMessage', (push) => {
    early.push(push);
    // A failed fetch (offline) keeps holding; the next push or look tries again.
    inbox().catch(() => undefined);
  });
  return inbox;
}
