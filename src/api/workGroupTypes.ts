/** An account of the user's work group, with what the client derives. */
export interface GroupUser {
  Id?: string;
  /** The account's e-mail address; also the key of its unread count. */
  UserID: string;
  FirstName?: string;
  LastName?: string;
  GroupName?: string;
  GroupId?: string;
  Color?: string;
  AvatarUrl?: string;
  FullName?: string;
  IsActive?: boolean;
  Initials?: string;
  /** Set on the single entry built for a user without a group. */
  IsCurrentUser?: boolean;
  [field: string]: unknown;
}
