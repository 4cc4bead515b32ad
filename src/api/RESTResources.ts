/*
 * Reads the top-level resources, a single resource, or one page of a folder's children. Each read
 * sends its request while the formats load, waits for both, and then lets ProcessContent shape the
 * records. The path helper is shared with the file and folder classes, which address a resource
 * the same way.
 */
import { LISTING_FIELDS, LISTING_FIELDS_WITH_COMMENTS } from './fields';
import { loadFormats } from './formats';
import type { Http } from './Http';
import type { ProcessContent } from './ProcessContent';
import { withQuery } from './query';
import type { Resource, ResourcePage, ServiceResource } from './types';

interface ListingAnswer {
  Items?: ServiceResource[];
  Next?: string;
}

/**
 * Encoding keeps the id a single path segment: "a/b" becomes "resources/a%2Fb" and can't be taken
 * for a deeper path.
 */
export function resourcePath(id: string): string {
  return `resources/${encodeURIComponent(id)}`;
}

export class RESTResources {
  constructor(
    private readonly http: Http,
    private readonly content: ProcessContent,
  ) {}

  /** The top-level resources, one per connected cloud. */
  async get(): Promise<Resource[]> {
    const [{ data: answer }] = await Promise.all([
      this.http.get<ListingAnswer>(withQuery('resources/children', [['fields', LISTING_FIELDS]])),
      loadFormats(),
    ]);
    return this.content.processItems(answer?.Items);
  }

  async getById(id: string): Promise<Resource> {
    const [{ data: answer }] = await Promise.all([
      this.http.get<ServiceResource & { Resource?: ServiceResource }>(
        withQuery(resourcePath(id), [['fields', LISTING_FIELDS]]),
      ),
      loadFormats(),
    ]);
    // The record itself, or the record under `Resource` when the service wraps it.
    const record = typeof answer?.Resource === 'object' && answer.Resource !== null ? answer.Resource : answer;
    return this.content.processItem(record);
  }

  /**
   * To read on, pass the `Next` of one page as `next` of the following call; an empty string
   * counts as no marker and asks for the first page.
   */
  async getChildrenById(id: string, next?: string, withComments = false): Promise<ResourcePage> {
    const url = withQuery(`${resourcePath(id)}/children`, [
      ['fields', withComments ? LISTING_FIELDS_WITH_COMMENTS : LISTING_FIELDS],
      ['next', next || undefined],
    ]);
    const [{ data: answer }] = await Promise.all([this.http.get<ListingAnswer>(url), loadFormats()]);
    const page: ResourcePage = { Items: this.content.processItems(answer?.Items) };
    // Set only when the service sends a non-empty marker, so a missing `Next` means there is
    // nothing to continue with.
    if (answer?.Next) page.Next = answer.Next;
    return page;
  }
}
