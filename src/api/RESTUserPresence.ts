/*
 * Tells the service whether the user is online, as a query flag with an empty body.
 */
import type { Http } from './Http';
import { withQuery } from './query';

export class RESTUserPresence {
  constructor(private readonly http: Http) {}

  async put(online: boolean): Promise<unknown> {
    return (await this.http.put(withQuery('userPresence', [['online', online]]), {})).data;
  }
}
