import { SEARCH_FIELDS } from './fields';
import { formats, loadFormats } from './formats';
import type { Http } from './Http';
import type { ProcessContent } from './ProcessContent';
import { withQuery, type QueryPart } from './query';
import type { Resource, ResourcePage, ServiceResource } from './types';

export type SizeClass = 'tn' | 'sm' | 'md' | 'lg' | 'hg';

/** Byte bounds of each size class: lower, upper. */
export const SIZE_CLASSES: Record<SizeClass, readonly [number, number]> = {
  tn: [0, 1000000],
  sm: [1000000, 10000000],
  md: [10000000, 100000000],
  lg: [100000000, 1000000000],
  hg: [1000000000, 10000000000],
};

export interface SearchOptions {
  type?: string;
  shared?: boolean;
}

interface ListingAnswer {
  Items?: ServiceResource[];
  Next?: string;
}

/** The date form the service reads, e.g. "Mon Jun 03 2024 10:00:00 GMT+0200", in the device's time zone. */
export function searchDate(date: Date): string {
  return formats().searchDate(date);
}

/** Blanks become "%20"; the service reads every other character of the date as written. */
function dateValue(date: Date): { raw: string } {
  return { raw: searchDate(date).replace(/ /g, '%20') };
}

export class RESTSearch {
  constructor(
    private readonly http: Http,
    private readonly content: ProcessContent,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The query of a search by name, in the order the service expects. */
  searchQuery(
    text: string,
    ancestor?: string,
    type?: string,
    days?: number,
    sizeClass?: SizeClass,
    shared?: boolean,
  ): QueryPart[] {
    const query: QueryPart[] = [['name', text]];
    if (shared) query.push(['shared', true]);
    if (type) query.push(['mimetype', type]);
    const bounds = sizeClass ? SIZE_CLASSES[sizeClass] : undefined;
    // The bounds travel exactly as written, colon included.
    if (bounds) query.push(['size', { raw: `greater:${bounds[0]}` }], ['size', { raw: `less:${bounds[1]}` }]);
    if (days) {
      const now = this.now();
      const since = formats().daysBefore(now, days);
      query.push(
        ['modified', { raw: `less:${dateValue(now).raw}` }],
        ['modified', { raw: `greater:${dateValue(since).raw}` }],
      );
    }
    if (ancestor) query.push(['ancestor', ancestor]);
    query.push(['fields', SEARCH_FIELDS]);
    return query;
  }

  async getByName(
    text: string,
    ancestor?: string,
    type?: string,
    days?: number,
    sizeClass?: SizeClass,
    shared?: boolean,
  ): Promise<Resource[]> {
    return (await this.getPageByName(text, ancestor, type, days, sizeClass, shared)).Items;
  }

  /**
   * One page of a search by name: the first without `next`, then the one the previous page's `Next` names.
   * A service that answers a search whole gives no `Next`, and its one page is all there is.
   */
  async getPageByName(
    text: string,
    ancestor?: string,
    type?: string,
    days?: number,
    sizeClass?: SizeClass,
    shared?: boolean,
    next?: string,
  ): Promise<ResourcePage> {
    // A date filter is written by the date library, so the request waits for it only then.
    if (days) await loadFormats();
    const query = this.searchQuery(text, ancestor, type, days, sizeClass, shared);
    if (next) query.push(['next', next]);
    const [{ data: answer }] = await Promise.all([
      this.http.get<ListingAnswer>(withQuery('resources/search', query)),
      loadFormats(),
    ]);
    const page: ResourcePage = { Items: this.content.processItems(answer?.Items) };
    if (answer?.Next) page.Next = answer.Next;
    return page;
  }

  /** The shared items, or the items of one kind (the encrypted list). */
  async search(options: SearchOptions = {}): Promise<ResourcePage> {
    const url = withQuery('resources/search', [
      ['type', options.type ?? ''],
      ['shared', options.shared ?? false],
      ['fields', SEARCH_FIELDS],
    ]);
    const [{ data: answer }] = await Promise.all([this.http.get<ListingAnswer>(url), loadFormats()]);
    const page: ResourcePage = { Items: this.content.processItems(answer?.Items) };
    if (answer?.Next) page.Next = answer.Next;
    return page;
  }
}
