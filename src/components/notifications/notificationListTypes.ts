import type { NotificationInbox } from './NotificationInbox';

/** What the list sheet receives. */
export interface NotificationListInput {
  inbox: NotificationInbox;
  close: () => void;
}
