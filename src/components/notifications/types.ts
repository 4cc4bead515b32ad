/** A person as the channel names them. */
export interface NotificationPerson {
  UserID?: string;
  FirstName?: string;
  LastName?: string;
}

/** An entry of a space's channel, as sent and with the fields derived for display. */
export interface Notification {
  Id: string;
  Type?: string;
  NotificationTimestamp?: string;
  NotificationReadState?: boolean;
  Workspace?: { Id?: string };
  CreatedBy?: NotificationPerson;
  Comment?: { CommentId?: string; Text?: string; CreatedBy?: NotificationPerson };
  Resource?: Record<string, unknown>;
  IsZapier?: boolean;
  TemplateId?: string;
  // Derived:
  TimeFormatted?: string;
  DateFormatted?: string;
  Initials?: string;
  IsSpaceComment?: boolean;
  IsOwner?: boolean;
  ApplicationImageUrl?: string;
  FirstInGroup?: boolean;
  ShowDate?: boolean;
  Temporary?: boolean;
  [field: string]: unknown;
}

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
