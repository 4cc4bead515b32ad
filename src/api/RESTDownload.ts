/*
 * Asks a resource's content address, with a `preflight` flag, whether a download can start.
 */
import type { Http } from './Http';
import { withQuery } from './query';
import { resourcePath } from './RESTResources';

export class RESTDownload {
  constructor(private readonly http: Http) {}

  /** Succeeds when the content may be fetched now. */
  async preflightSingle(id: string, spaceId?: string): Promise<unknown> {
    // An empty space id is turned into undefined, so it counts as not given.
    return (
      await this.http.get(withQuery(`${resourcePath(id)}/content`, ['preflight', ['spaceId', spaceId || undefined]]))
    ).data;
  }
}
