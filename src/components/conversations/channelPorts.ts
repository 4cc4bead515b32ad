// What the channel needs from the notification area, which keeps its entries and counters. Narrow shapes,
// so the channel's logic runs in tests with small fakes and the areas stay apart.
import type { ChannelEntry } from '../common/channelEntry';

export type { ChannelEntry, ChannelPerson } from '../common/channelEntry';

/** The signed-in user as a posted message names them. */
export interface ChannelAuthor {
  UserID: string;
  FirstName?: string;
  LastName?: string;
  Initials?: string;
}

/** The held entries of every space, their paging, the posting of messages and the unread counters. */
export interface ChannelEntries {
  /** `revision` changes with every change of the entries. */
  readonly state: { revision: number };
  getBySpaceIdOrdered(spaceId: string): ChannelEntry[];
  getEarliestUnreadNotificationId(entries: readonly ChannelEntry[]): string | undefined;
  fetchBySpaceId(spaceId: string): Promise<unknown>;
  fetchLatestBySpaceId(spaceId: string): Promise<void>;
  fetchPreviousNotifications(spaceId: string): Promise<unknown>;
  getNextToken(spaceId: string): string | undefined;
  hasPaged(spaceId: string): boolean;
  /** Answers whether the service took the message. */
  addComment(text: string, user: ChannelAuthor, spaceId: string): Promise<boolean>;
  editNotification(id: string, text: string): Promise<void>;
  markAsReadBySpaceId(spaceId: string): Promise<void>;
  getUnreadSpaceNotificationsBySpaceId(spaceId: string): number;
}

/** Asks, then deletes an entry; the entry leaves the held ones through the app's event. */
export interface EntryDeletion {
  deleteNotification(id: string, hasFile: boolean): Promise<void>;
}

/** A file as the channel's entries carry it, ready to show and to hand to the file display. */
export interface ChannelFile {
  Id: string;
  Name: string;
  Type?: string;
  MimeType?: string;
  isEncrypted: boolean;
  /** The readable size, or the empty text when it is not known. */
  size: string;
  /** The kind's icon, relative to the app's root. */
  icon: string;
  isImage: boolean;
}

/** What the channel needs to show and open the files its entries are about. */
export interface ChannelFiles {
  /** The file kind tables the resource rows use. */
  kinds: {
    getFileInfo(kind: string | undefined): string;
    getFileSizeAsHumanReadable(size: number): string;
    isImage(kind: string | undefined): boolean;
    isEncrypted(kind: string | undefined): boolean;
  };
  /** The media addresses of a file. */
  mediaInfo(id: string, spaceId: string): Promise<{ url?: string; thumbnailUrl?: string }>;
  /** Shows the file; reports its own failures. */
  display(resource: ChannelFile, resources: ChannelFile[], spaceId: string): Promise<unknown>;
  /** Settles once sizes can be made readable (the formatter arrives on first use). */
  ready(): Promise<void>;
  /** Whether pictures are previewed in the channel (read once per screen). */
  previews: boolean;
}
