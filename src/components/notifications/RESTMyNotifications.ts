import type { Http } from '../../api/Http';
import { NotificationCalls, PAGE_SIZE } from '../../api/RESTMyNotifications';
import { entryDates } from '../common/spaceDates';
import { CHANNEL_TYPES } from './NotificationTypes';
import type { Notification, NotificationPerson } from './types';

export { PAGE_SIZE } from '../../api/RESTMyNotifications';

/** The spaces whose newest page the notification list reads when it opens. */
const MAX_SPACES_READ = 20;

export interface NotificationShapingDeps {
  userId: () => string | undefined;
  language: () => string;
  /** The picture of an integration template's other service, when the template is cached. */
  templateImage: (templateId: string) => string | undefined;
  now?: () => number;
}

function initials(person: NotificationPerson | undefined): string {
  const first = person?.FirstName;
  const last = person?.LastName;
  return first && last ? `${first.charAt(0)}${last.charAt(0)}` : '';
}

export { entryDates as notificationDates } from '../common/spaceDates';

/** The service's notifications and unread counters, with the fields the channel derives. */
export class RESTMyNotifications extends NotificationCalls<Notification> {
  constructor(
    http: Http,
    private readonly deps: NotificationShapingDeps,
  ) {
    super(http);
  }

  /** Derives the display fields, keeps the kinds a channel shows, and the first entry of each `Id`. */
  processNotifications(list: Notification[] | undefined | null): Notification[] {
    if (!Array.isArray(list)) return [];
    const seen = new Set<string>();
    const user = this.deps.userId()?.toLowerCase();
    const now = (this.deps.now ?? Date.now)();
    const kept: Notification[] = [];
    for (const entry of list) {
      if (!entry || !CHANNEL_TYPES.has(entry.Type ?? '') || seen.has(entry.Id)) continue;
      seen.add(entry.Id);
      Object.assign(entry, entryDates(entry.NotificationTimestamp, this.deps.language(), now));
      entry.Initials = initials(entry.Comment?.CreatedBy ?? entry.CreatedBy);
      entry.IsSpaceComment = entry.Type === 'SpaceComment';
      const author = entry.CreatedBy?.UserID;
      if (author !== undefined && user !== undefined) entry.IsOwner = author.toLowerCase() === user;
      entry.ApplicationImageUrl =
        entry.IsZapier && entry.TemplateId ? (this.deps.templateImage(entry.TemplateId) ?? '') : '';
      kept.push(entry);
    }
    return kept;
  }

  protected shape(list: Notification[] | undefined | null): Notification[] {
    return this.processNotifications(list);
  }

  /**
   * The newest entries of the spaces with unread entries, newest first (at most one page), read with the
   * calls the service has: the counters, then the newest page of each such space. The service offers no
   * listing across spaces.
   */
  async getLatest(token?: string): Promise<Notification[]> {
    const unread = Object.entries((await this.getStats(token)).UnreadPerSpace ?? {})
      .filter(([, count]) => typeof count === 'number' && count > 0)
      .map(([spaceId]) => spaceId)
      .slice(0, MAX_SPACES_READ);
    const pages = await Promise.all(unread.map((spaceId) => this.getBySpaceId(token, spaceId)));
    const at = (entry: Notification) => Date.parse(String(entry.NotificationTimestamp ?? '')) || 0;
    return pages
      .flatMap((page) => page.Notifications)
      .sort((a, b) => at(b) - at(a))
      .slice(0, PAGE_SIZE);
  }
}
