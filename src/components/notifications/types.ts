import type { NotificationPage as ApiNotificationPage } from '../../api/RESTMyNotifications';
import type { ChannelEntry, ChannelPerson } from '../common/channelEntry';

/** A person as the channel names them. */
export type NotificationPerson = ChannelPerson;

/** An entry of a space's channel, as sent and with the fields derived for display. */
export type Notification = ChannelEntry;

export type { NotificationStats } from '../../api/RESTMyNotifications';

/** A page of a space's channel entries. */
export type NotificationPage = ApiNotificationPage<Notification>;
