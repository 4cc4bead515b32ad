import type { Notices, Translate } from '../../app/ports';
import { PAGES } from '../common/pages';
import type { ListedNotification, NotificationInbox } from './NotificationInbox';

/** The spaces an entry may open: only one the user belongs to. */
export interface ListSpaces {
  getSpaceById(id: string): { Id: string; Name?: string; ProvisionalSpace?: boolean } | undefined;
  /** Fetches the user's spaces; tells its own failure. */
  get(): Promise<unknown>;
}

export interface NotificationListDeps {
  inbox: Pick<NotificationInbox, 'entries' | 'markRead'>;
  spaces: () => ListSpaces;
  navigate: (location: { name: string; params: Record<string, string> }) => unknown;
  /** Removes the sheet. */
  close: () => void;
  notices: () => Pick<Notices, 'info'>;
  translate: Translate;
}

/** The notification list sheet: the push messages of this session; an entry opens its space. */
export class NotificationListCtrl {
  constructor(private readonly deps: NotificationListDeps) {}

  get entries(): readonly ListedNotification[] {
    return this.deps.inbox.entries();
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  close(): void {
    this.deps.close();
  }

  /**
   * Opens the entry's space: the join screen for an invitation, else its channel. The id a push carried is
   * only looked up among the user's spaces, fetched once when not cached.
   */
  async open(entry: ListedNotification): Promise<void> {
    this.deps.inbox.markRead(entry.Id);
    const spaces = this.deps.spaces();
    let space = spaces.getSpaceById(entry.spaceId);
    if (!space) {
      try {
        await spaces.get();
      } catch {
        return;
      }
      space = spaces.getSpaceById(entry.spaceId);
    }
    if (!space) {
      this.deps.notices().info(this.deps.translate('notificationListView.spaceGone'));
      return;
    }
    this.deps.close();
    if (space.ProvisionalSpace) {
      await this.deps.navigate({ name: PAGES.JoinSpace, params: { id: space.Id } });
      return;
    }
    // A one-to-one space may have no name of its own; the push's title names it.
    const name = space.Name || entry.Title || space.Id;
    await this.deps.navigate({ name: PAGES.SpaceChat, params: { id: space.Id, name } });
  }
}
