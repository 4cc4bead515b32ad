// The record of a space's channel entry, shared by the notification area that fetches and keeps the
// entries and the channel that shows them (the areas do not import each other).

/** A person as a channel entry names them. */
export interface ChannelPerson {
  UserID?: string;
  FirstName?: string;
  LastName?: string;
}

/** An entry of a space's channel, as sent and with the fields derived for display. */
export interface ChannelEntry {
  Id: string;
  Type?: string;
  NotificationTimestamp?: string;
  NotificationReadState?: boolean;
  Workspace?: { Id?: string; [field: string]: unknown };
  CreatedBy?: ChannelPerson;
  Comment?: { CommentId?: string; Text?: string; CreatedBy?: ChannelPerson };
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
