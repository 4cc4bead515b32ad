import { reactive } from 'vue';
import { SIZE_CLASSES } from '../../api/RESTSearch';
import type { ErrorMessages, Notices, Resource, ResultPage, SearchApi, SizeClass, Translate } from './ports';

/** The context of the result rows: it gives them the item menu with "View in Folder". */
export const SEARCH_CONTEXT = 'search';

export interface SearchDeps {
  search: SearchApi;
  notices: Pick<Notices, 'error'>;
  errors: ErrorMessages;
  translate: Translate;
}

const days = (value: string): number | undefined => (value === '' ? undefined : Number(value));
const sizeClass = (value: string): SizeClass | undefined =>
  Object.hasOwn(SIZE_CLASSES, value) ? (value as SizeClass) : undefined;

/**
 * The search sheet: the term and filters, the results of the latest search and what is shown meanwhile.
 * Searches may overlap (each filter change starts one at once); only the latest one started decides
 * what the sheet shows, so a slow answer to an older search never replaces a newer one.
 */
export class SearchCtrl {
  readonly state = reactive({
    searchForm: { filterText: '' },
    currentFilters: { type: '', date: '', size: '', shared: false },
    resources: [] as Resource[],
    searching: false,
    hasSearched: false,
    /** The latest search failed: the sheet offers to run it again. */
    failed: false,
    /** The service's name for the next page of the latest search, while it has more. */
    next: undefined as string | undefined,
  });
  private latest = 0;
  /** The term and filters of the latest search, as asked: its next pages are asked with the same. */
  private query: Parameters<SearchApi['getByName']> = [''];

  constructor(
    /** The folder searched below; none searches every cloud. */
    private readonly id: string | undefined,
    private readonly deps: SearchDeps,
    private readonly close: () => void,
  ) {}

  async search(): Promise<void> {
    const ticket = ++this.latest;
    const { filterText } = this.state.searchForm;
    const { type, date, size, shared } = this.state.currentFilters;
    this.state.resources = [];
    this.state.next = undefined;
    this.state.searching = true;
    this.state.failed = false;
    this.query = [filterText, this.id, type || undefined, days(date), sizeClass(size), shared || undefined];
    let found: ResultPage = { Items: [] };
    let failure: { error: unknown } | undefined;
    try {
      found = await this.page();
    } catch (error) {
      failure = { error };
    }
    if (ticket !== this.latest) return;
    this.state.resources = found.Items;
    this.state.next = found.Next;
    this.state.failed = failure !== undefined;
    this.state.hasSearched = true;
    this.state.searching = false;
    if (failure) this.report(failure.error);
  }

  /**
   * The next page of the latest search, added below its results; the list asks for it as its end nears.
   * A failed page is told and stays to be asked for again; a page of a search since replaced is dropped.
   */
  async moreResults(): Promise<void> {
    const next = this.state.next;
    if (next === undefined) return;
    const ticket = this.latest;
    try {
      const found = await this.page(next);
      if (ticket !== this.latest || this.state.next !== next) return;
      this.state.resources.push(...found.Items);
      this.state.next = found.Next;
    } catch (error) {
      if (ticket === this.latest) this.report(error);
    }
  }

  hasMoreResults(): boolean {
    return this.state.next !== undefined;
  }

  /** A page of the latest search; a search service that cannot page answers it whole. */
  private async page(next?: string): Promise<ResultPage> {
    const search = this.deps.search;
    if (search.getPageByName) return search.getPageByName(...this.query, next);
    return { Items: await search.getByName(...this.query) };
  }

  /** A filter changed: search again at once with the term as it stands, even an empty one. */
  filterApplied(): Promise<void> {
    return this.search();
  }

  closeModal(): void {
    this.close();
  }

  /** Called by a result row once it has opened a folder: the folder list takes over. */
  afterStateChange(): void {
    this.close();
  }

  getContext(): typeof SEARCH_CONTEXT {
    return SEARCH_CONTEXT;
  }

  getTitle(): string {
    return this.deps.translate('SearchCtrl.title');
  }

  showNoItems(): boolean {
    return this.state.hasSearched && !this.state.searching && this.state.resources.length === 0;
  }

  containsResources(): boolean {
    return this.state.resources.length > 0;
  }

  /** Before the first search has ended and while none runs. */
  showStart(): boolean {
    return !this.state.hasSearched && !this.state.searching;
  }

  /** A deleted item leaves the results. */
  removeResource(resource: Resource): void {
    const index = this.state.resources.findIndex((r) => r.Id === resource.Id);
    if (index >= 0) this.state.resources.splice(index, 1);
  }

  private report(error: unknown): void {
    const fallback = this.deps.translate('SearchCtrl.failed.message');
    void this.deps.notices.error(this.deps.errors.getErrorMessage(error, fallback));
  }
}
