import type { Http } from '../../api/Http';
import { withQuery } from '../../api/query';
import { entryDates } from '../common/spaceDates';
import { CHANNEL_TYPES } from './NotificationTypes';
import type { Notification, NotificationPage, NotificationPerson, NotificationStats } from './types';

export const PAGE_SIZE = 40;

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

/** The service's notifications and unread counters. `token` is the device's push registration id. */
export class RESTMyNotifications {
  constructor(
    private readonly http: Http,
    private readonly deps: NotificationShapingDeps,
  ) {}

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

  async getStats(token?: string): Promise<NotificationStats> {
    const url = withQuery('MyNotifications/stats', [
      ['token', token],
      ['includeChatSpaces', true],
    ]);
    return (await this.http.get<NotificationStats>(url)).data ?? {};
  }

  async getBySpaceId(token: string | undefined, spaceId: string, next?: string): Promise<NotificationPage> {
    const url = withQuery('MyNotifications', [
      ['token', token],
      ['spaceId', spaceId],
      ['nextToken', next],
      ['Limit', PAGE_SIZE],
    ]);
    const answer = (await this.http.get<{ Notifications?: Notification[]; NextToken?: string }>(url)).data;
    return { Notifications: this.processNotifications(answer?.Notifications), NextToken: answer?.NextToken };
  }

  async fetchLatestBySpaceId(token: string | undefined, spaceId: string, timestamp: string): Promise<Notification[]> {
    const url = withQuery('MyNotifications', [
      ['token', token],
      ['spaceId', spaceId],
      ['timestamp', timestamp],
    ]);
    return this.processNotifications(
      (await this.http.get<{ Notifications?: Notification[] }>(url)).data?.Notifications,
    );
  }

  async getById(id: string): Promise<Notification[]> {
    const answer = (await this.http.get<{ Notification?: Notification }>(withQuery('MyNotification', [['Id', id]])))
      .data;
    return this.processNotifications(answer?.Notification ? [answer.Notification] : []);
  }

  async markAsReadBySpaceId(spaceId: string): Promise<void> {
    await this.http.post(withQuery('MyNotifications', [['spaceId', spaceId]]));
  }

  async deleteNotification(id: string): Promise<void> {
    await this.http.delete(withQuery('MyNotifications', [['ids', id]]));
  }

  async editNotification(id: string, text: string): Promise<void> {
    await this.http.put(
      withQuery('MyNotifications', [
        ['Id', id],
        ['message', text],
      ]),
    );
  }
}
