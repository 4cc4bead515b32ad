import { reactive } from 'vue';
import type { Notices, Translate } from '../../app/ports';
import { toPlainText } from '../../platform/plainText';
import type { ChannelEntry } from '../common/channelEntry';
import { PAGES } from '../common/pages';
import type { ListedNotification, NotificationInbox } from './NotificationInbox';

/** The spaces an entry may open: only one the user belongs to. */
export interface ListSpaces {
  getSpaceById(id: string): { Id: string; Name?: string; ProvisionalSpace?: boolean } | undefined;
  /** Fetches the user's spaces; tells its own failure. */
  get(): Promise<unknown>;
}

export interface NotificationListDeps {
  inbox: Pick<NotificationInbox, 'entries' | 'markRead'> & Partial<Pick<NotificationInbox, 'addRecorded'>>;
  /** The service's newest entries of all the user's spaces. */
  latest?: () => Promise<ChannelEntry[]>;
  spaces: () => ListSpaces;
  navigate: (location: { name: string; params: Record<string, string> }) => unknown;
  /** Removes the sheet. */
  close: () => void;
  notices: () => Pick<Notices, 'info'>;
  translate: Translate;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An entry the service holds, as the list shows it: its space, then who did what. */
export function listedEntry(entry: ChannelEntry, translate: Translate): Omit<ListedNotification, 'Id'> {
  const space = entry.Workspace ?? {};
  const person = entry.Comment?.CreatedBy ?? entry.CreatedBy;
  const name = [person?.FirstName, person?.LastName].filter(Boolean).join(' ');
  const comment = entry.Comment?.Text;
  const message = comment
    ? name
      ? `${name}: ${comment}`
      : comment
    : toPlainText(
        translate('notificationListView.activity', {
          name: name || toPlainText(translate('notificationListView.someone')),
        }),
      );
  const time = Date.parse(text(entry.NotificationTimestamp));
  return {
    Title: text(space.Name),
    Message: message,
    spaceId: text(space.Id),
    notificationId: entry.Id,
    ...(entry.Type ? { type: entry.Type } : {}),
    receivedAt: Number.isNaN(time) ? 0 : time,
    Read: entry.NotificationReadState === true,
  };
}

/**
 * The notification list sheet: the service's newest entries of the user's spaces, read as it opens, with
 * the pushes that arrive meanwhile; an entry opens its space.
 */
export class NotificationListCtrl {
  readonly state = reactive({ loading: false, failed: false });

  constructor(private readonly deps: NotificationListDeps) {}

  get entries(): readonly ListedNotification[] {
    return this.deps.inbox.entries();
  }

  /** "No notifications yet" only once the service has said so, never while reading or after a failure. */
  get isEmpty(): boolean {
    return this.entries.length === 0 && !this.state.loading && !this.state.failed;
  }

  /** Called as the sheet opens, and by its retry after a failed read. */
  async opened(): Promise<void> {
    const { latest, inbox } = this.deps;
    if (!latest || !inbox.addRecorded) return;
    this.state.loading = true;
    try {
      const entries = await latest();
      // A member's own entries are no news to them.
      inbox.addRecorded(entries.filter((e) => !e.IsOwner).map((e) => listedEntry(e, this.deps.translate)));
      this.state.failed = false;
    } catch {
      this.state.failed = true;
    } finally {
      this.state.loading = false;
    }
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
