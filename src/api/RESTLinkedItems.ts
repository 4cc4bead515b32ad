import type { Http } from './Http';
import { loadFormats } from './formats';
import { withQuery } from './query';
import { LINKED_ITEM_FIELDS, type LinkedItem } from './spaceTypes';

/** What the client makes of the linked items as sent. */
export interface LinkedItemShaping {
  processItems(list: LinkedItem[] | undefined | null): LinkedItem[];
}

/** The files and folders linked into spaces ("ShareToGroup"). */
export class RESTLinkedItems {
  constructor(
    private readonly http: Http,
    private readonly shape: LinkedItemShaping,
  ) {}

  private path(spaceId: string): string {
    return `ShareToGroup/${encodeURIComponent(spaceId)}`;
  }

  async add(spaceId: string, resourceIds: readonly string[]): Promise<void> {
    await this.http.post(this.path(spaceId), { resourceId: resourceIds.join(',') });
  }

  async getChildrenById(spaceId: string, next?: string): Promise<{ Items: LinkedItem[]; Next?: string }> {
    const url = withQuery(this.path(spaceId), [
      ['fields', LINKED_ITEM_FIELDS],
      ['next', next],
    ]);
    const [{ data }] = await Promise.all([this.http.get<{ Items?: LinkedItem[]; Next?: string }>(url), loadFormats()]);
    return { Items: this.shape.processItems(data?.Items), Next: data?.Next || undefined };
  }

  async delete(spaceId: string, resourceIds: string): Promise<void> {
    await this.http.delete(withQuery(this.path(spaceId), [['resourceId', resourceIds]]));
  }

  async rename(spaceId: string, resourceId: string, name: string): Promise<void> {
    await this.http.put(
      withQuery(this.path(spaceId), [
        ['name', name],
        ['resourceId', resourceId],
      ]),
    );
  }

  async lock(spaceId: string, resourceId: string): Promise<void> {
    await this.http.put(
      withQuery(this.path(spaceId), [
        ['privilege', 'read'],
        ['resourceId', resourceId],
      ]),
    );
  }

  async unlock(spaceId: string, resourceId: string): Promise<void> {
    await this.http.put(
      withQuery(this.path(spaceId), [
        ['privilege', 'write'],
        ['resourceId', resourceId],
      ]),
    );
  }
}
