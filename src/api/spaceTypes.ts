import type { Resource } from './types';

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

/** The author of a comment or chat event. */
interface Person {
  Email?: string;
  FirstName?: string;
  LastName?: string;
}

/** A comment on a file in a space. */
export interface Comment {
  Id: string;
  Text?: string;
  CreatedAt?: string;
  CreatedBy?: Person;
  IsOwner?: boolean;
  DateFormatted?: string;
  TimeFormatted?: string;
  Name?: string;
  Initials?: string;
  FirstInGroup?: boolean;
  ShowDate?: boolean;
  [field: string]: unknown;
}

/** An item of the chat events list. */
export interface ChatEvent {
  CreatedAt?: string;
  CreatedBy?: Person;
  User?: { name?: string };
  Name?: string;
  Initials?: string;
  [field: string]: unknown;
}

/** A file or folder a member linked into a space. */
export interface LinkedItem {
  Name: string;
  Created?: string;
  ACE?: { Grant?: string | string[] };
  Resource?: Resource;
  IsOwner?: boolean;
  Owner?: { FirstName?: string; LastName?: string; Name?: string };
  CreatedFormatted?: string;
  Locked?: boolean;
  OriginalName?: string;
  NameLowerCase?: string;
  Location?: string;
  [field: string]: unknown;
}

/** The field list of linked-item listings. */
export const LINKED_ITEM_FIELDS = 'type,name,mimetype,shared,size,deny,folderscount,modified,parentid,repo_id';
