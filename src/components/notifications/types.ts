import type { ChannelEntry, ChannelPerson } from '../common/channelEntry';

/** A person as the channel names them. */
export type NotificationPerson = ChannelPerson;

/** An entry of a space's channel, as sent and with the fields derived for display. */
export type Notification = ChannelEntry;

/** The unread counters. */
export interface NotificationStats {
  UnreadTeamSpaces?: number;
  UnreadSingleSpaces?: number;
  UnreadPerSpace?: Record<string, number>;
  UnreadPerGroup?: Record<string, number>;
  [field: string]: unknown;
}

export interface NotificationPage {
  Notifications: Notification[];
  NextToken?: string;
}
