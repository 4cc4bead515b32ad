import type { Http } from './Http';
import { withQuery } from './query';
import type { ShareAnswer, ShareInfo } from './types';

interface ShareRecord {
  SharingUrl?: string;
  Password?: string;
  Expires?: string | null;
  [field: string]: unknown;
}

/** The calendar date (year-month-day) of an expiry, as a local date. */
function expiryDate(expires: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(expires.slice(0, 10));
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Public links. */
export class RESTShare {
  constructor(private readonly http: Http) {}

  async get(resourceId: string): Promise<ShareInfo> {
    const answer = (await this.http.get<{ Shares?: ShareRecord[] }>(withQuery('Share', [['ResourceId', resourceId]])))
      .data;
    const first = answer?.Shares?.[0];
    if (!first) return { IsShared: false };
    const { Expires, ...rest } = first;
    const info: ShareInfo = { ...rest, IsShared: true };
    if (typeof Expires === 'string') {
      const date = expiryDate(Expires);
      if (date) info.Expires = date;
    }
    return info;
  }

  async _delete(resourceId: string): Promise<unknown> {
    return (await this.http.delete(withQuery('Share', [['ResourceId', resourceId]]))).data;
  }

  /** Makes or changes the public link; an existing link is changed with PUT. */
  async share(
    resourceId: string,
    password?: string | null,
    days?: number | null,
    alreadyShared = false,
  ): Promise<ShareAnswer> {
    const url = withQuery('Share', [
      ['ResourceId', resourceId],
      ['password', password],
      ['days', days],
    ]);
    // The values travel in the query; the body is the empty object, as for every such call.
    const answer = alreadyShared
      ? await this.http.put<{ Share: ShareAnswer }>(url, {})
      : await this.http.post<{ Share: ShareAnswer }>(url, {});
    return answer.data.Share;
  }
}
