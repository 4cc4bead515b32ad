import type { Http } from '../../api/Http';
import { NotificationCalls, PAGE_SIZE } from '../../api/RESTMyNotifications';
import { withQuery } from '../../api/query';
import { entryDates } from '../common/spaceDates';
import { CHANNEL_TYPES } from './NotificationTypes';
import type { Notification, NotificationPerson } from './types';

export { PAGE_SIZE } from '../../api/RESTMyNotifications';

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

  /** The newest entries of all the user's spaces, newest first (one page). */
  async getLatest(token?: string): Promise<Notification[]> {
    const url = withQuery('MyNotifications', [
      ['token', token],
      ['Limit', PAGE_SIZE],
    ]);
    return this.shape((await this.http.get<{ Notifications?: Notification[] }>(url)).data?.Notifications);
  }
}
