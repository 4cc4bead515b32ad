import type { Http } from './Http';
import { withQuery } from './query';

export const PAGE_SIZE = 40;

/** The unread counters. */
export interface NotificationStats {
  UnreadTeamSpaces?: number;
  UnreadSingleSpaces?: number;
  UnreadPerSpace?: Record<string, number>;
  UnreadPerGroup?: Record<string, number>;
  [field: string]: unknown;
}

export interface NotificationPage<N> {
  Notifications: N[];
  NextToken?: string;
}

/**
 * The service's notifications and unread counters. `token` is the device's push registration id. The
 * entries pass through `shape`, which says what the client makes of them.
 */
export abstract class NotificationCalls<N> {
  constructor(protected readonly http: Http) {}

  protected abstract shape(list: N[] | undefined | null): N[];

  async getStats(token?: string): Promise<NotificationStats> {
    const url = withQuery('MyNotifications/stats', [
      ['token', token],
      ['includeChatSpaces', true],
    ]);
    return (await this.http.get<NotificationStats>(url)).data ?? {};
  }

  async getBySpaceId(token: string | undefined, spaceId: string, next?: string): Promise<NotificationPage<N>> {
    const url = withQuery('MyNotifications', [
      ['token', token],
      ['spaceId', spaceId],
      ['nextToken', next],
      ['Limit', PAGE_SIZE],
    ]);
    const answer = (await this.http.get<{ Notifications?: N[]; NextToken?: string }>(url)).data;
    return { Notifications: this.shape(answer?.Notifications), NextToken: answer?.NextToken };
  }

  async fetchLatestBySpaceId(token: string | undefined, spaceId: string, timestamp: string): Promise<N[]> {
    const url = withQuery('MyNotifications', [
      ['token', token],
      ['spaceId', spaceId],
      ['timestamp', timestamp],
    ]);
    return this.shape((await this.http.get<{ Notifications?: N[] }>(url)).data?.Notifications);
  }

  async getById(id: string): Promise<N[]> {
    const answer = (await this.http.get<{ Notification?: N }>(withQuery('MyNotification', [['Id', id]]))).data;
    return this.shape(answer?.Notification ? [answer.Notification] : []);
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
