/** The two kinds of member: a guest of one space, or a regular member. */
export const COLLABORATOR_TYPE = {
  SINGLE: 'SINGLE',
  REGULAR: 'REGULAR',
} as const;

/** A member of a space (and the owner record), as sent and as shaped for display. */
export interface Collaborator {
  Email: string;
  FirstName?: string;
  LastName?: string;
  Status?: string;
  Type?: string;
  Presence?: string;
  AvatarUrl?: string;
  Color?: string;
  // Shaped:
  Name?: string;
  CurrentUser?: boolean;
  Initials?: string;
  StatusFormatted?: string;
  Pending?: boolean;
  Left?: boolean;
  Owner?: boolean;
  /** Set on the records of the all-members list: joined or not yet. */
  Joined?: boolean;
  [field: string]: unknown;
}

/** A space (team or one-to-one), as sent and as shaped for display. */
export interface Space {
  Id: string;
  Name: string;
  Type?: string;
  Created?: string;
  LastUpdateTimestamp?: string;
  /** The user's rights: a list of right names or a text that names them. */
  Grant?: string | string[];
  Owner?: Collaborator;
  Collaborators?: Collaborator[];
  ProvisionalSpace?: boolean;
  Archived?: boolean;
  Filtered?: boolean;
  AvatarUrl?: string;
  Color?: string;
  // Shaped:
  LastUpdateTimestampFormatted?: string;
  IsChat?: boolean;
  NameLowerCase?: string;
  CanWrite?: boolean;
  CanWriteCollaborators?: boolean;
  OwnerName?: string;
  OwnerEmail?: string;
  IsOwner?: boolean;
  PrimaryCollaboratorInitials?: string;
  [field: string]: unknown;
}
