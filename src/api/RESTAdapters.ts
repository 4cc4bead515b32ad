/** The part of the HTTP client the catalogue needs (paths are relative to the API base). */
export interface CatalogueHttp {
  get(path: string): Promise<{ data: unknown }>;
}

/** The service's connector catalogue ("CloudServiceAdapters"), as sent: an empty list when the answer has none. */
export class RESTAdapters {
  constructor(private readonly http: CatalogueHttp) {}

  async catalogue(): Promise<unknown[]> {
    const response = await this.http.get('CloudServiceAdapters');
    const list = (response.data as { CloudServiceAdapters?: unknown } | undefined)?.CloudServiceAdapters;
    return Array.isArray(list) ? list : [];
  }
}
