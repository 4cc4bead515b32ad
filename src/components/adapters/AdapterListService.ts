import { RESTAdapters, type CatalogueHttp } from '../../api/RESTAdapters';
import type { Adapter } from './types';

/** Featured connectors first, then the rest; each group by ascending popularity. */
export function orderCatalogue(adapters: readonly Adapter[]): Adapter[] {
  const rank = (a: Adapter): number => (typeof a.Popularity === 'number' ? a.Popularity : Number.POSITIVE_INFINITY);
  const byPopularity = (a: Adapter, b: Adapter): number => {
    const ra = rank(a);
    const rb = rank(b);
    return ra === rb ? 0 : ra < rb ? -1 : 1;
  };
  // Plain code-unit comparison, so "Box" sorts before "box" whatever the locale.
  const byCaption = (a: Adapter, b: Adapter): number => {
    const ca = a.Caption ?? '';
    const cb = b.Caption ?? '';
    return ca === cb ? 0 : ca < cb ? -1 : 1;
  };
  // Array sort is stable, so remaining ties keep the service's order.
  const featured = adapters.filter((a) => a.Featured === true).sort(byPopularity);
  const others = adapters.filter((a) => a.Featured !== true).sort((a, b) => byPopularity(a, b) || byCaption(a, b));
  return [...featured, ...others];
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function emptyAdapter(): Adapter {
  return { Id: '', Caption: '' };
}

/** The connector catalogue, loaded once and then served from memory. */
export class AdapterListService {
  private cache: Adapter[] | undefined;
  private loading: Promise<Adapter[]> | undefined;

  private readonly rest: RESTAdapters;

  constructor(http: CatalogueHttp) {
    this.rest = new RESTAdapters(http);
  }

  all(): Promise<Adapter[]> {
    if (this.cache) return Promise.resolve(this.cache);
    // Callers that ask while the request runs share it; a reload in between discards its answer.
    if (this.loading) return this.loading;
    const request: Promise<Adapter[]> = this.rest.catalogue().then(
      (list) => {
        const ordered = orderCatalogue(list as Adapter[]);
        if (this.loading === request) {
          this.cache = ordered;
          this.loading = undefined;
        }
        return ordered;
      },
      () => {
        if (this.loading === request) this.loading = undefined;
        return Promise.reject(undefined);
      },
    );
    this.loading = request;
    return request;
  }

  /** Forgets a request that will never answer (its token was refused), so the next session asks anew. */
  dropPending(): void {
    this.loading = undefined;
  }

  reload(): Promise<Adapter[]> {
    this.cache = undefined;
    this.loading = undefined;
    return this.all();
  }

  /** A copy of the cached connector, so a form never changes the catalogue; an empty record when unknown. */
  byId(adapterId: string): Adapter {
    return this.findAdapter(this.cache ?? [], adapterId);
  }

  findAdapter(list: readonly Adapter[], adapterId: string): Adapter {
    const found = list.find((a) => a.Id === adapterId);
    return found ? copy(found) : emptyAdapter();
  }

  /** True once the catalogue has been loaded. */
  isLoaded(): boolean {
    return this.cache !== undefined;
  }
}
